import { PelmarAccountApi } from '@/data/account/pelmar_account_api';
import { PelmarPrivacyPreferences } from '@/data/account/pelmar_privacy_preferences';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import {
  AccountSettingsController,
  pelmarProfileLanguageFailed,
} from './account_settings_controller';
import { PrivacyPreferencesState } from './privacy_preferences_state';

let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

describe('the language save', () => {
  const applied: string[] = [];
  const controller = () =>
    new AccountSettingsController(rig.client, async (language) => {
      applied.push(language);
    });

  test.each<[string, number, boolean]>([
    ['zt', 400, false],
    ['zt', 500, true],
    ['de', 400, true],
    ['de', 200, false],
  ])('%s answered %i: failed shown %s', async (language, status, failed) => {
    rig.server.route('PUT', '/api/auth/profile', {
      status,
      json: status === 200 ? {} : { error: 'X' },
    });
    const c = controller();
    await c.setLanguage(language);
    expect(c.state.languageFailed).toBe(failed);
    expect(JSON.parse(rig.server.requests[0]?.bodyText ?? '')).toEqual({ language });
    expect(applied.at(-1)).toBe(language);
  });

  test('a failed save then a good one clears the text; without a token nothing is sent', async () => {
    rig.server.route('PUT', '/api/auth/profile', { status: 503, json: {} });
    const c = controller();
    await c.setLanguage('fr');
    expect(c.state.languageFailed).toBe(true);
    rig.server.route('PUT', '/api/auth/profile', { json: {} });
    await c.setLanguage('it');
    expect(c.state.languageFailed).toBe(false);
    await rig.storage.delete('pelmar.session.token');
    await c.setLanguage('ja');
    expect(rig.server.requests).toHaveLength(2);
    expect(applied.at(-1)).toBe('ja');
  });

  test('a transport failure is reported too', () => {
    expect(pelmarProfileLanguageFailed('zt', new TypeError('fetch failed'))).toBe(true);
  });
});

describe('the privacy section', () => {
  const off = new PelmarPrivacyPreferences(false, false);
  const on = new PelmarPrivacyPreferences(false, true);
  let current: boolean;
  let answer: () => Promise<boolean>;
  let reviewed: string[][];
  let invalidated: number;
  let state: PrivacyPreferencesState;

  beforeEach(() => {
    current = true;
    answer = async () => true;
    reviewed = [];
    invalidated = 0;
    const api = new PelmarAccountApi(rig.client);
    state = new PrivacyPreferencesState({
      scopeStillCurrent: () => current,
      sameScopeParameter: () => true,
      review: (lines) => {
        reviewed.push([...lines]);
        return answer();
      },
      update: (changes) => api.updatePrivacyPreferences(changes),
      invalidate: () => {
        invalidated += 1;
      },
      line: (key, value) => `${key}: ${value ? 'on' : 'off'}`,
    });
    state._receiveRefresh(off);
  });

  test('on and off again leaves nothing to save', () => {
    state._change('analytics', true, off, true);
    expect([...state.changedKeys]).toEqual(['analytics']);
    state._change('analytics', false, off, true);
    expect([...state.changedKeys]).toEqual([]);
  });

  test.each<[string, PelmarPrivacyPreferences, string[], boolean]>([
    ['the same value clears the change', on, [], true],
    ['another value keeps it', off, ['analytics'], true],
  ])('a refresh bringing %s', (_name, fresh, pending, shown) => {
    state._change('analytics', true, off, true);
    state._receiveRefresh(fresh);
    expect([...state.changedKeys]).toEqual(pending);
    expect(state.shown('analytics', fresh)).toBe(shown);
  });

  test('waiting for the tenant ignores the switch', () => {
    state._change('analytics', true, off, false);
    expect(state.changedKeys.size).toBe(0);
  });

  test('a confirmed review sends only the change and reads again', async () => {
    rig.server.route('PUT', '/api/auth/profile', { json: {} });
    state._change('analytics', true, off, true);
    await state._save(off, true);
    expect(reviewed).toEqual([['analytics: on']]);
    expect(JSON.parse(rig.server.requests[0]?.bodyText ?? '')).toEqual({
      preferences: { analytics: true },
    });
    expect([state.saved, state.saving, state.changedKeys.size, invalidated]).toEqual([
      true,
      false,
      0,
      1,
    ]);
  });

  test('a cancelled review keeps the edit and the save button', async () => {
    answer = async () => false;
    state._change('analytics', true, off, true);
    await state._save(off, true);
    expect([state.reviewing, state.shown('analytics', off), state.changedKeys.size]).toEqual([
      false,
      true,
      1,
    ]);
    expect(rig.server.requests).toEqual([]);
  });

  test('a scope change during the review discards the edits', async () => {
    answer = async () => {
      current = false;
      return true;
    };
    state._change('analytics', true, off, true);
    await state._save(off, true);
    expect([state.messageKey, state.changedKeys.size, state.edits]).toEqual([
      'privacy.scope_changed',
      0,
      undefined,
    ]);
    expect(rig.server.requests).toEqual([]);
  });

  test('a failed update keeps the edit and says so', async () => {
    rig.server.route('PUT', '/api/auth/profile', { status: 500, json: {} });
    state._change('analytics', true, off, true);
    await state._save(off, true);
    expect([state.messageKey, state.saved, state.saving, state.changedKeys.size]).toEqual([
      'privacy.save_error',
      false,
      false,
      1,
    ]);
  });
});
