import { secureRandomBytes } from '@/platform/random';

import { PelmarFormatError } from './pelmar_format_error';

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[^"\\\\\\r\\n]|\\\\[^\\r\\n])*"';
const MEDIA_TYPE = new RegExp(
  `^${TOKEN}/${TOKEN}(?:[ \\t]*;[ \\t]*${TOKEN}=(?:${TOKEN}|${QUOTED}))*$`,
);

/** A media type text ("audio/wav", "image/jpeg; q=1"), trimmed; fails when it is not one. */
export function pelmarMediaType(text: string): string {
  const trimmed = text.trim();
  if (!MEDIA_TYPE.test(trimmed)) throw new PelmarFormatError('Invalid media type.');
  return trimmed;
}

/** A boundary that cannot occur by chance in the form's content. */
export function pelmarMultipartBoundary(): string {
  const hex = [...secureRandomBytes(16)].map((byte) => byte.toString(16).padStart(2, '0'));
  return `pelmar-boundary-${hex.join('')}`;
}

// Names and file names are quoted; quotes and line breaks in them are escaped as
// browsers do, so they cannot end the header line.
function quoted(text: string): string {
  return `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

/** A multipart/form-data body of text fields and one file part. */
export function pelmarMultipartBody(
  boundary: string,
  fields: Readonly<Record<string, string>>,
  file: {
    readonly fieldName: string;
    readonly filename: string;
    readonly mediaType: string;
    readonly bytes: Uint8Array;
  },
): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.fieldName)}; ` +
        `filename=${quoted(file.filename)}\r\nContent-Type: ${file.mediaType}\r\n\r\n`,
    ),
    file.bytes,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  );
  const body = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return body;
}
