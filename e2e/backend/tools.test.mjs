/*
 * Runs HTTP tests against one backend process state that is started before the first test, reset
 * before each one and closed at the end. Tests that need an account sign one up through register
 * and pass its token to call, then check the status and the JSON under data. Resetting is what
 * lets a test compare a whole list with what it has just created, whatever ran before it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { startTestBackend } from './test_backend.mjs';
import { backendClient } from './test_client.mjs';

/** @type {import('./test_backend.mjs').TestBackend} */
let backend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());
beforeEach(() => backend.reset());

/**
 * The client is built while backend is still undefined, so it gets a function that reads the
 * variable later. Passing the variable itself would hand over undefined.
 */
const { call, register } = backendClient(() => backend);

test('keys: the secret comes once, the list shows its prefix, revoking marks it', async () => {
  const ada = await register();
  const made = await call('POST', '/keys', {
    token: ada.token,
    body: { name: 'CI', expiresInDays: null },
  });
  assert.equal(made.status, 201);
  const secret = made.json.data.key;
  assert.match(secret, /^pm_/);
  const listed = (await call('GET', '/keys', { token: ada.token })).json.data;
  // The strict deepEqual also fails on extra fields, so a list entry that carried the full key
  // beside its eight-character prefix would break the test.
  assert.deepEqual(listed, [
    {
      id: made.json.data.id,
      name: 'CI',
      prefix: secret.slice(0, 8),
      status: 'active',
      expiresAt: null,
    },
  ]);
  // A lifetime of 60 days is refused with 422, while the null above was accepted and came back as
  // a null expiresAt.
  const bad = await call('POST', '/keys', {
    token: ada.token,
    body: { name: 'x', expiresInDays: 60 },
  });
  assert.equal(bad.status, 422);
  const revoked = await call('DELETE', `/keys/${made.json.data.id}`, { token: ada.token });
  assert.equal(revoked.json.data.status, 'revoked');
  // SSH keys keep their own endpoints.
  assert.equal((await call('GET', '/keys/ssh', { token: ada.token })).status, 200);
});

test('templates: stored values are never listed and stay when only the key comes back', async () => {
  const ada = await register();
  const body = {
    name: 'Trainer',
    image: 'me/train:2',
    description: '',
    launchMode: 'jupyter',
    ports: [8888],
    diskGb: 40,
    minVramGb: 24,
    minCuda: 12.1,
    envVars: [{ key: 'TOKEN', value: 's3cret' }],
    onStartCmd: null,
  };
  const made = await call('POST', '/my-templates', { token: ada.token, body });
  const id = made.json.data.id;
  // TOKEN goes back without a value, as a form would send it that has just the listed data. An
  // absent value must mean keep, so hasValue has to stay true below.
  const updated = await call('PUT', `/my-templates/${id}`, {
    token: ada.token,
    body: { ...body, name: 'Trainer 2', envVars: [{ key: 'TOKEN' }] },
  });
  assert.equal(updated.json.data.id, id);
  const listed = (await call('GET', '/my-templates', { token: ada.token })).json.data.templates;
  assert.equal(listed[0].name, 'Trainer 2');
  assert.deepEqual(listed[0].envVars, [{ key: 'TOKEN', hasValue: true }]);
  // Searching the serialized list finds the value under any field name and at any depth, which the
  // check of envVars alone would not.
  assert.doesNotMatch(JSON.stringify(listed), /s3cret/);
  const gone = await call('DELETE', `/my-templates/${id}`, { token: ada.token });
  assert.deepEqual(gone.json.data, { id, deleted: true });
});

test('status, figures and announcement are served; figures need no sign-in', async () => {
  const ada = await register();
  const status = (await call('GET', '/status/incidents', { token: ada.token })).json.data;
  assert.equal(status.banner, 'degraded');
  const figures = (await call('GET', '/stats/today')).json.data;
  assert.ok(Number.isInteger(figures.offersActive));
  assert.equal(typeof (await call('GET', '/site/announcement')).json.data.text, 'string');
});

test('the price index has a year of unique days per model and reports for its weeks', async () => {
  const index = (await call('GET', '/gpu-price-index')).json.data;
  for (const model of index.models) {
    const days = model.series.map((point) => point.day);
    assert.ok(days.length >= 360, model.gpu);
    // A Set drops repeats, so equal sizes mean that no day occurs twice.
    assert.equal(new Set(days).size, days.length);
    assert.ok(model.series.every((point) => point.index > 0));
  }
  assert.equal(index.weeks.length, 8);
  const week = index.weeks[0];
  const report = (await call('GET', `/gpu-price-index/weeks/${week}`)).json.data;
  assert.equal(report.week, week);
  assert.equal(report.movers.length, index.models.length);
  assert.equal((await call('GET', '/gpu-price-index/weeks/2020-W01')).status, 404);
  const prices = (await call('GET', '/offers/summary')).json.data.items;
  assert.ok(prices.every((row) => typeof row.usdPerHourNow === 'number'));
});
