import type { AuthUser } from './auth_user';

export type SessionEndReason = 'expired' | 'signedOut';

/** A change of the signed-in user or the end of a session. */
export type AuthEvent =
  | { readonly type: 'userChanged'; readonly user: AuthUser }
  | { readonly type: 'sessionEnded'; readonly reason: SessionEndReason };

export type AuthEventListener = (event: AuthEvent) => void;

/** Listening to the backend's events; the returned function stops listening. */
export type AuthEvents = {
  listen(listener: AuthEventListener): () => void;
};

/**
 * Delivers each event after the step that emitted it (in a microtask), in order, to every
 * listener present at delivery.
 */
export class AuthEventStream implements AuthEvents {
  private readonly listeners = new Set<AuthEventListener>();

  listen(listener: AuthEventListener): () => void {
    // A wrapper per call, so the same function listening twice gets two subscriptions.
    const entry: AuthEventListener = (event) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(event: AuthEvent): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) {
        if (this.listeners.has(listener)) listener(event);
      }
    });
  }
}
