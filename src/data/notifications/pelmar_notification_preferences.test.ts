/*
 * Exercises the preferences record, the quiet-hours picker parser and the preferences API class.
 * Record tests feed a server-shaped body through `fromView`, then compare the typed readers with
 * `toJson()`, which separates what is stored from what is only defaulted on reading. The API tests
 * start a rig before each case and close it after, register their routes first, and then check
 * what a save sends and which failures become a conflict.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  PelmarNotificationPreferences,
  PelmarNotificationPreferencesConflict,
  pelmarQuietPickerTime,
} from './pelmar_notification_preferences';
import { PelmarNotificationPreferencesApi } from './pelmar_notification_preferences_api';

/**
 * Builds the smallest body `fromView` accepts. `preferences` is spread last, so a test can replace
 * `channels` or `revision`; `extra` lands beside `preferences`, which is where `capabilities` is
 * read from.
 */
const view = (preferences: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  data: { preferences: { channels: { email: true }, revision: 3, ...preferences }, ...extra },
});
const record = (preferences: Record<string, unknown> = {}) =>
  PelmarNotificationPreferences.fromView(view(preferences));

describe('notification preferences record', () => {
  // The envelope and the inner `preferences` share one context text, so the first two rows expect
  // the same message. The remaining rows get past both object checks and fail on `channels` or
  // `revision`; an empty list does not count as a channels object.
  it.each([
    ['a body that is a list', [1], 'Pelmar notification preferences was not a JSON object.'],
    [
      'preferences that are a text',
      { preferences: 'x' },
      'Pelmar notification preferences was not a JSON object.',
    ],
    ['no channels', { preferences: { revision: 1 } }, 'Notification preferences were invalid.'],
    [
      'a list as channels',
      { preferences: { channels: [], revision: 1 } },
      'Notification preferences were invalid.',
    ],
    [
      'a revision as text',
      { preferences: { channels: {}, revision: '1' } },
      'Notification preferences were invalid.',
    ],
  ])('refuses %s', (_name, body, message) => {
    // Stays undefined when nothing is thrown, so a body accepted by mistake fails the class check
    // below.
    let caught: unknown;
    try {
      PelmarNotificationPreferences.fromView(body);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PelmarFormatError);
    expect((caught as Error).message).toBe(message);
  });

  // `revision` only has to be a number, so 2.5 passes unrounded. Malformed capabilities become an
  // empty object instead of failing the read.
  it('accepts a fractional revision and ignores capabilities that are not an object', () => {
    expect(record({ revision: 2.5 }).toJson().revision).toBe(2.5);
    expect(
      PelmarNotificationPreferences.fromView(view({}, { capabilities: [1] })).capabilities,
    ).toEqual({});
    expect(record().capabilities).toEqual({});
  });

  it('applies defaults only when reading', () => {
    const stored = record({ quietHours: { enabled: true } });
    expect([stored.quietEnabled, stored.quietStart, stored.quietEnd]).toEqual([
      true,
      '22:00',
      '08:00',
    ]);
    expect([stored.locale, stored.timezone, stored.marketing]).toEqual(['en', 'UTC', false]);
    // The writer sets only the members it is given. The default times therefore stay out of the
    // JSON that a save would send.
    expect(record().withQuietHours({ enabled: true }).toJson().quietHours).toEqual({
      enabled: true,
    });
  });

  it('sees equal start and end of enabled quiet hours as a conflict', () => {
    const same = record({ quietHours: { enabled: true, start: '07:00', end: '07:00' } });
    expect(same.quietConflict).toBe(true);
    // The two times are still equal here; the conflict ends because it also requires quiet hours
    // to be enabled.
    expect(same.withQuietHours({ enabled: false }).quietConflict).toBe(false);
  });

  // The two defaults point in opposite directions: a category channel is on unless stored as
  // false, while a top-level channel is on only when stored as true. So a missing billing push
  // reads true, but the text "yes" and a missing sms read false.
  it('reads category and channel values with their defaults', () => {
    const stored = record({
      categories: { billing: { email: false } },
      channels: { email: true, push: 'yes' },
    });
    expect([stored.category('billing', 'email'), stored.category('billing', 'push')]).toEqual([
      false,
      true,
    ]);
    expect([stored.channel('email'), stored.channel('push'), stored.channel('sms')]).toEqual([
      true,
      false,
      false,
    ]);
    // No override is stored, so the `wallet.` prefix leads to the billing category, whose email is
    // false. The override written next wins over that category value.
    expect(stored.effective('wallet.low_balance', 'email')).toBe(false);
    expect(
      stored
        .withEvent('wallet.low_balance', 'email', true)
        .effective('wallet.low_balance', 'email'),
    ).toBe(true);
  });

  it('never shares a map between records, the server view and the caller', () => {
    const body = view({
      categories: { billing: { email: true } },
      extra: { nested: [1, { a: 1 }] },
    });
    const first = PelmarNotificationPreferences.fromView(body);
    const billing = (
      body.data.preferences as unknown as { categories: { billing: { email: boolean } } }
    ).categories.billing;
    // Changes the source body after the read; the record keeps true because `fromView` copied it
    // deeply.
    billing.email = false;
    expect(first.category('billing', 'email')).toBe(true);

    const out = first.toJson();
    (out.categories as { billing: { email: boolean } }).billing.email = false;
    expect(first.category('billing', 'email')).toBe(true);

    // `push` was absent and read as true in `first`. It must still do so after `second` stores
    // false, which holds because changes are written to a copy.
    const second = first.withCategory('billing', 'push', false);
    expect(first.category('billing', 'push')).toBe(true);
    expect(second.toJson()).toEqual({
      ...first.toJson(),
      categories: { billing: { email: true, push: false } },
    });
    // Members the record has no reader for survive a change, including an object nested inside a
    // list.
    expect(second.toJson().extra).toEqual({ nested: [1, { a: 1 }] });
  });

  // The text "odd" cannot hold overrides, so it is discarded and a fresh object takes its place
  // before the event is written.
  it('replaces a member on the path that is not an object', () => {
    expect(
      record({ events: 'odd' }).withEvent('rental.failed', 'push', false).toJson().events,
    ).toEqual({
      'rental.failed': { push: false },
    });
  });

  // Switching off stores `sms: false`; switching on deletes it, and then the entry too if nothing
  // else is left in it. The second record keeps its entry because of the e-mail override, and
  // `events` itself remains as an empty object.
  it('leaves no announcement member after SMS goes off and on again', () => {
    const back = record().withSmsAnnouncements(false).withSmsAnnouncements(true);
    expect(back.toJson().events).toEqual({});
    expect(back.smsAnnouncements).toBe(true);
    const kept = record({ events: { 'system.announcement': { email: false } } })
      .withSmsAnnouncements(false)
      .withSmsAnnouncements(true);
    expect(kept.toJson().events).toEqual({ 'system.announcement': { email: false } });
  });

  it('inherits an event without overrides as a new equal record', () => {
    const stored = record({ events: { 'rental.failed': { push: false } } });
    // Equality depends on `stored` already having `events`: on a record without that member, the
    // same call would add an empty one.
    const next = stored.withEventInherited('payment.failed');
    expect(next).not.toBe(stored);
    expect(next.toJson()).toEqual(stored.toJson());
    expect(
      stored.withEventInherited('rental.failed').event('rental.failed', 'push'),
    ).toBeUndefined();
  });
});

