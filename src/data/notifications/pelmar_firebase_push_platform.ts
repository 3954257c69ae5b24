import { errorTypeName } from '@/data/auth/auth_error_type';
import {
  pelmarSettings,
  PelmarSettingsError,
  type PelmarPushOptions,
} from '@/data/core/pelmar_settings';
import { debugLog } from '@/platform/debug_log';
import {
  platformPushService,
  type PushData,
  type PushPermission,
  type PushService,
  type PushUnsubscribe,
} from '@/platform/push_service';

import { PelmarPushMessage } from './pelmar_push_records';

/** Where the last device id came from: the registration event or the messaging token. */
export type PelmarPushDeviceIdSource = 'fid' | 'token';

/** How long the device id query waits; tests shorten nothing but may read them. */
export const pelmarPushRegistrationWaitMs = 20_000;
const apnsAttempts = 40;
const apnsPauseMs = 500;

class PelmarPushTimeout extends Error {
  override name = 'TimeoutException';
}

const granted = (permission: PushPermission) =>
  permission === 'authorized' || permission === 'provisional';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The push service of the Android build, with every push message reduced to texts. */
export class PelmarFirebasePushPlatform {
  readonly platform: string;
  private source: PelmarPushDeviceIdSource | undefined;
  private reason: string | undefined;

  constructor(
    readonly options: PelmarPushOptions,
    readonly service: PushService | undefined = platformPushService,
    platform = 'android',
  ) {
    this.platform = platform;
  }

  /** The origin of the last device id the query answered; none before the first. */
  get deviceIdSource(): PelmarPushDeviceIdSource | undefined {
    return this.source;
  }

  /** Why the last device id query answered none: "apns", "fid" or "token-" and a type. */
  get failureReason(): string | undefined {
    return this.reason;
  }

  async initialize(): Promise<boolean> {
    try {
      const service = this.requireService();
      if (!service.hasApp()) {
        await service.initializeApp({
          apiKey: this.options.apiKey,
          appId: this.options.appId,
          messagingSenderId: this.options.senderId,
          projectId: this.options.projectId,
        });
      }
      return true;
    } catch (error) {
      debugLog(`Pelmar push: Firebase unavailable (${errorTypeName(error)})`);
      return false;
    }
  }

  async permissionGranted(): Promise<boolean> {
    return granted(await this.requireService().permission());
  }

  async requestPermission(): Promise<boolean> {
    return granted(await this.requireService().requestPermission());
  }

  /** The device id: the installation id of the registration event, else the messaging token. */
  async token(): Promise<string | undefined> {
    const service = this.requireService();
    this.reason = undefined;
    if (this.platform === 'ios' && !(await this.waitForApns(service))) this.reason = 'apns';
    const installationId = await this.firstRegistration(service);
    if (installationId !== undefined) {
      this.source = 'fid';
      return installationId;
    }
    try {
      const token = await service.messagingToken();
      if (token !== undefined && token !== '') {
        this.source = 'token';
        return token;
      }
      this.reason ??= 'fid';
    } catch (error) {
      this.reason ??= `token-${errorTypeName(error)}`;
    }
    return undefined;
  }

  private async waitForApns(service: PushService): Promise<boolean> {
    for (let attempt = 0; attempt < apnsAttempts; attempt += 1) {
      if ((await service.apnsToken()) !== undefined) return true;
      await pause(apnsPauseMs);
    }
    return false;
  }

  /** The first registration event after asking to register, or none within the wait. */
  private async firstRegistration(service: PushService): Promise<string | undefined> {
    let unsubscribe: PushUnsubscribe | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const event = new Promise<string>((resolve) => {
        unsubscribe = service.registrations(resolve);
      });
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PelmarPushTimeout()), pelmarPushRegistrationWaitMs);
      });
      const [installationId] = await Promise.race([
        Promise.all([event, service.register()]),
        timeout,
      ]);
      return installationId === '' ? undefined : installationId;
    } catch (error) {
      debugLog(`Pelmar push: no FID (${errorTypeName(error)})`);
      return undefined;
    } finally {
      clearTimeout(timer);
      unsubscribe?.();
    }
  }

  tokenRefreshes(listener: (deviceId: string) => void): PushUnsubscribe {
    return this.requireService().registrations(listener);
  }

  foregroundMessages(listener: (message: PelmarPushMessage) => void): PushUnsubscribe {
    return this.requireService().foregroundMessages((data) => listener(message(data)));
  }

  openedMessages(listener: (message: PelmarPushMessage) => void): PushUnsubscribe {
    return this.requireService().openedMessages((data) => listener(message(data)));
  }

  async initialOpenedMessage(): Promise<PelmarPushMessage | undefined> {
    const opened = await this.requireService().initialOpenedMessage();
    return opened === undefined ? undefined : message(opened.data);
  }

  private requireService(): PushService {
    if (this.service === undefined) throw new PelmarPushServiceMissing();
    return this.service;
  }
}

/** A push platform without its service: only possible where the build has none. */
export class PelmarPushServiceMissing extends Error {
  override name = 'PelmarPushServiceMissing';
}

const message = (data: PushData) => PelmarPushMessage.fromData(data);

/**
 * The push platform, or none when the push options are incomplete or the build has no push
 * service (the web preview): the app then runs without push.
 */
export function pelmarFirebasePushPlatform(
  readOptions: () => PelmarPushOptions | undefined = () => pelmarSettings().push,
  pushService: () => PushService | undefined = () => platformPushService,
): PelmarFirebasePushPlatform | undefined {
  const service = pushService();
  if (service === undefined) return undefined;
  let options: PelmarPushOptions | undefined;
  try {
    options = readOptions();
  } catch (error) {
    if (!(error instanceof PelmarSettingsError)) throw error;
    debugLog('Push: settings unreadable, push off');
    return undefined;
  }
  if (options === undefined || options.appId === '' || options.apiKey === '') return undefined;
  return new PelmarFirebasePushPlatform(options, service);
}
