import { ApiError, optionalText, requireObject, requireText } from '../api_error.mjs';
import { createRental, findRental } from './rentals.mjs';
import { attachVolume, attachableVolume } from './storage.mjs';
import { accountWallet } from './wallet.mjs';

const QUOTE_SECONDS = 300;
const DIGITS = /^[0-9]+$/;
/** The billing terms every quote is made under. */
const BILLING_TERMS_VERSION = '2026-11-01';
/** Where the volumes of a machine with storage reservations are mounted. */
const VOLUME_MOUNT_ROOT = '/mnt/volumes';
/** What a stopped machine's disk costs per hour, as the storage overview shows it. */
const STOPPED_DISK_PER_HOUR_MINOR = '3';
const DEFAULT_DISK_GB = 80;

/**
 * @typedef {object} RefusalContext
 * @property {import('../route_table.mjs').RouteContext} context
 * @property {Quote} quote
 * @property {Record<string, any>} offer
 * @property {boolean} withStorage
 */

/**
 * The refusals `POST /__test/reservations/refuse-next/NAME` makes the next reserve give, as
 * the server words them. Each may change what the server knows, as the real cause would.
 * @type {Record<string, (refusal: RefusalContext) => ApiError>}
 */
export const RESERVATION_REFUSALS = {
  funding: ({ quote }) =>
    new ApiError(409, 'INSUFFICIENT_CREDIT', 'INSUFFICIENT_CREDIT', {
      requiredMinor: quote.record.holdAmountMinor,
    }),
  verification: () => new ApiError(403, 'FORBIDDEN', 'AUTH_PURCHASE_VERIFICATION_REQUIRED'),
  // The offer was taken; the server proposes the next offer of the same GPU.
  stock: ({ context, offer }) => {
    /** @type {Record<string, unknown>[]} */
    const offers = context.stateOf('offers').offers;
    const next = offers.find(
      (row) => row.id !== offer.id && row.gpuModel === offer.gpuModel && row.active !== false,
    );
    return new ApiError(
      409,
      'OFFER_STALE',
      'OFFER_STALE',
      next === undefined ? undefined : { replacementOfferId: next.id },
    );
  },
  capacity: () => new ApiError(409, 'CAPACITY_EXHAUSTED', 'CAPACITY_EXHAUSTED'),
  // The host raised the price: a fresh quote has the new one.
  price_changed: ({ offer }) => {
    const rejected = Number(offer.unitSalePriceMinor);
    offer.unitSalePriceMinor = Math.ceil(rejected * 1.1);
    return new ApiError(409, 'OFFER_STALE', 'OFFER_STALE', {
      reason: 'price_changed',
      rejectedUnitSalePriceMinor: String(rejected),
    });
  },
  // The host shortened its rental window below the chosen hours.
  duration: ({ quote, offer }) => {
    const hours = Number(quote.record.configuration.durationHours ?? 2);
    const maxDurationHours = Math.max(1, Math.floor(hours / 2));
    if (offer.rentalTerms !== undefined) {
      offer.rentalTerms = { ...offer.rentalTerms, maxDurationHours };
    }
    return new ApiError(400, 'VALIDATION', 'DURATION_EXCEEDS_HOST_MAX', { maxDurationHours });
  },
  // The volume's price moved between the quote and the reservation.
  storage: ({ withStorage }) =>
    withStorage
      ? new ApiError(409, 'INVALID_STATE', 'STORAGE_VOLUME_PRICE_CHANGED')
      : new ApiError(409, 'OFFER_STALE', 'OFFER_STALE'),
};

/**
 * The optional parts of a quote, as the server adds them for the offer and configuration.
 * @param {Record<string, any>} offer
 * @param {Record<string, any>} configuration the resolved configuration
 * @param {number} price hourly price, minor units
 */
