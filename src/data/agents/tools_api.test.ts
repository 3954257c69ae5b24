/*
 * Drives ToolsApi against a test server whose answers are set route by route, and calls
 * parseStatus and templateBody directly. Each test gets its own rig, sets its routes, makes the
 * call, then looks at the result and at the requests the server recorded. A ToolsApi takes the
 * client's auth generation when it is made, so the session tests must make it before they call
 * invalidateAuthenticatedRequests; made afterwards, it would count as current. Malformed answers
 * and input surface as PelmarFormatError, a moved generation as "Session changed".
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  parseStatus,
  templateBody,
  Tool,
  ToolsApi,
  type ToolKind,
  type ToolsEnvRow,
} from './tools_api';

/**
 * Replaced before each test, so request indexes start at 0 again and no route carries over.
 */
let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

/**
 * Passes every check of templateRow, so a case that spreads it and changes one member fails for
 * that member alone.
 */
const saved = {
  id: 't_1',
  name: 'Mine',
  image: 'me/app:1',
  launchMode: 'ssh',
  ports: [],
  envVars: [{ key: 'TOKEN', hasValue: true }],
};
/**
 * Must stay "active" and without a "key" member: remove refuses other statuses, and the listing
 * test compares against this row.
 */
const key = { id: 'k_1', name: 'CI', prefix: 'pm_ab12', status: 'active' };

/**
 * Throws for a request without a body, because JSON.parse rejects empty text; the DELETE test
 * therefore reads bodyText itself.
 */
const bodyOf = (index: number): unknown => JSON.parse(rig.server.requests[index]!.bodyText);

test('saved templates are read under "templates" and checked row by row', async () => {
  rig.server.route('GET', '/api/my-templates', { json: { data: { templates: [saved] } } });
  const tools = new ToolsApi(rig.client);
  expect(await tools.read(Tool.templates)).toEqual([saved]);
  expect(rig.server.requests[0]!.headers['authorization']).toBe('Bearer token-1');
});

// The slash matters because idOf's result becomes a path segment: "a/b" would turn one segment
// into two.
test.each<[string, PelmarJsonObject]>([
  ['launch mode "docker"', { ...saved, launchMode: 'docker' }],
  ['no image', { ...saved, image: '' }],
  ['ports not a list', { ...saved, ports: '22' }],
  ['a variable without "hasValue"', { ...saved, envVars: [{ key: 'A' }] }],
  ['an id with a slash', { ...saved, id: 'a/b' }],
])('a template list with %s is refused whole', async (_, row) => {
  // The valid row comes first, so a rejection shows that one bad row fails the list instead of
  // being dropped from it.
  rig.server.route('GET', '/api/my-templates', { json: { templates: [saved, row] } });
  await expect(new ToolsApi(rig.client).read(Tool.templates)).rejects.toThrow(PelmarFormatError);
});

// keyRow deletes "key" from the parsed row before returning it, so callers of read cannot get the
// secret from a list.
test('a listed key loses its secret', async () => {
  rig.server.route('GET', '/api/keys', { json: { data: [{ ...key, key: 'pm_secret' }] } });
  expect(await new ToolsApi(rig.client).read(Tool.keys)).toEqual([key]);
});

// The two missing-member messages come from pelmarRequiredString, which names the member it
// wanted.
test.each<[string, PelmarJsonObject, string]>([
  ['the status "pending"', { ...key, status: 'pending' }, ''],
  ['no prefix', { id: 'k_2', name: 'x', status: 'active' }, 'Pelmar response is missing "prefix".'],
  ['no name', { id: 'k_2', prefix: 'p', status: 'active' }, 'Pelmar response is missing "name".'],
])('a key list with %s is refused whole', async (_, row, message) => {
  rig.server.route('GET', '/api/keys', { json: [key, row] });
  const error = await pelmarApiRejection(new ToolsApi(rig.client).read(Tool.keys));
  expect(error).toBeInstanceOf(PelmarFormatError);
  expect((error as Error).message).toBe(message);
});

