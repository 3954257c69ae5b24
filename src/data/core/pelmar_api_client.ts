import { debugLog } from '@/platform/debug_log';
import { platformHttpClient, type HttpClient, type HttpResponse } from '@/platform/http';
import { platformSecureStorage, type SecureStorage } from '@/platform/secure_storage';

import { PelmarApiFailure, pelmarAppFailure } from './pelmar_api_failure';
import { PelmarHeaderSet, type PelmarHeaders } from './pelmar_api_headers';
import type {
  PelmarApiBinaryResponse,
  PelmarApiHost,
  PelmarApiResponse,
  PelmarObservationOutcome,
} from './pelmar_api_response';
import {
  pelmarGetBytes,
  pelmarPostBinary,
  pelmarPostEventStream,
  pelmarPostMultipart,
  type PelmarGetBytesOptions,
} from './pelmar_api_transfers';
import { pelmarApiUrl, type PelmarQuery } from './pelmar_api_url';
import { pelmarDecodeJson, pelmarStrictUtf8, readPelmarBodyBytes } from './pelmar_body_reader';
import { pelmarFailureFromErrorBody } from './pelmar_error_body';
import {
  mobilePaymentsEnabled,
  readMobileFeature,
  requireMobilePaymentsEnabled,
} from './pelmar_feature_switches';
import { newIdempotencyKey } from './pelmar_idempotency';
import { PelmarRequestControl } from './pelmar_request_control';
import {
  deviceRequestLogger,
  PelmarRequestLog,
  type PelmarRequestLogger,
} from './pelmar_request_log';
import { pelmarSettings } from './pelmar_settings';
import { SecurePelmarTokenStore } from './pelmar_token_store';

/** The two API base URLs, each an absolute URL whose path is "/api". */
export type PelmarApiBaseUrls = { readonly web: string; readonly customer: string };

/** The one time limit of every send and body read. */
export const PELMAR_API_TIMEOUT_MS = 25_000;

export type PelmarApiClientOptions = {
  readonly httpClient?: HttpClient;
  /** The secure storage of the session token store. */
  readonly secureStorage?: SecureStorage;
  readonly requestLogger?: PelmarRequestLogger;
  /** The base URLs, or where to read them on first use (the app's settings by default). */
  readonly baseUrls?: PelmarApiBaseUrls | (() => PelmarApiBaseUrls);
  /** The time limit in milliseconds; tests shorten it. */
  readonly timeoutMs?: number;
};

export type PelmarRequestOptions = {
  /** Cancels the request when it aborts; the cancellation is not logged. */
  readonly abortTrigger?: AbortSignal;
  readonly authenticated?: boolean;
  /** Any JSON value; undefined sends no body. */
  readonly body?: unknown;
  readonly headers?: PelmarHeaders;
  readonly host?: PelmarApiHost;
  /** A positive byte limit of the answer. */
  readonly maxResponseBytes?: number;
  readonly query?: PelmarQuery;
};

export type PelmarGetOptions = Pick<
  PelmarRequestOptions,
  'authenticated' | 'host' | 'maxResponseBytes' | 'query'
>;

export type PelmarPostOptions = Pick<
  PelmarRequestOptions,
  'authenticated' | 'body' | 'headers' | 'host'
>;

function settingsBaseUrls(): PelmarApiBaseUrls {
  const settings = pelmarSettings();
  return { web: settings.webApiBaseUrl, customer: settings.customerApiBaseUrl };
}

/**
 * The app's one client of the backend API. Sign-in and sign-out move `authGeneration`,
 * which ends every authenticated request still in flight with 401 "SESSION_STALE".
 */
export class PelmarApiClient {
  readonly httpClient: HttpClient;
  readonly tokenStore: SecurePelmarTokenStore;
  readonly requestLogger: PelmarRequestLogger;
  readonly timeoutMs: number;
  /** Set by the auth backend; awaited before an expired-session failure is thrown. */
  sessionExpiredHook: (() => Promise<void>) | undefined;

  private readonly log: PelmarRequestLog;
  private readonly baseUrlSource: PelmarApiBaseUrls | (() => PelmarApiBaseUrls);
  private baseUrls: PelmarApiBaseUrls | undefined;
  private generation = 0;

  constructor(options: PelmarApiClientOptions = {}) {
    this.httpClient = options.httpClient ?? platformHttpClient;
    this.tokenStore = new SecurePelmarTokenStore(options.secureStorage ?? platformSecureStorage);
    this.requestLogger = options.requestLogger ?? deviceRequestLogger;
    this.timeoutMs = options.timeoutMs ?? PELMAR_API_TIMEOUT_MS;
    this.baseUrlSource = options.baseUrls ?? settingsBaseUrls;
    this.log = new PelmarRequestLog(this.requestLogger);
  }

