/*
 * Runs the actions behind an account's SSH key and session lists: adding, generating and deleting
 * keys, revoking sessions and refreshing both lists. Each action calls the account API, then
 * reports through error codes, toasts and query invalidations that make the lists load again. A
 * failed call doesn't always mean the server did nothing, so the flows may read the list again and
 * look for the fingerprint or id before reporting an error. Adding and generating share one
 * `sshBusy` lock, while deletion and revocation each use a pair of id fields as theirs.
 */
import type { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier, ValueNotifier } from 'hollowframe_app';

import type { PelmarAccountApi } from '@/data/account/pelmar_account_api';
import { pelmarSshKeyNameIsValid } from '@/data/account/pelmar_account_api';
import { PelmarAccountInputFailure } from '@/data/account/pelmar_account_input_failure';
import {
  pelmarAccountSessionsProvider,
  pelmarSshKeysProvider,
} from '@/data/account/pelmar_account_providers';
import type { PelmarAccountSession } from '@/data/account/pelmar_account_session';
import { generatePelmarEd25519SshKey } from '@/data/account/pelmar_generated_ssh_key';
import type { PelmarSshPrivateKeyStore } from '@/data/account/pelmar_ssh_private_key_store';
import type { PelmarSshPublicKey } from '@/data/account/pelmar_ssh_public_key';
import {
  pelmarIsValidOpenSshPublicKey,
  pelmarOpenSshLineFingerprint,
} from '@/data/account/pelmar_ssh_public_key_line';
import { pelmarIsTransportFailure } from '@/data/catalog/pelmar_catalog_search_preferences';
import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';

/** The code of a failed action: an input code, the server's code, or "unknown". */
export function accountSecurityErrorCode(error: unknown): string {
  // An API failure can arrive without a code; it then becomes "unknown", which `generateAndAddKey`
  // replaces with a more specific code.
  if (error instanceof PelmarAccountInputFailure) return error.code;
  if (error instanceof PelmarApiFailure) return error.code ?? 'unknown';
  return 'unknown';
}

/**
 * Codes come from this class and from failures passed through `accountSecurityErrorCode`. One
 * without an entry, such as "unknown", ends up with the general operation error text.
 */
const SSH_ERROR_TEXTS: Readonly<Record<string, string>> = {
  SSH_KEY_INVALID: 'access.ssh.invalid',
  SSH_KEY_NAME_INVALID: 'access.ssh.name_invalid',
  SSH_KEY_DUPLICATE: 'access.ssh.duplicate',
  SSH_KEY_LIMIT: 'access.ssh.limit',
  SSH_KEY_SECURE_STORAGE_UNAVAILABLE: 'access.ssh.secure_unavailable',
  SSH_KEY_GENERATION_FAILED: 'access.ssh.generation_failed',
  SSH_KEY_REGISTRATION_UNCONFIRMED: 'ssh.registration_unconfirmed',
  SSH_LOCAL_KEY_DELETE_FAILED: 'access.ssh.local_delete_failed',
};

/** The text key of a key form or key deletion error code. */
export function sshErrorTextKey(code: string): string {
  return SSH_ERROR_TEXTS[code] ?? 'access.ssh.operation_error';
}

/** What the page's flows need of the screen around them. */
export type AccountSecurityView = {
  /** Whether the scope the state was made for still holds (mounted, same session and generations). */
  stillCurrent(): boolean;
  /**
   * A false answer ends the flow without calling the server. `scopeActive` turns false on
   * disposal, so an open dialog can follow it.
   */
  confirm(
    kind: 'deleteKey' | 'revokeSession',
    scopeActive: ValueNotifier<boolean>,
  ): Promise<boolean>;
  /**
   * Resolving to false stops key generation before the seed is stored or the public key is sent.
   */
  exportPrivateKey(
    fingerprint: string,
    name: string,
    privateKey: string,
    scopeActive: ValueNotifier<boolean>,
  ): Promise<boolean>;
  /** A toast, only while the page's route is the current route. */
  toast(key: string): void;
  /**
   * The clock for judging a session's state, read before the dialog and again after it.
   */
  now(): Date;
};

