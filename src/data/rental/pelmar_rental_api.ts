import { queryOptions } from '@tanstack/react-query';

import { isPelmarLanguageKey, type PelmarLanguageKey } from '@/base/pelmar_language';
import { Offer } from '@/data/catalog/offer/offer';
import type { DataSource } from '@/data/core/data_source';
import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse, type PelmarApiRead } from '@/data/core/pelmar_api_response';
import type { PelmarQuery } from '@/data/core/pelmar_api_url';
import { pelmarAppLanguageKey } from '@/data/core/pelmar_app_language';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarInt,
  pelmarJson,
  pelmarRows,
} from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarSettings } from '@/data/core/pelmar_settings';
import { RepositoryArgumentError } from '@/data/core/repository_base';
import { Instance } from '@/data/machines/instance/instance';
import { InstanceState } from '@/data/machines/instance/instance_state';
import { pelmarIdleStopMinutes } from '@/data/machines/instance/pelmar_rental_resource_policy';
import {
  PelmarDiskResizeQuote,
  PelmarRentalPort,
  type PelmarPortRequest,
} from '@/data/machines/pelmar_machine_resources';
import {
  checkedOwnerAppLaunch,
  requireOwnerAppRentalId,
} from '@/data/machines/pelmar_owner_app_launch';
import {
  confirmPowerState,
  isPelmarSendFailure,
  PelmarPowerActionResult,
  powerUnconfirmed,
  systemPowerClock,
  type PelmarPowerClock,
} from '@/data/machines/pelmar_power_confirmation';
import { PelmarRentalAlternatives } from '@/data/machines/pelmar_rental_alternatives';
import { PelmarRentalEvents } from '@/data/machines/pelmar_rental_events';
import { PelmarRentalLiveMetrics } from '@/data/machines/pelmar_rental_live_metrics';
import { PelmarRentalMetrics } from '@/data/machines/pelmar_rental_metrics';
import { PelmarStorageOverview } from '@/data/storage/pelmar_storage_disks';
import type { StorageMountCommand } from '@/data/storage/pelmar_storage_reservation_store';
import { PelmarExternalStorage, PelmarExternalVolume } from '@/data/storage/pelmar_storage_volumes';
import { Wallet } from '@/data/wallet/wallet';
import { WalletHistoryPage } from '@/data/wallet/wallet_history_page';

import type { PelmarQuote, PelmarQuoteConfiguration } from './pelmar_quote';
import { loadPelmarQuote } from './pelmar_quote_source';
import { PelmarReservation } from './pelmar_reservation';

export type PelmarParsedReadOptions<T> = {
  /** Cancels the request when it aborts. */
  readonly abortTrigger?: AbortSignal;
  readonly authenticated?: boolean;
  /** Whether the parsed value counts as empty in the request log. */
  readonly isEmpty?: (value: T) => boolean;
  readonly query?: PelmarQuery;
};

/** What tests replace: the poll's clock and the owner application domain. */
export type PelmarRentalApiOptions = {
  readonly powerClock?: PelmarPowerClock;
  /** The owner application domain; the build setting unless given. */
  readonly ownerAppDomain?: () => string | undefined;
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
  /**
   * The machine's bootstrap language as the attempt record keeps it: a replay sends the very
   * request it first sent, whatever the app language is now. The app language when absent.
   */
  readonly bootstrapLang?: string;
};

const appLanguageKey = async (): Promise<string> => pelmarAppLanguageKey();

// Read on first use: importing the API reads no settings.
const settingsOwnerAppDomain = () => pelmarSettings().ownerAppDomain;

const OFFERS_PATH = '/offers';
const OFFERS_SCREEN = 'offers';
const OFFER_PATH_TEMPLATE = '/offers/:id';
const WALLET_PATH = '/wallet';
const WALLET_SCREEN = 'wallet-balance';
const WALLET_HISTORY_PATH = '/wallet/history';
const WALLET_HISTORY_PAGE_SIZE = '25';
const RENTALS_PATH = '/rentals';
const RENTALS_SCREEN = 'rentals';

