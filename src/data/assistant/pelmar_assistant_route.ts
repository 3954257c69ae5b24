/*
 * Turns the action ids and links of an assistant answer into places the app may open, or into none
 * as soon as one check fails. A link is never passed on as it came: it is parsed and checked, and
 * a new location is built from the parts that passed. The classic catalog reader is the shared
 * core: the card reader hands it links with a classic marker, the row reader tries it first, and
 * the page reader gives it every "/catalog" link. The web host is read at each call, so it must be
 * available before a public page or an absolute link is resolved.
 */
import { isPelmarLanguageKey } from '@/base/pelmar_language';
import { PelmarAssistantCatalogQuery } from '@/data/catalog/pelmar_assistant_catalog_query';
import {
  pelmarCatalogGpuModels,
  pelmarControlCharacters,
} from '@/data/catalog/pelmar_catalog_gpu_model';
import { pelmarRunSlug } from '@/data/rental/pelmar_run_rental';
import { pelmarAddFundsUsdPrefill } from '@/data/wallet/pelmar_topup_rules';

import { pelmarAssistantWebHost } from './pelmar_assistant_web_host';
import { pelmarLocation } from './pelmar_location_encoder';
import { pelmarQumaVideoOfferId, pelmarQumaVideoOfferOf } from './pelmar_quma_video_offer';
import {
  pelmarDecodeQuery,
  pelmarIsPlainRelative,
  pelmarParseUriReference,
  type PelmarUriReference,
} from './pelmar_uri_reference';

/**
 * Lengths are in UTF-16 units and are checked before parsing, so an overlong text costs no further
 * work.
 */
const MAX_ACTION_ID = 80;
const MAX_LINK = 1200;
const MAX_CATALOG_CARD_LINK = 76_800;

/**
 * The ids must be written in the normal form of `fromId`, with only "a"-"z" and "0"-"9"; an id
 * with "_" would never match. The path "/wallet/topup" also decides there whether an amount is
 * added.
 */
const ACTIONS: readonly (readonly [readonly string[], string])[] = [
  [['openaddfunds', 'retryintry'], '/wallet/topup'],
  [['catalog', 'gpucatalog', 'offers', 'offer', 'opencatalog'], '/gpu-catalog'],
  [['openmodels'], '/gpu-catalog/models'],
  [['machines', 'instances', 'openmachines', 'openconsole'], '/instances-list'],
  [['openbilling', 'billing', 'wallet', 'topup'], '/wallet'],
  [['openhostpanel'], '/account-settings/host'],
  [['openstorage'], '/storage-disks'],
  [['openprofile'], '/account-profile'],
  [
    ['openverify', 'opensshkeys', 'verify', 'verification', 'ssh', 'sshkeys', 'keys'],
    '/account-security',
  ],
  [['openmcpconnections'], '/account-security/mcp'],
  [['opensupportrequests', 'support', 'help'], '/quma/support'],
  [['opensignin'], '/sign-in'],
  [['opensignup'], '/sign-up'],
  [['account'], '/account-settings'],
];

/** Public pages of the web site by action id (33). */
export const PELMAR_PUBLIC_PAGES: ReadonlyMap<string, string> = new Map([
  ['open_mcp_guide', '/developers/mcp'],
  ['open_pricing', '/pricing'],
  ['open_contact', '/contact'],
  ['open_gpu_prices', '/gpu-prices'],
  ['open_use_cases', '/use-cases'],
  ['open_guide_ai_image', '/use-cases/ai-image-generation'],
  ['open_guide_ai_video', '/use-cases/ai-video-generation'],
  ['open_guide_ai_music', '/use-cases/ai-music-generation'],
  ['open_guide_comfyui', '/use-cases/comfyui'],
  ['open_guide_stable_diffusion', '/use-cases/stable-diffusion'],
  ['open_guide_llm', '/use-cases/llm-inference'],
  ['open_guide_fine_tuning', '/use-cases/llm-fine-tuning'],
  ['open_guide_jupyter', '/use-cases/jupyter'],
  ['open_guide_whisper', '/use-cases/whisper'],
  ['open_clusters', '/clusters'],
  ['open_hosting', '/hosting'],
  ['open_developers', '/developers'],
  ['open_faq', '/faq'],
  ['open_status', '/status'],
  ['open_about', '/about'],
  ['open_company', '/company'],
  ['open_press', '/press'],
  ['open_blog', '/blog'],
  ['open_careers', '/careers'],
  ['open_projects', '/projects'],
  ['open_services', '/services'],
  ['open_quote', '/quote'],
  ['open_privacy', '/privacy'],
  ['open_cookies', '/cookies'],
  ['open_dpa', '/dpa'],
  ['open_security', '/security'],
  ['open_terms', '/terms'],
  ['open_refunds', '/refunds'],
]);
/**
 * Derived from the map above, so a page added there can be opened by its id and by its link alike.
 */
