/*
 * Turns one offer object of the backend into a frozen Offer and derives what a screen shows from
 * it. Offer.fromPelmarApi drives the read: required values and typed flags throw on bad input,
 * while optional values pass through small helpers that fall back to none or false. Stock state,
 * listing and interconnect are worked out once during the read and stored. The getters combine
 * stored fields on each access, so a title or memory total follows the record they are called on.
 * A change of stock state goes through withStatus, which builds a new record.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarHas,
  type PelmarJsonObject,
  pelmarParseDecimalIntegerText,
  pelmarRequiredInt,
} from '@/data/core/pelmar_json';

import { OfferRentalTerms } from './offer_rental_terms';

/** Stock state of an offer. */
export type OfferStatus = 'available' | 'limited' | 'exhausted';

/**
 * The annotation checks that each entry is a valid status but not that the list is complete, so a
 * status added to the union has to be added here by hand.
 */
export const offerStatuses: readonly OfferStatus[] = Object.freeze([
  'available',
  'limited',
  'exhausted',
]);

/** "OfferStatus.available" and so on. */
export function offerStatusText(status: OfferStatus): string {
  return `OfferStatus.${status}`;
}

/** Every field of an offer, in the record's order. */
export type OfferFields = {
  readonly id: string;
  readonly gpuModel: string;
  readonly memoryGb: number;
  readonly region: string;
  readonly storageGb: number;
  /**
   * May exceed the total the server sent; that total is used to derive the status and is not kept.
   */
  readonly availableUnits: number;
  /**
   * Derived from the units and capacityFull. The server's own "status" text never lands here; it
   * only affects listed.
   */
  readonly status: OfferStatus;
  readonly unitSalePriceMinor: number;
  readonly currency: string;
  /**
   * Empty when neither bandwidth reaches 1 GB/s.
   */
  readonly interconnect: string;
  /**
   * An offer read by fromPelmarApi has empty text here.
   */
  readonly imageKey: string;
  /**
   * After a read this is a whole number from 1 up, or none; 0 is not stored.
   */
  readonly numGpus: number | undefined;
  readonly displayName: string | undefined;
  /**
   * Whether the key was sent at all, even as null. It separates "no value to show" from "nothing
   * said", which displayVramGb alone cannot do.
   */
  readonly hasDisplayVramGb: boolean;
  readonly displayVramGb: number | undefined;
  readonly vramGb: number | undefined;
  /**
   * False for an inactive, stale or withdrawn offer, whatever its stock state is.
   */
  readonly listed: boolean;
  /**
   * Unlike the flags from showcase on, a value that is neither a boolean nor missing or null fails
   * the whole read.
   */
  readonly synthetic: boolean;
  readonly showcase: boolean;
  readonly sshLateKeyUnreliable: boolean;
  readonly qumaVideoSsh: boolean;
  readonly fixedImage: boolean;
  readonly customImage: boolean;
  readonly sharedDesktop: boolean;
  readonly startupScript: boolean;
  readonly flexibleStorage: boolean;
  readonly storageReservations: boolean;
  /**
   * Kept with its fraction, such as 12.4, and read from numbers only, not from text.
   */
  readonly cudaMaxGood: number | undefined;
  readonly diskSpaceGb: number | undefined;
  readonly rentalTerms: OfferRentalTerms | undefined;
  readonly regionCode: string | undefined;
};

// A leading "2x" before a letter, or a trailing "× 4": a count already in the name.
const GPU_COUNT_IN_MODEL = /^(\d+)\s*[×x]\s*(?=\p{L})|\s+[×x]\s*(\d+)$/iu;

/** A number truncated toward zero or a text of a decimal integer; else none. */
function truncatedOrIntegerText(value: unknown): number | undefined {
  if (typeof value === 'number') {
    // Cuts toward zero, so 79.9 gives 79 and -0.5 gives -0.
    const truncated = Math.trunc(value);
    // NaN, the infinities and numbers beyond the safe integer range become none. Adding 0 turns -0
    // into plain 0.
    return Number.isSafeInteger(truncated) ? truncated + 0 : undefined;
  }
  return typeof value === 'string' ? pelmarParseDecimalIntegerText(value) : undefined;
}