  /** Starts at 0 and only grows, once per sign-in, sign-out or expiry. */
  get authGeneration(): number {
    return this.generation;
  }

  /** Cuts off every authenticated request that started before this call. */
  invalidateAuthenticatedRequests(): void {
    this.generation += 1;
  }

  /** The last outcome each screen reported, by "screen|template". */
  get screenOutcomes(): ReadonlyMap<string, PelmarObservationOutcome> {
    return this.log.screenOutcomes;
  }

  /** Writes the request log line of a finished request (only for logged methods). */
  observe(
    method: string,
    outcome: PelmarObservationOutcome,
    path: string,
    status: number | undefined,
  ): void {
    this.log.observe(method, outcome, path, status);
  }

  /** Logs what a screen's read showed, once per change; no outcome resets the screen. */
  observeScreen(
    outcome: PelmarObservationOutcome | undefined,
    path: string,
    screen: string,
    status: number | undefined,
  ): void {
    this.log.observeScreen(outcome, path, screen, status);
  }

  /** The base URL of a host; read from the settings on first use. */
  baseUrl(host: PelmarApiHost = 'web'): string {
    this.baseUrls ??=
      typeof this.baseUrlSource === 'function' ? this.baseUrlSource() : this.baseUrlSource;
    return host === 'customer' ? this.baseUrls.customer : this.baseUrls.web;
  }

  /**
   * The session token of an authenticated request that captured `generation`. With
   * `logged`, the failures are logged as the JSON pipeline logs them.
   */
  async sessionToken(
    method: string,
    path: string,
    generation: number,
    logged: boolean,
  ): Promise<string> {
    let token: string | undefined;
    try {
      token = await this.tokenStore.read();
    } catch (error) {
      if (logged) this.observe(method, 'transport', path, undefined);
      throw error;
    }
    if (generation !== this.generation) {
      if (logged) this.observe(method, 'error', path, undefined);
      throw pelmarAppFailure(401, 'SESSION_STALE');
    }
    if (token === undefined || token === '') {
      if (logged) this.observe(method, 'error', path, undefined);
      throw pelmarAppFailure(401, 'SESSION_MISSING');
    }
    return token;
  }

  /** True when the session changed since an authenticated request captured `generation`. */
  generationMoved(generation: number | undefined): boolean {
    return generation !== undefined && generation !== this.generation;
  }

  /**
   * Throws the failure of an error answer, first letting the auth backend end an expired
   * session that is still the current one.
   */
  async throwFailure(failure: PelmarApiFailure, generation: number | undefined): Promise<never> {
    if (failure.isExpiredSession && generation !== undefined && !this.generationMoved(generation)) {
      const hook = this.sessionExpiredHook;
      if (hook !== undefined) {
        try {
          await hook();
        } catch (error) {
          // The caller still gets the expiry; the hook's own failure is noted by type only.
          debugLog(`pelmar session-expired hook failed: ${(error as Error)?.name ?? 'unknown'}`);
        }
      }
    }
    throw failure;
  }

  /** A JSON request; resolves with every 2xx answer and fails otherwise. */
  async requestWithResponse(
    method: string,
    path: string,
    options: PelmarRequestOptions = {},
  ): Promise<PelmarApiResponse> {
    const { abortTrigger, authenticated = true, body, headers = {}, host = 'web' } = options;
    const { maxResponseBytes, query = {} } = options;
    if (maxResponseBytes !== undefined && !(maxResponseBytes > 0)) {
      throw new RangeError(`Invalid maxResponseBytes: ${maxResponseBytes}`);
    }
    const generation = authenticated ? this.generation : undefined;
    const url = pelmarApiUrl(this.baseUrl(host), path, query);
    const control = new PelmarRequestControl(abortTrigger);
    try {
      const headerSet = new PelmarHeaderSet().set('Accept', 'application/json');
      if (body !== undefined) headerSet.set('Content-Type', 'application/json');
      headerSet.setAll(headers).setClientHeaders();
      if (generation !== undefined) {
        headerSet.setBearer(await this.sessionToken(method, path, generation, true));
      }
      const bodyText = body === undefined ? undefined : JSON.stringify(body);

      let response: HttpResponse;
      try {
        response = await control.within(
          this.httpClient(url, {
            method,
            headers: headerSet.toRecord(),
            body: bodyText,
            signal: control.signal,
          }),
          this.timeoutMs,
        );
      } catch (error) {
        if (control.cancelledByCaller) throw control.cancellationError();
        this.observe(method, 'transport', path, undefined);
        throw error;
      }
      const status = response.status;

      let text: string;
      try {
        const bytes =
          maxResponseBytes === undefined
            ? await readPelmarBodyBytes(response.body, control, { total: this.timeoutMs })
            : await readPelmarBodyBytes(
                response.body,
                control,
                { perChunk: this.timeoutMs },
                {
                  maxBytes: maxResponseBytes,
                  tooLarge: () => pelmarAppFailure(413, 'RESPONSE_TOO_LARGE'),
                },
              );
        text = pelmarStrictUtf8(bytes);
      } catch (error) {
        if (control.cancelledByCaller) throw control.cancellationError();
        this.observe(
          method,
          error instanceof PelmarApiFailure ? 'error' : 'transport',
          path,
          status,
        );
        throw error;
      }

      if (this.generationMoved(generation)) {
        this.observe(method, 'error', path, status);
        throw pelmarAppFailure(401, 'SESSION_STALE');
      }
      const decoded = pelmarDecodeJson(text);
      if (status >= 200 && status <= 299) {
        this.observe(method, 'response', path, status);
        return {
          statusCode: status,
          body: decoded.body,
          malformed: decoded.malformed,
          empty: text === '',
        };
      }
      const failure = pelmarFailureFromErrorBody(status, decoded.body);
      this.observe(method, failure.isExpiredSession ? 'sessionExpired' : 'error', path, status);
      return await this.throwFailure(failure, generation);
    } finally {
      control.dispose();
    }
  }