const PUBLIC_PATHS: ReadonlySet<string> = new Set(PELMAR_PUBLIC_PAGES.values());

/**
 * Paths of the web site that have an app screen. The match is exact and case-sensitive, so
 * "/Support" is not found.
 */
const PAGE_PATHS: ReadonlyMap<string, string> = new Map([
  ['/models', '/gpu-catalog/models'],
  ['/machines', '/instances-list'],
  ['/instances', '/instances-list'],
  ['/console', '/instances-list'],
  ['/console/instances', '/instances-list'],
  ['/console/storage', '/storage-disks'],
  ['/console/host', '/account-settings/host'],
  ['/profile', '/account-profile'],
  ['/account/profile', '/account-profile'],
  ['/account/settings', '/account-settings'],
  ['/account', '/account-settings'],
  ['/wallet', '/wallet'],
  ['/billing', '/wallet'],
  ['/console/billing', '/wallet'],
  ['/wallet/invoices', '/wallet/invoices'],
  ['/wallet/topup', '/wallet/topup'],
  ['/support', '/quma/support'],
  ['/help', '/quma/support'],
]);

/**
 * The parameters a classic link may carry; one outside this set refuses the whole link. "gpu" and
 * "country" are missing from the markers below, so on a catalog card they do not make a link
 * classic by themselves.
 */
const CLASSIC_KEYS: ReadonlySet<string> = new Set([
  'offer',
  'run',
  'lang',
  'gpu',
  'gpuCount',
  'vramGb',
  'country',
  'city',
  'usdPerHour',
]);
/** Keys that make a catalog card's link a classic one. */
const CLASSIC_MARKERS: ReadonlySet<string> = new Set([
  'offer',
  'run',
  'lang',
  'gpuCount',
  'vramGb',
  'city',
  'usdPerHour',
]);

/**
 * One to 128 characters, the first a letter or digit, so "." and "-a" fail.
 */
const OFFER_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
/**
 * Digits only: a sign, "1e3" and the empty text fail before any conversion to a number.
 */
const INTEGER = /^[0-9]+$/;
/**
 * "0" and "1.5" pass; ".5", "1." and "-1" do not.
 */
const DECIMAL = /^[0-9]+(?:\.[0-9]+)?$/;
const MACHINE_PATH = /^\/(?:rentals|machines|instances)\/([A-Za-z0-9_-]{1,128})$/;
/**
 * A UUID in either letter case, with a version digit from 1 to 8 and a variant digit of 8, 9, a or
 * b.
 */
const APPROVAL_PATH =
  /^\/console\/mcp\/approvals\/([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12})$/;

// Compiled on first use: most answers carry no catalog link.
let rawCatalogCardPath: RegExp | undefined;
let invalidPercent: RegExp | undefined;

/**
 * Looks at the raw text, before parsing can normalise it: "/x/../catalog" parses to the path
 * "/catalog" but fails here. The patterns have no "g" flag, so keeping them between calls carries
 * no match position over.
 */
function catalogTextPasses(text: string): boolean {
  rawCatalogCardPath ??= /^\/catalog(?:\?|$)/;
  // Finds a "%" that two hexadecimal digits do not follow, such as "%zz".
  invalidPercent ??= /%(?![0-9A-Fa-f]{2})/;
  return (
    rawCatalogCardPath.test(text) &&
    !invalidPercent.test(text) &&
    !pelmarControlCharacters.test(text)
  );
}

/**
 * Both bounds are included, and spaces around the number are allowed: " 4 " passes for 1 to 64,
 * "0" and "65" do not. This only judges the text; the caller keeps its own value.
 */
