/*
 * Keeps the unsaved permission changes of one connection page and takes a save or a revocation
 * through confirmation, a second check and the request. The first account passed to
 * `observeAccount` fixes the scope of the visit, and neither action starts before that. Toggles
 * record differences from the server values that the page passes in. After the dialog both actions
 * read the query cache again, since their arguments may be out of date by then. Listeners are told
 * when the visible state changes.
 */
import type { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';

import type { PelmarMcpApi } from '@/data/agents/pelmar_mcp_api';
import {
  pelmarMcpConnectionsProvider,
  pelmarMcpOwnedRentalsProvider,
  pelmarMcpPermissionViewProvider,
} from '@/data/agents/pelmar_mcp_providers';
import type {
  PelmarMcpConnection,
  PelmarMcpMachinePermission,
  PelmarMcpPermissionView,
} from '@/data/agents/pelmar_mcp_records';
import { _isUuid, type PelmarMcpPermission } from '@/data/agents/pelmar_mcp_vocabulary';
import type { DataSource } from '@/data/core/data_source';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { InstanceRepository } from '@/data/machines/instance/instance_repository';

import { _samePermissions } from './mcp_page_rules';

export type McpConnectionControllerOptions = {
  readonly api: PelmarMcpApi;
  readonly queries: QueryClient;
  readonly dataSource: DataSource;
  readonly instanceRepository?: InstanceRepository;
  readonly connectionId: string;
  /** Asks before a save; `destructive` adds the warning about strong grants. */
  readonly confirmSave: (destructive: boolean) => Promise<boolean>;
  readonly confirmRevoke: () => Promise<boolean>;
  /** Leaves the page after a revocation. */
  readonly leave: () => void;
  /**
   * Read afresh at each usability check, so a connection that becomes unusable while a dialog is
   * open is noticed afterwards.
   */
  readonly now?: () => Date;
};

/**
 * Copies before sorting, so the sets stay untouched and the body does not depend on the order of
 * clicks: `read` then `control` gives ['control', 'read'].
 */
const sorted = (set: Iterable<string>) => [...set].sort();

/**
 * One visit of a connection's page: its permission edits, the re-checked save and the revoke.
 * Every step after a wait checks that the page and the account scope are still the same.
 */
export class McpConnectionController extends ChangeNotifier {
  accountId: string | undefined;
  /**
   * The client's auth generation when the account was taken. A later difference ends the scope
   * even if the account id is the same.
   */
  apiGeneration = 0;
  saving = false;
  revoking = false;
  /** Per-machine grants that differ from the server's, in the order they were first edited. */
  edits: ReadonlyMap<string, ReadonlySet<PelmarMcpPermission>> = new Map();
  /**
   * Undefined until the user touches the defaults; until then the view's values are shown.
   */
  defaultsEdit: ReadonlySet<PelmarMcpPermission> | undefined;
  /**
   * Kept apart from `defaultsEdit`, which stays set after a change is toggled back. This flag
   * alone decides whether the defaults are sent.
   */
  defaultsDirty = false;
  errorKey: string | undefined;
  scopeLost = false;

  private currentAccountId: string | undefined;

  constructor(private readonly options: McpConnectionControllerOptions) {
    super();
  }

  private get now(): Date {
    return this.options.now?.() ?? new Date();
  }

  /**
   * The generation is compared with the client's current one on each read, so this turns false on
   * an auth change without waiting for the next `observeAccount` call.
   */
  get scopeValid(): boolean {
    return (
      !this.scopeLost &&
      this.accountId !== undefined &&
      this.currentAccountId === this.accountId &&
      this.options.api.client.authGeneration === this.apiGeneration
    );
  }

  /** Takes the account on first sight; another account or auth generation ends the visit. */
  observeAccount(accountId: string | undefined): void {
    this.currentAccountId = accountId;
    if (this.accountId === undefined) {
      this.accountId = accountId;
      this.apiGeneration = this.options.api.client.authGeneration;
      return;
    }
    // Once the scope is lost, a return of the first account changes nothing, and listeners are
    // told of the loss only once.
    if (this.scopeLost || this.scopeValid) return;
    this.scopeLost = true;
    this.edits = new Map();
    this.defaultsEdit = undefined;
    this.notifyListeners();
  }

  /**
   * Needs an account to have been taken. `save` and `revoke` ensure this by checking `scopeValid`
   * first, and `accountId` is not cleared later.
   */
  private keys() {
    const accountId = this.accountId!;
    const { api, dataSource, connectionId, instanceRepository } = this.options;
    return {
      connections: pelmarMcpConnectionsProvider(accountId, dataSource, api),
      view: pelmarMcpPermissionViewProvider({ accountId, connectionId }, dataSource, api),
      machines: pelmarMcpOwnedRentalsProvider(dataSource, instanceRepository),
    };
  }

  shownDefaults(view: PelmarMcpPermissionView): ReadonlySet<PelmarMcpPermission> {
    return this.defaultsEdit ?? new Set(view.defaults);
  }

  /**
   * An edit holds the full set for a machine, not a difference, so it hides later server changes
   * to that row until it is dropped.
   */
  shownGrants(row: PelmarMcpMachinePermission): ReadonlySet<PelmarMcpPermission> {
    return this.edits.get(row.id) ?? new Set(row.permissions);
  }

  toggleGrant(row: PelmarMcpMachinePermission, permission: PelmarMcpPermission, on: boolean): void {
    const set = new Set(this.shownGrants(row));
    if (on) set.add(permission);
    else set.delete(permission);
    // A new map is built so that its identity changes with its content. Setting an existing id
    // keeps its place, while an edit that was undone and made again moves to the end: B, A, undo
    // B, B gives A, B.
    const edits = new Map(this.edits);
    if (_samePermissions(set, new Set(row.permissions))) edits.delete(row.id);
    else edits.set(row.id, set);
    this.edits = edits;
    this.notifyListeners();
  }

  toggleDefault(view: PelmarMcpPermissionView, permission: PelmarMcpPermission, on: boolean): void {
    const set = new Set(this.shownDefaults(view));
    if (on) set.add(permission);
    else set.delete(permission);
    this.defaultsEdit = set;
    this.defaultsDirty = !_samePermissions(set, new Set(view.defaults));
    this.notifyListeners();
  }

  /** Drops everything in flight; the page then shows what the list says of the connection. */
  showConnectionUnusable(): void {
    this.edits = new Map();
    this.defaultsEdit = undefined;
    this.defaultsDirty = false;
    this.errorKey = undefined;
    // Callers return right after this without going through `finish`, so the busy flags must be
    // reset here or the actions would stay blocked.
    this.saving = false;
    this.revoking = false;
    this.notifyListeners();
  }

  /**
   * Looks only at the cache and sends no request. A list that is not cached and a list without
   * this connection both give undefined, which the callers treat as a changed scope.
   */
  private currentConnection(): PelmarMcpConnection | undefined {
    const list = this.options.queries.getQueryData(this.keys().connections.queryKey);
    return list?.find((row) => row.id === this.options.connectionId);
  }

  private finish(change: () => void): void {
    if (this.isDisposed || !this.scopeValid) return;
    change();
    this.notifyListeners();
  }

  /** Saves the edits after the user confirms, when nothing they rest on changed meanwhile. */
  async save(
    connection: PelmarMcpConnection,
    view: PelmarMcpPermissionView,
    ownedIds: ReadonlySet<string>,
  ): Promise<void> {
    if (this.saving || !this.scopeValid) return;
    if (!connection.isUsableAt(this.now)) return this.showConnectionUnusable();
    const { accountId, apiGeneration } = this;
    const { connectionId } = this.options;
    // The ids and the body are fixed before the dialog opens, so a toggle made meanwhile cannot
    // alter what the user confirmed.
    const editedIds = [...this.edits.keys()];
    const body: PelmarJsonObject = {};
    if (this.edits.size > 0) {
      body['machinePermissions'] = Object.fromEntries(
        [...this.edits].map(([id, set]) => [id, sorted(set)]),
      );
    }
    if (this.defaultsDirty) body['machineDefaults'] = sorted(this.shownDefaults(view));
    if (Object.keys(body).length === 0) return;
    Object.freeze(body);
    this.saving = true;
    this.errorKey = undefined;
    this.notifyListeners();
    // Collects the complete sets, not just the added names. Adding `control` to a machine that
    // already has `delete` therefore still warns, while defaults of `control` and `read` do not.
    const named = [
      ...Object.values((body['machinePermissions'] ?? {}) as Record<string, string[]>).flat(),
      ...((body['machineDefaults'] ?? []) as string[]),
    ];
    const confirmed = await this.options.confirmSave(
      named.some((name) => name === 'delete' || name === 'commands'),
    );
    if (this.isDisposed) return;
    if (!confirmed) {
      this.saving = false;
      this.notifyListeners();
      return;
    }
    const keys = this.keys();
    const current = this.currentConnection();
    const currentView = this.options.queries.getQueryData(keys.view.queryKey);
    const machines = this.options.queries.getQueryData(keys.machines.queryKey);
    const machineIds =
      machines === undefined ? undefined : new Set(machines.map((m) => m.id).filter(_isUuid));
    // A connection known to be unusable gets its own state and loses its edits; the refusal below
    // keeps them.
    if (this.scopeValid && current !== undefined && !current.isUsableAt(this.now)) {
      return this.showConnectionUnusable();
    }
    // Sending needs the same scope and cached data for all three queries. A body with nothing but
    // `read` passes even when control is unavailable. Each edited machine must be in both the list
    // from before the dialog and the current one; with only defaults edited that test passes on an
    // empty list, but the machine list must still be loaded.
    const sendable =
      this.scopeValid &&
      this.options.api.client.authGeneration === apiGeneration &&
      current !== undefined &&
      currentView !== undefined &&
      currentView.connectionId === connectionId &&
      (named.every((name) => name === 'read') || currentView.controlAvailable) &&
      machineIds !== undefined &&
      editedIds.every((id) => ownedIds.has(id) && machineIds.has(id));
    if (!sendable) {
      this.saving = false;
      this.errorKey = 'mcp.scope_changed';
      this.notifyListeners();
      return;
    }
    try {
      await this.options.api.updatePermissions(body, connectionId, currentView, machineIds);
      if (!this.isDisposed && this.scopeValid && this.currentAccountId === accountId) {
        this.edits = new Map();
        this.defaultsDirty = false;
        this.defaultsEdit = undefined;
        pelmarUnawaited(
          this.options.queries.invalidateQueries({ queryKey: keys.view.queryKey }),
          'connection reload',
        );
      }
    } catch {
      if (this.isDisposed || !this.scopeValid) return;
      await this.options.queries.invalidateQueries({ queryKey: keys.view.queryKey });
      let usable = true;
      try {
        // A stale time of zero forces a request even if the cached list counts as fresh; a
        // revocation could be the reason for the refusal.
        const fresh = await this.options.queries.fetchQuery({ ...keys.connections, staleTime: 0 });
        const row = fresh.find((item) => item.id === connectionId);
        usable = row !== undefined && row.isUsableAt(this.now);
      } catch {
        // A failed fetch says nothing about the connection, so the user sees the ordinary save
        // error and keeps the edits.
        usable = true;
      }
      if (this.isDisposed || !this.scopeValid) return;
      if (!usable) return this.showConnectionUnusable();
      this.errorKey = 'mcp.save_error';
    }
    // Reached after success and after a plain save error, so this one notification also makes the
    // error key visible.
    this.finish(() => {
      this.saving = false;
    });
  }

  /** Revokes the connection after the user confirms, then leaves the page. */
  async revoke(connection: PelmarMcpConnection): Promise<void> {
    if (this.revoking || !this.scopeValid) return;
    if (!connection.isUsableAt(this.now)) return this.showConnectionUnusable();
    const { apiGeneration } = this;
    const { connectionId } = this.options;
    this.revoking = true;
    this.notifyListeners();
    const confirmed = await this.options.confirmRevoke();
    if (this.isDisposed) return;
    if (!confirmed) {
      this.revoking = false;
      this.notifyListeners();
      return;
    }
    const current = this.currentConnection();
    if (this.scopeValid && current !== undefined && !current.isUsableAt(this.now)) {
      return this.showConnectionUnusable();
    }
    if (
      !this.scopeValid ||
      this.options.api.client.authGeneration !== apiGeneration ||
      current === undefined
    ) {
      this.revoking = false;
      this.errorKey = 'mcp.scope_changed';
      this.notifyListeners();
      return;
    }
    const connections = this.keys().connections.queryKey;
    try {
      await this.options.api.revoke(connectionId);
      if (this.isDisposed || !this.scopeValid) return;
      pelmarUnawaited(
        this.options.queries.invalidateQueries({ queryKey: connections }),
        'connection reload',
      );
      // `leave` takes the place of `finish` here, so listeners are not notified on this path.
      this.revoking = false;
      this.options.leave();
      return;
    } catch {
      if (this.isDisposed || !this.scopeValid) return;
      // Reloaded after a failure too, because a failed answer does not prove that the revocation
      // had no effect.
      pelmarUnawaited(
        this.options.queries.invalidateQueries({ queryKey: connections }),
        'connection reload',
      );
      this.errorKey = 'mcp.revoke_error';
    }
    this.finish(() => {
      this.revoking = false;
    });
  }
}