/** A whole number or a text of a decimal integer; else none. */
function wholeOrIntegerText(value: unknown): number | undefined {
  // No cutting here: 2.5 is none, because a fraction of a GPU is no count.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : undefined;
  return typeof value === 'string' ? pelmarParseDecimalIntegerText(value) : undefined;
}

/**
 * Turns 0 and negative numbers into none, so a later product or title never works with them.
 */
const atLeastOne = (value: number | undefined) =>
  value !== undefined && value >= 1 ? value : undefined;

/**
 * Text is refused even if it holds digits, and so are 0, NaN and Infinity.
 */
const positiveFinite = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/**
 * Reads a required text and names the key in the error. A wrong type is reported as missing too,
 * and text is returned untrimmed.
 */
function offerText(object: PelmarJsonObject, key: string): string {
  const value = pelmarHas(object, key) ? object[key] : undefined;
  if (typeof value !== 'string' || value === '') {
    throw new PelmarFormatError(`Pelmar offer response is missing "${key}".`);
  }
  return value;
}

/**
 * Missing and null both mean false, but another type such as 1 or "true" throws the given message.
 */
function optionalFlag(object: PelmarJsonObject, key: string, failure: string): boolean {
  const value = object[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new PelmarFormatError(failure);
  return value;
}

/**
 * The lenient counterpart of optionalFlag: everything except the boolean true reads as false and
 * nothing is thrown for a wrong type.
 */
const flag = (object: PelmarJsonObject, key: string) => object[key] === true;

/**
 * Text left empty after trimming becomes none, so callers can fall back with ?? instead of testing
 * for blanks.
 */
function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** One rentable machine configuration of a host; only ever read from the backend. */
export class Offer implements OfferFields {
  readonly id: string;
  readonly gpuModel: string;
  readonly memoryGb: number;
  readonly region: string;
  readonly storageGb: number;
  readonly availableUnits: number;
  readonly status: OfferStatus;
  readonly unitSalePriceMinor: number;
  readonly currency: string;
  readonly interconnect: string;
  readonly imageKey: string;
  readonly numGpus: number | undefined;
  readonly displayName: string | undefined;
  readonly hasDisplayVramGb: boolean;
  readonly displayVramGb: number | undefined;
  readonly vramGb: number | undefined;
  readonly listed: boolean;
  readonly synthetic: boolean;
  readonly showcase: boolean;
  readonly sshLateKeyUnreliable: boolean;
  readonly qumaVideoSsh: boolean;
  readonly fixedImage: boolean;
  readonly customImage: boolean;
  readonly sharedDesktop: boolean;
  readonly startupScript: boolean;
  readonly flexibleStorage: boolean;
  readonly storageReservations: boolean;
  readonly cudaMaxGood: number | undefined;
  readonly diskSpaceGb: number | undefined;
  readonly rentalTerms: OfferRentalTerms | undefined;
  readonly regionCode: string | undefined;

  /**
   * A new field needs its own assignment below. The compiler does not report a forgotten one when
   * the field's type includes undefined; the value would just be lost, in withStatus copies as
   * well.
   */
  constructor(fields: OfferFields) {
    // One by one in a fixed order: every record shares one shape with fast properties, where
    // copying by key would leave each one a slow dictionary.
    this.id = fields.id;
    this.gpuModel = fields.gpuModel;
    this.memoryGb = fields.memoryGb;
    this.region = fields.region;
    this.storageGb = fields.storageGb;
    this.availableUnits = fields.availableUnits;
    this.status = fields.status;
    this.unitSalePriceMinor = fields.unitSalePriceMinor;
    this.currency = fields.currency;
    this.interconnect = fields.interconnect;
    this.imageKey = fields.imageKey;
    this.numGpus = fields.numGpus;
    this.displayName = fields.displayName;
    this.hasDisplayVramGb = fields.hasDisplayVramGb;
    this.displayVramGb = fields.displayVramGb;
    this.vramGb = fields.vramGb;
    this.listed = fields.listed;
    this.synthetic = fields.synthetic;
    this.showcase = fields.showcase;
    this.sshLateKeyUnreliable = fields.sshLateKeyUnreliable;
    this.qumaVideoSsh = fields.qumaVideoSsh;
    this.fixedImage = fields.fixedImage;
    this.customImage = fields.customImage;
    this.sharedDesktop = fields.sharedDesktop;
    this.startupScript = fields.startupScript;
    this.flexibleStorage = fields.flexibleStorage;
    this.storageReservations = fields.storageReservations;
    this.cudaMaxGood = fields.cudaMaxGood;
    this.diskSpaceGb = fields.diskSpaceGb;
    this.rentalTerms = fields.rentalTerms;
    this.regionCode = fields.regionCode;
    // Has to come last, since assignments to a frozen object throw in a module. The freeze is
    // shallow and does not reach into rentalTerms.
    Object.freeze(this);
  }

  /** A copy with another stock state, everything else kept. */
  withStatus(status: OfferStatus): Offer {
    // The spread copies the stored fields; the getters sit on the prototype and are not copied.
    // The new status must follow the spread, or the old one would overwrite it.
    return new Offer({ ...this, status });
  }

  /**
   * Reads one offer object (its envelope already removed). The checks run in a fixed order
   * and the first failure is the format error of the whole read.
   */
  static fromPelmarApi(json: PelmarJsonObject): Offer {
    // From here to currency the order of the throwing checks decides which error is reported if
    // several values are bad, and the tests pin it. Keep new required values in a deliberate
    // place.
    const availableUnits = pelmarRequiredInt(json['availableUnits'], 'availableUnits');
    const totalUnits = pelmarRequiredInt(json['totalUnits'], 'totalUnits');
    // Details are optional as a whole: anything but an object is replaced by an empty one, so the
    // reads below find no values and do not fail.
    const details: PelmarJsonObject = isPelmarJsonObject(json['details']) ? json['details'] : {};
    // Falling back to 0 lets a missing bandwidth share the "below 1" path with a real 0 when the
    // interconnect is chosen.
    const nvlink = truncatedOrIntegerText(details['nvlinkBwGbps']) ?? 0;
    const pcie = truncatedOrIntegerText(details['pcieBwGbps']) ?? 0;
    // The count must be whole while memory is cut: numGpus 2.5 gives none, vramGb 79.9 gives 79.
    const numGpus = atLeastOne(wholeOrIntegerText(details['numGpus']));
    const vramGb = atLeastOne(truncatedOrIntegerText(details['vramGb']));
    const capacityFull = json['capacityFull'];
    // Required, with no default: without it the stock state below could not be decided.
    if (typeof capacityFull !== 'boolean') {
      throw new PelmarFormatError('Pelmar offer capacityFull is invalid.');
    }
    // Kept as true, false or not given, because only an explicit false takes the offer off the
    // list.
    const active = json['active'];
    if (active !== undefined && active !== null && typeof active !== 'boolean') {
      throw new PelmarFormatError('Pelmar offer active flag is invalid.');
    }
    const synthetic = optionalFlag(json, 'synthetic', 'Pelmar offer synthetic flag is invalid.');
    const id = offerText(json, 'id');
    const gpuModel = offerText(json, 'gpuModel');
    const memoryGb = pelmarRequiredInt(json['memoryGb'], 'memoryGb');
    const region = offerText(json, 'region');
    const storageGb = pelmarRequiredInt(json['storageGb'], 'storageGb');
    const storageReservations = flag(json, 'storageReservations');
    const unitSalePriceMinor = pelmarRequiredInt(json['unitSalePriceMinor'], 'unitSalePriceMinor');
    const currency = offerText(json, 'currency');
    // Not validated: an unknown text or another type leaves the offer listed. Only the exact words
    // "stale" and "inactive" matter.
    const serverStatus = json['status'];
    const regionCode = trimmedText(json['regionCode'])?.toUpperCase();
    const displayVram = json['displayVramGb'];

    let status: OfferStatus = 'available';
    // Exhausted is tested first, so a full host with 8 of 8 units free is still exhausted.
    // Otherwise 3 of 8 is limited, and 8 of 8 or 9 of 8 stays available.
    if (availableUnits < 1 || capacityFull) status = 'exhausted';
    else if (availableUnits < totalUnits) status = 'limited';

    let interconnect = '';
    // NVLink takes precedence whenever it is at least 1; with 0 and a PCIe value of 64 the text is
    // "PCIe 64 GB/s".
    if (nvlink >= 1) interconnect = `NVLink ${nvlink} GB/s`;
    else if (pcie >= 1) interconnect = `PCIe ${pcie} GB/s`;

    return new Offer({
      id,
      gpuModel,
      memoryGb,
      region,
      storageGb,
      availableUnits,
      status,
      unitSalePriceMinor,
      currency,
      interconnect,
      imageKey: '',
      numGpus,
      displayName: trimmedText(json['displayName']),
      hasDisplayVramGb: pelmarHas(json, 'displayVramGb'),
      displayVramGb:
        typeof displayVram === 'number' && Number.isSafeInteger(displayVram) && displayVram > 0
          ? displayVram
          : undefined,
      vramGb,
      listed: active !== false && serverStatus !== 'stale' && serverStatus !== 'inactive',
      synthetic,
      showcase: flag(json, 'showcase'),
      sshLateKeyUnreliable: flag(json, 'sshLateKeyUnreliable'),
      qumaVideoSsh: flag(json, 'qumaVideoSsh'),
      fixedImage: flag(json, 'fixedImage'),
      customImage: flag(json, 'customImage'),
      sharedDesktop: flag(json, 'sharedDesktop'),
      startupScript: flag(json, 'startupScript'),
      flexibleStorage: flag(json, 'flexibleStorage'),
      storageReservations,
      cudaMaxGood: positiveFinite(details['cudaMaxGood']),
      diskSpaceGb: positiveFinite(details['diskSpaceGb']),
      rentalTerms: OfferRentalTerms.fromApi(json['rentalTerms']),
      regionCode,
    });
  }

  /** The heading: the name, with the GPU count in front unless the name already states it. */
  get gpuTitle(): string {
    // The display name was trimmed during the read, but gpuModel is kept as sent, which is why it
    // is trimmed again for the search below.
    const name = this.displayName ?? this.gpuModel;
    if (this.numGpus === undefined) return name;
    // A bare gpuModel is searched for a count only when the server also sent displayVramGb.
    // Without that key, "8x A100" with 8 GPUs becomes "8 × 8x A100".
    if (this.displayName !== undefined || this.hasDisplayVramGb) {
      // The pattern has no global flag, so exec starts at the beginning each time and sharing one
      // constant between calls carries no state over.
      const match = GPU_COUNT_IN_MODEL.exec(name.trim());
      // Each alternative of the pattern fills its own group: the first for a leading count, the
      // second for a trailing one. The other group is undefined.
      const count = match?.[1] ?? match?.[2];
      // A different count does not suppress the prefix: "H100 × 4" with 2 GPUs gives "2 × H100 ×
      // 4", while "H100 x4" with 4 GPUs stays as it is.
      if (count !== undefined && Number(count) === this.numGpus) return name;
    }
    return `${this.numGpus} × ${name}`;
  }

  /** Memory over all GPUs, or none without a GPU count. */
  get totalVramGb(): number | undefined {
    if (this.numGpus === undefined) return undefined;
    // memoryGb stands in as the per-GPU size if vramGb is none: 24 with 4 GPUs gives 96.
    // displayVramGb plays no part in this total.
    return (this.vramGb ?? this.memoryGb) * this.numGpus;
  }

  /** Memory per GPU to show; a "displayVramGb" of the server wins even when it is null. */
  get displayedPerGpuVramGb(): number | undefined {
    // Returns even when the value is undefined; falling through would show a memory size the
    // server chose to blank out with null.
    if (this.hasDisplayVramGb) return this.displayVramGb;
    return this.vramGb ?? this.memoryGb;
  }
}
