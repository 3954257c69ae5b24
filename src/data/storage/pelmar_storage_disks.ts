/*
 * Turns the backend's storage answer into read-only disk and overview objects.
 * PelmarStorageOverview.fromApi unwraps the body, hands each row to PelmarStorageDisk.fromApi and
 * reduces standaloneVolumes to one text. A row that throws makes the whole overview fail, so a
 * caller gets the full list or an error. The text can later go through
 * pelmarStandaloneVolumeCount, which gives a number back only for plain digits.
 */
import { pelmarOptionalDate, pelmarRequiredDate } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarData,
  pelmarHas,
  pelmarJson,
  pelmarOptionalDouble,
  pelmarRequiredDouble,
  pelmarRequiredMinor,
  pelmarRequiredString,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

/** The disk of one rented machine and what its storage costs. */
export class PelmarStorageDisk {
  /**
   * Private, so a disk comes from fromApi, which checks its input, or from sample, which does not.
   * The arguments are positional and neighbours share a type: swapping stoppedPerMonthMinor and
   * chargedMinor would still compile.
   */
  private constructor(
    readonly rentalId: string,
    readonly gpuModel: string,
    readonly state: string,
    readonly diskGb: number | undefined,
    readonly billing: string,
    readonly stoppedPerHourMinor: number,
    readonly stoppedPerMonthMinor: number,
    readonly chargedMinor: number,
    readonly stoppedAt: Date | undefined,
  ) {}

  static fromApi(json: PelmarJsonObject): PelmarStorageDisk {
    const diskGb = pelmarOptionalDouble(json, 'diskGb');
    // An undefined size is let through, 0 passes and -1 throws.
    if (diskGb !== undefined && diskGb < 0)
      throw new PelmarFormatError('Pelmar diskGb is invalid.');
    const rentalId = pelmarRequiredString(json, 'rentalId');
    const provider = pelmarHas(json, 'providerCode') ? json['providerCode'] : undefined;
    // The provider code is checked for its type but not kept on the disk: an absent one passes, a
    // number such as 7 throws.
    if (provider !== undefined && typeof provider !== 'string') {
      throw new PelmarFormatError('Pelmar response has an invalid "providerCode" value.');
    }
    const gpuModel = pelmarRequiredString(json, 'gpuModel');
    const state = pelmarRequiredString(json, 'state');
    const billing = pelmarRequiredString(json, 'billing');
    const stoppedPerHourMinor = pelmarRequiredMinor(
      json['stoppedPerHourMinor'],
      'stoppedPerHourMinor',
    );
    const stoppedPerMonthMinor = pelmarRequiredMinor(
      json['stoppedPerMonthMinor'],
      'stoppedPerMonthMinor',
    );
    const chargedMinor = pelmarRequiredMinor(json['chargedMinor'], 'chargedMinor');
    const stoppedAt = pelmarOptionalDate(json, 'stoppedAt');
    // The result is dropped; the call stands before the constructor, so a throw here yields no
    // disk.
    pelmarRequiredDate(json);
    return new PelmarStorageDisk(
      rentalId,
      gpuModel,
      state,
      diskGb,
      billing,
      stoppedPerHourMinor,
      stoppedPerMonthMinor,
      chargedMinor,
      stoppedAt,
    );
  }

  /** A sample disk: the seed overview's rows. */
  static sample(fields: {
    readonly rentalId: string;
    readonly gpuModel: string;
    readonly state: string;
    readonly diskGb: number | undefined;
    readonly billing: string;
    readonly stoppedPerHourMinor: number;
    readonly stoppedPerMonthMinor: number;
    readonly chargedMinor: number;
    readonly stoppedAt: Date | undefined;
  }): PelmarStorageDisk {
    return new PelmarStorageDisk(
      fields.rentalId,
      fields.gpuModel,
      fields.state,
      fields.diskGb,
      fields.billing,
      fields.stoppedPerHourMinor,
      fields.stoppedPerMonthMinor,
      fields.chargedMinor,
      fields.stoppedAt,
    );
  }
}