function integerWithin(value: string, min: number, max: number): boolean {
  const trimmed = value.trim();
  if (!INTEGER.test(trimmed)) return false;
  const number = Number(trimmed);
  return number >= min && number <= max;
}

/**
 * One place the assistant may open: an app location from a fixed table, the USDT top-up,
 * or a public page of the web site (`externalUri`). Only the static constructors make one,
 * each from a narrow, fully checked input.
 */
export class PelmarAssistantRoute {
  private constructor(
    readonly location: string,
    readonly usdtTopUp: boolean,
    readonly externalUri: URL | undefined,
  ) {
    // `readonly` holds only at compile time; the freeze also keeps the fields from being
    // reassigned at run time.
    Object.freeze(this);
  }

  /** Two routes lead to the same place when location and USDT flag agree. */
  sameDestination(other: PelmarAssistantRoute): boolean {
    // The external address needs no comparison, since a public page has the same address as its
    // location.
    return this.location === other.location && this.usdtTopUp === other.usdtTopUp;
  }

  private static app(
    path: string,
    parameters: readonly (readonly [string, string])[] = [],
  ): PelmarAssistantRoute {
    return new PelmarAssistantRoute(pelmarLocation(path, parameters), false, undefined);
  }

  /**
   * The path comes from the fixed page table, and the scheme is always "https", even when the link
   * that led here used "http".
   */
  private static publicPage(path: string): PelmarAssistantRoute {
    const uri = new URL(`https://${pelmarAssistantWebHost.read()}${path}`);
    return new PelmarAssistantRoute(uri.href, false, uri);
  }

  /**
   * Shared by "/catalog?run=..." and "/run/..." links, so both open the same location for the same
   * model.
   */
  private static modelCatalog(slug: string): PelmarAssistantRoute {
    return PelmarAssistantRoute.app('/gpu-catalog', [['run', slug]]);
  }

