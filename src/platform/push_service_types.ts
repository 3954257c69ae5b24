/** The four options the push service is initialised with. */
export type PushServiceOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
};

/** The notification permission as the push service reports it. */
export type PushPermission =
  'authorized' | 'provisional' | 'ephemeral' | 'denied' | 'notDetermined';

/** A push message's data as received, before the app reads it. */
export type PushData = Readonly<Record<string, unknown>> | undefined;

export type PushUnsubscribe = () => void;

/** The push service's client: Firebase Cloud Messaging with its installations. */
export interface PushService {
  /** True when the service already has its default app. */
  hasApp(): boolean;
  initializeApp(options: PushServiceOptions): Promise<void>;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** iOS only; none until the APNs token arrives. */
  apnsToken(): Promise<string | undefined>;
  /** Registration events: each carries the installation id the service registered under. */
  registrations(listener: (installationId: string) => void): PushUnsubscribe;
  /** Registers the app instance; a registration event follows. */
  register(): Promise<void>;
  messagingToken(): Promise<string | undefined>;
  foregroundMessages(listener: (data: PushData) => void): PushUnsubscribe;
  openedMessages(listener: (data: PushData) => void): PushUnsubscribe;
  /** The data of the message whose notification launched the app, or none. */
  initialOpenedMessage(): Promise<{ readonly data: PushData } | undefined>;
}
