/*
 * Holds the immutable record of a rented machine and turns the backend's rental JSON into it.
 * Reading goes one way: each member is checked or defaulted, gathered into the plain fields object
 * and passed to the constructor, which settles the rules between members and freezes the result.
 * Changes are therefore made by building a new instance from those same fields. The getters and
 * the permission check are derived from the stored values on each call, and the wire form is a
 * separate, narrower output that fromPelmarApi does not read back.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarHas,
  pelmarInt,
  pelmarJson,
  type PelmarJsonObject,
  pelmarRequiredInt,
  pelmarRequiredMinor,
  pelmarRequiredString,
} from '@/data/core/pelmar_json';
import type { WireMap } from '@/data/core/repository_base';
import {
  parsePelmarRentalFailureReason,
  type PelmarRentalFailureReason,
} from '@/data/rental/pelmar_rental_failure_reason';

import { InstanceDesiredState, InstanceState } from './instance_state';
import { PelmarHostCommitment } from './pelmar_host_commitment';
import { PelmarModelInstallStatus } from './pelmar_model_install_status';
import { pelmarRentalPolicyAllows } from './pelmar_rental_action_policy';
import { PelmarRentalReadiness } from './pelmar_rental_readiness';
import { PelmarRentalResourcePolicy } from './pelmar_rental_resource_policy';

export { InstanceDesiredState, InstanceState } from './instance_state';

/**
 * For members that may be missing or mistyped without spoiling the rental. Callers cannot tell a
 * wrong type from an empty text afterwards.
 */
const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The members of a machine record. */
export type InstanceFields = {
  readonly id: string;
  readonly offerId: string;
  readonly gpuModel: string;
  readonly state: InstanceState;
  readonly desiredState: InstanceDesiredState;
  readonly hourlyPriceMinor: number;
  readonly accruedCostMinor: number;
  readonly sshHost: string;
  /**
   * Zero stands for no port; the wire form leaves it out.
   */
  readonly sshPort: number;
  readonly sshUser: string;
  readonly jupyterUrl: string;
  readonly region: string | undefined;
  readonly name: string;
  /**
   * Kept as raw JSON, because permissions are looked up in it by action name at the time of
   * asking.
   */
  readonly actionPolicy?: PelmarJsonObject;
  /**
   * Read apart from actionPolicy and allowed to be missing while that one is present.
   */
  readonly resourcePolicy?: PelmarRentalResourcePolicy;
  readonly hostCommitment?: PelmarHostCommitment;
  /** The state text as sent; the state's own name when the record was not read from JSON. */
  readonly stateText?: string;
  readonly readiness?: PelmarRentalReadiness;
  readonly modelInstall?: PelmarModelInstallStatus;
  /** Kept only while the state is `failed`. */
  readonly failureReason?: PelmarRentalFailureReason;
  readonly storageChargesPaused?: boolean;
};

/** The rental id of a rental object: "id", or "rentalId" when "id" is absent or null. */
export function pelmarInstanceId(rental: PelmarJsonObject): string {
  // Only absent or null falls through to "rentalId". An empty or numeric "id" is taken as the
  // answer and fails the check below, so a damaged id is never hidden by the other member.
  const raw = pelmarHas(rental, 'id') && rental['id'] !== null ? rental['id'] : rental['rentalId'];
  if (typeof raw !== 'string' || raw === '') {
    throw new PelmarFormatError('Pelmar instance response is missing its id.');
  }
  return raw;
}

/** A rented machine (the backend's "rental"). */
export class Instance {
  readonly id: string;
  readonly offerId: string;
  readonly gpuModel: string;
  readonly state: InstanceState;
  readonly desiredState: InstanceDesiredState;
  readonly hourlyPriceMinor: number;
  readonly accruedCostMinor: number;
  readonly sshHost: string;
  readonly sshPort: number;
  readonly sshUser: string;
  readonly jupyterUrl: string;
  readonly region: string | undefined;
  /**
   * The same for each instance, so it is neither a constructor field nor read from the rental.
   */
  readonly owner = 'me';
  readonly name: string;
  readonly actionPolicy: PelmarJsonObject | undefined;
  readonly resourcePolicy: PelmarRentalResourcePolicy | undefined;
  readonly hostCommitment: PelmarHostCommitment | undefined;
  readonly stateText: string;
  readonly readiness: PelmarRentalReadiness | undefined;
  readonly modelInstall: PelmarModelInstallStatus | undefined;
  readonly failureReason: PelmarRentalFailureReason | undefined;
  readonly storageChargesPaused: boolean;

