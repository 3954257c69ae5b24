import { PELMAR_CARD_RETURN_PATH } from '@/data/wallet/pelmar_intl_card_checkout';

/** What an address seen in the payment form means for the payment in progress. */
export type PelmarTopupReturnSignal = 'none' | 'callback' | 'landing';

/** Where the form runs: the service's web origin and whether its own plain origin counts. */
export type TopupFormOrigin = {
  /** "https://host" (or, in the web preview only, the preview's loopback "http://host:port"). */
  readonly webOrigin: string;
  /**
   * The web preview against a local test backend serves the web host over plain http on
   * loopback; only then is that one origin treated like the https one. Never on a device.
   */
  readonly plainOriginAllowed: boolean;
  /** The processor's library in the form: its own address unless given. */
  readonly processorScriptUrl?: string;
};

const CALLBACKS: Readonly<Record<string, string>> = {
  'hosted-checkout': '/odeme/iyzico-callback',
  'saved-card-3ds': '/odeme/3ds-callback',
};

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function webHost(origin: TopupFormOrigin): { host: string; plain: boolean } | undefined {
  const parsed = parse(origin.webOrigin);
  if (parsed === undefined) return undefined;
  return { host: parsed.host, plain: parsed.protocol === 'http:' };
}

/** The form may load the address at all: https, or the preview's own plain origin. */
export function topupFormSchemeAllowed(url: string, origin: TopupFormOrigin): boolean {
  const parsed = parse(url);
  if (parsed === undefined) return false;
  if (parsed.protocol === 'https:') return true;
  const own = webHost(origin);
  return (
    origin.plainOriginAllowed &&
    own !== undefined &&
    own.plain &&
    parsed.protocol === 'http:' &&
    parsed.host === own.host
  );
}

/** `pelmarTopupReturnSignal`: the return or callback meaning of an address for a flow. */
export function pelmarTopupReturnSignal(
  url: string,
  flow: string | undefined,
  origin: TopupFormOrigin,
): PelmarTopupReturnSignal {
  const parsed = parse(url);
  const own = webHost(origin);
  if (parsed === undefined || own === undefined || parsed.host !== own.host) return 'none';
  const secure = parsed.protocol === 'https:';
  const previewPlain = origin.plainOriginAllowed && own.plain && parsed.protocol === 'http:';
  if (!secure && !previewPlain) return 'none';
  if (flow === 'intl-card') {
    return parsed.pathname === PELMAR_CARD_RETURN_PATH ? 'landing' : 'none';
  }
  const callback = flow === undefined ? undefined : CALLBACKS[flow];
  if (callback === undefined) return 'none';
  if (parsed.pathname === callback) return 'callback';
  if (parsed.pathname === '/panel' && parsed.searchParams.has('payment')) return 'landing';
  return 'none';
}