export type AccountSecurityDeps = {
  readonly scope: PelmarSessionScope;
  /**
   * Goes into both list queries, and decides whether an unclear key deletion is checked against
   * the list: that happens for 'backend' alone.
   */
  readonly dataSource: DataSource;
  readonly api: PelmarAccountApi;
  readonly store: PelmarSshPrivateKeyStore;
  readonly queries: QueryClient;
  readonly view: AccountSecurityView;
  readonly generateKey?: typeof generatePelmarEd25519SshKey;
};

/**
 * The account security page's actions for one access scope. Every flow checks the scope
 * before it starts and after every wait, and drops its result once the scope moved on.
 */
export class AccountSecurityState extends ChangeNotifier {
  /** Turns false on disposal: every dialog of the page closes with it. */
  readonly active = new ValueNotifier(true);
  /**
   * Raw field text; the flows trim it before they validate or send it.
   */
  name = '';
  publicKey = '';
  /**
   * Holds an error code, not a text; `sshErrorTextKey` maps it for display.
   */
  sshError: string | undefined;
  sessionError: string | undefined;
  /**
   * Set while the dialog is open and cleared before `deletingKeyId` is set. A new deletion starts
   * only when both are undefined, so one key at a time is handled.
   */
  confirmingKeyId: string | undefined;
  deletingKeyId: string | undefined;
  confirmingSessionId: string | undefined;
  revokingSessionId: string | undefined;
  /**
   * Set when storing a seed throws. No method here resets it, so generating stays blocked for the
   * rest of this object's life, while pasted keys can still be added.
   */
  secureStorageFailed = false;
  sshBusy = false;
  refreshing = false;
  keysRefreshError: unknown;
  sessionsRefreshError: unknown;

  /**
   * Starts as the view from `deps` and is replaced by `setView`; flows read this field at the
   * moment of use, so a flow already waiting picks up the newer callbacks.
   */
  private view: AccountSecurityView;
  private mounted = true;
  private readonly fieldListeners = new Set<() => void>();

  constructor(private readonly deps: AccountSecurityDeps) {
    super();
    this.view = deps.view;
  }

