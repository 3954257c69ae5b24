import { queryOptions } from '@tanstack/react-query';

import { isPelmarLanguageKey } from '@/app/pelmar_language';
import type { DataSource } from '@/data/data_source';
import { Offer } from '@/data/offer/offer';
import { Wallet } from '@/data/wallet/wallet';
import { WalletHistoryPage } from '@/data/wallet/wallet_history_page';

import { pelmarApi, type PelmarApiClient } from './pelmar_api_client';
import { PelmarApiFailure } from './pelmar_api_failure';
import { PelmarMalformedResponse, type PelmarApiRead } from './pelmar_api_response';
import type { PelmarQuery } from './pelmar_api_url';
import { PelmarFormatError } from './pelmar_format_error';
import { pelmarData, pelmarJson, pelmarRows } from './pelmar_json';
import { pelmarPathId } from './pelmar_path_id';
import { PelmarQuote, type PelmarQuoteConfiguration } from './pelmar_quote';
import { PelmarReservation } from './pelmar_reservation';
import type { PelmarSessionScope } from './pelmar_session_scope';
import type { StorageMountCommand } from './pelmar_storage_reservation_store';
import { PelmarExternalStorage } from './pelmar_storage_volumes';

export type PelmarParsedReadOptions<T> = {
  /** Cancels the request when it aborts. */
  readonly abortTrigger?: AbortSignal;
  readonly authenticated?: boolean;
  /** Whether the parsed value counts as empty in the request log. */
  readonly isEmpty?: (value: T) => boolean;
  readonly query?: PelmarQuery;
};

export type PelmarOffersReadOptions = {
  readonly abortTrigger?: AbortSignal;
  /** Only this model's offers; sent as it is. */
  readonly gpuModel?: string;
};

export type PelmarReserveOptions = {
  readonly templateId?: string;
  /** The volume to attach; the reservation then goes to "/reservations/with-storage". */
  readonly storage?: StorageMountCommand;
};

// Loaded on first use: the locale preference brings native modules.
const appLanguageKey = async (): Promise<string> => {
  const [{ pelmarLocale }, { pelmarLanguageKey }] = await Promise.all([
    import('@/app/pelmar_locale_preference'),
    import('@/app/pelmar_language'),
  ]);
  return pelmarLanguageKey(pelmarLocale().value);
};

const OFFERS_PATH = '/offers';
const OFFERS_SCREEN = 'offers';
const OFFER_PATH_TEMPLATE = '/offers/:id';
const WALLET_PATH = '/wallet';
const WALLET_SCREEN = 'wallet-balance';
const WALLET_HISTORY_PATH = '/wallet/history';
const WALLET_HISTORY_PAGE_SIZE = '25';

/**
 * The API class of the rental backend area. Every read goes through `_getParsedRead`;
 * the endpoint methods record their screen's outcome.
 */
export class PelmarRentalApi {
  /** Between power-state checks after a power action. */
  readonly powerPollInterval = 500;
  /** How long a power action waits for its state to show. */
  readonly powerConfirmTimeout = 30_000;

  private static readonly _uuid =
    /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

  constructor(
    readonly client: PelmarApiClient,
    /** The app language key; the app locale's unless a test passes another. */
    private readonly languageKey: () => Promise<string> = appLanguageKey,
  ) {}

  /** Whether a text has the 8-4-4-4-12 hexadecimal form (no version or variant check). */
  static _isUuid(text: string): boolean {
    return PelmarRentalApi._uuid.test(text);
  }

  /**
   * GETs a path and parses its body. A body that is not JSON or that the parser refuses
   * (format or type error) is `PelmarMalformedResponse` with the status; request failures
   * reach the caller unchanged. Logs the parse outcome; never records a screen outcome.
   */
  async _getParsedRead<T>(
    path: string,
    parse: (body: unknown) => T,
    options: PelmarParsedReadOptions<T> = {},
  ): Promise<PelmarApiRead<T> & { readonly statusCode: number }> {
    const { abortTrigger, authenticated = true, isEmpty, query = {} } = options;
    const response = await this.client.requestWithResponse('GET', path, {
      abortTrigger,
      authenticated,
      query,
    });
    const status = response.statusCode;
    if (response.malformed) {
      this.client.observe('GET', 'malformed', path, status);
      throw new PelmarMalformedResponse(status);
    }
    let value: T;
    try {
      value = parse(response.body);
    } catch (error) {
      if (error instanceof PelmarFormatError || error instanceof TypeError) {
        this.client.observe('GET', 'malformed', path, status);
        throw new PelmarMalformedResponse(status);
      }
      throw error;
    }
    const empty = isEmpty !== undefined && isEmpty(value);
    this.client.observe('GET', empty ? 'empty' : 'decoded', path, status);
    return { value, statusCode: status };
  }

