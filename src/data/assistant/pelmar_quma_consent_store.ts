import { bytesToHex } from '@noble/hashes/utils.js';
import type { LocalStore } from 'hollowframe_local_store';

import { isPelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarTextDigestKey } from '@/data/core/pelmar_scope_key';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { secureRandomBytes } from '@/platform/random';

/** What a visitor or member decided about the assistant's outside processing. */
export type PelmarQumaConsentChoice = 'notAsked' | 'accepted' | 'declined' | 'withdrawn';

type StoredDecision = Exclude<PelmarQumaConsentChoice, 'notAsked'>;

const storedDecisions: readonly StoredDecision[] = ['accepted', 'declined', 'withdrawn'];

/** The version of the processing notice; a new one makes every stored choice read as not asked. */
export const pelmarQumaConsentNoticeVersion = 1;

const visitorIdKey = 'anonymous_visitor_id_v1';

/** The processing consent per account or visitor, kept on this device. */
export class PelmarQumaConsentStore {
  private static sharedStore: PelmarQumaConsentStore | undefined;

  /** The process-wide store, opened at first use. */
  static get shared(): PelmarQumaConsentStore {
    PelmarQumaConsentStore.sharedStore ??= new PelmarQumaConsentStore(
      platformLocalStore('pelmar_quma_processing_consent'),
    );
    return PelmarQumaConsentStore.sharedStore;
  }

  private visitorScope: Promise<string> | undefined;
  // Withdrawals whose save failed: they stand in memory, and a later read saves them again,
  // so a stored "accepted" never silently comes back.
  private readonly unsavedWithdrawals = new Set<string>();

  constructor(
    private readonly store: LocalStore,
    private readonly now: () => Date = () => new Date(),
    private readonly randomBytes: (count: number) => Uint8Array = secureRandomBytes,
  ) {}

  /** The member scope for a non-empty user id, else this device's visitor scope. */
  scopeFor(userId: string | undefined): Promise<string> {
    if (userId !== undefined && userId !== '') {
      // Raw user ids never reach a key.
      return Promise.resolve(pelmarTextDigestKey('account:', userId));
    }
    if (this.visitorScope === undefined) {
      const started = this._readOrCreateVisitorScope();
      this.visitorScope = started;
      // A failed read is not cached: the next request tries again.
      started.catch(() => {
        if (this.visitorScope === started) this.visitorScope = undefined;
      });
    }
    return this.visitorScope;
  }

  async choice(scope: string): Promise<PelmarQumaConsentChoice> {
    if (this.unsavedWithdrawals.has(scope)) {
      await this.withdraw(scope);
      return 'withdrawn';
    }
    const record: unknown = await this.store.read(this._key(scope));
    if (!isPelmarJsonObject(record)) return 'notAsked';
    if (record['noticeVersion'] !== pelmarQumaConsentNoticeVersion) return 'notAsked';
    const decision = record['decision'];
    return storedDecisions.find((known) => known === decision) ?? 'notAsked';
  }

  accept(scope: string): Promise<void> {
    return this._save(scope, 'accepted');
  }

  decline(scope: string): Promise<void> {
    return this._save(scope, 'declined');
  }

  async withdraw(scope: string): Promise<void> {
    this.unsavedWithdrawals.add(scope);
    await this._save(scope, 'withdrawn');
  }

  _key(scope: string): string {
    return `choice.v${pelmarQumaConsentNoticeVersion}.${scope}`;
  }

  private async _save(scope: string, choice: StoredDecision): Promise<void> {
    await this.store.write(this._key(scope), {
      noticeVersion: pelmarQumaConsentNoticeVersion,
      decision: choice,
      recordedAt: this.now().toISOString(),
    });
    // Only a saved choice replaces a withdrawal that could not be saved.
    this.unsavedWithdrawals.delete(scope);
  }

  private async _readOrCreateVisitorScope(): Promise<string> {
    const stored: unknown = await this.store.read(visitorIdKey);
    if (typeof stored === 'string' && stored !== '') return `visitor:${stored}`;
    const id = bytesToHex(this.randomBytes(16));
    await this.store.write(visitorIdKey, id);
    return `visitor:${id}`;
  }
}