  /** The route of an action id: the action table first, then the public pages. */
  static fromId(
    id: string | undefined,
    options: { readonly addFundsUsd?: unknown } = {},
  ): PelmarAssistantRoute | undefined {
    if (id === undefined || id.length > MAX_ACTION_ID) return undefined;
    // This must come before the normal form is made, which strips punctuation: "/wallet" would
    // become "wallet" and match an action.
    if (id.includes('//') || id.startsWith('/') || id.includes('\\')) return undefined;
    const uri = pelmarParseUriReference(id);
    // For the same reason a scheme is refused here: "open:billing" would otherwise lose its colon
    // and read as "openbilling".
    if (uri === undefined || uri.scheme !== undefined || uri.authority !== undefined) {
      return undefined;
    }
    const normalised = id
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '');
    // The only place that sets the USDT flag. Its location is the same as that of the plain
    // wallet.
    if (normalised === 'paywithusdt') return new PelmarAssistantRoute('/wallet', true, undefined);
    for (const [ids, path] of ACTIONS) {
      if (!ids.includes(normalised)) continue;
      if (path === '/wallet/topup') {
        // An amount the rule refuses gives undefined, and the top-up page then opens without a
        // prefill.
        const amount = pelmarAddFundsUsdPrefill(options.addFundsUsd);
        return PelmarAssistantRoute.app(path, amount === undefined ? [] : [['amountUsd', amount]]);
      }
      return PelmarAssistantRoute.app(path);
    }
    // Unlike the actions, page ids keep their punctuation here, so "open-pricing" does not find
    // "open_pricing".
    const page = PELMAR_PUBLIC_PAGES.get(id.trim().toLowerCase());
    return page === undefined ? undefined : PelmarAssistantRoute.publicPage(page);
  }

  /** A classic "/catalog" link: a model run, an offer, or the catalog with assistant filters. */
  static fromCatalogHref(href: string | undefined): PelmarAssistantRoute | undefined {
    if (href === undefined || href.length < 1 || href.length > MAX_LINK) return undefined;
    const uri = pelmarParseUriReference(href);
    if (uri === undefined || !pelmarIsPlainRelative(uri) || uri.path !== '/catalog')
      return undefined;
    const query = pelmarDecodeQuery(uri.query);
    if (query === undefined) return undefined;
    const values = new Map<string, string>();
    for (const [key, list] of query) {
      // A repeated key refuses the link, so there is no choice to make between "gpu=A" and
      // "gpu=B".
      if (!CLASSIC_KEYS.has(key) || list.length !== 1) return undefined;
      values.set(key, list[0]!);
    }
    const run = values.get('run');
    if (run !== undefined) {
      const slug = pelmarRunSlug(run);
      if (slug === undefined) return undefined;
      // A run stands alone: a language may come with it, but it is only checked and does not reach
      // the location. Any other key refuses the link.
      for (const [key, value] of values) {
        if (key === 'run') continue;
        if (key !== 'lang' || !isPelmarLanguageKey(value)) return undefined;
      }
      return PelmarAssistantRoute.modelCatalog(slug);
    }
    // From here on there is no run, and a language is accepted only beside one.
    if (values.has('lang')) return undefined;
    let gpus: string[] | undefined;
    // Every value is checked before the offer is looked at, so "offer=abc&gpuCount=0" gives none
    // although the count would not be used.
    for (const [key, value] of values) {
      switch (key) {
        case 'gpu':
          // The helper gives the cleaned list of models, which replaces the raw text in the
          // location: "A100,a100,H100" becomes "A100,H100".
          gpus = pelmarCatalogGpuModels(value);
          if (gpus === undefined) return undefined;
          break;
        case 'offer':
          if (!OFFER_ID.test(value)) return undefined;
          break;
        case 'country':
        case 'city': {
          const length = value.trim().length;
          if (length < 1 || length > 80) return undefined;
          break;
        }
        case 'gpuCount':
          if (!integerWithin(value, 1, 64)) return undefined;
          break;
        case 'vramGb':
          if (!integerWithin(value, 1, 2048)) return undefined;
          break;
        case 'usdPerHour':
          if (!DECIMAL.test(value.trim())) return undefined;
          break;
        // Reached if a key is added to CLASSIC_KEYS without a rule in this switch, so a value
        // nobody checked cannot get into a location.
        default:
          return undefined;
      }
    }
    const offer = values.get('offer');
    // An offer names one record, so the filters beside it are dropped: "offer=abc&gpuCount=2"
    // opens the detail page of "abc".
    if (offer !== undefined) {
      return PelmarAssistantRoute.app('/gpu-catalog/offer-detail', [['recordId', offer]]);
    }
    const parameters: [string, string][] = [];
    for (const [key, value] of values) {
      // Only the first letter is raised: "gpuCount" becomes "assistantGpuCount". The parameters
      // keep the order of the link, and with none the plain catalog opens.
      const name = `assistant${key[0]!.toUpperCase()}${key.slice(1)}`;
      parameters.push([name, key === 'gpu' ? gpus!.join(',') : value]);
    }
    return PelmarAssistantRoute.app('/gpu-catalog', parameters);
  }

  /** The "see all" link of a catalog card: a classic link, or the assistant-ranked results. */
  static fromCatalogCardHref(href: unknown): PelmarAssistantRoute | undefined {
    if (typeof href !== 'string' || href.length < 1 || href.length > MAX_CATALOG_CARD_LINK) {
      return undefined;
    }
    // The raw text is tested first because the parsed path no longer shows how the link was
    // written.
    if (!catalogTextPasses(href)) return undefined;
    const uri = pelmarParseUriReference(href);
    if (uri === undefined || !pelmarIsPlainRelative(uri) || uri.path !== '/catalog')
      return undefined;
    const query = pelmarDecodeQuery(uri.query);
    if (query === undefined) return undefined;
    // One marker is enough to send the link to the classic reader, whose lower limit of 1200
    // characters then applies too.
    if ([...query.keys()].some((key) => CLASSIC_MARKERS.has(key))) {
      // In the raw text "%00" is three ordinary characters, so control characters can be found
      // only after decoding.
      const decodedControls = [...query.values()].some((list) =>
        list.some((value) => pelmarControlCharacters.test(value)),
      );
      return decodedControls ? undefined : PelmarAssistantRoute.fromCatalogHref(href);
    }
    // Without a marker the link is a ranked query: "/catalog?gpu=A100" goes to the results page,
    // and so does a bare "/catalog". The location gets the parsed parameters, not the raw query.
    const parsed = PelmarAssistantCatalogQuery.tryParse(query);
    if (parsed === undefined) return undefined;
    return PelmarAssistantRoute.app('/gpu-catalog/quma-results', [...parsed.parameters]);
  }

  /** The link of one catalog row: a classic link, or the assistant's video-studio offer. */
  static fromCatalogRowHref(href: string | undefined): PelmarAssistantRoute | undefined {
    // The two forms do not overlap: a video offer carries "tpl", which is no classic key, so the
    // classic reader refuses it and the steps below decide.
    const classic = PelmarAssistantRoute.fromCatalogHref(href);
    if (classic !== undefined) return classic;
    if (href === undefined || href.length > MAX_LINK || !catalogTextPasses(href)) return undefined;
    const uri = pelmarParseUriReference(href);
    if (uri === undefined || uri.path !== '/catalog') return undefined;
    const offer = pelmarQumaVideoOfferOf(uri);
    if (offer === undefined) return undefined;
    // Only the offer id is taken from the link; the template is written as a constant.
    return PelmarAssistantRoute.app('/quma/video-offer', [
      ['offer', offer],
      ['tpl', 'quma-video'],
    ]);
  }

  /** The link of a "page" card: an app page it names, or a public page of the web site. */
  static fromPublicHref(href: string | undefined): PelmarAssistantRoute | undefined {
    if (href === undefined || href.length > MAX_LINK) return undefined;
    const uri = pelmarParseUriReference(href);
    if (uri === undefined || uri.fragment !== undefined) return undefined;
    // Any user part or explicit port refuses the link, even ":443" with "https".
    if (uri.userInfo !== undefined || uri.port !== undefined) return undefined;
    if (uri.scheme === undefined && uri.authority === undefined) {
      // Without this "pricing" would be read as a relative path. The empty text ends here too.
      if (!href.startsWith('/')) return undefined;
    } else {
      const scheme = uri.scheme?.toLowerCase();
      const webHost = pelmarAssistantWebHost.read();
      // A link like "//host/path" has a host but no scheme, so it is refused here whatever its
      // host is.
      if (scheme !== 'https' && scheme !== 'http') return undefined;
      if (uri.host !== webHost && uri.host !== `www.${webHost}`) return undefined;
    }
    const path = uri.path;
    if (path === '/catalog') {
      // The host has been checked and is left off, since the catalog reader takes only relative
      // links.
      return PelmarAssistantRoute.fromCatalogHref(
        uri.query === undefined ? path : `${path}?${uri.query}`,
      );
    }
    // A bare "?" gets past this line, so "/wallet?" can still open the wallet; public pages refuse
    // it further down.
    if (uri.query !== undefined && uri.query !== '') return undefined;
    // The path starts with "/", so the first piece is empty and is cut: "/run/llama-3" gives "run"
    // and "llama-3".
    const segments = path.split('/').slice(1);
    if (segments.length === 2 && segments[0] === 'run') {
      const slug = pelmarRunSlug(segments[1]);
      return slug === undefined ? undefined : PelmarAssistantRoute.modelCatalog(slug);
    }
    // An id must follow the slash; "/machines" alone is found in the page table below and opens
    // the list.
    const machine = MACHINE_PATH.exec(path);
    if (machine !== null) {
      return PelmarAssistantRoute.app('/instances-list/instance-detail', [
        ['recordId', machine[1]!],
      ]);
    }
    if (path === '/console/mcp/approvals') {
      return PelmarAssistantRoute.app('/account-security/mcp/approvals');
    }
    const approval = APPROVAL_PATH.exec(path);
    if (approval !== null) {
      return PelmarAssistantRoute.app(
        `/account-security/mcp/approvals/${approval[1]!.toLowerCase()}`,
      );
    }
    const page = PAGE_PATHS.get(path);
    if (page !== undefined) return PelmarAssistantRoute.app(page);
    if (!href.includes('?') && PUBLIC_PATHS.has(path)) {
      // The link must equal its parsed form, so "/x/../pricing" is refused although its path reads
      // "/pricing", and so is a scheme in capitals.
      const exact =
        href === path ||
        (uri.scheme !== undefined && href === `${uri.scheme.toLowerCase()}://${uri.host}${path}`);
      return exact ? PelmarAssistantRoute.publicPage(path) : undefined;
    }
    return undefined;
  }

  /** The offer of a "/quma/video-offer" location (a text or a parsed reference), lower case. */
  static qumaVideoOfferId(location: string | PelmarUriReference): string | undefined {
    return pelmarQumaVideoOfferId(location);
  }
}
