import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarHas,
  pelmarInt,
  pelmarJson,
  type PelmarJsonObject,
  pelmarRequiredInt,
} from '@/data/core/pelmar_json';
import { PelmarDiskPolicy } from '@/data/machines/pelmar_machine_resources';

import {
  pelmarRentalPolicyAllows,
  pelmarRentalPolicyDeniesAny,
} from './pelmar_rental_action_policy';

/** The idle-stop settings a machine can have, in minutes. */
export const pelmarIdleStopMinutes: readonly number[] = Object.freeze([30, 60, 120, 240]);

/** What the customer may change on a machine (schema version 1 of the action policy). */
export class PelmarRentalResourcePolicy {
  constructor(
    readonly actionPolicy: PelmarJsonObject,
    readonly disk: PelmarDiskPolicy | undefined,
    readonly portsSupported: boolean,
    readonly idleStopOffered: boolean,
    readonly idleStopMinutes: number | undefined,
  ) {}

  /**
   * The policy of a rental, or none without a schema-1 action policy. A malformed disk, ports
   * or idle-stop member is a format error, which the rental reader turns into none.
   */
  static tryFromApi(rental: PelmarJsonObject): PelmarRentalResourcePolicy | undefined {
    if (!isPelmarJsonObject(rental['actionPolicy'])) return undefined;
    const policy = pelmarJson(rental['actionPolicy'], { context: 'rental action policy' });
    if (pelmarInt(policy['schemaVersion'], { fallback: -1 }) !== 1) return undefined;
    const disk = isPelmarJsonObject(rental['disk'])
      ? PelmarDiskPolicy.fromApi(pelmarJson(rental['disk'], { context: 'rental disk' }))
      : undefined;
    const ports = isPelmarJsonObject(rental['ports'])
      ? pelmarJson(rental['ports'], { context: 'rental ports capability' })
      : {};
    const source = pelmarHas(rental, 'idleStopMinutes') ? rental : policy;
    const raw = source['idleStopMinutes'];
    let minutes: number | undefined;
    if (raw !== undefined && raw !== null) {
      minutes = pelmarRequiredInt(raw, 'idleStopMinutes');
      if (!pelmarIdleStopMinutes.includes(minutes)) {
        throw new PelmarFormatError('Pelmar idle stop policy is invalid.');
      }
    }
    return new PelmarRentalResourcePolicy(
      policy,
      disk,
      ports['supported'] === true,
      pelmarHas(rental, 'idleStopMinutes') || pelmarHas(policy, 'idleStopMinutes'),
      minutes,
    );
  }

  /** Whether the policy explicitly refuses any of the actions. */
  deniesAny(actions: readonly string[]): boolean {
    return pelmarRentalPolicyDeniesAny(this.actionPolicy, actions);
  }

  allowsAny(actions: readonly string[]): boolean {
    return actions.some((action) => pelmarRentalPolicyAllows(this.actionPolicy, action));
  }

  get canAddPort(): boolean {
    return this.portsSupported && !this.deniesAny(['createPort', 'addPort', 'managePorts']);
  }

  get canDeletePort(): boolean {
    return this.portsSupported && !this.deniesAny(['deletePort', 'removePort', 'managePorts']);
  }

  get canResizeDisk(): boolean {
    const disk = this.disk;
    return (
      disk !== undefined &&
      disk.resizable &&
      disk.maxGb > disk.gb &&
      !this.deniesAny(['resizeDisk', 'diskResize'])
    );
  }

  get canSetIdleStop(): boolean {
    return (
      this.idleStopOffered &&
      !this.deniesAny(['setIdleStop', 'idleStop']) &&
      this.allowsAny(['setIdleStop', 'idleStop', 'stop'])
    );
  }
}
