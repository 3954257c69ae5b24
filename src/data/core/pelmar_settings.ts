import Constants from 'expo-constants';

import { PELMAR_STRIPE_SCRIPT_URL } from '@/data/wallet/pelmar_card_processor_script';

/** Options of the push service; all four or none. */
export type PelmarPushOptions = {
  readonly appId: string;
  readonly apiKey: string;
  readonly senderId: string;
  readonly projectId: string;
};

export type PelmarSettings = {
  /** Base URL of the web API (host `web`), an absolute URL whose path is "/api". */
  readonly webApiBaseUrl: string;
  /** Base URL of the customer API (host `customer`). */
  readonly customerApiBaseUrl: string;
  /** Host (and port, if any) of the web site that serves the browser sign-in. */
  readonly webHost: string;
  /** Scheme and host of that web site: HTTPS, plain HTTP only for a loopback host. */
  readonly webOrigin: string;
  /** URL scheme the browser sign-in returns on. */
  readonly oauthCallbackScheme: string;
  /** Passkey relying-party id: the web host's domain name unless set. */
  readonly passkeyRelyingPartyId: string;
  /** Undefined when any option is missing: the app then runs without push. */
  readonly push: PelmarPushOptions | undefined;
  /**
   * The domain under which machines' owner applications are served, with its leading point
   * (".apps.example.com"). Unset, no owner application launch is accepted.
   */
  readonly ownerAppDomain: string | undefined;
  /**
   * Where the hosted card form loads the card processor's browser library: the processor's
   * own address unless set (the preview sets the test backend's stand-in on loopback).
   */
  readonly cardProcessorScriptUrl: string;
  /** The folder of the assistant's intro clips and posters; unset, the intro video is not offered. */
  readonly qumaMediaUrl: string | undefined;
  /**
   * How many times faster than the wall clock the assistant's nudge timing runs: 1 unless set
   * (the end-to-end build speeds it up so a flow need not wait minutes).
   */
  readonly qumaNudgeClockRate: number;
};

export class PelmarSettingsError extends Error {
  override name = 'PelmarSettingsError';
}

const SETTING_NAMES = {
  webApiBaseUrl: 'EXPO_PUBLIC_WEB_API_BASE_URL',
  customerApiBaseUrl: 'EXPO_PUBLIC_CUSTOMER_API_BASE_URL',
  webHost: 'EXPO_PUBLIC_WEB_HOST',
  oauthCallbackScheme: 'EXPO_PUBLIC_OAUTH_CALLBACK_SCHEME',
  passkeyRelyingPartyId: 'EXPO_PUBLIC_PASSKEY_RP_ID',
  ownerAppDomain: 'EXPO_PUBLIC_OWNER_APP_DOMAIN',
  cardProcessorScriptUrl: 'EXPO_PUBLIC_CARD_PROCESSOR_SCRIPT_URL',
  qumaMediaUrl: 'EXPO_PUBLIC_QUMA_MEDIA_URL',
  qumaNudgeClockRate: 'EXPO_PUBLIC_QUMA_NUDGE_CLOCK_RATE',
} as const;

const DEFAULT_CALLBACK_SCHEME = 'pelmar';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A host name (as `URL.hostname` gives it) of this machine's loopback address. */
export function isPelmarLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

function text(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * A setting's absolute address: HTTPS, or plain HTTP only on a loopback host (the local test
 * backend of the preview and the tests).
 */
function secureUrl(value: string, name: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new PelmarSettingsError(`${name} is not an absolute URL.`);
  }
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new PelmarSettingsError(`${name} must be an HTTPS URL.`);
  }
  return url;
}

/** An API base: a `secureUrl` with the path "/api". */
function apiBase(source: Record<string, unknown>, key: keyof typeof SETTING_NAMES): string {
  const value = text(source, key);
  const name = SETTING_NAMES[key];
  if (value === undefined) throw new PelmarSettingsError(`${name} is not set.`);
  const url = secureUrl(value, name);
  if (url.pathname.replace(/\/$/, '') !== '/api' || url.search !== '' || url.hash !== '') {
    throw new PelmarSettingsError(`${name} must end in the path "/api".`);
  }
  return `${url.origin}/api`;
}

/** The processor library's address: the processor's own unless set. */
function scriptUrl(source: Record<string, unknown>, key: keyof typeof SETTING_NAMES): string {
  const value = text(source, key);
  if (value === undefined) return PELMAR_STRIPE_SCRIPT_URL;
  const name = SETTING_NAMES[key];
  const url = secureUrl(value, name);
  if (url.username !== '' || url.hash !== '') {
    throw new PelmarSettingsError(`${name} must be an HTTPS URL.`);
  }
  return url.href;
}