  /**
   * Every instance passes through here, whether read, copied or built by hand, so rules that must
   * hold for all of them belong here and not in the reader.
   */
  constructor(fields: InstanceFields) {
    this.id = fields.id;
    this.offerId = fields.offerId;
    this.gpuModel = fields.gpuModel;
    this.state = fields.state;
    this.desiredState = fields.desiredState;
    this.hourlyPriceMinor = fields.hourlyPriceMinor;
    this.accruedCostMinor = fields.accruedCostMinor;
    this.sshHost = fields.sshHost;
    this.sshPort = fields.sshPort;
    this.sshUser = fields.sshUser;
    this.jupyterUrl = fields.jupyterUrl;
    this.region = fields.region;
    this.name = fields.name;
    this.actionPolicy = fields.actionPolicy;
    this.resourcePolicy = fields.resourcePolicy;
    this.hostCommitment = fields.hostCommitment;
    this.stateText = fields.stateText ?? fields.state;
    this.readiness = fields.readiness;
    this.modelInstall = fields.modelInstall;
    // Enforced here so that copyWith cannot carry a reason out of the failed state: a copy from
    // 'failed' to 'running' loses it, and a later copy back to 'failed' does not regain it.
    this.failureReason = fields.state === 'failed' ? fields.failureReason : undefined;
    this.storageChargesPaused = fields.storageChargesPaused ?? false;
    // The freeze is shallow: members can't be reassigned, but the objects they refer to are not
    // frozen by it.
    Object.freeze(this);
  }

  /** Reads a rental object; the first member that does not read is a format error. */
  static fromPelmarApi(this: void, rental: PelmarJsonObject): Instance {
    // The sent text is kept next to the mapped state, because the mapping loses detail: 'queued'
    // and 'creating' both become 'provisioning'.
    const stateText = pelmarRequiredString(rental, 'state');
    const state = InstanceState.fromPelmarApi(stateText);
    const failure = rental['failure'];
    const desired = rental['desiredState'];
    if (typeof desired !== 'string' || desired === '') {
      throw new PelmarFormatError('Pelmar rental response is missing desiredState.');
    }
    // Null and absent both mean no region. A wrong type is an error here, unlike the host, user
    // and name members, which fall back to empty text.
    const region = rental['region'];
    if (region !== undefined && region !== null && typeof region !== 'string') {
      throw new PelmarFormatError('Pelmar rental region is invalid.');
    }
    const rawPolicy = rental['actionPolicy'];
    // A policy of the wrong type must not pass for a missing one, so a list or a text throws,
    // while null and absent give no policy and hence no allowed action.
    if (rawPolicy !== undefined && rawPolicy !== null && !isPelmarJsonObject(rawPolicy)) {
      throw new PelmarFormatError('Pelmar rental actionPolicy is invalid.');
    }
    const actionPolicy = isPelmarJsonObject(rawPolicy)
      ? pelmarJson(rawPolicy, { context: 'rental actionPolicy' })
      : undefined;
    let resourcePolicy: PelmarRentalResourcePolicy | undefined;
    try {
      resourcePolicy = PelmarRentalResourcePolicy.tryFromApi(rental);
    } catch (error) {
      // A malformed resource member only takes the resource actions away.
      if (!(error instanceof PelmarFormatError)) throw error;
    }
    const hourlyPriceMinor = pelmarRequiredInt(rental['hourlyPriceMinor'], 'hourlyPriceMinor');
    // Checked separately because the integer reader lets negative numbers through; zero is
    // accepted.
    if (hourlyPriceMinor < 0) {
      throw new PelmarFormatError('Pelmar hourlyPriceMinor must not be negative.');
    }
    const id = pelmarInstanceId(rental);
    const offerId = textOrEmpty(rental['offerId']);
    const gpuModel = pelmarRequiredString(rental, 'gpuModel');
    // The backend's name differs from the record's: chargedMinor becomes accruedCostMinor.
    const accruedCostMinor = pelmarRequiredMinor(rental['chargedMinor'], 'chargedMinor');
    const sshHost = textOrEmpty(rental['sshHost']);
    const sshPort = pelmarInt(rental['sshPort']);
    const sshUser = textOrEmpty(rental['sshUser']);
    const jupyterUrl = textOrEmpty(rental['jupyterUrl']);
    const name = textOrEmpty(rental['name']);
    // Takes the whole rental and not just the member, since absent readiness is allowed while an
    // explicit null is an error.
    const readiness = PelmarRentalReadiness.read(rental);
    const modelInstall = PelmarModelInstallStatus.read(rental['modelInstall']);
    // Only a real true counts; the text 'true' or the number 1 reads as not paused.
    const storageChargesPaused = rental['storageChargesPaused'] === true;
    const hostCommitment = PelmarHostCommitment.read(rental['hostCommitment']);
    // Outside the failed state a sent reason is not even parsed, so its content cannot affect a
    // healthy machine.
    const failureReason =
      state === 'failed' && isPelmarJsonObject(failure)
        ? parsePelmarRentalFailureReason(failure['reason'])
        : undefined;
    return new Instance({
      id,
      offerId,
      gpuModel,
      state,
      desiredState: InstanceDesiredState.fromPelmarApi(desired),
      hourlyPriceMinor,
      accruedCostMinor,
      sshHost,
      sshPort,
      sshUser,
      jupyterUrl,
      region: typeof region === 'string' ? region : undefined,
      name,
      actionPolicy,
      resourcePolicy,
      hostCommitment,
      stateText,
      readiness,
      modelInstall,
      failureReason,
      storageChargesPaused,
    });
  }