  /** The decoded body of a JSON request; none for an empty body or one that is not JSON. */
  async request(
    method: string,
    path: string,
    options: Omit<PelmarRequestOptions, 'abortTrigger'> = {},
  ): Promise<unknown> {
    return (await this.requestWithResponse(method, path, options)).body;
  }

  get(path: string, options: PelmarGetOptions = {}): Promise<unknown> {
    return this.request('GET', path, options);
  }

  post(path: string, options: PelmarPostOptions = {}): Promise<unknown> {
    return this.request('POST', path, options);
  }

  /** Always authenticated, on the web host. */
  put(
    path: string,
    body: unknown,
    options: { readonly headers?: PelmarHeaders } = {},
  ): Promise<unknown> {
    return this.request('PUT', path, { body, headers: options.headers ?? {} });
  }

  /** An authenticated binary download with a byte limit and optional type and signature checks. */
  getBytes(
    path: string,
    accept: string,
    maxBytes: number,
    options: PelmarGetBytesOptions = {},
  ): Promise<PelmarApiBinaryResponse> {
    return pelmarGetBytes(this, path, accept, maxBytes, options);
  }

  /** A JSON POST answered by an event stream; each decoded piece goes to `onChunk`. */
  postEventStream(
    path: string,
    body: Readonly<Record<string, unknown>>,
    maxBytes: number,
    onChunk: (text: string) => void,
    options: { readonly authenticated?: boolean } = {},
  ): Promise<string> {
    return pelmarPostEventStream(this, path, body, maxBytes, onChunk, options);
  }

  /** A multipart upload of one file with text fields. */
  postMultipart(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    fields: Readonly<Record<string, string>>,
    fieldName: string,
    filename: string,
    options: { readonly authenticated?: boolean; readonly maxResponseBytes?: number } = {},
  ): Promise<PelmarApiResponse> {
    return pelmarPostMultipart(
      this,
      path,
      bytes,
      contentType,
      fields,
      fieldName,
      filename,
      options,
    );
  }

  /** An authenticated JSON POST answered by MPEG audio. */
  postBinary(path: string, body: Readonly<Record<string, unknown>>): Promise<Uint8Array> {
    return pelmarPostBinary(this, path, body);
  }

  /** Whether the account has mobile payments on; false once `generation` is stale. */
  readMobilePaymentsEnabled(generation: number): Promise<boolean> {
    return readMobileFeature(this, generation, 'mobilePaymentsEnabled');
  }

  /** Whether the account has mobile USDT top-ups on; false once `generation` is stale. */
  readMobileUsdtEnabled(generation: number): Promise<boolean> {
    return readMobileFeature(this, generation, 'mobileUsdtEnabled');
  }

  /** `readMobilePaymentsEnabled`, with every failure read as off. */
  mobilePaymentsEnabled(generation: number): Promise<boolean> {
    return mobilePaymentsEnabled(this, generation);
  }

  /** Fails with 503 "MOBILE_PAYMENTS_UNAVAILABLE" unless payments are on and current. */
  requireMobilePaymentsEnabled(generation: number): Promise<void> {
    return requireMobilePaymentsEnabled(this, generation);
  }

  /** A new UUID version 4 for the "Idempotency-Key" header. */
  static newIdempotencyKey(): string {
    return newIdempotencyKey();
  }
}

/**
 * The app's one backend client. Its base URLs are read from the settings on first use,
 * so importing it reads nothing.
 */
export const pelmarApi = new PelmarApiClient();
