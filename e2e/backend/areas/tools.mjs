/*
 * Keeps each account's API keys and saved templates in memory, and serves a service status, an
 * announcement and fixed figures that are the same for every account. The key and template
 * handlers fetch the account's record through `toolsOf` and change it in place. Template bodies
 * pass through `templateOf` before they are stored, and answers go out through `keyJson` or
 * `templateJson`, which hold back what the app should not read again: a key's full text is given
 * once, on creation, and variable values never.
 */
import { randomBytes } from 'node:crypto';

import { ApiError } from '../api_error.mjs';

const KEY_DAYS = new Set([30, 90, 365]);
const LAUNCH_MODES = new Set(['ssh', 'jupyter', 'entrypoint']);
/**
 * A letter or underscore must come first: "_A1" passes, "1A" does not.
 */
const ENV_KEY = /^[a-zA-Z_][a-zA-Z_0-9]*$/;

/** The keys and templates of one account, made on first use. */
function toolsOf(state, account) {
  // Even a read creates the record. Callers get the stored object itself, so their changes last.
  let tools = state.accounts.get(account.id);
  if (tools === undefined) {
    tools = { keys: [], templates: [], next: 1 };
    state.accounts.set(account.id, tools);
  }
  return tools;
}

/**
 * Keys and templates share one counter that never goes back, so a deleted template's id is not
 * given out again. A first key is "key_1", and a template made after it "tpl_2".
 */
const nextId = (tools, prefix) => `${prefix}_${tools.next++}`;

function keyJson(key) {
  // Worked out at each read, so a key expires without any timer. A null expiry never ends, and one
  // equal to the current time has ended.
  const expired = key.expiresAt !== null && Date.parse(key.expiresAt) <= Date.now();
  // Revoked wins over expired when both hold.
  const status = key.revoked ? 'revoked' : expired ? 'expired' : 'active';
  return { id: key.id, name: key.name, prefix: key.prefix, status, expiresAt: key.expiresAt };
}

function templateJson(template) {
  // Only the names of variables leave the server. `hasValue` can be a constant because
  // `templateOf` refuses a variable without a value.
  return {
    ...template.fields,
    id: template.id,
    envVars: template.envVars.map(({ key }) => ({ key, hasValue: true })),
  };
}

const invalid = (message) => new ApiError(422, 'VALIDATION_ERROR', message);

/** The stored template of a create or update body; stored values stay when only a key comes. */
function templateOf(body, before = []) {
  if (typeof body !== 'object' || body === null) throw invalid('A template is required.');
  const { name, image, launchMode, ports, envVars, diskGb, minVramGb, minCuda } = body;
  if (typeof name !== 'string' || name.trim() === '') throw invalid('A name is required.');
  if (typeof image !== 'string' || image.trim() === '') throw invalid('An image is required.');
  if (!LAUNCH_MODES.has(launchMode)) throw invalid('Unknown launch mode.');
  // An empty list passes. A port sent as text, such as "80", is refused, because
  // `Number.isInteger` does not convert.
  if (
    !Array.isArray(ports) ||
    !ports.every((port) => Number.isInteger(port) && port >= 1 && port <= 65535)
  ) {
    throw invalid('Ports must be 1 to 65535.');
  }
  if (!Number.isInteger(diskGb) || diskGb < 1) throw invalid('Disk must be at least 1 GB.');
  if (!Number.isInteger(minVramGb) || minVramGb < 0) throw invalid('VRAM must be at least 0.');
  // Unlike disk and VRAM, this may be a fraction, such as 12.4.
  if (typeof minCuda !== 'number' || minCuda < 0) throw invalid('CUDA must be at least 0.');
  if (!Array.isArray(envVars)) throw invalid('Variables must be a list.');
  // Empty for a new template, so there each variable must bring its own value.
  const stored = new Map(before.map((entry) => [entry.key, entry.value]));
  const env = envVars.map((entry) => {
    if (typeof entry?.key !== 'string' || !ENV_KEY.test(entry.key)) {
      throw invalid('Bad variable name.');
    }
    // With A=1 and B=2 stored, a body listing A without a value and B as "3" gives A=1 and B=3. A
    // stored variable the body leaves out is dropped, and an empty text counts as a value and
    // replaces the old one.
    const value = typeof entry.value === 'string' ? entry.value : stored.get(entry.key);
    if (value === undefined) throw invalid(`No value for ${entry.key}.`);
    return { key: entry.key, value };
  });
  // Copies named fields only, so unknown ones in the body are not stored or sent back.
  const fields = {
    name: name.trim(),
    image: image.trim(),
    description: typeof body.description === 'string' ? body.description : '',
    launchMode,
    ports,
    diskGb,
    minVramGb,
    minCuda,
    onStartCmd: typeof body.onStartCmd === 'string' ? body.onStartCmd : null,
  };
  return { fields, envVars: env };
}

