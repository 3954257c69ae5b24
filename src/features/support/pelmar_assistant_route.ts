import { parseLocationUri } from '@/data/auth/location_uri';

const VIDEO_OFFER_PATH = '/quma/video-offer';
const OFFER_ID = /^[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;

/** Locations the assistant hands out. */
export const PelmarAssistantRoute = Object.freeze({
  /**
   * The offer of the assistant's video card location: exactly "tpl=quma-video" and one offer
   * id, nothing else; the id comes back in lower case.
   */
  qumaVideoOfferId(location: string): string | undefined {
    const uri = parseLocationUri(location);
    if (uri === undefined) return undefined;
    if (uri.scheme !== undefined || uri.authority !== undefined || uri.fragment !== undefined) {
      return undefined;
    }
    if (uri.path !== VIDEO_OFFER_PATH) return undefined;
    const parameters = uri.parameters;
    const keys = new Set(parameters.keys());
    if (keys.size !== 2 || !keys.has('tpl') || !keys.has('offer')) return undefined;
    const templates = parameters.getAll('tpl');
    const offers = parameters.getAll('offer');
    if (templates.length !== 1 || templates[0] !== 'quma-video') return undefined;
    if (offers.length !== 1 || !OFFER_ID.test(offers[0]!)) return undefined;
    return offers[0]!.toLowerCase();
  },
});