  /** A copy with the given members replaced; a failure reason stays only while `failed`. */
  copyWith(
    changes: {
      readonly id?: string;
      readonly readiness?: PelmarRentalReadiness;
      readonly state?: InstanceState;
    } = {},
  ): Instance {
    // Undefined means keep, so a copy can replace readiness but not clear it. The spread order
    // matters: the changes come last and override the current fields, and the constructor then
    // applies its rules again.
    return new Instance({
      ...this.fields(),
      ...(changes.id === undefined ? {} : { id: changes.id }),
      ...(changes.readiness === undefined ? {} : { readiness: changes.readiness }),
      ...(changes.state === undefined ? {} : { state: changes.state }),
    });
  }

  /** The state to show: a machine on its way to terminated or stopped shows the way. */
  get lifecycleState(): InstanceState {
    // Final states come first: a failed machine that is meant to be terminated shows 'failed', not
    // 'terminating'.
    if (this.state === 'terminated' || this.state === 'failed') return this.state;
    // Applies to every remaining state, so a stopped machine with desired 'terminated' shows
    // 'terminating'.
    if (this.desiredState === 'terminated') return 'terminating';
    // Only a running machine can be shown as stopping. There is no opposite case: stopped with
    // desired 'running' still shows 'stopped'.
    if (this.state === 'running' && this.desiredState === 'stopped') return 'stopping';
    return this.state;
  }

  /** Whether the backend's action policy allows the action; never without a policy. */
  allowsAction(action: string): boolean {
    // The undefined check makes a missing policy deny everything before the lookup is reached.
    return this.actionPolicy !== undefined && pelmarRentalPolicyAllows(this.actionPolicy, action);
  }

  /** The wire form the sample-data repository compares and stores rows by. */
  toWire(): WireMap {
    // Empty text and port 0 are left out, so an unset member and an empty one compare as equal.
    // The id and name are not written at all.
    const wire: Record<string, unknown> = {};
    if (this.offerId !== '') wire['offerId'] = this.offerId;
    wire['gpuModel'] = this.gpuModel;
    // Writes the mapped state and not the sent text: a rental sent as 'ACTIVE' is written as
    // 'running'.
    wire['state'] = this.state;
    wire['desiredState'] = this.desiredState;
    wire['hourlyPriceMinor'] = this.hourlyPriceMinor;
    wire['accruedCostMinor'] = this.accruedCostMinor;
    if (this.sshHost !== '') wire['sshHost'] = this.sshHost;
    if (this.sshPort !== 0) wire['sshPort'] = this.sshPort;
    if (this.sshUser !== '') wire['sshUser'] = this.sshUser;
    if (this.jupyterUrl !== '') wire['jupyterUrl'] = this.jupyterUrl;
    // Written even when there is none, as null, so the key is present in every row.
    wire['region'] = this.region ?? null;
    wire['owner'] = this.owner;
    return wire;
  }

  /**
   * The base of each copy. A new member has to be added here too: if it is optional in
   * InstanceFields, the compiler accepts its absence and copies silently lose it.
   */
  private fields(): InstanceFields {
    return {
      id: this.id,
      offerId: this.offerId,
      gpuModel: this.gpuModel,
      state: this.state,
      desiredState: this.desiredState,
      hourlyPriceMinor: this.hourlyPriceMinor,
      accruedCostMinor: this.accruedCostMinor,
      sshHost: this.sshHost,
      sshPort: this.sshPort,
      sshUser: this.sshUser,
      jupyterUrl: this.jupyterUrl,
      region: this.region,
      name: this.name,
      actionPolicy: this.actionPolicy,
      resourcePolicy: this.resourcePolicy,
      hostCommitment: this.hostCommitment,
      stateText: this.stateText,
      readiness: this.readiness,
      modelInstall: this.modelInstall,
      failureReason: this.failureReason,
      storageChargesPaused: this.storageChargesPaused,
    };
  }
}
