import { ApiError, requireObject } from '../api_error.mjs';

/**
 * @typedef {object} NotificationPreferencesState
 * @property {Map<string, Record<string, unknown>>} byAccount the stored object, made on first use
 */

/** What a new account starts with; the revision moves with every accepted write. */
const initialPreferences = () => ({
  revision: 1,
  channels: { email: true, push: true },
  categories: {},
  events: {},
  quietHours: { enabled: false, start: '22:00', end: '08:00' },
  locale: 'en',
  timezone: 'Europe/Berlin',
  marketingConsent: false,
});

/**
 * @param {NotificationPreferencesState} state
 * @param {string} accountId
 */
function preferencesOf(state, accountId) {
  let stored = state.byAccount.get(accountId);
  if (stored === undefined) {
    stored = initialPreferences();
    state.byAccount.set(accountId, stored);
  }
  return stored;
}

/** @param {Record<string, unknown>} preferences */
const viewOf = (preferences) => ({
  data: { preferences: structuredClone(preferences), capabilities: { sms: false } },
});

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'notification_preferences',
  /** @returns {NotificationPreferencesState} */
  createState: () => ({ byAccount: new Map() }),
  routes: [
    {
      method: 'GET',
      path: '/notifications/preferences',
      auth: true,
      handle({ account, state }) {
        return { body: viewOf(preferencesOf(state, account.id)) };
      },
    },
    {
      // The whole object comes back; one read at an older revision is refused.
      method: 'PUT',
      path: '/notifications/preferences',
      auth: true,
      handle({ account, state, body }) {
        const sent = requireObject(body);
        const stored = preferencesOf(state, account.id);
        if (typeof sent.channels !== 'object' || sent.channels === null) {
          throw new ApiError(400, 'INVALID_REQUEST', 'channels must be an object.');
        }
        if (sent.revision !== stored.revision) {
          throw new ApiError(409, 'CONFLICT', 'NOTIFICATION_PREFERENCES_VERSION_CHANGED');
        }
        const next = { ...structuredClone(sent), revision: Number(stored.revision) + 1 };
        state.byAccount.set(account.id, next);
        return { body: viewOf(next) };
      },
    },
  ],
  testRoutes: [
    {
      // Another device saves: every stored object moves to a new revision.
      method: 'POST',
      path: '/notification-preferences/another-writer',
      handle({ state }) {
        for (const stored of /** @type {NotificationPreferencesState} */ (
          state
        ).byAccount.values()) {
          stored.revision = Number(stored.revision) + 1;
          stored.marketingConsent = true;
        }
      },
    },
  ],
};