  /** Records a failed read for its screen: session-expired or error, with the status if any. */
  _observeScreenFailure(screen: string, path: string, error: unknown): void {
    const status =
      error instanceof PelmarApiFailure || error instanceof PelmarMalformedResponse
        ? error.statusCode
        : undefined;
    const outcome =
      error instanceof PelmarApiFailure && error.isExpiredSession ? 'sessionExpired' : 'error';
    this.client.observeScreen(outcome, path, screen, status);
  }

  /** GET "/offers": the public offer list, optionally of one GPU model. */
  async offersRead(options: PelmarOffersReadOptions = {}): Promise<PelmarApiRead<Offer[]>> {
    const { abortTrigger, gpuModel } = options;
    this.client.observeScreen(undefined, OFFERS_PATH, OFFERS_SCREEN, undefined);
    try {
      const read = await this._getParsedRead(
        OFFERS_PATH,
        (body) => pelmarRows(body, { context: 'offers' }).map((row) => Offer.fromPelmarApi(row)),
        {
          abortTrigger,
          authenticated: false,
          isEmpty: (offers) => offers.length === 0,
          query: gpuModel === undefined ? {} : { gpuModel },
        },
      );
      this.client.observeScreen(
        read.value.length > 0 ? 'ready' : 'empty',
        OFFERS_PATH,
        OFFERS_SCREEN,
        read.statusCode,
      );
      return read;
    } catch (error) {
      this._observeScreenFailure(OFFERS_SCREEN, OFFERS_PATH, error);
      throw error;
    }
  }

  /** The offers of `offersRead` without the status. */
  async offers(options: PelmarOffersReadOptions = {}): Promise<Offer[]> {
    return (await this.offersRead(options)).value;
  }

  /**
   * GET "/offers/:id". Only UUID ids are asked for: any other id (the sample offers' ones
   * included) reads as absent without a request, and so does a 404.
   */
  async offerRead(id: string): Promise<PelmarApiRead<Offer | undefined>> {
    const screen = `offer-detail:${id}`;
    if (!PelmarRentalApi._isUuid(id)) {
      this.client.observe('GET', 'empty', OFFER_PATH_TEMPLATE, undefined);
      this.client.observeScreen('empty', OFFER_PATH_TEMPLATE, screen, undefined);
      return { value: undefined, statusCode: undefined };
    }
    this.client.observeScreen(undefined, OFFER_PATH_TEMPLATE, screen, undefined);
    let read: PelmarApiRead<Offer> & { readonly statusCode: number };
    try {
      const path = `/offers/${pelmarPathId(id)}`;
      read = await this._getParsedRead(
        path,
        (body) => Offer.fromPelmarApi(pelmarJson(pelmarData(body), { context: 'offer' })),
        { authenticated: false },
      );
      if (read.value.id !== id) {
        this.client.observe('GET', 'malformed', path, read.statusCode);
        throw new PelmarMalformedResponse(read.statusCode);
      }
    } catch (error) {
      if (error instanceof PelmarApiFailure && error.statusCode === 404) {
        this.client.observeScreen('empty', OFFER_PATH_TEMPLATE, screen, 404);
        return { value: undefined, statusCode: 404 };
      }
      this._observeScreenFailure(screen, OFFER_PATH_TEMPLATE, error);
      throw error;
    }
    this.client.observeScreen('ready', OFFER_PATH_TEMPLATE, screen, read.statusCode);
    return read;
  }

  /** The offer of `offerRead`, or none. */
  async offer(id: string): Promise<Offer | undefined> {
    return (await this.offerRead(id)).value;
  }

  /** GET "/wallet" as the balance screen's read: the wallet, or none for a null answer. */
  async walletRead(): Promise<PelmarApiRead<Wallet | undefined>> {
    this.client.observeScreen(undefined, WALLET_PATH, WALLET_SCREEN, undefined);
    try {
      const read = await this._getParsedRead(
        WALLET_PATH,
        (body) => Wallet.fromWalletBody(pelmarData(body)),
        { isEmpty: (wallet) => wallet === undefined },
      );
      this.client.observeScreen(
        read.value === undefined ? 'empty' : 'ready',
        WALLET_PATH,
        WALLET_SCREEN,
        read.statusCode,
      );
      return read;
    } catch (error) {
      this._observeScreenFailure(WALLET_SCREEN, WALLET_PATH, error);
      throw error;
    }
  }

  /** The wallet of `walletRead`. */
  async wallet(): Promise<Wallet | undefined> {
    return (await this.walletRead()).value;
  }

