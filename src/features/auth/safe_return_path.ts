import { parseLocationUri } from './location_uri';

/**
 * The text when it is a location inside the app to return to; none otherwise. Another host,
 * a scheme, a network path ("//") or control characters can never become a redirect target.
 */
export function safeReturnPath(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!text.startsWith('/') || text.startsWith('//')) return undefined;
  if (/[\\\n\r]/.test(text)) return undefined;
  const uri = parseLocationUri(text);
  if (uri === undefined || uri.scheme !== undefined || uri.authority !== undefined)
    return undefined;
  return text;
}