  /** The screen's current callbacks (texts and overlay of the latest build). */
  setView(view: AccountSecurityView): void {
    this.view = view;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get storeAvailable(): boolean {
    return this.deps.store.available;
  }

  /** Told when the flows set the field texts themselves (cleared, or the created public line). */
  onFieldsSet(listener: () => void): () => void {
    this.fieldListeners.add(listener);
    return () => this.fieldListeners.delete(listener);
  }

  private fieldsSet(): void {
    // Walks a copy, so a listener added during the round waits for the next one.
    for (const listener of [...this.fieldListeners]) listener();
  }

  get keysQuery() {
    return pelmarSshKeysProvider(this.deps.scope, this.deps.dataSource, this.deps.api);
  }

  get sessionsQuery() {
    return pelmarAccountSessionsProvider(this.deps.scope, this.deps.dataSource, this.deps.api);
  }

  get canGenerate(): boolean {
    return !this.sshBusy && this.deps.store.available && !this.secureStorageFailed;
  }

  /**
   * Three separate ways to lose the scope: the screen unmounted, this object disposed, or the view
   * reporting a change of session. Any one of them is enough to drop a result.
   */
  private current(): boolean {
    return this.mounted && this.active.value && this.view.stillCurrent();
  }

  /**
   * Notifies after the whole change, so listeners never see half of it; fields that belong
   * together go into one call.
   */
  private set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /**
   * Stores the text without notifying, unlike `setPublicKey`.
   */
  setName(text: string): void {
    this.name = text;
  }

  setPublicKey(text: string): void {
    this.set(() => (this.publicKey = text));
  }

  private invalidateKeys(): void {
    void this.deps.queries.invalidateQueries({ queryKey: this.keysQuery.queryKey });
  }

  private invalidateSessions(): void {
    void this.deps.queries.invalidateQueries({ queryKey: this.sessionsQuery.queryKey });
  }

  /** A fresh read of the key list straight from the server; none when it fails. */
  private async rereadKeys(): Promise<readonly PelmarSshPublicKey[] | undefined> {
    // Undefined means "could not tell" and differs from an empty list; callers treat both as no
    // proof that the key was added.
    try {
      return await this.deps.api.sshKeys();
    } catch {
      return undefined;
    }
  }

  /**
   * Fields are emptied before `fieldsSet` runs, because its listeners are there to pick up the new
   * values.
   */
  private added(toastKey: string): void {
    this.set(() => {
      this.name = '';
      this.publicKey = '';
    });
    this.fieldsSet();
    this.invalidateKeys();
    this.view.toast(toastKey);
  }

  /** Adds the pasted public key line; an unclear answer is settled by one re-read. */
  async addKey(): Promise<void> {
    if (this.sshBusy || !this.current()) return;
    const name = this.name.trim();
    const line = this.publicKey.trim();
    if (!pelmarSshKeyNameIsValid(name))
      return this.set(() => (this.sshError = 'SSH_KEY_NAME_INVALID'));
    if (!pelmarIsValidOpenSshPublicKey(line))
      return this.set(() => (this.sshError = 'SSH_KEY_INVALID'));
    const fingerprint = pelmarOpenSshLineFingerprint(line);
    const state = this.deps.queries.getQueryState(this.keysQuery.queryKey);
    const rows = this.deps.queries.getQueryData(this.keysQuery.queryKey);
    // Says whether finding the key later would prove nothing. With a loaded list of A, adding B
    // gives false, so B in a re-read means this call worked. Adding A gives true, and so does a
    // list that hasn't loaded, since A might have been there already.
    const listedBefore =
      state?.status !== 'success' || (rows ?? []).some((row) => row.fingerprint === fingerprint);
    this.set(() => {
      this.sshBusy = true;
      this.sshError = undefined;
    });
    try {
      await this.deps.api.addSshKey(name, line);
      if (this.current()) this.added('access.ssh.added');
    } catch (error) {
      if (!this.current()) return;
      // A 4xx answer is a definite refusal, so it is reported directly. A 503 or a broken
      // connection leaves open whether the key was stored.
      const clientRefusal =
        error instanceof PelmarApiFailure && error.statusCode >= 400 && error.statusCode <= 499;
      const input = error instanceof PelmarAccountInputFailure;
      if (!input && !clientRefusal && !listedBefore && fingerprint !== undefined) {
        const listed = await this.rereadKeys();
        if (!this.current()) return;
        if (listed?.some((row) => row.fingerprint === fingerprint)) {
          this.added('access.ssh.added');
          return;
        }
      }
      this.set(() => (this.sshError = accountSecurityErrorCode(error)));
      // An input failure leaves the cached list alone; after any other failure the list is loaded
      // again, as the server may hold something new.
      if (!input) this.invalidateKeys();
    } finally {
      if (this.current()) this.set(() => (this.sshBusy = false));
    }
  }

  /** Creates a key pair on the device, hands out the private key once, then registers it. */
  async generateAndAddKey(): Promise<void> {
    if (this.sshBusy || !this.current()) return;
    const name = this.name.trim();
    if (!pelmarSshKeyNameIsValid(name))
      return this.set(() => (this.sshError = 'SSH_KEY_NAME_INVALID'));
    if (!this.deps.store.available || this.secureStorageFailed) return;
    // Read once, so the seed write and the clean-up in `finally` address the same account.
    const { accountId } = this.deps.scope;
    this.set(() => {
      this.sshBusy = true;
      this.sshError = undefined;
    });
    // These three variables record how far the flow got, and `finally` decides from them what to
    // undo.
    let key: Awaited<ReturnType<typeof generatePelmarEd25519SshKey>> | undefined;
    let seedWritten = false;
    let keyAdded = false;
    try {
      key = await (this.deps.generateKey ?? generatePelmarEd25519SshKey)();
      if (!this.current()) return;
      // The export comes before anything is stored or registered, so declining it leaves no trace
      // on the device or the server.
      const saved = await this.view.exportPrivateKey(
        key.fingerprint,
        name,
        key.openSshPrivateKey(name),
        this.active,
      );
      if (!this.current() || !saved) return;
      try {
        // The seed is stored before the key is registered; a storage failure therefore ends the
        // flow without a server key that this device holds no seed for.
        await this.deps.store.writePrivateSeed(accountId, key.fingerprint, key.seed);
      } catch {
        if (this.current()) {
          this.set(() => {
            this.secureStorageFailed = true;
            this.sshError = 'SSH_KEY_SECURE_STORAGE_UNAVAILABLE';
          });
        }
        return;
      }
      seedWritten = true;
      if (!this.current()) return;
      this.setPublicKey(key.publicLine);
      this.fieldsSet();
      let addFailure: unknown;
      try {
        await this.deps.api.addSshKey(name, key.publicLine);
        keyAdded = true;
      } catch (error) {
        addFailure = error;
        if (!this.current()) return;
        // Any failure is checked here, without the `listedBefore` test of `addKey`: the pair was
        // created moments ago, so its fingerprint in the list can only come from this call.
        const listed = await this.rereadKeys();
        keyAdded = listed?.some((row) => row.fingerprint === key?.fingerprint) ?? false;
      }
      if (!this.current()) return;
      if (keyAdded) {
        this.added('ssh.generated_added');
      } else {
        // A code from the server, such as SSH_KEY_LIMIT, is shown as it is. A failure without one,
        // such as a lost connection, becomes "unconfirmed", because the list didn't show the key
        // either.
        const code = accountSecurityErrorCode(addFailure);
        this.set(
          () => (this.sshError = code === 'unknown' ? 'SSH_KEY_REGISTRATION_UNCONFIRMED' : code),
        );
        this.invalidateKeys();
      }
    } catch {
      // Reached when creating the pair, formatting the private key or exporting it throws; storage
      // and registration failures are handled further in.
      if (this.current()) this.set(() => (this.sshError = 'SSH_KEY_GENERATION_FAILED'));
    } finally {
      // The fingerprint is taken before `destroy`, as the seed deletion below still needs it.
      const fingerprint = key?.fingerprint;
      key?.destroy();
      // Removes a seed whose key was not confirmed on the server, even if the scope is gone by
      // now. A failed removal is swallowed so that `sshBusy` is still reset.
      if (seedWritten && !keyAdded && fingerprint !== undefined) {
        await this.deps.store.deletePrivateSeed(accountId, fingerprint).catch(() => undefined);
      }
      if (this.current()) this.set(() => (this.sshBusy = false));
    }
  }

  /** Asks, then deletes the key on the server and its seed on the device. */
  async confirmDeleteKey(key: PelmarSshPublicKey): Promise<void> {
    if (!this.current() || this.confirmingKeyId !== undefined || this.deletingKeyId !== undefined) {
      return;
    }
    this.set(() => (this.confirmingKeyId = key.id));
    const confirmed = await this.view.confirm('deleteKey', this.active);
    if (!this.current()) return;
    this.set(() => (this.confirmingKeyId = undefined));
    if (!confirmed) return;
    this.set(() => {
      this.deletingKeyId = key.id;
      this.sshError = undefined;
    });
    try {
      // Server first, seed second: if the server deletion throws, the seed stays, and the key that
      // is still registered remains usable from this device.
      await this.deleteRemoteKey(key);
      if (!this.current()) return;
      if (this.deps.store.available) {
        try {
          await this.deps.store.deletePrivateSeed(this.deps.scope.accountId, key.fingerprint);
        } catch {
          if (this.current()) this.set(() => (this.sshError = 'SSH_LOCAL_KEY_DELETE_FAILED'));
        }
      }
    } catch (error) {
      if (this.current()) this.set(() => (this.sshError = accountSecurityErrorCode(error)));
    } finally {
      if (this.current()) this.set(() => (this.deletingKeyId = undefined));
    }
  }

  /** Deletes on the server; an unclear outcome counts as done once the key is gone from the list. */
  private async deleteRemoteKey(key: PelmarSshPublicKey): Promise<void> {
    try {
      await this.deps.api.deleteSshKey(key.id);
      if (this.current()) this.invalidateKeys();
    } catch (error) {
      if (!this.current()) throw error;
      // Transport failures, 408 and 5xx leave the outcome open. A 404 or 403, for example, is a
      // clear answer and is thrown on after invalidating the list.
      const unclear =
        pelmarIsTransportFailure(error) ||
        (error instanceof PelmarApiFailure &&
          (error.statusCode === 408 || error.statusCode >= 500));
      if (!unclear || this.deps.dataSource !== 'backend') {
        this.invalidateKeys();
        throw error;
      }
      let rows: readonly PelmarSshPublicKey[];
      try {
        // `staleTime: 0` forces a request even if the cached list is recent. The result also
        // replaces that cached list, so this path needs no extra invalidation.
        rows = await this.deps.queries.fetchQuery({ ...this.keysQuery, staleTime: 0 });
      } catch {
        // Throws the deletion's error, not the re-read's, so the user sees the code of the action
        // they asked for.
        throw error;
      }
      if (rows.some((row) => row.fingerprint === key.fingerprint)) throw error;
    }
  }

  /** Asks, then revokes another device's active session; a failure is settled by a re-read. */
  async confirmRevokeSession(session: PelmarAccountSession): Promise<void> {
    // A function rather than a value, because time passes while the dialog is open: a session that
    // was active at the click may have expired by the confirmation and is then left alone.
    const revocable = () => !session.current && session.stateAt(this.view.now()) === 'active';
    if (
      !this.current() ||
      this.confirmingSessionId !== undefined ||
      this.revokingSessionId !== undefined ||
      !revocable()
    ) {
      return;
    }
    this.set(() => (this.confirmingSessionId = session.id));
    const confirmed = await this.view.confirm('revokeSession', this.active);
    if (!this.current()) return;
    this.set(() => (this.confirmingSessionId = undefined));
    if (!confirmed || !revocable()) return;
    this.set(() => {
      this.revokingSessionId = session.id;
      this.sessionError = undefined;
    });
    try {
      await this.deps.api.revokeSession(session.id);
      if (this.current()) this.invalidateSessions();
    } catch (error) {
      if (!this.current()) return;
      let revoked = false;
      try {
        const row = (await this.deps.api.sessions()).find((item) => item.id === session.id);
        // Either a missing row or one marked revoked counts as success, and no error is shown.
        revoked = row === undefined || row.revoked;
      } catch {
        revoked = false;
      }
      if (!this.current()) return;
      if (!revoked) this.set(() => (this.sessionError = accountSecurityErrorCode(error)));
      this.invalidateSessions();
    } finally {
      if (this.current()) this.set(() => (this.revokingSessionId = undefined));
    }
  }

  /** Pull-to-refresh: reloads both lists; a list that failed but keeps its rows gets one toast. */
  async refresh(): Promise<void> {
    if (this.refreshing || !this.current()) return;
    this.set(() => (this.refreshing = true));
    const { queries } = this.deps;
    // `refetchQueries` doesn't reject when a query fails, so the outcome is read from the query
    // states afterwards.
    await Promise.all([
      queries.refetchQueries({ queryKey: this.keysQuery.queryKey }),
      queries.refetchQueries({ queryKey: this.sessionsQuery.queryKey }),
    ]).catch(() => undefined);
    if (!this.current()) return;
    const keys = queries.getQueryState(this.keysQuery.queryKey);
    const sessions = queries.getQueryState(this.sessionsQuery.queryKey);
    this.set(() => {
      this.refreshing = false;
      this.keysRefreshError = keys?.error ?? undefined;
      this.sessionsRefreshError = sessions?.error ?? undefined;
    });
    // The toast needs an error together with older rows still on display. A list that never loaded
    // gets no toast; its error is passed on through `keysRefreshError`.
    const keysFailed = keys?.error != null && keys.data !== undefined;
    const sessionsFailed = sessions?.error != null && sessions.data !== undefined;
    if (keysFailed && sessionsFailed) this.view.toast('common.load_error');
    else if (keysFailed) this.view.toast('access.ssh.load_failed');
    else if (sessionsFailed) this.view.toast('access.sessions.load_failed');
  }

  override dispose(): void {
    // The value changes before the notifier is disposed, so open dialogs still hear that they must
    // close.
    this.active.value = false;
    this.active.dispose();
    super.dispose();
  }
}