/**
 * "standaloneVolumes" as a text: a count, a word or a list; the backend has sent each.
 * A number gives the platform's shortest decimal text of it.
 */
function standaloneVolumesText(json: PelmarJsonObject): string | undefined {
  const value = pelmarHas(json, 'standaloneVolumes') ? json['standaloneVolumes'] : undefined;
  // Absent and null both mean no text, while an empty list goes on to give "0".
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // 3 gives "3" and 1.5 gives "1.5"; NaN or an infinite number falls through to the throw at the
  // end.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  // Only the length of a list survives: two entries of whatever shape give "2".
  if (Array.isArray(value)) return String(value.length);
  throw new PelmarFormatError('Pelmar standaloneVolumes is invalid.');
}

/** The rental disks of the account with their total size and hourly charge. */
export class PelmarStorageOverview {
  private constructor(
    readonly disks: readonly PelmarStorageDisk[],
    readonly totalGb: number,
    readonly chargingPerHourMinor: number,
    readonly standaloneVolumes: string | undefined,
  ) {}

  static fromApi(body: unknown): PelmarStorageOverview {
    const json = pelmarJson(pelmarData(body), { context: 'storage disks' });
    const totalGb = pelmarRequiredDouble(json['totalGb'], 'totalGb');
    // The total is the backend's own figure, not a sum over the rows, whose diskGb may be
    // undefined.
    if (totalGb < 0) throw new PelmarFormatError('Pelmar totalGb is invalid.');
    // map builds a new array, so the freeze does not touch the parsed answer; it stops entries
    // being added or replaced.
    const disks = Object.freeze(
      pelmarRows(json, { collectionKey: 'disks', context: 'storage disks' }).map((row) =>
        PelmarStorageDisk.fromApi(row),
      ),
    );
    const chargingPerHourMinor = pelmarRequiredMinor(
      json['chargingPerHourMinor'],
      'chargingPerHourMinor',
    );
    return new PelmarStorageOverview(
      disks,
      totalGb,
      chargingPerHourMinor,
      standaloneVolumesText(json),
    );
  }

  /** The overview of sample data: a running disk and a stopped one. */
  static sample(): PelmarStorageOverview {
    // The total of 160 is the first disk's size, since the second has none, and 2190 a month is 3
    // an hour over 730 hours. "Not available" is not made of digits, so
    // pelmarStandaloneVolumeCount gives undefined for it.
    return new PelmarStorageOverview(
      Object.freeze([
        PelmarStorageDisk.sample({
          rentalId: 'instance-1',
          gpuModel: 'RTX 4090',
          state: 'running',
          diskGb: 160,
          billing: 'included',
          stoppedPerHourMinor: 0,
          stoppedPerMonthMinor: 0,
          chargedMinor: 0,
          stoppedAt: undefined,
        }),
        PelmarStorageDisk.sample({
          rentalId: 'instance-2',
          gpuModel: 'A100 80GB',
          state: 'stopped',
          diskGb: undefined,
          billing: 'stopped',
          stoppedPerHourMinor: 3,
          stoppedPerMonthMinor: 2190,
          chargedMinor: 42,
          stoppedAt: new Date('2026-05-03T14:05:09Z'),
        }),
      ]),
      160,
      250,
      'Not available',
    );
  }
}

/** The whole number of "standaloneVolumes" when it is at least 1; else none. */
export function pelmarStandaloneVolumeCount(text: string | undefined): number | undefined {
  // Only digits may remain after trimming: " 3 " goes on, while "Yes", "-1", "1.5" and "1e+21"
  // give undefined.
  if (text === undefined || !/^[0-9]+$/.test(text.trim())) return undefined;
  const count = Number(text.trim());
  // "007" gives 7. "0" gives undefined, and so does "9007199254740993", which is beyond the safe
  // integers.
  return Number.isSafeInteger(count) && count >= 1 ? count : undefined;
}
