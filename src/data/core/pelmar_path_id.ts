import { pelmarAppFailure } from './pelmar_api_failure';

/**
 * An identifier as one segment of a request path, percent-encoded. An empty id, "." or ".."
 * would name the collection itself or climb out of it (URLs resolve dot segments), with the
 * bearer token still attached, so they are refused as 404 "NOT_FOUND" before any request.
 */
export function pelmarPathId(id: string): string {
  if (id === '' || id === '.' || id === '..') throw pelmarAppFailure(404, 'NOT_FOUND');
  return encodeURIComponent(id);
}
