import { ApiError, optionalText, requireObject, requireText } from '../api_error.mjs';
import { createRental, findRental } from './rentals.mjs';

const QUOTE_SECONDS = 300;
const DIGITS = /^[0-9]+$/;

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
    const rental = createRental(context.stateOf('rentals'), context.account.id, {
      offerId: String(offer.id),
      gpuModel: String(offer.gpuModel),
      region: String(offer.region ?? ''),
      hourlyPriceMinor: Number(offer.unitSalePriceMinor),
    });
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
        const record = {
          id,
          offerId,
          unitSalePriceMinor: String(price),
          holdAmountMinor: String(price * Math.max(hours ?? 1, 1)),
          currency: String(offer.currency ?? 'USD'),
          expiresAt: new Date(expiresAtMs).toISOString(),
          status: 'open',
          configuration: { ...configuration, ...runConfiguration(context, configuration) },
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
  ],
};
