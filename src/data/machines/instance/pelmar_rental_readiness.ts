import { pelmarOptionalDate } from '@/data/core/pelmar_date_time';
import { pelmarJson, type PelmarJsonObject } from '@/data/core/pelmar_json';

export type PelmarRentalComputeReadiness = 'pending' | 'ready' | 'unavailable' | 'unknown';
export type PelmarSshAccess = 'noKey' | 'pending' | 'ready' | 'unsupported' | 'unknown';
export type PelmarRentalRelayReadiness = 'pending' | 'assigned' | 'unavailable' | 'unknown';

const computeTexts: ReadonlyMap<unknown, PelmarRentalComputeReadiness> = new Map([
  ['pending', 'pending'],
  ['ready', 'ready'],
  ['unavailable', 'unavailable'],
]);

const sshTexts: ReadonlyMap<unknown, PelmarSshAccess> = new Map([
  ['no_key', 'noKey'],
  ['pending', 'pending'],
  ['ready', 'ready'],
  ['unsupported', 'unsupported'],
]);

const relayTexts: ReadonlyMap<unknown, PelmarRentalRelayReadiness> = new Map([
  ['pending', 'pending'],
  ['assigned', 'assigned'],
  ['unavailable', 'unavailable'],
]);

/** SSH access of a wire text, compared exactly; anything else, absent included, is `unknown`. */
export function pelmarSshAccessOf(value: unknown): PelmarSshAccess {
  return sshTexts.get(value) ?? 'unknown';
}

/** How far the backend says a machine is usable, and the window in which that holds. */
export class PelmarRentalReadiness {
  constructor(
    readonly compute: PelmarRentalComputeReadiness,
    readonly sshKey: PelmarSshAccess,
    readonly relay: PelmarRentalRelayReadiness,
    readonly observedAt: Date | undefined,
    readonly validUntil: Date | undefined,
  ) {}

  /**
   * The "readiness" member of a rental (or live) object: none without the key; a null or
   * non-object value, or a bad date, is a format error.
   */
  static read(rental: PelmarJsonObject): PelmarRentalReadiness | undefined {
    if (!Object.prototype.hasOwnProperty.call(rental, 'readiness')) return undefined;
    const json = pelmarJson(rental['readiness'], { context: 'rental readiness' });
    return new PelmarRentalReadiness(
      computeTexts.get(json['compute']) ?? 'unknown',
      pelmarSshAccessOf(json['sshKey']),
      relayTexts.get(json['relay']) ?? 'unknown',
      pelmarOptionalDate(json, 'observedAt'),
      pelmarOptionalDate(json, 'validUntil'),
    );
  }

  /** Compute is ready and the statement holds at `now`: observed by then, not yet expired. */
  isComputeReadyAt(now: Date): boolean {
    const { observedAt, validUntil } = this;
    return (
      this.compute === 'ready' &&
      observedAt !== undefined &&
      validUntil !== undefined &&
      observedAt.getTime() <= now.getTime() &&
      now.getTime() < validUntil.getTime()
    );
  }

  /** The SSH details are worth copying: compute ready, key installed, relay assigned. */
  canCopySshAt(now: Date): boolean {
    return this.isComputeReadyAt(now) && this.sshKey === 'ready' && this.relay === 'assigned';
  }
}
