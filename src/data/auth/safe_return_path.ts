import { parseLocationUri } from './location_uri';

const UNSAFE_CHARACTER = /[\u0000-\u001f\u007f-\u009f\\]/;

/**
 * The text when it is a location inside the app to return to; none otherwise. Another host,
 * a scheme, a network path ("//") or control characters can never become a redirect target.
 */
export function safeReturnPath(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!text.startsWith('/') || text.startsWith('//')) return undefined;
  // URL parsers drop tabs and line breaks and read a backslash as a slash, so "/\t/host" or
  // "/\\host" would leave the app's origin; no control character is ever part of a return.
  if (UNSAFE_CHARACTER.test(text)) return undefined;
  const uri = parseLocationUri(text);
  if (uri === undefined || uri.scheme !== undefined || uri.authority !== undefined)
    return undefined;
  return text;
}
