import { Buffer } from 'node:buffer';

import { ApiError } from '../api_error.mjs';
import { accountProjects } from './project_costs.mjs';
import { sampleFor } from './rentals.mjs';
import { CAMPAIGN_IMAGE_ID } from '../fixtures/notifications.mjs';

/**
 * @typedef {{ id: string, type: string, read: boolean, minutesAgo: number, category: string, params?: Record<string, unknown>, href?: string, status?: string, detailText?: string }} SampleNotification
 * @typedef {{ id: string, type: string, read: boolean, createdAt: string, params: Record<string, unknown>, category: string, href?: string, status: string, detailText: string | null }} AccountNotification
 * @typedef {object} NotificationsState
 * @property {SampleNotification[]} samples
 * @property {Map<string, AccountNotification[]>} byAccount newest first, made on first use
 */

const MINUTE_MS = 60_000;

/** A small campaign picture: a gradient with a GPU board drawn on it. */
const CAMPAIGN_IMAGE = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b3a6b"/><stop offset="1" stop-color="#3d7be0"/></linearGradient></defs>
<rect width="640" height="320" fill="url(#g)"/>
<rect x="170" y="110" width="300" height="110" rx="14" fill="#0d1b33" stroke="#9cc3ff" stroke-width="4"/>
<circle cx="250" cy="165" r="34" fill="none" stroke="#9cc3ff" stroke-width="6"/>
<circle cx="390" cy="165" r="34" fill="none" stroke="#9cc3ff" stroke-width="6"/>
</svg>`,
  'utf8',
);

/** The month "YYYY-MM" of now, in UTC. */
const thisMonth = () => new Date().toISOString().slice(0, 7);

/**
 * The account's notifications, made from the samples on first use: the machine and budget
 * placeholders point at the account's own running machine and first budget.
 * @param {NotificationsState} state
 * @param {string} accountId
 * @param {(area: string) => any} stateOf
 */
export function accountNotifications(state, accountId, stateOf) {
  let rows = state.byAccount.get(accountId);
  if (rows !== undefined) return rows;
  const rentals = stateOf('rentals');
  sampleFor(rentals, accountId);
  const running = rentals.rentals.find(
    (/** @type {{ accountId: string, record: Record<string, unknown> }} */ row) =>
      row.accountId === accountId && row.record.state === 'running',
  );
  const budget = accountProjects(stateOf('project_costs'), accountId).budgets[0];
  const fill = (/** @type {unknown} */ value) =>
    typeof value === 'string'
      ? value
          .replace('{machine}', String(running?.record.id ?? 'none'))
          .replace('{budget}', String(budget?.id ?? 'none'))
          .replace('{month}', thisMonth())
          .replace('{image}', CAMPAIGN_IMAGE_ID)
      : value;
  const now = Date.now();
  rows = state.samples.map((sample) => ({
    id: sample.id,
    type: sample.type,
    read: sample.read,
    createdAt: new Date(now - sample.minutesAgo * MINUTE_MS).toISOString(),
    params: Object.fromEntries(
      Object.entries(sample.params ?? {}).map(([key, value]) => [key, fill(value)]),
    ),
    category: sample.category,
    href: sample.href === undefined ? undefined : String(fill(sample.href)),
    status: sample.status ?? 'allowed',
    detailText: sample.detailText ?? null,
  }));
  state.byAccount.set(accountId, rows);
  return rows;
}

/** @param {AccountNotification} row */
const itemOf = (row) => ({
  id: row.id,
  type: row.type,
  read: row.read,
  params: row.params,
  createdAt: row.createdAt,
});

/** @param {import('../route_table.mjs').RouteContext} context */
function notificationOf(context) {
  const rows = accountNotifications(context.state, context.account.id, context.stateOf);
  const row = rows.find((candidate) => candidate.id === context.params.id);
  if (row === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such notification.');
  return row;
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'notifications',
  /** @returns {NotificationsState} */
  createState: ({ sample }) => ({
    samples: /** @type {{ notifications?: SampleNotification[] }} */ (sample)?.notifications ?? [],
    byAccount: new Map(),
  }),
  routes: [
    {
      method: 'GET',
      path: '/notifications',
      auth: true,
      handle({ account, state, stateOf }) {
        const rows = accountNotifications(state, account.id, stateOf);
        return {
          body: {
            data: { unread: rows.filter((row) => !row.read).length, items: rows.map(itemOf) },
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/notifications/read-all',
      auth: true,
      handle({ account, state, stateOf }) {
        for (const row of accountNotifications(state, account.id, stateOf)) row.read = true;
        return { body: { data: { ok: true } } };
      },
    },
    {
      method: 'POST',
      path: '/notifications/:id/read',
      auth: true,
      handle(context) {
        notificationOf(context).read = true;
        return { body: { data: { ok: true } } };
      },
    },
    {
      method: 'GET',
      path: '/notifications/detail/:id',
      auth: true,
      handle(context) {
        const row = notificationOf(context);
        return {
          body: {
            data: {
              item: itemOf(row),
              category: row.category,
              detailText: row.detailText,
              target:
                row.status === 'allowed' && row.href !== undefined
                  ? { status: 'allowed', href: row.href }
                  : { status: row.status },
            },
          },
        };
      },
    },
    {
      // Pictures load as plain images, without the session token.
      method: 'GET',
      path: '/notifications/campaign-images/:id',
      handle({ params }) {
        if (params.id !== CAMPAIGN_IMAGE_ID) {
          throw new ApiError(404, 'NOT_FOUND', 'No such campaign image.');
        }
        return {
          body: new Uint8Array(CAMPAIGN_IMAGE),
          headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' },
        };
      },
    },
  ],
};