function quoteTerms(offer, configuration, price) {
  const templateDisk = configuration.template?.diskGb;
  return {
    diskGb: typeof templateDisk === 'number' ? templateDisk : DEFAULT_DISK_GB,
    storageStoppedPerHourMinor: STOPPED_DISK_PER_HOUR_MINOR,
    ...(offer.storageReservations === true ? { storageVolumeMountRoot: VOLUME_MOUNT_ROOT } : {}),
    // A model run's preparation (the model download) is billed up to a cap.
    provisioningPricing:
      configuration.runSlug === undefined
        ? { billed: false, maximumAmountMinor: '0' }
        : { billed: true, maximumAmountMinor: String(Math.max(price, 1)) },
    // A host with rental terms charges at least one hour.
    ...(offer.rentalTerms === undefined
      ? {}
      : { minimumChargeMinor: String(Math.max(price, 1)), minimumPeriodSeconds: 3600 }),
    billingTermsVersion: BILLING_TERMS_VERSION,
  };
}

/**
 * @typedef {object} Quote
 * @property {string} accountId
 * @property {Record<string, unknown>} record the JSON the app reads
 * @property {number} expiresAtMs
 * @property {string} [reservationId] set once a reservation took the quote
 */

/**
 * @typedef {object} Reservation
 * @property {string} accountId
 * @property {Record<string, unknown>} record
 */

/**
 * @typedef {object} ReservationsState
 * @property {Map<string, Quote>} quotes
 * @property {Map<string, Reservation>} reservations
 * @property {Map<string, { fingerprint: string, reservationId: string }>} byKey
 *   each account's idempotency keys, under "account id key"
 * @property {number} loseAnswers reserve answers still to lose (the request is carried out)
 * @property {string[]} refusals names of `RESERVATION_REFUSALS` the next reserves give
 * @property {boolean} requireVerifiedEmail whether an account with an unverified e-mail
 *   address is refused, as the real server does (off by default: new accounts rent at once)
 */

/**
 * The offer a quote is for, from the offers area.
 * @param {import('../route_table.mjs').RouteContext} context
 * @param {string} offerId
 * @returns {Record<string, unknown> | undefined}
 */
function findOffer(context, offerId) {
  /** @type {Record<string, unknown>[]} */
  const offers = context.stateOf('offers').offers;
  return offers.find((offer) => offer.id === offerId);
}

/** @param {Record<string, unknown>} configuration */
function durationHours(configuration) {
  const hours = configuration.durationHours;
  if (hours === undefined) return undefined;
  if (!Number.isSafeInteger(hours) || /** @type {number} */ (hours) < 1) {
    throw new ApiError(400, 'VALIDATION', 'DURATION_INVALID', { field: 'durationHours' });
  }
  return /** @type {number} */ (hours);
}

/** @param {Record<string, unknown>} body */
function readStorage(body) {
  const storage = requireObject(body.storage);
  const volumeId = requireText(storage, 'volumeId');
  const mountPath = requireText(storage, 'mountPath');
  const expected = requireText(storage, 'expectedMonthlyMinor');
  if (volumeId === '' || !mountPath.startsWith('/') || !DIGITS.test(expected)) {
    throw new ApiError(400, 'VALIDATION', 'STORAGE_MOUNT_PATH_INVALID');
  }
  return { volumeId, mountPath, expectedMonthlyMinor: expected, mountMode: storage.mountMode };
}

/**
 * Reserves a quote once per idempotency key: the same key with the same request gives the same
 * reservation, with another request 409 "IDEMPOTENCY_CONFLICT".
 * @param {import('../route_table.mjs').RouteContext} context
 * @param {boolean} withStorage
 */