/** API keys, saved templates, the service status and today's figures. */
/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'tools',
  // The incident's start is fixed at 95 minutes before the state is made, so it grows older while
  // the state lives.
  createState: () => ({
    accounts: new Map(),
    status: {
      banner: 'degraded',
      incidents: [
        {
          providerDisplayName: 'Frankfurt DC 2',
          startedAt: new Date(Date.now() - 95 * 60_000).toISOString(),
          reason: 'Network maintenance',
        },
      ],
      degradedProviders: ['Helsinki Edge'],
    },
    announcement: 'H200 machines are now available in Frankfurt.',
  }),
  routes: [
    {
      method: 'GET',
      path: '/keys',
      auth: true,
      handle: ({ state, account }) => ({
        body: { data: toolsOf(state, account).keys.map(keyJson) },
      }),
    },
    {
      method: 'POST',
      path: '/keys',
      auth: true,
      handle: ({ state, account, body }) => {
        const name = typeof body?.name === 'string' ? body.name.trim() : '';
        // A missing or null expiry means the key does not end. The set compares without
        // converting, so "30" as text is refused.
        const days = body?.expiresInDays ?? null;
        if (name === '') throw invalid('A name is required.');
        if (days !== null && !KEY_DAYS.has(days)) throw invalid('Unknown expiry.');
        const tools = toolsOf(state, account);
        // 18 random bytes make 24 base64url characters, 27 with "pm_". The stored key keeps just
        // the first 8: "pm_" and five random ones.
        const secret = `pm_${randomBytes(18).toString('base64url')}`;
        const key = {
          id: nextId(tools, 'key'),
          name,
          prefix: secret.slice(0, 8),
          revoked: false,
          expiresAt: days === null ? null : new Date(Date.now() + days * 86_400_000).toISOString(),
        };
        tools.keys.push(key);
        return { status: 201, body: { data: { ...keyJson(key), key: secret } } };
      },
    },
    {
      method: 'DELETE',
      path: '/keys/:id',
      auth: true,
      handle: ({ state, account, params }) => {
        const key = toolsOf(state, account).keys.find((entry) => entry.id === params.id);
        if (key === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such key.');
        // The key stays in the list as revoked, so deleting it again gives the same answer and not
        // a 404.
        key.revoked = true;
        return { body: { data: keyJson(key) } };
      },
    },
    {
      method: 'GET',
      path: '/my-templates',
      auth: true,
      handle: ({ state, account }) => ({
        body: { data: { templates: toolsOf(state, account).templates.map(templateJson) } },
      }),
    },
    {
      method: 'POST',
      path: '/my-templates',
      auth: true,
      handle: ({ state, account, body }) => {
        const tools = toolsOf(state, account);
        // The id is taken before the body is checked, so a refused body leaves a gap in the
        // numbers.
        const template = { id: nextId(tools, 'tpl'), ...templateOf(body) };
        tools.templates.push(template);
        return { status: 201, body: { data: templateJson(template) } };
      },
    },
    {
      method: 'PUT',
      path: '/my-templates/:id',
      auth: true,
      handle: ({ state, account, params, body }) => {
        const tools = toolsOf(state, account);
        const index = tools.templates.findIndex((entry) => entry.id === params.id);
        if (index < 0) throw new ApiError(404, 'NOT_FOUND', 'No such template.');
        // The old variables go in so that their values can carry over. A refused body throws here,
        // before the stored template is replaced.
        const template = { id: params.id, ...templateOf(body, tools.templates[index].envVars) };
        tools.templates[index] = template;
        return { body: { data: templateJson(template) } };
      },
    },
    {
      method: 'DELETE',
      path: '/my-templates/:id',
      auth: true,
      handle: ({ state, account, params }) => {
        const tools = toolsOf(state, account);
        const index = tools.templates.findIndex((entry) => entry.id === params.id);
        if (index < 0) throw new ApiError(404, 'NOT_FOUND', 'No such template.');
        // Removed for good, unlike a key: a second delete gives 404.
        tools.templates.splice(index, 1);
        return { body: { data: { id: params.id, deleted: true } } };
      },
    },
    {
      method: 'GET',
      path: '/status/incidents',
      auth: true,
      handle: ({ state }) => ({ body: { data: state.status } }),
    },
    {
      method: 'GET',
      path: '/stats/today',
      handle: () => ({
        body: { data: { offersActive: 148, models: 23, rentalsCreatedToday: 37 } },
      }),
    },
    {
      method: 'GET',
      path: '/site/announcement',
      handle: ({ state }) => ({ body: { data: { text: state.announcement } } }),
    },
  ],
};