/** A media folder address: HTTPS (plain HTTP on loopback), without the slash at its end. */
function mediaFolder(source: Record<string, unknown>, key: keyof typeof SETTING_NAMES) {
  const value = text(source, key);
  if (value === undefined) return undefined;
  const name = SETTING_NAMES[key];
  const url = secureUrl(value, name);
  if (url.username !== '' || url.search !== '' || url.hash !== '') {
    throw new PelmarSettingsError(`${name} must be an HTTPS URL.`);
  }
  return url.href.replace(/\/+$/, '');
}

/** A clock rate: a decimal number from 1 to 1000 (1 when unset). */
function clockRate(source: Record<string, unknown>, key: keyof typeof SETTING_NAMES): number {
  const value = text(source, key);
  if (value === undefined) return 1;
  const rate = /^\d+(\.\d+)?$/.test(value) ? Number(value) : Number.NaN;
  if (!(rate >= 1 && rate <= 1000)) {
    throw new PelmarSettingsError(`${SETTING_NAMES[key]} must be a number from 1 to 1000.`);
  }
  return rate;
}

function pushOptions(value: unknown): PelmarPushOptions | undefined {
  const source = record(value);
  const appId = text(source, 'appId');
  const apiKey = text(source, 'apiKey');
  const senderId = text(source, 'senderId');
  const projectId = text(source, 'projectId');
  if (!appId || !apiKey || !senderId || !projectId) return undefined;
  return { appId, apiKey, senderId, projectId };
}

/**
 * The web host speaks HTTPS. Plain HTTP is taken only where the settings allow it for the API:
 * a loopback web host next to a plain-HTTP web API, the local test backend of the preview and
 * the tests.
 */
function webScheme(webHost: string, webApiBaseUrl: string): 'https' | 'http' {
  const hostname = webHost.replace(/:\d+$/, '');
  const apiIsPlain = new URL(webApiBaseUrl).protocol === 'http:';
  return apiIsPlain && LOOPBACK_HOSTS.has(hostname) ? 'http' : 'https';
}

/** Reads and checks the settings written into the app config's `extra`. */
export function readPelmarSettings(extra: unknown): PelmarSettings {
  const source = record(extra);
  const webApiBaseUrl = apiBase(source, 'webApiBaseUrl');
  const customerApiBaseUrl = apiBase(source, 'customerApiBaseUrl');
  const webHost = text(source, 'webHost') ?? new URL(webApiBaseUrl).host;
  if (!/^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:]+\](?::\d{1,5})?$/.test(webHost)) {
    throw new PelmarSettingsError(`${SETTING_NAMES.webHost} is not a host name.`);
  }
  const webOrigin = `${webScheme(webHost, webApiBaseUrl)}://${webHost}`;
  const oauthCallbackScheme = text(source, 'oauthCallbackScheme') ?? DEFAULT_CALLBACK_SCHEME;
  if (!/^[a-z][a-z0-9+.-]*$/.test(oauthCallbackScheme)) {
    throw new PelmarSettingsError(`${SETTING_NAMES.oauthCallbackScheme} is not a URL scheme.`);
  }
  const passkeyRelyingPartyId =
    text(source, 'passkeyRelyingPartyId') ?? webHost.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  const appDomain = text(source, 'ownerAppDomain')?.toLowerCase();
  const ownerAppDomain =
    appDomain === undefined ? undefined : appDomain.startsWith('.') ? appDomain : `.${appDomain}`;
  if (ownerAppDomain !== undefined && !/^(\.[a-z0-9-]+)+$/.test(ownerAppDomain)) {
    throw new PelmarSettingsError(`${SETTING_NAMES.ownerAppDomain} is not a domain name.`);
  }
  return {
    webApiBaseUrl,
    customerApiBaseUrl,
    webHost,
    webOrigin,
    oauthCallbackScheme,
    passkeyRelyingPartyId,
    push: pushOptions(source.push),
    ownerAppDomain,
    cardProcessorScriptUrl: scriptUrl(source, 'cardProcessorScriptUrl'),
    qumaMediaUrl: mediaFolder(source, 'qumaMediaUrl'),
    qumaNudgeClockRate: clockRate(source, 'qumaNudgeClockRate'),
  };
}

let cached: PelmarSettings | undefined;

/** The settings of this build, read once. Throws `PelmarSettingsError` when one is wrong. */
export function pelmarSettings(): PelmarSettings {
  cached ??= readPelmarSettings(Constants.expoConfig?.extra);
  return cached;
}