function reserve(context, withStorage) {
  const state = /** @type {ReservationsState} */ (context.state);
  const key = context.headers['idempotency-key'];
  if (key === undefined || key === '') {
    throw new ApiError(400, 'VALIDATION', 'IDEMPOTENCY_KEY_REQUIRED');
  }
  const body = requireObject(context.body);
  const fingerprint = JSON.stringify([context.path, body]);
  const keyed = `${context.account.id} ${key}`;
  const earlier = state.byKey.get(keyed);
  /** @type {Reservation} */
  let reservation;
  if (earlier !== undefined) {
    if (earlier.fingerprint !== fingerprint) {
      throw new ApiError(409, 'IDEMPOTENCY_CONFLICT', 'The key was used for another request.');
    }
    reservation = /** @type {Reservation} */ (state.reservations.get(earlier.reservationId));
  } else {
    const quoteId = requireText(body, 'quoteId');
    optionalText(body, 'templateId');
    const storage = withStorage ? readStorage(body) : undefined;
    const quote = state.quotes.get(quoteId);
    if (quote === undefined || quote.accountId !== context.account.id) {
      throw new ApiError(404, 'NOT_FOUND', 'QUOTE_NOT_FOUND');
    }
    if (quote.reservationId !== undefined || Date.now() >= quote.expiresAtMs) {
      throw new ApiError(410, 'QUOTE_EXPIRED', 'The quote has expired.');
    }
    const offer = findOffer(context, String(quote.record.offerId));
    if (offer === undefined) throw new ApiError(409, 'OFFER_STALE', 'The offer is gone.');
    const refusal = state.refusals.shift();
    if (refusal !== undefined) {
      throw RESERVATION_REFUSALS[refusal]({ context, quote, offer, withStorage });
    }
    if (state.requireVerifiedEmail && !context.account.emailVerified) {
      throw RESERVATION_REFUSALS.verification({ context, quote, offer, withStorage });
    }
    const wallet = accountWallet(context.stateOf('wallet'), context.account.id);
    if (wallet.availableMinor < BigInt(String(quote.record.holdAmountMinor))) {
      throw RESERVATION_REFUSALS.funding({ context, quote, offer, withStorage });
    }
    /** @type {import('./storage.mjs').StorageState} */
    const storageState = context.stateOf('storage');
    const volume =
      storage === undefined
        ? undefined
        : attachableVolume(storageState, context.account.id, storage);
    const rental = createRental(context.stateOf('rentals'), context.account.id, {
      offerId: String(offer.id),
      gpuModel: String(offer.gpuModel),
      region: String(offer.region ?? ''),
      hourlyPriceMinor: Number(offer.unitSalePriceMinor),
    });
    if (volume !== undefined && storage !== undefined) {
      attachVolume(storageState, volume, {
        rentalId: rental.id,
        mountPath: storage.mountPath,
        direct: storage.mountMode === 'direct',
      });
    }
    const id = `reservation-${state.reservations.size + 1}`;
    reservation = {
      accountId: context.account.id,
      record: {
        id,
        quoteId,
        status: 'active',
        rentalId: rental.id,
        rentalState: 'provisioning',
        ...(storage === undefined ? {} : { storage }),
      },
    };
    quote.reservationId = id;
    state.reservations.set(id, reservation);
    state.byKey.set(keyed, { fingerprint, reservationId: id });
  }
  if (state.loseAnswers > 0) {
    state.loseAnswers -= 1;
    return { status: 201, dropConnection: true };
  }
  return { status: earlier === undefined ? 201 : 200, body: { data: reservation.record } };
}

/**
 * What the server resolves for a model run: the model's installation and the run template.
 * @param {import('../route_table.mjs').RouteContext} context
 * @param {Record<string, any>} configuration
 */
