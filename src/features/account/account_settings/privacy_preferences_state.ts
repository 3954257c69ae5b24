import { ChangeNotifier } from 'hollowframe_app';

import type { PelmarPrivacyKey } from '@/data/account/pelmar_account_api';
import type { PelmarPrivacyPreferences } from '@/data/account/pelmar_privacy_preferences';

/** The keys the section edits, in review and merge order. */
export const privacyEditableKeys: readonly PelmarPrivacyKey[] = Object.freeze(['analytics']);

export type PrivacySectionDeps = {
  /** The section still serves the captured scope (mounted, same account, session and client). */
  readonly scopeStillCurrent: () => boolean;
  /** The section's scope parameter is still the one captured at the save. */
  readonly sameScopeParameter: () => boolean;
  /** The review dialog with its lines; true when confirmed. */
  readonly review: (lines: readonly string[]) => Promise<boolean>;
  readonly update: (changes: ReadonlyMap<PelmarPrivacyKey, boolean>) => Promise<void>;
  /** Reads the preferences again. */
  readonly invalidate: () => void;
  /** The text of one review line for a key and value. */
  readonly line: (key: PelmarPrivacyKey, value: boolean) => string;
};

/** Local edits of the privacy switches, their review and the merge of server refreshes. */
export class PrivacyPreferencesState extends ChangeNotifier {
  edits: Map<PelmarPrivacyKey, boolean> | undefined;
  lastKnown: PelmarPrivacyPreferences | undefined;
  readonly changedKeys = new Set<PelmarPrivacyKey>();
  reviewing = false;
  saving = false;
  saved = false;
  messageKey: string | undefined;

  constructor(private readonly deps: PrivacySectionDeps) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The switch shows the edit, else the server value; a missing entry shows off. */
  shown(key: PelmarPrivacyKey, current: PelmarPrivacyPreferences | undefined): boolean {
    const edits =
      this.edits ?? (current === undefined ? undefined : new Map([[key, current[key]]]));
    return edits?.get(key) ?? false;
  }

  _change(
    key: PelmarPrivacyKey,
    value: boolean,
    current: PelmarPrivacyPreferences,
    tenantReady: boolean,
  ): void {
    if (this.saving || this.reviewing || !tenantReady) return;
    this.edits ??= new Map([[key, current[key]]]);
    this.edits.set(key, value);
    if (value === current[key]) this.changedKeys.delete(key);
    else this.changedKeys.add(key);
    this.messageKey = undefined;
    this.saved = false;
    this.changed();
  }

  /** New server data: a pending change survives unless the server now holds the same value. */
  _receiveRefresh(fresh: PelmarPrivacyPreferences): void {
    if (!this.deps.scopeStillCurrent()) return;
    this.lastKnown = fresh;
    this.edits ??= new Map();
    for (const key of privacyEditableKeys) {
      if (!this.changedKeys.has(key) || this.edits.get(key) === fresh[key]) {
        this.edits.set(key, fresh[key]);
        this.changedKeys.delete(key);
      }
    }
    this.changed();
  }

  async _save(current: PelmarPrivacyPreferences, tenantReady: boolean): Promise<void> {
    if (this.saving || this.reviewing || this.changedKeys.size === 0 || !tenantReady) return;
    const changes = new Map<PelmarPrivacyKey, boolean>();
    for (const key of this.changedKeys) changes.set(key, this.edits?.get(key) ?? current[key]);
    if (!this.deps.scopeStillCurrent()) return;
    const lines = privacyEditableKeys
      .filter((key) => changes.has(key))
      .map((key) => this.deps.line(key, changes.get(key) === true));
    this.reviewing = true;
    this.messageKey = undefined;
    this.changed();
    const confirmed = await this.deps.review(lines);
    if (this.isDisposed) return;
    if (!confirmed) {
      this.reviewing = false;
      this.changed();
      return;
    }
    if (!this.deps.scopeStillCurrent()) {
      if (this.deps.sameScopeParameter()) {
        this.reviewing = false;
        this.edits = undefined;
        this.changedKeys.clear();
        this.messageKey = 'privacy.scope_changed';
        this.changed();
      }
      return;
    }
    this.reviewing = false;
    this.saving = true;
    this.changed();
    try {
      await this.deps.update(changes);
      if (this.deps.scopeStillCurrent()) {
        for (const [key, sent] of changes) {
          if (this.edits?.get(key) === sent) this.changedKeys.delete(key);
        }
        this.saved = true;
        this.messageKey = undefined;
        this.deps.invalidate();
      }
    } catch {
      if (this.deps.scopeStillCurrent()) {
        this.messageKey = 'privacy.save_error';
        this.saved = false;
      }
    }
    if (!this.isDisposed && this.deps.scopeStillCurrent()) {
      this.saving = false;
      this.changed();
    }
  }
}