const incident = {
  providerDisplayName: 'North DC',
  startedAt: '2026-12-27T08:15:00Z',
  reason: 'network',
};

// The banner must be "none" exactly when both lists are empty, and "outage" needs at least one
// incident. "degraded" is content with an entry in either list.
test.each<[string, PelmarJsonObject]>([
  ['quiet', { banner: 'none', incidents: [], degradedProviders: [] }],
  ['degraded', { banner: 'degraded', incidents: [], degradedProviders: ['East'] }],
  ['outage', { banner: 'outage', incidents: [incident], degradedProviders: [] }],
])('the %s status is accepted', (_, status) => {
  expect(parseStatus(status)).toEqual(status);
});

// Most cases are built to pass the other rules. "outage" has a degraded provider, so it is not
// quiet and reaches the rule that asks for incidents; "red" has an incident, so just the set of
// known banners can refuse it.
test.each<[string, PelmarJsonObject]>([
  ['"none" with a degraded provider', { banner: 'none', incidents: [], degradedProviders: ['E'] }],
  ['"outage" without incidents', { banner: 'outage', incidents: [], degradedProviders: ['E'] }],
  ['"degraded" with nothing', { banner: 'degraded', incidents: [], degradedProviders: [] }],
  ['an unknown banner', { banner: 'red', incidents: [incident], degradedProviders: [] }],
  ['a blank provider', { banner: 'degraded', incidents: [], degradedProviders: [' '] }],
  [
    'an unreadable start',
    {
      banner: 'degraded',
      incidents: [{ ...incident, startedAt: 'yesterday' }],
      degradedProviders: [],
    },
  ],
  [
    'a reason that is no text',
    { banner: 'degraded', incidents: [{ ...incident, reason: 3 }], degradedProviders: [] },
  ],
])('a status with %s is refused', (_, status) => {
  expect(() => parseStatus(status)).toThrow(PelmarFormatError);
});

// read gives a list for every tool, so the single status object arrives as a list of one.
test('the status read gives the one checked status object', async () => {
  const status = { banner: 'degraded', incidents: [incident], degradedProviders: [] };
  rig.server.route('GET', '/api/status/incidents', { json: { data: status } });
  expect(await new ToolsApi(rig.client).read(Tool.status)).toEqual([status]);
});

test('figures are read without a session and must be whole counts', async () => {
  const figures = { offersActive: 12, models: 4, rentalsCreatedToday: 0 };
  rig.server.route('GET', '/api/stats/today', { json: { data: figures } });
  const tools = new ToolsApi(rig.client);
  // Moves the generation after the API was made. stats has no session check and asks for an
  // unauthenticated request, so it still works and sends no authorization header.
  rig.client.invalidateAuthenticatedRequests();
  expect(await tools.stats()).toEqual(figures);
  expect(rig.server.requests[0]!.headers['authorization']).toBeUndefined();
  // Setting the route again replaces its answer for the next call. 1.5 fails the integer test,
  // while -1 is an integer and fails the lower bound; the 0 above is accepted.
  rig.server.route('GET', '/api/stats/today', { json: { ...figures, models: 1.5 } });
  await expect(tools.stats()).rejects.toThrow(PelmarFormatError);
  rig.server.route('GET', '/api/stats/today', { json: { ...figures, offersActive: -1 } });
  await expect(tools.stats()).rejects.toThrow(PelmarFormatError);
});

// No expiry goes out as an explicit null, since JSON would drop an undefined member from the body.
test.each<[number | undefined, number | null]>([
  [30, 30],
  [365, 365],
  [undefined, null],
])('a key for %s days sends %s', async (days, sent) => {
  rig.server.route('POST', '/api/keys', { json: { data: { key: 'pm_full_secret' } } });
  expect(await new ToolsApi(rig.client).createKey('  CI  ', days)).toBe('pm_full_secret');
  expect(bodyOf(0)).toEqual({ name: 'CI', expiresInDays: sent });
});

