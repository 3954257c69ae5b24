/*
 * Puts Firebase messaging and installations behind the app's `PushService` interface, turning
 * their nulls and status numbers into its own values. Both `register` and a token refresh lead to
 * `announce`, which reads the installation id and hands it to the current listeners. Ids are not
 * kept for later, so a listener has to be added before `register` is called to hear that event.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import { getId, getInstallations } from '@react-native-firebase/installations';
import {
  AuthorizationStatus,
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
} from '@react-native-firebase/messaging';

import { debugLog } from './debug_log';
import type { PushPermission, PushService, PushUnsubscribe } from './push_service_types';

export type {
  PushData,
  PushPermission,
  PushService,
  PushServiceOptions,
  PushUnsubscribe,
} from './push_service_types';

function permissionOf(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    case AuthorizationStatus.DENIED:
      return 'denied';
    // Any status not listed above also counts as not yet determined.
    default:
      return 'notDetermined';
  }
}

/**
 * Only a name shaped like an identifier is passed on, so free text never reaches the log through
 * it; an error named 'bad name' gives 'object', and a thrown string gives 'string'.
 */
const typeName = (error: unknown) =>
  error instanceof Error && /^[A-Za-z_$][\w$]*$/.test(error.name) ? error.name : typeof error;

/**
 * Firebase Cloud Messaging. A registration event is the installation id read after the device
 * registered with the service, and again whenever the service hands out a new token.
 */
class FirebasePushService implements PushService {
  private readonly listeners = new Set<(installationId: string) => void>();
  /**
   * Set while there are listeners: the first one subscribes and removing the last unsubscribes.
   */
  private stopTokenRefreshes: PushUnsubscribe | undefined;

  hasApp(): boolean {
    return getApps().length > 0;
  }

  async initializeApp(options: Parameters<PushService['initializeApp']>[0]): Promise<void> {
    await initializeApp({ ...options });
  }

  async permission(): Promise<PushPermission> {
    return permissionOf(await hasPermission(getMessaging()));
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf(await requestPermission(getMessaging()));
  }

  async apnsToken(): Promise<string | undefined> {
    return (await getAPNSToken(getMessaging())) ?? undefined;
  }

  registrations(listener: (installationId: string) => void): PushUnsubscribe {
    this.listeners.add(listener);
    // However many listeners there are, they share one subscription; a second one would announce
    // each refresh twice. The new token itself is ignored, as listeners get the installation id.
    this.stopTokenRefreshes ??= onTokenRefresh(getMessaging(), () => {
      // Nobody awaits this call, so a failure is caught here; otherwise it would be an unhandled
      // rejection.
      this.announce().catch((error: unknown) => {
        debugLog(`Pelmar push: installation id unavailable (${typeName(error)})`);
      });
    });
    return () => {
      this.listeners.delete(listener);
      // Calling the release again is harmless: the listener is already gone, and the subscription
      // is stopped only when none remain.
      if (this.listeners.size > 0) return;
      this.stopTokenRefreshes?.();
      this.stopTokenRefreshes = undefined;
    };
  }

  async register(): Promise<void> {
    await registerDeviceForRemoteMessages(getMessaging());
    // Reached only once registration succeeds. A failure of either step rejects to the caller,
    // unlike one after a token refresh, which is just logged.
    await this.announce();
  }

  private async announce(): Promise<void> {
    const installationId = await getId(getInstallations());
    // Iterates over a copy, so a listener that adds or removes listeners does not alter this
    // round.
    for (const listener of [...this.listeners]) listener(installationId);
  }

  async messagingToken(): Promise<string | undefined> {
    // An empty token counts as none too, which `??` would let through.
    return (await getToken(getMessaging())) || undefined;
  }

  foregroundMessages(listener: (data: Readonly<Record<string, unknown>> | undefined) => void) {
    return onMessage(getMessaging(), (message) => listener(message.data));
  }

  openedMessages(listener: (data: Readonly<Record<string, unknown>> | undefined) => void) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(message.data));
  }

  async initialOpenedMessage() {
    const message = await getInitialNotification(getMessaging());
    // The wrapper keeps two cases apart: undefined means no notification launched the app, while
    // an object with undefined data means one did but carried none.
    return message === null ? undefined : { data: message.data };
  }
}

/** The device's push service; none where the build has no push. */
export const platformPushService: PushService | undefined = new FirebasePushService();