describe('quiet picker time', () => {
  // Hour and minute fall back separately: "24:00" loses only its hour and "7:75" only its minute.
  // A sign is not a digit, so "-1:30" gives 22 and 30. Without a colon, "soon" serves as both
  // parts and both fall back.
  it.each([
    ['07:05', 7, 5],
    ['23:59', 23, 59],
    ['0:0', 0, 0],
    ['24:00', 22, 0],
    ['7:75', 7, 0],
    ['99:99', 22, 0],
    ['soon', 22, 0],
    ['-1:30', 22, 30],
    ['', 22, 0],
  ])('%s opens at %i:%i', (text, hour, minute) => {
    expect(pelmarQuietPickerTime(text)).toEqual({ hour, minute });
  });
});

describe('notification preferences API', () => {
  let rig: PelmarApiTestRig;
  let api: PelmarNotificationPreferencesApi;
  beforeEach(async () => {
    rig = await startPelmarApiTestRig();
    api = new PelmarNotificationPreferencesApi(rig.client);
  });
  afterEach(() => rig.close());

  it('sends the whole object back with its revision and no idempotency key', async () => {
    // "xx" and `other` stand for values the app does not know; they have to come back unchanged in
    // the PUT.
    rig.server.route('GET', '/api/notifications/preferences', {
      json: view({ locale: 'xx', other: { keep: 1 } }, { capabilities: { sms: true } }),
    });
    // Echoes the sent body, with the revision placed after the spread so that 4 replaces the 3 it
    // was sent with.
    rig.server.route('PUT', '/api/notifications/preferences', (request) => ({
      json: { preferences: { ...JSON.parse(request.bodyText), revision: 4 } },
    }));
    const read = await api.read();
    expect(read.capabilities).toEqual({ sms: true });
    const saved = await api.save(read.withMarketing(true));
    const put = rig.server.requests.at(-1)!;
    // The revision is the one that was read, `marketingConsent` is the single addition, and
    // `capabilities` is absent because `toJson()` copies only the preferences.
    expect(JSON.parse(put.bodyText)).toEqual({
      channels: { email: true },
      revision: 3,
      locale: 'xx',
      other: { keep: 1 },
      marketingConsent: true,
    });
    expect(put.headers['idempotency-key']).toBeUndefined();
    expect(put.headers.authorization).toBe('Bearer token-1');
    expect(saved.toJson().revision).toBe(4);
  });

  // Status 409 is enough whatever the code; otherwise the error message must equal the version
  // text, as in the 400 row. The 412 must still reject, but with its own error.
  it.each([
    [409, 'ANY', undefined, true],
    [400, 'X', 'NOTIFICATION_PREFERENCES_VERSION_CHANGED', true],
    [412, 'PRECONDITION', 'Another text', false],
  ])('a save answered %i %s %s is a conflict: %s', async (status, code, message, conflict) => {
    rig.server.route('PUT', '/api/notifications/preferences', {
      status,
      json: { error: { code, message } },
    });
    const error = await pelmarApiRejection(api.save(record()));
    expect(error instanceof PelmarNotificationPreferencesConflict).toBe(conflict);
  });

  // The `data` envelope is optional, and only the boolean true counts as verified. Unexpected
  // shapes answer false instead of throwing.
  it.each([
    [{ data: { verification: { phone: true } } }, true],
    [{ verification: { phone: true } }, true],
    [{ data: { verification: { phone: 'true' } } }, false],
    [{ data: { verification: true } }, false],
    [{ data: {} }, false],
    [[1], false],
  ])('phone verified for %j is %s', async (json, verified) => {
    rig.server.route('GET', '/api/auth/me', { json });
    expect(await api.phoneVerified()).toBe(verified);
  });
});