// 60 is not among 30, 90 and 365, and the blank name is empty once trimmed. Both are tested before
// the post, hence no recorded request.
test.each<[string, number | undefined]>([
  ['CI', 60],
  ['   ', 30],
])('a key named %j for %s days fails without a request', async (name, days) => {
  await expect(new ToolsApi(rig.client).createKey(name, days)).rejects.toThrow(PelmarFormatError);
  expect(rig.server.requests).toHaveLength(0);
});

test('a key created while the session changed is never returned', async () => {
  const tools = new ToolsApi(rig.client);
  // The generation moves while the request is under way: createKey's first check has passed, but
  // the answer belongs to a session that is over.
  rig.server.route('POST', '/api/keys', () => {
    rig.client.invalidateAuthenticatedRequests();
    return { json: { key: 'pm_old_session' } };
  });
  const error = await pelmarApiRejection(tools.createKey('CI', 30));
  // Asks just that the error text lacks the key, so the test holds whichever layer rejects the
  // call.
  expect(String(error)).not.toContain('pm_old_session');
});

test('after a sign-in change nothing but the figures is sent', async () => {
  const tools = new ToolsApi(rig.client);
  rig.client.invalidateAuthenticatedRequests();
  expect(tools.current).toBe(false);
  // Functions, not promises, so that each call starts in its own turn and its rejection is awaited
  // at once.
  for (const call of [
    () => tools.read(Tool.templates),
    () => tools.createKey('CI', 30),
    () => tools.remove(Tool.keys, key),
    () => tools.saveTemplate(undefined, {}),
  ]) {
    const error = await pelmarApiRejection(call());
    expect((error as Error).message).toBe('Session changed');
  }
  expect(rig.server.requests).toHaveLength(0);
});

test('a key is revoked and a template deleted when the answer says so', async () => {
  rig.server.route('DELETE', '/api/keys/k_1', { json: { id: 'k_1', status: 'revoked' } });
  rig.server.route('DELETE', '/api/my-templates/t_1', {
    json: { data: { id: 't_1', deleted: true } },
  });
  const tools = new ToolsApi(rig.client);
  await tools.remove(Tool.keys, key);
  await tools.remove(Tool.templates, saved);
  // The space at the end of each expected line is followed by the body text, so it also proves
  // that the DELETE carried no body.
  expect(rig.server.requests.map((r) => `${r.method} ${r.path} ${r.bodyText}`)).toEqual([
    'DELETE /api/keys/k_1 ',
    'DELETE /api/my-templates/t_1 ',
  ]);
  // Here the id matches but the deletion is denied; the next route confirms a revocation for a
  // different id. Either mismatch must fail.
  rig.server.route('DELETE', '/api/my-templates/t_1', { json: { id: 't_1', deleted: false } });
  await expect(tools.remove(Tool.templates, saved)).rejects.toThrow(PelmarFormatError);
  rig.server.route('DELETE', '/api/keys/k_1', { json: { id: 'k_9', status: 'revoked' } });
  await expect(tools.remove(Tool.keys, key)).rejects.toThrow(PelmarFormatError);
});

// "ssh" has a valid id form and is refused by name. The status case uses a valid key row, so the
// tool itself is the reason; without that check it would take the template path, as everything but
// keys does.
test.each<[string, PelmarJsonObject, ToolKind]>([
  ['the key "ssh"', { ...key, id: 'ssh' }, Tool.keys],
  ['an expired key', { ...key, status: 'expired' }, Tool.keys],
  ['the status', key, Tool.status],
])('removing %s fails without a request', async (_, row, tool) => {
  const tools = new ToolsApi(rig.client);
  await expect(tools.remove(tool, row)).rejects.toThrow(PelmarFormatError);
  expect(rig.server.requests).toHaveLength(0);
});

