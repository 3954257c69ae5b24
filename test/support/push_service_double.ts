import type {
  PushData,
  PushPermission,
  PushService,
  PushServiceOptions,
  PushUnsubscribe,
} from '@/platform/push_service';

type Listener<T> = (value: T) => void;

/** A push service in memory: tests grant permissions, emit messages and script device ids. */
export class PushServiceDouble implements PushService {
  initializedWith: PushServiceOptions | undefined;
  failInitialize: Error | undefined;
  permissionAnswer: PushPermission = 'authorized';
  requestAnswer: PushPermission = 'authorized';
  /** What a registration event carries; none sends no event. */
  installationId: string | undefined = 'fid-1';
  failRegister: Error | undefined;
  token: string | undefined = 'token-1';
  failToken: Error | undefined;
  initialMessage: { readonly data: PushData } | undefined;
  failInitialMessage: Error | undefined;
  /** Holds the launch message back until it settles. */
  initialMessageGate: Promise<void> | undefined;
  permissionRequests = 0;
  registerCalls = 0;
  private readonly registrationListeners = new Set<Listener<string>>();
  private readonly foregroundListeners = new Set<Listener<PushData>>();
  private readonly openedListeners = new Set<Listener<PushData>>();

  hasApp(): boolean {
    return this.initializedWith !== undefined;
  }

  async initializeApp(options: PushServiceOptions): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.initializedWith = options;
  }

  async permission(): Promise<PushPermission> {
    return this.permissionAnswer;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.requestAnswer;
  }

  async apnsToken(): Promise<string | undefined> {
    return undefined;
  }

  registrations(listener: Listener<string>): PushUnsubscribe {
    return subscribe(this.registrationListeners, listener);
  }

  async register(): Promise<void> {
    this.registerCalls += 1;
    if (this.failRegister) throw this.failRegister;
    if (this.installationId !== undefined) this.emitRegistration(this.installationId);
  }

  async messagingToken(): Promise<string | undefined> {
    if (this.failToken) throw this.failToken;
    return this.token;
  }

  foregroundMessages(listener: Listener<PushData>): PushUnsubscribe {
    return subscribe(this.foregroundListeners, listener);
  }

  openedMessages(listener: Listener<PushData>): PushUnsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async initialOpenedMessage(): Promise<{ readonly data: PushData } | undefined> {
    await this.initialMessageGate;
    if (this.failInitialMessage) throw this.failInitialMessage;
    return this.initialMessage;
  }

  emitRegistration(installationId: string): void {
    for (const listener of [...this.registrationListeners]) listener(installationId);
  }

  emitForeground(data: PushData): void {
    for (const listener of [...this.foregroundListeners]) listener(data);
  }

  emitOpened(data: PushData): void {
    for (const listener of [...this.openedListeners]) listener(data);
  }

  /** Subscriptions still open, by stream. */
  get listening(): { registrations: number; foreground: number; opened: number } {
    return {
      registrations: this.registrationListeners.size,
      foreground: this.foregroundListeners.size,
      opened: this.openedListeners.size,
    };
  }
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): PushUnsubscribe {
  // Each subscription is its own entry, even for the same function.
  const entry: Listener<T> = (value) => listener(value);
  listeners.add(entry);
  return () => listeners.delete(entry);
}
