import type { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';

import type { DataSource } from '@/data/core/data_source';
import { pelmarParseDecimalIntegerText } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import type {
  PelmarDiskResizeQuote,
  PelmarPortRequest,
  PelmarRentalPort,
} from '@/data/machines/pelmar_machine_resources';
import type { PelmarResourceIntentKeyStore } from '@/data/machines/pelmar_resource_intent_key_store';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';

import type { MachineDetailRead } from './machine_detail_read';
import {
  canRetryPortIntent,
  canRetryPortRequest,
  diskResizeIntent,
  findDiskIntent,
  findIdleIntent,
  formatGb,
  IDLE_STOP,
  idleStopIntent,
  idleStopMinutesFromIntent,
  idleStopValue,
  PORT_CREATE,
  PORT_DELETE,
  portCreateIntent,
  portDeleteIntent,
  portRequestFromIntent,
  pollWorkForIntent,
  pollWorkForPort,
  portIntentSettled,
  quoteFromIntent,
} from './machine_resource_intents';
import { pelmarRentalPortsProvider } from './pelmar_rental_ports_provider';
import { isDiskPriceChanged, resourceWriteOutcome } from './resource_write_outcome';

/** What the detail screen hands the section. */
export type MachineResourcesFields = {
  readonly accountId: string;
  readonly machineId: string;
  readonly instance: Instance | undefined;
  readonly embedded: boolean;
  readonly detailUnavailable: boolean;
  readonly detailLoading: boolean;
};

/** A question the section asks before a write; the screen shows it as a dialog. */
export type ResourceConfirmation =
  | { readonly kind: 'disk-resize'; readonly quote: PelmarDiskResizeQuote }
  | { readonly kind: 'idle-stop'; readonly minutes: number | undefined }
  | { readonly kind: 'port-delete'; readonly port: PelmarRentalPort };

export type MachineResourcesDeps = {
  readonly api: PelmarRentalApi;
  readonly store: PelmarResourceIntentKeyStore;
  readonly queryClient: QueryClient;
  readonly dataSource: DataSource;
  readonly detail: MachineDetailRead;
  readonly confirm: (question: ResourceConfirmation) => Promise<boolean>;
  /** The add-port sheet: the request, or none when it was closed without one. */
  readonly askPort: () => Promise<PelmarPortRequest | undefined>;
  /** Copies the text; true when it was copied (failures are reported by the copy itself). */
  readonly copy: (text: string) => Promise<boolean>;
  /** Shows the translated text of the key as a toast. */
  readonly toast: (key: string) => void;
};

type Scope = {
  readonly accountId: string;
  readonly rentalId: string;
  readonly epoch: number;
  readonly generation: number;
};

export const POLL_INTERVAL_MS = 3000;
export const POLL_TICK_LIMIT = 12;

const PORT_ADD_ACTIONS = ['createPort', 'addPort', 'managePorts'];
const PORT_DELETE_ACTIONS = ['deletePort', 'removePort', 'managePorts'];

/** The text of a write whose outcome is not known yet. */
const UNCONFIRMED = 'resource.pending_unconfirmed';

/** The text shown when the server refused a write for good; the user may choose again. */
export const CHANGE_REFUSED = 'resource.change_refused';

/**
 * The state of a machine's resources section: its durable write intents, the pending-work
 * poll and the port, disk and idle-stop writes. Every step that waits checks afterwards that
 * the section still shows the same machine of the same session in the same epoch, and drops
 * its result silently otherwise.
 */
export class MachineResourcesState extends ChangeNotifier {
  readonly diskSizeController = new DoviTextController();
  private fields: MachineResourcesFields;
  private ended = false;
  private _quote: PelmarDiskResizeQuote | undefined;
  private _errorKey: string | undefined;
  private _diskTargetGb: number | undefined;
  private epoch = 0;
  private _pollTicks = 0;
  /** The epoch of the settling read of each kind that runs now. */
  private readonly readingEpochs = new Map<'disk' | 'ports', number>();
  private _busy = false;
  private _revealEndpoints = false;
  private routeVisible = true;
  private appResumed = true;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private pollWork = new Set<string>();
  private pendingDiskGb: number | undefined;
  private pollGeneration: number | undefined;
  private syncQueued = false;

  constructor(
    private readonly deps: MachineResourcesDeps,
    fields: MachineResourcesFields,
    visibility: { readonly routeVisible?: boolean; readonly appResumed?: boolean } = {},
  ) {
    super();
    this.fields = fields;
    this.routeVisible = visibility.routeVisible ?? true;
    this.appResumed = visibility.appResumed ?? true;
    this.diskSizeController.addListener(this.onDiskText);
    this._restoring = this.restoreIntentScope();
    pelmarUnawaited(this._restoring, 'resource intent restore');
  }

  private _restoring: Promise<void>;

  /** The restore of the machine's stored intents that runs now (it never fails). */
  get restoring(): Promise<void> {
    return this._restoring;
  }

  get quote(): PelmarDiskResizeQuote | undefined {
    return this._quote;
  }

  get errorKey(): string | undefined {
    return this._errorKey;
  }

  get busy(): boolean {
    return this._busy;
  }

  get revealEndpoints(): boolean {
    return this._revealEndpoints;
  }

  get pollTicks(): number {
    return this._pollTicks;
  }

  get polling(): boolean {
    return this.pollTimer !== undefined;
  }

  /** The machine's outstanding intents, in the order they became known. */
  get intents(): string[] {
    const { accountId, machineId } = this.fields;
    return this.deps.store.outstandingIntents(accountId, machineId);
  }

  private get generation(): number {
    return this.deps.api.client.authGeneration;
  }

  private get policy() {
    return this.fields.instance?.resourcePolicy;
  }

  private get portsQuery() {
    const { accountId, machineId } = this.fields;
    return pelmarRentalPortsProvider(
      { accountId, rentalId: machineId },
      this.deps.dataSource,
      this.deps.api,
    );
  }

  // ---- scope ----

  private capture(): Scope {
    return {
      accountId: this.fields.accountId,
      rentalId: this.fields.machineId,
      epoch: this.epoch,
      generation: this.generation,
    };
  }

  private isCurrent(epoch: number): boolean {
    return (
      !this.ended &&
      epoch === this.epoch &&
      this.routeVisible &&
      this.appResumed &&
      this.fields.accountId !== ''
    );
  }

  private isCurrentScope(scope: Scope): boolean {
    return (
      this.isCurrent(scope.epoch) &&
      this.fields.accountId === scope.accountId &&
      this.fields.machineId === scope.rentalId &&
      this.generation === scope.generation
    );
  }

  private intentOf(scope: Scope, intent: string) {
    return { accountId: scope.accountId, rentalId: scope.rentalId, intent };
  }

  /** A rebuild: listeners are told and the poll is brought up to date after it. */
  private rebuild(): void {
    if (this.ended) return;
    this.notifyListeners();
    this.schedulePollSync();
  }

  /** Shows the text of the key, when the scope is still the section's. */
  private showError(scope: Scope, errorKey: string): void {
    if (!this.isCurrentScope(scope)) return;
    this._errorKey = errorKey;
    this.rebuild();
  }

  private async durableIntentKey(scope: Scope, intent: string): Promise<string | undefined> {
    if (!this.isCurrentScope(scope)) return undefined;
    try {
      const key = await this.deps.store.forIntent(this.intentOf(scope, intent));
      return this.isCurrentScope(scope) ? key : undefined;
    } catch {
      // No key that was not stored safely: nothing is sent.
      this.showError(scope, 'resource.intent_store_error');
      return undefined;
    }
  }

  /** Resolves the intent between two scope checks; false when the scope moved. */
  private async resolveIntent(scope: Scope, intent: string): Promise<boolean> {
    if (!this.isCurrentScope(scope)) return false;
    await this.deps.store.resolve(this.intentOf(scope, intent));
    return this.isCurrentScope(scope);
  }

  /**
   * Sends a keyed write; true when it was answered and the scope is still the write's. A
   * refusal for good ends the intent and shows `refusedKey`; any unclear outcome keeps the
   * intent for the exact retry and shows `unclearKey` (nothing when none).
   */
  private async sendKeyed(
    scope: Scope,
    intent: string,
    send: () => Promise<unknown>,
    texts: { readonly unclearKey?: string; readonly refusedKey?: (error: unknown) => string },
  ): Promise<boolean> {
    try {
      await send();
      return this.isCurrentScope(scope);
    } catch (error) {
      if (resourceWriteOutcome(error) === 'refused') {
        try {
          if (!(await this.resolveIntent(scope, intent))) return false;
          this._errorKey = texts.refusedKey?.(error) ?? CHANGE_REFUSED;
          return false;
        } catch {
          // The record stays; the card keeps offering the exact retry.
        }
      }
      if (this.isCurrentScope(scope) && texts.unclearKey !== undefined) {
        this._errorKey = texts.unclearKey;
      }
      return false;
    }
  }

  /** Runs a write with every action button disabled, re-enabled when it ends in scope. */
  private async whileBusy(scope: Scope, work: () => Promise<void>): Promise<void> {
    this._busy = true;
    this._errorKey = undefined;
    this.rebuild();
    try {
      await work();
    } finally {
      if (this.isCurrentScope(scope)) {
        this._busy = false;
        this.rebuild();
      }
    }
  }

  /**
   * A keyed write with every action button disabled: the intent's durable key, the send, and
   * once the write was answered in scope, `settle` (what the server shows then, not the
   * answer, ends the intent).
   */
  private async write(
    scope: Scope,
    intent: string,
    send: (key: string) => Promise<unknown>,
    texts: { readonly unclearKey?: string; readonly refusedKey?: (error: unknown) => string },
    settle: () => Promise<void>,
  ): Promise<void> {
    if (!this.isCurrentScope(scope)) return;
    await this.whileBusy(scope, async () => {
      const key = await this.durableIntentKey(scope, intent);
      if (key === undefined || !this.isCurrentScope(scope)) return;
      if (await this.sendKeyed(scope, intent, () => send(key), texts)) await settle();
    });
  }

  /**
   * One settling read of a kind at a time in an epoch: `read` resolves the intents the server
   * shows as done and answers false when the scope moved meanwhile. A failed read shows the
   * status error.
   */
  private async settleByReading(
    kind: 'disk' | 'ports',
    read: (scope: Scope) => Promise<boolean>,
  ): Promise<void> {
    const scope = this.capture();
    if (this.readingEpochs.get(kind) === scope.epoch) return;
    this.readingEpochs.set(kind, scope.epoch);
    try {
      if ((await read(scope)) && this.isCurrentScope(scope)) {
        this.forgetSettledNotice();
        this.rebuild();
      }
    } catch {
      this.showError(scope, 'resource.status_error');
    } finally {
      if (this.readingEpochs.get(kind) === scope.epoch) this.readingEpochs.delete(kind);
    }
  }

  /** "Not confirmed" no longer holds once the server has shown every write. */
  private forgetSettledNotice(): void {
    if (this._errorKey === UNCONFIRMED && this.intents.length === 0) {
      this._errorKey = undefined;
    }
  }

  private async restoreIntentScope(): Promise<void> {
    const scope = this.capture();
    if (!this.isCurrentScope(scope)) return;
    try {
      await this.deps.store.restoreScope(scope.accountId, scope.rentalId);
      if (this.isCurrentScope(scope)) this.rebuild();
    } catch {
      this.showError(scope, 'resource.intent_store_error');
    }
  }

  // ---- lifecycle ----

  /** The fields of the latest build; another machine or account starts over. */
  update(fields: MachineResourcesFields): void {
    const before = this.fields;
    this.fields = fields;
    if (before.accountId === fields.accountId && before.machineId === fields.machineId) {
      this.schedulePollSync();
      return;
    }
    const old = this.deps.queryClient;
    const oldPorts = pelmarRentalPortsProvider(
      { accountId: before.accountId, rentalId: before.machineId },
      this.deps.dataSource,
      this.deps.api,
    );
    queueMicrotask(() => {
      if (this.ended) return;
      pelmarUnawaited(
        old.invalidateQueries({ queryKey: oldPorts.queryKey, exact: true }),
        'resource ports invalidation',
      );
      this.deps.detail.forget(before.accountId, before.machineId);
    });
    this.epoch += 1;
    this.cancelPoll();
    this._quote = undefined;
    this._errorKey = undefined;
    this._diskTargetGb = undefined;
    this._busy = false;
    this._revealEndpoints = false;
    this.diskSizeController.clear();
    this._restoring = this.restoreIntentScope();
    pelmarUnawaited(this._restoring, 'resource intent restore');
    this.rebuild();
  }

  setRouteVisible(visible: boolean): void {
    if (visible === this.routeVisible) return;
    this.showingChanged(visible, () => {
      this.routeVisible = visible;
    });
  }

  setAppResumed(resumed: boolean): void {
    if (resumed === this.appResumed) return;
    this.showingChanged(resumed, () => {
      this.appResumed = resumed;
    });
  }

  /** The route or the app went out of sight or came back: what ran before is dropped. */
  private showingChanged(shown: boolean, apply: () => void): void {
    this.epoch += 1;
    if (!shown) this.cancelPoll();
    apply();
    this._busy = false;
    if (!shown) this._revealEndpoints = false;
    this.rebuild();
  }

  /** Whether the ports read may run: only while the machine is on show. */
  get watching(): boolean {
    return this.routeVisible && this.appResumed;
  }

  override dispose(): void {
    this.epoch += 1;
    this.cancelPoll();
    this.ended = true;
    this.diskSizeController.removeListener(this.onDiskText);
    this.diskSizeController.dispose();
    super.dispose();
  }

  // Typing after a quote arrived takes the quote away: it priced another size.
  private readonly onDiskText = () => {
    if (this._quote !== undefined) {
      this._quote = undefined;
      this.rebuild();
    }
  };

  // ---- poll ----

  /** Brings the poll up to date once the current work is done. */
  schedulePollSync(): void {
    if (this.syncQueued || this.ended) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      if (!this.ended) this.syncPoll();
    });
  }

  private currentPorts(): readonly PelmarRentalPort[] {
    return this.deps.queryClient.getQueryData(this.portsQuery.queryKey) ?? [];
  }

  syncPoll(): void {
    if (!this.routeVisible || !this.appResumed || this.fields.accountId === '') {
      this.cancelPoll();
      return;
    }
    const generation = this.generation;
    if (generation !== this.pollGeneration) {
      this.cancelPoll();
      this.pollGeneration = generation;
    }
    const { detailLoading, detailUnavailable } = this.fields;
    if (!detailLoading && !detailUnavailable) {
      this.pendingDiskGb = this.policy?.disk?.pending?.toGb;
    }
    const work = new Set(this.intents.map(pollWorkForIntent));
    if (this.pendingDiskGb !== undefined) work.add(`disk-target:${formatGb(this.pendingDiskGb)}`);
    for (const port of this.currentPorts()) {
      const item = pollWorkForPort(port);
      if (item !== undefined) work.add(item);
    }
    if (work.size === 0) {
      this.cancelPoll();
      return;
    }
    if ([...work].some((item) => !this.pollWork.has(item)) && this._pollTicks !== 0) {
      this._pollTicks = 0;
      this.notifyListeners();
    }
    this.pollWork = work;
    if (this.pollTimer === undefined && this._pollTicks < POLL_TICK_LIMIT) {
      const started = generation;
      this.pollTimer = setInterval(() => this.pollTick(started), POLL_INTERVAL_MS);
    }
  }

  private pollTick(generation: number): void {
    if (this.ended || !this.routeVisible || !this.appResumed || this.generation !== generation) {
      this.cancelPoll();
      return;
    }
    this._pollTicks += 1;
    if (this._pollTicks >= POLL_TICK_LIMIT) {
      clearInterval(this.pollTimer);
      this.pollTimer = undefined;
      this.notifyListeners();
    }
    pelmarUnawaited(this.refreshDiskState(), 'resource detail refresh');
    pelmarUnawaited(this.refreshPortsState(), 'resource ports refresh');
  }

  private cancelPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    const shown = this._pollTicks >= POLL_TICK_LIMIT;
    this._pollTicks = 0;
    this.pollWork = new Set();
    this.pendingDiskGb = undefined;
    if (shown && !this.ended) this.notifyListeners();
  }

  // ---- ports ----

  toggleRevealEndpoints(): void {
    this._revealEndpoints = !this._revealEndpoints;
    this.rebuild();
  }

  async copyEndpoint(port: PelmarRentalPort): Promise<void> {
    if (port.endpoint === undefined || !this._revealEndpoints) return;
    const copied = await this.deps.copy(port.endpoint);
    if (copied && !this.ended) this.deps.toast('instance.endpoint_copied');
  }

  private portsAllowed(actions: readonly string[]): boolean {
    const policy = this.policy;
    return policy !== undefined && policy.portsSupported && !policy.deniesAny(actions);
  }

  async addPort(): Promise<void> {
    const scope = this.capture();
    if (!this.isCurrentScope(scope)) return;
    const request = await this.deps.askPort();
    if (
      request !== undefined &&
      this.isCurrentScope(scope) &&
      this.portsAllowed(PORT_ADD_ACTIONS) &&
      !this.fields.detailUnavailable
    ) {
      await this.submitPortCreate(request);
    }
  }

  async submitPortCreate(request: PelmarPortRequest): Promise<void> {
    const scope = this.capture();
    if (this._busy || !this.isCurrentScope(scope)) return;
    // The list, not the answer, settles the intent.
    await this.write(
      scope,
      portCreateIntent(request),
      (key) => this.deps.api.createPort(scope.rentalId, key, request),
      { unclearKey: UNCONFIRMED },
      () => this.refreshPortsState(),
    );
  }

  async retryPortCreate(intent: string): Promise<void> {
    const request = portRequestFromIntent(intent);
    if (
      request !== undefined &&
      canRetryPortRequest(request) &&
      this.portsAllowed(PORT_ADD_ACTIONS)
    ) {
      await this.submitPortCreate(request);
      return;
    }
    this._errorKey = UNCONFIRMED;
    this.rebuild();
  }

  async confirmDeletePort(port: PelmarRentalPort): Promise<void> {
    const scope = this.capture();
    if (!this.isCurrentScope(scope)) return;
    const confirmed = await this.deps.confirm({ kind: 'port-delete', port });
    if (
      confirmed &&
      this.isCurrentScope(scope) &&
      this.portsAllowed(PORT_DELETE_ACTIONS) &&
      !this.fields.detailUnavailable
    ) {
      await this.submitPortDelete(port.id);
    }
  }

  async submitPortDelete(portId: string): Promise<void> {
    const intent = portDeleteIntent(portId);
    const scope = this.capture();
    if (
      this._busy ||
      this.fields.detailUnavailable ||
      !this.portsAllowed(PORT_DELETE_ACTIONS) ||
      !this.isCurrentScope(scope)
    ) {
      return;
    }
    // An unclear delete shows no message: the card lists it as unconfirmed.
    await this.write(
      scope,
      intent,
      (key) => this.deps.api.deletePort(scope.rentalId, key, portId),
      {},
      async () => {
        try {
          if (await this.resolveIntent(scope, intent)) await this.refreshPortsState();
        } catch {
          // The intent stays outstanding; the card shows it with its refresh and retry.
        }
      },
    );
  }

  async retryPortDelete(intent: string): Promise<void> {
    await this.submitPortDelete(intent.slice(PORT_DELETE.length));
  }

  /** Re-reads the ports and settles the port intents the list confirms (or retires). */
  async refreshPortsState(options: { readonly retireInvalidCreates?: boolean } = {}) {
    await this.settleByReading('ports', async (scope) => {
      if (!this.isCurrentScope(scope)) return false;
      const intents = this.intents;
      const creates = intents.filter((intent) => intent.startsWith(PORT_CREATE));
      let retiring = false;
      if (
        options.retireInvalidCreates === true &&
        creates.some((intent) => !canRetryPortIntent(intent))
      ) {
        const machine = await this.deps.api.instance(scope.rentalId);
        if (!this.isCurrentScope(scope)) return false;
        const policy = machine.resourcePolicy;
        retiring =
          machine.id === scope.rentalId &&
          machine.state === 'running' &&
          policy !== undefined &&
          policy.portsSupported &&
          !policy.deniesAny(PORT_ADD_ACTIONS);
      }
      const query = this.portsQuery;
      await this.deps.queryClient.invalidateQueries({
        queryKey: query.queryKey,
        exact: true,
        refetchType: 'none',
      });
      const ports = await this.deps.queryClient.fetchQuery(query);
      if (!this.isCurrentScope(scope)) return false;
      for (const intent of intents) {
        if (portIntentSettled(intent, ports, retiring)) {
          if (!(await this.resolveIntent(scope, intent))) return false;
        }
      }
      return true;
    });
  }

  // ---- disk ----

  async getDiskQuote(): Promise<void> {
    const scope = this.capture();
    const policy = this.policy;
    const disk = policy?.disk;
    const target = pelmarParseDecimalIntegerText(this.diskSizeController.text);
    if (
      policy === undefined ||
      disk === undefined ||
      !policy.canResizeDisk ||
      target === undefined ||
      target <= disk.gb ||
      target > disk.maxGb
    ) {
      this._quote = undefined;
      this._errorKey = 'resource.disk_invalid';
      this.rebuild();
      return;
    }
    if (this.deps.store.hasOutstanding(scope.accountId, scope.rentalId)) {
      this._errorKey = UNCONFIRMED;
      this.rebuild();
      return;
    }
    this._busy = true;
    this._errorKey = undefined;
    this._quote = undefined;
    this.rebuild();
    try {
      if (!this.isCurrentScope(scope)) return;
      const quote = await this.deps.api.diskResizeQuote(scope.rentalId, target);
      if (!this.isCurrentScope(scope)) return;
      const shownGb = this.policy?.disk?.gb;
      if (
        quote.fromGb === shownGb &&
        quote.toGb === pelmarParseDecimalIntegerText(this.diskSizeController.text)
      ) {
        this._quote = quote;
      } else {
        this._errorKey = 'resource.quote_unavailable';
      }
    } catch {
      if (this.isCurrentScope(scope)) this._errorKey = 'resource.quote_unavailable';
    } finally {
      if (this.isCurrentScope(scope)) {
        this._busy = false;
        this.rebuild();
      }
    }
  }

  async confirmDiskResize(quote: PelmarDiskResizeQuote): Promise<void> {
    const scope = this.capture();
    if (!this.isCurrentScope(scope)) return;
    const confirmed = await this.deps.confirm({ kind: 'disk-resize', quote });
    if (confirmed && this.isCurrentScope(scope)) await this.submitDisk(quote);
  }

  async submitDisk(quote: PelmarDiskResizeQuote): Promise<void> {
    const scope = this.capture();
    await this.write(
      scope,
      diskResizeIntent(quote),
      (key) => {
        this._diskTargetGb = quote.toGb;
        return this.deps.api.resizeDisk(scope.rentalId, quote, key, quote.toGb);
      },
      {
        unclearKey: UNCONFIRMED,
        refusedKey: (error) => {
          this._quote = undefined;
          this._diskTargetGb = undefined;
          return isDiskPriceChanged(error) ? 'resource.price_changed' : CHANGE_REFUSED;
        },
      },
      () => this.refreshDiskState(),
    );
  }

  async retryDisk(intent: string): Promise<void> {
    const quote = quoteFromIntent(intent);
    if (quote !== undefined) await this.submitDisk(quote);
  }

  /** The target size of a disk intent: its quote's, else the last one sent, else 0. */
  targetFromIntent(intent: string): number {
    return quoteFromIntent(intent)?.toGb ?? this._diskTargetGb ?? 0;
  }

  /** Re-reads the machine and settles the disk and idle-stop intents it confirms. */
  async refreshDiskState(): Promise<void> {
    await this.settleByReading('disk', async (scope) => {
      const reading = this.deps.detail.refresh(scope.accountId, scope.rentalId);
      if (!this.isCurrentScope(scope)) {
        pelmarUnawaited(reading, 'resource detail read');
        return false;
      }
      const fresh = await reading;
      if (!this.isCurrentScope(scope)) return false;
      const intents = this.intents;
      const diskIntent = findDiskIntent(intents);
      const disk = fresh?.resourcePolicy?.disk;
      if (
        diskIntent !== undefined &&
        disk !== undefined &&
        disk.pending === undefined &&
        disk.gb === this.targetFromIntent(diskIntent)
      ) {
        if (!(await this.resolveIntent(scope, diskIntent))) return false;
        this._diskTargetGb = undefined;
        this._quote = undefined;
        this.diskSizeController.clear();
      }
      const idleIntent = findIdleIntent(intents);
      const policy = fresh?.resourcePolicy;
      if (
        idleIntent !== undefined &&
        policy !== undefined &&
        policy.idleStopOffered &&
        idleStopValue(policy.idleStopMinutes) === idleIntent.slice(IDLE_STOP.length)
      ) {
        if (!(await this.resolveIntent(scope, idleIntent))) return false;
      }
      return true;
    });
  }

  // ---- idle stop ----

  private get canSetIdleStop(): boolean {
    return this.policy?.canSetIdleStop ?? false;
  }

  async confirmIdleStop(minutes: number | undefined): Promise<void> {
    if (!this.canSetIdleStop) return;
    const scope = this.capture();
    if (!this.isCurrentScope(scope)) return;
    const confirmed = await this.deps.confirm({ kind: 'idle-stop', minutes });
    if (confirmed && this.isCurrentScope(scope)) await this.submitIdleStop(minutes);
  }

  async submitIdleStop(minutes: number | undefined): Promise<void> {
    const scope = this.capture();
    // The re-read machine, not the answer, settles the intent.
    await this.write(
      scope,
      idleStopIntent(minutes),
      (key) => this.deps.api.updateIdleStop(scope.rentalId, key, minutes),
      { unclearKey: UNCONFIRMED },
      () => this.refreshDiskState(),
    );
  }

  async retryIdleStop(intent: string): Promise<void> {
    if (!this.canSetIdleStop) return;
    const minutes = idleStopMinutesFromIntent(intent);
    if (minutes === 'invalid') {
      this._errorKey = UNCONFIRMED;
      this.rebuild();
      return;
    }
    await this.submitIdleStop(minutes);
  }
}