// A create accepts whatever valid id the server gives. An update takes its path from the existing
// row, not from the body, and the answer must repeat that id.
test('a template is created, then updated under its own id', async () => {
  rig.server.route('POST', '/api/my-templates', { json: { data: { id: 't_2' } } });
  rig.server.route('PUT', '/api/my-templates/t_1', { json: { id: 't_1' } });
  const tools = new ToolsApi(rig.client);
  await tools.saveTemplate(undefined, { name: 'A' });
  await tools.saveTemplate(saved, { name: 'B' });
  expect([bodyOf(0), bodyOf(1)]).toEqual([{ name: 'A' }, { name: 'B' }]);
  rig.server.route('PUT', '/api/my-templates/t_1', { json: { id: 't_other' } });
  await expect(tools.saveTemplate(saved, { name: 'B' })).rejects.toThrow(PelmarFormatError);
});

/**
 * The form holds texts alone. Ports split on runs of commas and whitespace, so this one gives
 * "8888", "22" and "6006"; the "0" sits on the lowest memory value allowed.
 */
const form = {
  name: ' Trainer ',
  image: ' me/train:2 ',
  description: ' as typed ',
  launchMode: 'jupyter',
  diskGb: '40',
  minVramGb: '0',
  minCuda: '12.1',
  ports: '8888,, 22 ,\t6006',
  onStartCmd: '   ',
};

test('the template body has numbers, trimmed names and no blank command', () => {
  expect(templateBody(form, [])).toEqual({
    name: 'Trainer',
    image: 'me/train:2',
    description: ' as typed ',
    launchMode: 'jupyter',
    diskGb: 40,
    minVramGb: 0,
    minCuda: 12.1,
    ports: [8888, 22, 6006],
    envVars: [],
    onStartCmd: null,
  });
  // Trimming decides just whether the command is blank; one with content keeps its spaces.
  expect(templateBody({ ...form, onStartCmd: ' run.sh ' }, [])['onStartCmd']).toBe(' run.sh ');
});

// The wholly empty row is skipped. MODE is not stored, so its empty value is sent as such, and
// SEED's new value keeps its spaces though keys are trimmed.
test('stored variables left empty are sent by key alone, new ones with their value', () => {
  const rows: ToolsEnvRow[] = [
    { key: ' TOKEN ', value: '', stored: true },
    { key: '', value: '', stored: false },
    { key: 'MODE', value: '', stored: false },
    { key: 'SEED', value: ' 7 ', stored: true },
  ];
  expect(templateBody(form, rows)['envVars']).toEqual([
    { key: 'TOKEN' },
    { key: 'MODE', value: '' },
    { key: 'SEED', value: ' 7 ' },
  ]);
});

// Ports 0 and 65536 lie just outside 1 to 65535. "22 ssh" splits into two pieces, and the second
// is no integer. "A" and " A" collide because keys are compared after trimming.
test.each<[string, Record<string, string>, ToolsEnvRow[]]>([
  ['a port named twice', { ...form, ports: '22, 22' }, []],
  ['port 0', { ...form, ports: '0' }, []],
  ['port 65536', { ...form, ports: '65536' }, []],
  ['a port that is no number', { ...form, ports: '22 ssh' }, []],
  ['a blank name', { ...form, name: '  ' }, []],
  ['no disk', { ...form, diskGb: '0' }, []],
  ['a fractional disk', { ...form, diskGb: '1.5' }, []],
  ['a negative CUDA', { ...form, minCuda: '-1' }, []],
  ['an infinite CUDA', { ...form, minCuda: 'Infinity' }, []],
  ['a key starting with a digit', form, [{ key: '1A', value: 'x', stored: false }]],
  ['a value without a key', form, [{ key: '', value: 'x', stored: false }]],
  [
    'a repeated key',
    form,
    [
      { key: 'A', value: '1', stored: false },
      { key: ' A', value: '2', stored: false },
    ],
  ],
])('a form with %s is refused', (_, fields, rows) => {
  expect(() => templateBody(fields, rows)).toThrow(PelmarFormatError);
});