function runConfiguration(context, configuration) {
  if (configuration.runSlug === undefined) return {};
  /** @type {{ models: { slug: string, name: string }[], installs: Record<string, any> }} */
  const runs = context.stateOf('run_models');
  const model = runs.models.find((item) => item.slug === configuration.runSlug);
  const install = model === undefined ? undefined : runs.installs[model.slug];
  if (model === undefined || install === undefined) {
    throw new ApiError(409, 'UNSUPPORTED_OPERATION', 'MODEL_NOT_INSTALLABLE');
  }
  return {
    modelInstall: { modelSlug: model.slug, modelName: model.name, ...install },
    template: { id: `run-${model.slug}`, diskGb: install.minDiskGb + 20 },
  };
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'reservations',
  /** @returns {ReservationsState} */
  createState: () => ({
    quotes: new Map(),
    reservations: new Map(),
    byKey: new Map(),
    loseAnswers: 0,
    refusals: [],
    requireVerifiedEmail: false,
  }),
  routes: [
    {
      method: 'POST',
      path: '/quotes',
      auth: true,
      handle(context) {
        const state = /** @type {ReservationsState} */ (context.state);
        const body = requireObject(context.body);
        const offerId = requireText(body, 'offerId');
        const configuration = requireObject(body.configuration);
        if (configuration.rentalType !== 'on_demand') {
          throw new ApiError(400, 'VALIDATION', 'RENTAL_TYPE_INVALID');
        }
        const offer = findOffer(context, offerId);
        if (offer === undefined) throw new ApiError(404, 'NOT_FOUND', 'OFFER_NOT_FOUND');
        const price = Number(offer.unitSalePriceMinor);
        const hours = durationHours(configuration);
        const id = `quote-${state.quotes.size + 1}`;
        const expiresAtMs = Date.now() + QUOTE_SECONDS * 1000;
        const resolved = { ...configuration, ...runConfiguration(context, configuration) };
        const record = {
          id,
          offerId,
          unitSalePriceMinor: String(price),
          holdAmountMinor: String(price * Math.max(hours ?? 1, 1)),
          currency: String(offer.currency ?? 'USD'),
          expiresAt: new Date(expiresAtMs).toISOString(),
          status: 'open',
          configuration: resolved,
          ...quoteTerms(offer, resolved, price),
        };
        state.quotes.set(id, { accountId: context.account.id, record, expiresAtMs });
        return { status: 201, body: { data: record } };
      },
    },
    {
      method: 'POST',
      path: '/reservations',
      auth: true,
      handle: (context) => reserve(context, false),
    },
    {
      method: 'POST',
      path: '/reservations/with-storage',
      auth: true,
      handle: (context) => reserve(context, true),
    },
    {
      method: 'GET',
      path: '/reservations/:id',
      auth: true,
      handle({ account, params, state, stateOf }) {
        const found = /** @type {ReservationsState} */ (state).reservations.get(params.id);
        if (found === undefined || found.accountId !== account.id) {
          throw new ApiError(404, 'NOT_FOUND', 'No such reservation.');
        }
        // The reservation follows its machine.
        const rental = findRental(stateOf('rentals'), account.id, String(found.record.rentalId));
        if (rental !== undefined) found.record.rentalState = rental.record.state;
        return { body: { data: found.record } };
      },
    },
  ],
  testRoutes: [
    {
      // The next reserve is carried out, but its answer never reaches the app.
      method: 'POST',
      path: '/reservations/lose-next-answer',
      handle({ state }) {
        /** @type {ReservationsState} */ (state).loseAnswers += 1;
      },
    },
    // The next reserve is refused as named (its cause applied), e.g. ".../refuse-next/stock".
    ...Object.keys(RESERVATION_REFUSALS).map((name) => ({
      method: 'POST',
      path: `/reservations/refuse-next/${name}`,
      handle({ state }) {
        /** @type {ReservationsState} */ (state).refusals.push(name);
      },
    })),
    {
      // Every open quote ends now: reserving one answers 410 "QUOTE_EXPIRED".
      method: 'POST',
      path: '/reservations/expire-quotes',
      handle({ state }) {
        const now = Date.now();
        for (const quote of /** @type {ReservationsState} */ (state).quotes.values()) {
          quote.expiresAtMs = Math.min(quote.expiresAtMs, now);
          quote.record.expiresAt = new Date(quote.expiresAtMs).toISOString();
        }
      },
    },
    {
      // From now on an account whose e-mail address is not verified may not rent.
      method: 'POST',
      path: '/reservations/require-verified-email',
      handle({ state }) {
        /** @type {ReservationsState} */ (state).requireVerifiedEmail = true;
      },
    },
  ],
};