/** A disk size must be a whole number of at least 1 GB. */
function requireDiskSize(toGb: number): void {
  if (!Number.isSafeInteger(toGb) || toGb < 1) {
    throw new RepositoryArgumentError('toGb', toGb, `Invalid toGb: ${toGb}`);
  }
}

/** "/rentals/" and the encoded machine id, then the rest. */
const rentalPath = (id: string, rest = '') => `/rentals/${pelmarPathId(id)}${rest}`;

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
    options: PelmarRentalApiOptions = {},
  ) {
    this.powerClock = options.powerClock ?? systemPowerClock;
    this.ownerAppDomain = options.ownerAppDomain ?? settingsOwnerAppDomain;
  }

  private readonly powerClock: PelmarPowerClock;
  private readonly ownerAppDomain: () => string | undefined;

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

  /** GET "/rentals/:id": one machine. A missing machine is the client's 404 failure. */
  async instance(id: string): Promise<Instance> {
    const read = await this._getParsedRead(rentalPath(id), (body) =>
      Instance.fromPelmarApi(pelmarJson(pelmarData(body), { context: 'instance state' })),
    );
    return read.value;
  }

  /** GET "/rentals": the account's machines, recorded as the "rentals" screen's outcome. */
  async instancesRead(): Promise<PelmarApiRead<readonly Instance[]>> {
    this.client.observeScreen(undefined, RENTALS_PATH, RENTALS_SCREEN, undefined);
    try {
      const read = await this._getParsedRead(
        RENTALS_PATH,
        (body) =>
          Object.freeze(
            pelmarRows(body, { collectionKey: 'rentals', context: 'rentals' }).map(
              Instance.fromPelmarApi,
            ),
          ),
        { isEmpty: (machines) => machines.length === 0 },
      );
      this.client.observeScreen(
        read.value.length > 0 ? 'ready' : 'empty',
        RENTALS_PATH,
        RENTALS_SCREEN,
        read.statusCode,
      );
      return read;
    } catch (error) {
      this._observeScreenFailure(RENTALS_SCREEN, RENTALS_PATH, error);
      throw error;
    }
  }

  /** The machines of `instancesRead` without the status. */
  async instances(): Promise<readonly Instance[]> {
    return (await this.instancesRead()).value;
  }

  /** GET "/rentals/:id/live": whether the machine is there and what it does right now. */
  async liveMetrics(id: string): Promise<PelmarRentalLiveMetrics> {
    const read = await this._getParsedRead(rentalPath(id, '/live'), (body) =>
      PelmarRentalLiveMetrics.fromApi(pelmarJson(pelmarData(body), { context: 'live rental' })),
    );
    return read.value;
  }

  /** GET "/rentals/:id/events": the machine's log; a body that does not read is its format error. */
  async machineEvents(id: string): Promise<PelmarRentalEvents> {
    return PelmarRentalEvents.fromApi(await this.client.get(rentalPath(id, '/events')));
  }

  /** GET "/rentals/:id/metrics": the usage history of the last `hours` (1 to 720). */
  async machineMetrics(id: string, hours: number): Promise<PelmarRentalMetrics> {
    if (!Number.isSafeInteger(hours) || hours < 1 || hours > 720) {
      throw new RepositoryArgumentError('hours', hours, `Invalid hours: ${hours}`);
    }
    const body = await this.client.get(rentalPath(id, '/metrics'), {
      query: { hours: String(hours) },
    });
    return PelmarRentalMetrics.fromApi(body);
  }

  /**
   * Starts or stops a machine under the caller's idempotency key, then reads it until it shows
   * the new state. A send that fails, a failed read and 30 seconds without the state are all
   * "POWER_STATE_NOT_CONFIRMED": the change may or may not have been made.
   */
  async setInstanceState(
    id: string,
    idempotencyKey: string,
    running: boolean,
  ): Promise<PelmarPowerActionResult> {
    const path = rentalPath(id, running ? '/start' : '/stop');
    let statusCode: number;
    try {
      ({ statusCode } = await this.client.requestWithResponse('POST', path, {
        headers: { 'Idempotency-Key': idempotencyKey },
      }));
    } catch (error) {
      if (isPelmarSendFailure(error)) throw powerUnconfirmed(0);
      throw error;
    }
    await confirmPowerState({
      id,
      running,
      statusCode,
      read: (machineId) => this.instance(machineId),
      clock: this.powerClock,
      intervalMs: this.powerPollInterval,
      limitMs: this.powerConfirmTimeout,
    });
    return new PelmarPowerActionResult();
  }

  /**
   * Terminates a machine under the caller's idempotency key: the state the backend reports, or
   * none for an empty answer. An answer that does not confirm this machine's termination is
   * a malformed response.
   */
  async terminate(id: string, idempotencyKey: string): Promise<InstanceState | undefined> {
    const response = await this.client.requestWithResponse('POST', rentalPath(id, '/terminate'), {
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    if (response.empty) return undefined;
    const json = pelmarData(response.body);
    if (
      isPelmarJsonObject(json) &&
      json['id'] === id &&
      typeof json['state'] === 'string' &&
      json['desiredState'] === 'terminated'
    ) {
      return InstanceState.fromPelmarApi(json['state']);
    }
    throw new PelmarMalformedResponse(response.statusCode);
  }

  /**
   * GET "/v1/instances/:id/usage" on the customer host: the accrued cost, or none when the
   * answer has none or one that cannot be read (never shown as a zero).
   */
  async instanceAccruedCost(id: string): Promise<number | undefined> {
    const body = await this.client.get(`/v1/instances/${pelmarPathId(id)}/usage`, {
      host: 'customer',
    });
    const json = pelmarJson(pelmarData(body), { context: 'instance usage' });
    const raw = json['accruedCostMinor'];
    if (raw === undefined || raw === null) return undefined;
    const amount = pelmarInt(raw, { fallback: Number.NaN });
    return Number.isNaN(amount) ? undefined : amount;
  }

  /** GET "/rentals/:id/alternatives": up to three offers to rent instead. */
  async alternatives(id: string): Promise<PelmarRentalAlternatives> {
    return PelmarRentalAlternatives.fromApi(await this.client.get(rentalPath(id, '/alternatives')));
  }

  /** Asks the backend to install the ordered model again. */
  async retryModelInstall(id: string, retryToken: string): Promise<void> {
    await this.client.post(rentalPath(id, '/model-install/retry'), { body: { retryToken } });
  }

  /** The checked launch address of the machine's owner application. */
  async requestOwnerAppLaunch(id: string): Promise<string> {
    requireOwnerAppRentalId(id);
    const body = await this.client.post(rentalPath(id, '/app-launch'));
    return checkedOwnerAppLaunch(body, id, this.ownerAppDomain(), new Date(this.powerClock.now()));
  }

  /** Switches automatic extension of a host rental on (hours) or off (none). */
  async setHostAutoExtend(id: string, hours: number | undefined): Promise<void> {
    await this.client.put(rentalPath(id, '/auto-extend'), { hours: hours ?? null });
  }

  /** Extends a host rental whose end the caller saw as `expectedEndAt`. */
  async extendHostRental(id: string, expectedEndAt: Date, hours: number): Promise<void> {
    await this.client.post(rentalPath(id, '/extend'), {
      body: { hours, expectedEndAt: expectedEndAt.toISOString() },
    });
  }

  /** GET "/rentals/:id/ports". */
  async ports(id: string): Promise<readonly PelmarRentalPort[]> {
    const read = await this._getParsedRead(
      rentalPath(id, '/ports'),
      (body) =>
        Object.freeze(
          pelmarRows(body, { collectionKey: 'ports', context: 'rental ports' }).map((row) =>
            PelmarRentalPort.fromApi(row),
          ),
        ),
      { isEmpty: (ports) => ports.length === 0 },
    );
    return read.value;
  }

  /** Opens a port; the answer's status. */
  async createPort(
    id: string,
    idempotencyKey: string,
    request: PelmarPortRequest,
  ): Promise<number> {
    return this.keyedWrite('POST', rentalPath(id, '/ports'), idempotencyKey, request.toJson());
  }

  /** Closes a port; the answer's status. */
  async deletePort(id: string, idempotencyKey: string, portId: string): Promise<number> {
    return this.keyedWrite(
      'DELETE',
      rentalPath(id, `/ports/${pelmarPathId(portId)}`),
      idempotencyKey,
    );
  }

  /** Sets idle stop to 30, 60, 120 or 240 minutes, or off (none); the answer's status. */
  async updateIdleStop(
    id: string,
    idempotencyKey: string,
    minutes: number | undefined,
  ): Promise<number> {
    if (minutes !== undefined && !pelmarIdleStopMinutes.includes(minutes)) {
      throw new RepositoryArgumentError('minutes', minutes, `Invalid minutes: ${minutes}`);
    }
    return this.keyedWrite('PUT', rentalPath(id, '/idle-stop'), idempotencyKey, {
      minutes: minutes ?? null,
    });
  }

  /** GET "/rentals/:id/disk-quote": the price of growing the disk to `toGb`. */
  async diskResizeQuote(id: string, toGb: number): Promise<PelmarDiskResizeQuote> {
    requireDiskSize(toGb);
    const body = await this.client.get(rentalPath(id, '/disk-quote'), {
      query: { toGb: String(toGb) },
    });
    const quote = PelmarDiskResizeQuote.fromApi(body);
    if (quote.toGb !== toGb) throw new PelmarFormatError('Unexpected disk resize target.');
    return quote;
  }

  /** Grows the disk at the quoted price; the answer's status. */
  async resizeDisk(
    id: string,
    quote: PelmarDiskResizeQuote,
    idempotencyKey: string,
    toGb: number,
  ): Promise<number> {
    requireDiskSize(toGb);
    if (quote.toGb !== toGb) {
      throw new RepositoryArgumentError(
        'expectedQuote.toGb',
        quote.toGb,
        `Invalid expectedQuote.toGb: ${quote.toGb}`,
      );
    }
    return this.keyedWrite('POST', rentalPath(id, '/disk'), idempotencyKey, {
      toGb,
      expectedQuote: quote.toExpectedQuoteJson(),
    });
  }

  private async keyedWrite(
    method: string,
    path: string,
    idempotencyKey: string,
    body?: unknown,
  ): Promise<number> {
    const response = await this.client.requestWithResponse(method, path, {
      body,
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    return response.statusCode;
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
    const Quote = await loadPelmarQuote();
    const runOfferId = Object.prototype.hasOwnProperty.call(configuration, 'runSlug')
      ? offerId
      : undefined;
    return Quote.fromApi(body, offerId, runOfferId, configuration);
  }

  /**
   * Reserves a quote under the caller's idempotency key, so that a replay after a lost
   * answer finds the same reservation instead of making a second rental.
   */
  /** The language a reservation sent now bootstraps the machine in. */
  async reservationLanguage(): Promise<PelmarLanguageKey> {
    const asked = await this.languageKey();
    return isPelmarLanguageKey(asked) ? asked : 'en';
  }

  async reserve(
    idempotencyKey: string,
    quoteId: string,
    options: PelmarReserveOptions = {},
  ): Promise<PelmarReservation> {
    const { templateId, storage } = options;
    const language = isPelmarLanguageKey(options.bootstrapLang)
      ? options.bootstrapLang
      : await this.reservationLanguage();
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

  /** GET "/storage/disks": the disks of the rented machines and their storage billing. */
  async storageDisks(): Promise<PelmarStorageOverview> {
    const read = await this._getParsedRead(
      '/storage/disks',
      (body) => PelmarStorageOverview.fromApi(body),
      { isEmpty: (overview) => overview.disks.length === 0 },
    );
    return read.value;
  }

  /** POST "/storage/volumes": a new volume at the monthly price the customer saw. */
  async createStorageVolume(
    expectedMonthlyMinor: number,
    idempotencyKey: string,
    name: string,
    sizeGb: number,
  ): Promise<PelmarExternalVolume> {
    const body = await this.client.post('/storage/volumes', {
      body: { name, sizeGb, expectedMonthlyMinor: String(expectedMonthlyMinor) },
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    return storageVolumeAnswer(body, 'created storage volume');
  }

  /**
   * PATCH "/storage/volumes/:id": the volume at its new size. An answer about another volume
   * or size leaves the write unconfirmed (a malformed response with the answer's status).
   */
  async resizeStorageVolume(
    expectedMonthlyMinor: number | undefined,
    idempotencyKey: string,
    sizeGb: number,
    volumeId: string,
  ): Promise<PelmarExternalVolume> {
    const response = await this.client.requestWithResponse(
      'PATCH',
      `/storage/volumes/${pelmarPathId(volumeId)}`,
      {
        body: {
          sizeGb,
          ...(expectedMonthlyMinor === undefined
            ? {}
            : { expectedMonthlyMinor: String(expectedMonthlyMinor) }),
        },
        headers: { 'Idempotency-Key': idempotencyKey },
      },
    );
    const volume = storageVolumeAnswer(response.body, 'resized storage volume');
    if (volume.id !== volumeId || volume.sizeGb !== sizeGb) {
      throw new PelmarMalformedResponse(response.statusCode);
    }
    return volume;
  }

  /** DELETE "/storage/volumes/:id": the volume, which must now be "deleting". */
  async deleteStorageVolume(
    idempotencyKey: string,
    volumeId: string,
  ): Promise<PelmarExternalVolume> {
    const response = await this.client.requestWithResponse(
      'DELETE',
      `/storage/volumes/${pelmarPathId(volumeId)}`,
      { headers: { 'Idempotency-Key': idempotencyKey } },
    );
    const volume = storageVolumeAnswer(response.body, 'deleted storage volume');
    if (volume.id !== volumeId || volume.state !== 'deleting') {
      throw new PelmarMalformedResponse(response.statusCode);
    }
    return volume;
  }

  /** POST "/storage/volumes/:id/attachments"; what happened is judged by a fresh read. */
  async attachStorageVolume(
    direct: boolean,
    expectedMonthlyMinor: number,
    idempotencyKey: string,
    mountPath: string,
    rentalId: string,
    volumeId: string,
  ): Promise<void> {
    await this.client.requestWithResponse(
      'POST',
      `/storage/volumes/${pelmarPathId(volumeId)}/attachments`,
      {
        body: {
          rentalId,
          expectedMonthlyMinor: String(expectedMonthlyMinor),
          mountPath,
          ...(direct ? { mountMode: 'direct' } : {}),
        },
        headers: { 'Idempotency-Key': idempotencyKey },
      },
    );
  }

  /** DELETE "/storage/attachments/:id", without a key; judged by a fresh read. */
  async detachStorageVolume(attachmentId: string): Promise<void> {
    await this.client.requestWithResponse(
      'DELETE',
      `/storage/attachments/${pelmarPathId(attachmentId)}`,
    );
  }
}

/** The volume of a create, resize or delete answer. */
function storageVolumeAnswer(body: unknown, context: string): PelmarExternalVolume {
  return PelmarExternalVolume.fromApi(pelmarJson(pelmarData(body), { context }));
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

/**
 * `pelmarStorageOverviewProvider`: the rental disks of the account text (the person's id, or
 * "preview-session"); the sample overview on sample data. Never retried by itself.
 */
export function pelmarStorageOverviewProvider(
  account: string,
  dataSource: DataSource,
  api: PelmarRentalApi = pelmarRentalApiProvider(),
) {
  return queryOptions<PelmarStorageOverview>({
    queryKey: ['pelmarStorageOverviewProvider', dataSource, account],
    queryFn: () =>
      dataSource === 'seed' ? Promise.resolve(PelmarStorageOverview.sample()) : api.storageDisks(),
    retry: false,
  });
}
