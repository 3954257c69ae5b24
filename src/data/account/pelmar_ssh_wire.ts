import { PelmarFormatError } from '@/data/core/pelmar_format_error';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads the length-prefixed strings of an SSH wire blob (RFC 4251 "string"). */
export class _SshWireReader {
  offset = 0;

  constructor(readonly blob: Uint8Array) {}

  /** The next string's bytes, a view of the blob; empty strings are refused. */
  readString(): Uint8Array {
    if (this.blob.length - this.offset < 4) {
      throw new PelmarFormatError('Truncated OpenSSH public key.');
    }
    const view = new DataView(this.blob.buffer, this.blob.byteOffset, this.blob.byteLength);
    const length = view.getUint32(this.offset);
    const start = this.offset + 4;
    if (length === 0 || length > this.blob.length - start) {
      throw new PelmarFormatError('Invalid OpenSSH public-key field.');
    }
    this.offset = start + length;
    return this.blob.subarray(start, start + length);
  }

  /** The next string as strict UTF-8. */
  readStringText(): string {
    return strictUtf8.decode(this.readString());
  }
}

/** Builds SSH wire data: raw bytes, 32-bit big-endian integers and length-prefixed strings. */
export class SshWireWriter {
  private readonly parts: Uint8Array[] = [];
  private length = 0;

  raw(bytes: Uint8Array): this {
    this.parts.push(bytes);
    this.length += bytes.length;
    return this;
  }

  uint32(value: number): this {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setUint32(0, value);
    return this.raw(bytes);
  }

  string(value: Uint8Array | string): this {
    const bytes = typeof value === 'string' ? new TextEncoder().encode(value) : value;
    return this.uint32(bytes.length).raw(bytes);
  }

  /** One new array of everything written; the parts are the caller's to clear. */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}