  /** GET "/wallet/history": one page of 25 journal entries, after `cursor` when given. */
  walletHistoryRead(
    options: { readonly cursor?: string; readonly abortTrigger?: AbortSignal } = {},
  ): Promise<PelmarApiRead<WalletHistoryPage> & { readonly statusCode: number }> {
    const { cursor, abortTrigger } = options;
    const query: Record<string, string> = { limit: WALLET_HISTORY_PAGE_SIZE };
    if (cursor !== undefined) query['cursor'] = cursor;
    return this._getParsedRead(
      WALLET_HISTORY_PATH,
      (body) => WalletHistoryPage.fromPelmarApi(body),
      {
        abortTrigger,
        query,
        isEmpty: (page) => page.items.length === 0,
      },
    );
  }

  /** POST "/quotes": a priced quote of the offer in this configuration, checked against it. */
  async createQuote(
    configuration: PelmarQuoteConfiguration,
    offerId: string,
  ): Promise<PelmarQuote> {
    const body = await this.client.post('/quotes', { body: { offerId, configuration } });
    const runOfferId = Object.prototype.hasOwnProperty.call(configuration, 'runSlug')
      ? offerId
      : undefined;
    return PelmarQuote.fromApi(body, offerId, runOfferId, configuration);
  }

  /**
   * Reserves a quote under the caller's idempotency key, so that a replay after a lost
   * answer finds the same reservation instead of making a second rental.
   */
  async reserve(
    idempotencyKey: string,
    quoteId: string,
    options: PelmarReserveOptions = {},
  ): Promise<PelmarReservation> {
    const { templateId, storage } = options;
    const asked = await this.languageKey();
    const language = isPelmarLanguageKey(asked) ? asked : 'en';
    const body: Record<string, unknown> = { quoteId, bootstrapLang: language };
    if (templateId !== undefined && templateId !== '') body['templateId'] = templateId;
    if (storage !== undefined) {
      body['storage'] = {
        volumeId: storage.volumeId,
        mountPath: storage.mountPath,
        ...(storage.direct ? { mountMode: 'direct' } : {}),
        expectedMonthlyMinor: String(storage.monthlyMinor),
      };
    }
    const answer = await this.client.post(
      storage === undefined ? '/reservations' : '/reservations/with-storage',
      {
        body,
        headers: {
          'Idempotency-Key': idempotencyKey,
          'Accept-Language': language === 'zt' ? 'zh-Hant' : language,
        },
      },
    );
    const json = pelmarJson(pelmarData(answer), { context: 'reservation' });
    const id = json['id'] ?? json['reservationId'];
    if (typeof id !== 'string' || id === '') {
      throw new PelmarFormatError('Pelmar reservation response is missing its id.');
    }
    const echoed = json['quoteId'];
    if (echoed !== undefined && echoed !== null && echoed !== quoteId) {
      throw new PelmarFormatError('Unexpected Pelmar reservation quote.');
    }
    if (echoed === quoteId && json['status'] === 'active') return PelmarReservation.fromApi(json);
    return this.reservation(id, { expectedQuoteId: quoteId });
  }

  /** GET "/reservations/:id": the reservation, which must be the one asked for. */
  async reservation(
    id: string,
    options: { readonly expectedQuoteId?: string } = {},
  ): Promise<PelmarReservation> {
    const body = await this.client.get(`/reservations/${pelmarPathId(id)}`);
    return PelmarReservation.fromApi(body, {
      id,
      ...(options.expectedQuoteId === undefined
        ? {}
        : { expectedQuoteId: options.expectedQuoteId }),
    });
  }

  /** GET "/storage/volumes": the account's standalone storage and its volumes. */
  async storageVolumes(): Promise<PelmarExternalStorage> {
    const read = await this._getParsedRead(
      '/storage/volumes',
      (body) => PelmarExternalStorage.fromApi(body),
      { isEmpty: (storage) => storage.volumes.length === 0 },
    );
    return read.value;
  }
}

/** The app's one rental API, over `pelmarApi`. */
export const pelmarRentalApi = new PelmarRentalApi(pelmarApi);

/** `pelmarRentalApiProvider`: always the one `pelmarRentalApi`. */
export function pelmarRentalApiProvider(): PelmarRentalApi {
  return pelmarRentalApi;
}

/**
 * `pelmarExternalStorageProvider`: the account's standalone storage for a session scope; the
 * sample storage on sample data. A failed read stays failed until it is invalidated.
 */
export function pelmarExternalStorageProvider(
  scope: PelmarSessionScope,
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<PelmarExternalStorage>({
    queryKey: [
      'pelmarExternalStorageProvider',
      dataSource,
      scope.accountId,
      scope.apiGeneration,
      scope.sessionGeneration,
    ],
    queryFn: () =>
      dataSource === 'seed'
        ? Promise.resolve(PelmarExternalStorage.sample())
        : api.storageVolumes(),
    retry: false,
  });
}
