/*
 * Checks the push platform against a service double, so no Firebase is involved. The first group
 * covers the factory, which gives a platform only when a service exists and the options can be
 * read and are complete. The second builds the platform directly and follows initialisation,
 * permission, the device id query and message delivery. Its tests steer the double through its
 * fields, then compare the answers with the recorded log lines and listener counts.
 */
import { PelmarSettingsError } from '@/data/core/pelmar_settings';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { PushServiceDouble } from '@test/support/push_service_double';

import {
  PelmarFirebasePushPlatform,
  pelmarFirebasePushPlatform,
} from './pelmar_firebase_push_platform';

const options = { appId: 'app-1', apiKey: 'key-1', senderId: 's-1', projectId: 'p-1' };

describe('pelmarFirebasePushPlatform', () => {
  it.each([
    ['complete options', options, true],
    ['an empty app id', { ...options, appId: '' }, false],
    ['an empty API key', { ...options, apiKey: '' }, false],
    ['no options', undefined, false],
  ])('with %s', (_name, given, exists) => {
    // Both sources are passed as functions, so neither the build's settings nor its real push
    // service is read.
    const platform = pelmarFirebasePushPlatform(
      () => given,
      () => new PushServiceDouble(),
    );
    expect(platform !== undefined).toBe(exists);
    expect(platform?.platform).toBe(exists ? 'android' : undefined);
  });

  it('is none without a push service (the web preview) or with unreadable settings', () => {
    expect(
      pelmarFirebasePushPlatform(
        () => options,
        () => undefined,
      ),
    ).toBeUndefined();
    const log = captureDebugLog();
    // Only this error type turns push off; the factory rethrows any other error from the settings.
    const unreadable = () => {
      throw new PelmarSettingsError('bad');
    };
    expect(pelmarFirebasePushPlatform(unreadable, () => new PushServiceDouble())).toBeUndefined();
    log.stop();
  });
});

describe('PelmarFirebasePushPlatform', () => {
  let service: PushServiceDouble;
  let platform: PelmarFirebasePushPlatform;
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    service = new PushServiceDouble();
    platform = new PelmarFirebasePushPlatform(options, service);
    // A fresh capture per test lets the log assertions compare the complete list of lines.
    log = captureDebugLog();
  });
  afterEach(() => log.stop());

  it('initialises the service once, and answers false with one log line when it fails', async () => {
    await expect(platform.initialize()).resolves.toBe(true);
    const first = service.initializedWith;
    await expect(platform.initialize()).resolves.toBe(true);
    // Each initializeApp call gets a newly built object, so the same reference shows that the
    // second initialize stopped at hasApp().
    expect(service.initializedWith).toBe(first);

    const failing = new PushServiceDouble();
    failing.failInitialize = new TypeError('no google services');
    await expect(new PelmarFirebasePushPlatform(options, failing).initialize()).resolves.toBe(
      false,
    );
    // The line carries the error's type name, not its message.
    expect(log.lines).toEqual(['Pelmar push: Firebase unavailable (TypeError)']);
  });

  it.each([
    ['authorized', true],
    ['provisional', true],
    ['ephemeral', false],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('counts %s as granted: %s', async (permission, granted) => {
    service.permissionAnswer = permission;
    // The two methods ask the service separately, so both answers are set.
    service.requestAnswer = permission;
    await expect(platform.permissionGranted()).resolves.toBe(granted);
    await expect(platform.requestPermission()).resolves.toBe(granted);
  });

  it('takes the registration event as device id and then lets go of the stream', async () => {
    await expect(platform.token()).resolves.toBe('fid-1');
    expect(platform.deviceIdSource).toBe('fid');
    expect(platform.failureReason).toBeUndefined();
    expect(service.listening.registrations).toBe(0);
  });

  it('falls back to the token when registering fails, and resets the reason each time', async () => {
    // A failed register() ends the wait at once through Promise.all, so the 20 second timeout is
    // not reached.
    service.failRegister = new RangeError('offline');
    service.token = undefined;
    await expect(platform.token()).resolves.toBeUndefined();
    // Registration failed and the messaging token was undefined without throwing, which leaves
    // "fid" as the reason.
    expect(platform.failureReason).toBe('fid');
    expect(log.lines).toEqual(['Pelmar push: no FID (RangeError)']);
    service.token = 'token-9';
    await expect(platform.token()).resolves.toBe('token-9');
    expect(platform.deviceIdSource).toBe('token');
    // Registration still fails here, but token() clears the old reason before it starts and the
    // messaging token then succeeds.
    expect(platform.failureReason).toBeUndefined();
  });

  it('reduces every message to texts, without the entries that have no value', async () => {
    const seen: ReadonlyMap<string, string>[] = [];
    const stop = platform.openedMessages((message) => seen.push(message.data));
    service.emitOpened({ kind: 'pelmar.notification.v1', epoch: 12, none: null, flag: true });
    stop();
    // Sent after stop(), so it must not show up in the list below.
    service.emitOpened({ kind: 'late' });
    expect(seen.map((data) => [...data])).toEqual([
      [
        ['kind', 'pelmar.notification.v1'],
        ['epoch', '12'],
        ['flag', 'true'],
      ],
    ]);
    await expect(platform.initialOpenedMessage()).resolves.toBeUndefined();
    service.initialMessage = { data: { notificationId: 'n-1' } };
    expect((await platform.initialOpenedMessage())?.data.get('notificationId')).toBe('n-1');
  });
});
