/*
 * Holds the state of the page that creates an agent connection and takes the form through to a new
 * connection and its token. Toggles replace sets and maps and notify listeners. submit builds a
 * body with mcpCreateBody, gets a key from McpCreateAttempt, asks for confirmation, checks the
 * machines again and calls the API. The token starts in heldToken, moves to revealedToken through
 * reveal, and only then can be copied through McpTokenClipboard. scopeValid guards this path: it
 * compares the account and auth generation with those read at construction, so submit tests it
 * again after each await.
 */
import type { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';

import type { PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import {
  pelmarMcpConnectionsProvider,
  pelmarMcpOwnedRentalsProvider,
} from '@/data/agents/pelmar_mcp_providers';
import type { PelmarMcpCapabilities } from '@/data/agents/pelmar_mcp_records';
import {
  _isUuid,
  type PelmarMcpPermission,
  type PelmarMcpScope,
} from '@/data/agents/pelmar_mcp_vocabulary';
import type { DataSource } from '@/data/core/data_source';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import type { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import type { PlatformClipboard, PlatformClipboardReader } from '@/platform/clipboard';

import { McpCreateAttempt, mcpCreateBody } from './mcp_create_submission';
import { McpTokenClipboard } from './mcp_token_clipboard';

/** At most this many machines go into one connection. */
export const MCP_MAX_MACHINES = 50;

export type McpCreateControllerOptions = {
  readonly api: PelmarMcpApi;
  readonly queries: QueryClient;
  readonly dataSource: DataSource;
  readonly instanceRepository?: InstanceRepository;
  /** The account id the page serves when it opens; none for a signed-out visitor. */
  readonly accountId: string | undefined;
  readonly clipboard: PlatformClipboard & PlatformClipboardReader;
  /**
   * Called by McpCreateAttempt for a fresh idempotency key. A resend after an unclear outcome
   * reuses the old key and doesn't call it.
   */
  readonly newKey: () => string;
  /** Asks the user to confirm the body; true only when confirmed. */
  readonly confirm: (body: PelmarJsonObject) => Promise<boolean>;
  readonly onCopyFailed: () => void;
};

/**
 * Only filters, so a set without 'read' comes out empty; 'read' is not added here.
 */
const readOnly = (set: ReadonlySet<PelmarMcpPermission>) =>
  new Set<PelmarMcpPermission>([...set].filter((name) => name === 'read'));

/**
 * One visit of the creation page: the form, the create attempts with their idempotency rule,
 * and the one-time token, which lives only here and only while the app is in the foreground.
 */
export class McpCreateController extends ChangeNotifier {
  readonly name = new DoviTextController();
  readonly usdCap = new DoviTextController();
  readonly machineCap = new DoviTextController();
  readonly dailyCap = new DoviTextController();
  readonly accountId: string | undefined;
  /**
   * The client's auth generation at construction. A later change makes scopeValid false even when
   * the account id stays the same.
   */
  readonly apiGeneration: number;

  scopeLost = false;
  /**
   * Replaced by a new set on each toggle, never changed in place, so a set handed out earlier
   * keeps its contents.
   */
  selectedMachineIds: ReadonlySet<string> = new Set();
  /**
   * May hold entries for machines no longer selected; mcpCreateBody reads it only for the selected
   * ids.
   */
  machinePermissions: ReadonlyMap<string, ReadonlySet<PelmarMcpPermission>> = new Map();
  scopes: ReadonlySet<PelmarMcpScope> = new Set(['account:read']);
  defaultPermissions: ReadonlySet<PelmarMcpPermission> = new Set(['read']);
  submitting = false;
  errorKey: string | undefined;
  createdConnectionId: string | undefined;
  /**
   * A received token not yet shown. reveal moves it to revealedToken, so the two are not set
   * together.
   */
  heldToken: string | undefined;
  revealedToken: string | undefined;

  private currentAccountId: string | undefined;
  private foreground = true;
  private readonly attempt: McpCreateAttempt;
  private readonly clipboard: McpTokenClipboard;

  constructor(private readonly options: McpCreateControllerOptions) {
    super();
    this.accountId = options.accountId;
    this.currentAccountId = options.accountId;
    this.apiGeneration = options.api.client.authGeneration;
    this.attempt = new McpCreateAttempt(options.newKey);
    this.clipboard = new McpTokenClipboard({
      clipboard: options.clipboard,
      // Evaluated when the clipboard helper calls it, not once at construction, so it follows a
      // later dispose or loss of scope.
      isActive: () => !this.isDisposed && this.scopeValid,
      onCopyFailed: options.onCopyFailed,
    });
  }

  get outcomeUnknown(): boolean {
    return this.attempt.outcomeUnknown;
  }

  get retryLocked(): boolean {
    return this.attempt.retryLocked;
  }

  /**
   * Computed on each read, so it can turn false through the auth generation before observeAccount
   * has run and set scopeLost. Once scopeLost is set, going back to the first account does not
   * make it true again.
   */
  get scopeValid(): boolean {
    return (
      !this.scopeLost &&
      this.accountId !== undefined &&
      this.options.api.client.authGeneration === this.apiGeneration &&
      this.currentAccountId === this.accountId
    );
  }

  /** The account the page sees now; another account or auth generation ends the visit. */
  observeAccount(accountId: string | undefined): void {
    // Must come before the scopeValid test below, which reads this field.
    this.currentAccountId = accountId;
    // A visit opened without an account is never valid, but it is not marked lost either: there is
    // nothing of an account to wipe.
    if (this.accountId === undefined || this.scopeLost || this.scopeValid) return;
    this.scopeLost = true;
    for (const field of [this.name, this.usdCap, this.machineCap, this.dailyCap]) field.clear();
    // Silent, because the whole reset is announced once at the end, when the selection and the
    // attempt are cleared too.
    this.clearSecret({ notify: false });
    this.selectedMachineIds = new Set();
    this.machinePermissions = new Map();
    this.attempt.forget();
    this.notifyListeners();
  }

  /** Leaving the foreground forgets the token; the clipboard waits for the return. */
  setForeground(foreground: boolean): void {
    // Remembered because submit reads it when the response arrives and then decides whether to
    // keep the token.
    this.foreground = foreground;
    this.clipboard.setForeground(foreground);
    if (!foreground) this.clearSecret({ clearClipboard: false });
  }

  clearError(): void {
    if (this.errorKey === undefined) return;
    this.errorKey = undefined;
    this.notifyListeners();
  }

  toggleScope(scope: PelmarMcpScope, checked: boolean, changeable: boolean): void {
    if (!changeable) return;
    const next = new Set(this.scopes);
    if (checked) next.add(scope);
    else next.delete(scope);
    this.scopes = next;
    // Dropping rental:control also takes back what depends on it: a machine with read, control and
    // delete falls to read. Checking the scope again does not restore the grants.
    if (!checked && scope === 'rental:control') {
      this.defaultPermissions = readOnly(this.defaultPermissions);
      this.machinePermissions = new Map(
        [...this.machinePermissions].map(([id, set]) => [id, readOnly(set)]),
      );
    }
    this.notifyListeners();
  }

  toggleMachine(id: string, checked: boolean): void {
    if (this.submitting) return;
    const next = new Set(this.selectedMachineIds);
    if (checked) {
      // With 50 selected, a 51st id is ignored without a notification; an id already in the set
      // still passes.
      if (next.size >= MCP_MAX_MACHINES && !next.has(id)) return;
      next.add(id);
      // Unchecking leaves the grants in the map, so a machine checked again gets its earlier
      // grants back instead of plain read.
      if (!this.machinePermissions.has(id)) {
        this.machinePermissions = new Map(this.machinePermissions).set(id, new Set(['read']));
      }
    } else {
      next.delete(id);
    }
    this.selectedMachineIds = next;
    this.notifyListeners();
  }

  grantsOf(id: string): ReadonlySet<PelmarMcpPermission> {
    return this.machinePermissions.get(id) ?? new Set(['read']);
  }

  /**
   * A machine without an entry starts from read, so turning on 'commands' stores read and
   * commands. Turning off 'read' changes only this map; mcpCreateBody puts it back for each
   * selected machine.
   */
  toggleGrant(id: string, permission: PelmarMcpPermission, on: boolean): void {
    const set = new Set(this.grantsOf(id));
    if (on) set.add(permission);
    else set.delete(permission);
    this.machinePermissions = new Map(this.machinePermissions).set(id, set);
    this.notifyListeners();
  }

  toggleDefault(permission: PelmarMcpPermission, on: boolean): void {
    const next = new Set(this.defaultPermissions);
    if (on) next.add(permission);
    else next.delete(permission);
    this.defaultPermissions = next;
    this.notifyListeners();
  }

  private fail(errorKey: string): void {
    this.errorKey = errorKey;
    this.notifyListeners();
  }

  /** One create attempt with the form as it is, the capabilities and machines it was built from. */
  async submit(capabilities: PelmarMcpCapabilities, machines: readonly Instance[]): Promise<void> {
    if (this.submitting || !this.scopeValid) return;
    // The assertion holds because scopeValid requires a defined accountId.
    const accountId = this.accountId!;
    const owned = new Set(machines.map((machine) => machine.id));
    const built = mcpCreateBody(
      {
        name: this.name.text,
        usdCap: this.usdCap.text,
        machineCap: this.machineCap.text,
        dailyCap: this.dailyCap.text,
        selectedMachineIds: this.selectedMachineIds,
        machinePermissions: this.machinePermissions,
        scopes: this.scopes,
        defaultPermissions: this.defaultPermissions,
      },
      capabilities,
      owned,
    );
    if ('errorKey' in built) return this.fail(built.errorKey);
    const key = this.attempt.keyFor(built.json);
    // No key means the form differs from the body whose outcome is unclear, or creation is already
    // locked. keyFor has set retryLocked, so listeners are told and nothing is sent.
    if (key === undefined) {
      this.notifyListeners();
      return;
    }
    // Set before the first await, so a second submit during the dialog or the request returns at
    // the guard.
    this.submitting = true;
    this.errorKey = undefined;
    this.notifyListeners();
    const confirmed = await this.options.confirm(built.body);
    if (this.isDisposed) return;
    if (!confirmed) {
      this.submitting = false;
      this.notifyListeners();
      return;
    }
    // The machines may have changed while the dialog was open.
    const repository = pelmarMcpOwnedRentalsProvider(
      this.options.dataSource,
      this.options.instanceRepository,
    );
    const current = this.options.queries.getQueryData(repository.queryKey);
    // Only ids accepted by _isUuid count. An empty cache gives undefined, which is handled as a
    // change, not as an empty list.
    const currentIds =
      current === undefined ? undefined : new Set(current.map((m) => m.id).filter(_isUuid));
    const bodyIds = built.body['machineIds'] as string[];
    // The form check used the machines passed in; this one uses the query cache as it is now. If
    // the body names A and B and the cache holds only A, nothing is sent.
    if (
      !this.scopeValid ||
      currentIds === undefined ||
      !bodyIds.every((id) => currentIds.has(id))
    ) {
      this.clearSecret({ notify: false });
      this.submitting = false;
      return this.fail('mcp.scope_changed');
    }
    const connections = pelmarMcpConnectionsProvider(
      accountId,
      this.options.dataSource,
      this.options.api,
    ).queryKey;
    // Runs after success and after failure alike, since a failed call may still have created a
    // connection.
    const reload = () =>
      pelmarUnawaited(
        this.options.queries.invalidateQueries({ queryKey: connections }),
        'connection list reload',
      );
    try {
      // Sends the same body whose JSON went to keyFor, so key and content stay paired for a later
      // resend.
      const created = await this.options.api.create(built.body, capabilities, key, owned);
      if (this.isDisposed) return;
      if (this.scopeValid) {
        reload();
        this.createdConnectionId = created.id;
        // If the response arrives in the background, the connection id is kept but the token is
        // dropped.
        this.heldToken = this.foreground ? created.token : undefined;
        this.revealedToken = undefined;
        this.attempt.succeeded();
      } else {
        // The account changed during the request, so neither the id nor the token of the result is
        // stored.
        this.clearSecret({ notify: false });
      }
    } catch (error) {
      if (this.isDisposed) return;
      if (this.scopeValid) {
        reload();
        this.attempt.failed(error);
        // The page reads this state from outcomeUnknown and retryLocked, not from an error key.
        this.errorKey = undefined;
      } else {
        this.clearSecret({ notify: false });
      }
    }
    this.submitting = false;
    this.notifyListeners();
  }

  /**
   * Works once per token: the second call finds heldToken empty and does nothing.
   */
  reveal(): void {
    if (this.heldToken === undefined) return;
    this.revealedToken = this.heldToken;
    this.heldToken = undefined;
    this.notifyListeners();
  }

  /** Copies the shown token; the copy leaves the clipboard after 60 seconds. */
  copySecret(token: string): Promise<boolean> {
    // The token must equal revealedToken, so one still held or already forgotten is refused with
    // false.
    if (this.clipboard.isCopying || this.revealedToken !== token || !this.scopeValid) {
      return Promise.resolve(false);
    }
    return this.clipboard.copy(token);
  }

  /** The clearing of a copied token still running, or the last one done. */
  get clipboardRemoval(): Promise<void> {
    return this.clipboard.removal;
  }

  /** Forgets the token and, unless told otherwise, takes a copy off the clipboard now. */
  clearSecret({ clearClipboard = true, notify = true } = {}): void {
    this.heldToken = undefined;
    this.revealedToken = undefined;
    if (clearClipboard) this.clipboard.clearCopied();
    if (notify && !this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    // Runs before the base class is disposed, and silently, so no listener is called during
    // teardown.
    this.clearSecret({ notify: false });
    for (const field of [this.name, this.usdCap, this.machineCap, this.dailyCap]) field.dispose();
    super.dispose();
  }
}
