// The "/quma/video-offer" location on its own, apart from the assistant's route table: the
// router reads it at start-up, long before any answer needs the table.
import {
  pelmarDecodeQuery,
  pelmarIsPlainRelative,
  pelmarParseUriReference,
  type PelmarUriReference,
} from './pelmar_uri_reference';

// Compiled on first use: few locations are this one.
let offerUuid: RegExp | undefined;

/** The lower-case offer of a video-offer reference ("?tpl=quma-video&offer=<uuid>"), if it is one. */
export function pelmarQumaVideoOfferOf(uri: PelmarUriReference): string | undefined {
  if (!pelmarIsPlainRelative(uri)) return undefined;
  const query = pelmarDecodeQuery(uri.query);
  if (query === undefined || query.size !== 2) return undefined;
  const templates = query.get('tpl');
  const offers = query.get('offer');
  if (templates?.length !== 1 || templates[0] !== 'quma-video') return undefined;
  if (offers?.length !== 1) return undefined;
  offerUuid ??= /^[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;
  return offerUuid.test(offers[0]!) ? offers[0]!.toLowerCase() : undefined;
}

/** The offer of a "/quma/video-offer" location (a text or a parsed reference), lower case. */
export function pelmarQumaVideoOfferId(location: string | PelmarUriReference): string | undefined {
  const uri = typeof location === 'string' ? pelmarParseUriReference(location) : location;
  if (uri === undefined || uri.path !== '/quma/video-offer') return undefined;
  return pelmarQumaVideoOfferOf(uri);
}
