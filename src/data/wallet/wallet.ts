import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarJson,
  pelmarRequiredInt,
  pelmarRequiredMinor,
  pelmarRequiredString,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import { pelmarParseZonedInstant, type PelmarZonedInstant } from './wallet_instant';

const FUNDING_MINOR = /^\d{1,14}$/;

/** Burn figures may be shown from 60 s before their instant until 900 s after it. */
const FRESH_AHEAD_MICROS = BigInt(60_000_000);
const FRESH_BEHIND_MICROS = BigInt(900_000_000);

function fundingMinor(value: unknown): number | undefined {
  return typeof value === 'string' && FUNDING_MINOR.test(value) ? Number(value) : undefined;
}

/** The present burn while rentals run, with the instant the backend computed it. */
export class WalletFunding {
  private constructor(
    readonly hourlyMinor: number,
    readonly dayMinor: number,
    readonly weekMinor: number,
    /** In UTC; microseconds are kept in `asOfMicros`. */
    readonly asOf: Date,
    /** Microseconds since the Unix epoch: the freshness window is exact to the microsecond. */
    readonly asOfMicros: bigint,
  ) {}

  /** The figures of a runway object, or none when any rule fails; never throws. */
  static parse(runway: PelmarJsonObject): WalletFunding | undefined {
    const funding = runway['funding'];
    if (!isPelmarJsonObject(funding)) return undefined;
    const asOfValue = runway['asOf'];
    const asOf: PelmarZonedInstant | undefined = pelmarParseZonedInstant(
      typeof asOfValue === 'string' ? asOfValue : '',
    );
    if (asOf === undefined) return undefined;
    const hourlyMinor = fundingMinor(runway['hourlyMinor']);
    const dayMinor = fundingMinor(funding['dayMinor']);
    const weekMinor = fundingMinor(funding['weekMinor']);
    if (hourlyMinor === undefined || dayMinor === undefined || weekMinor === undefined) {
      return undefined;
    }
    if (hourlyMinor <= 0 || weekMinor < dayMinor) return undefined;
    return new WalletFunding(hourlyMinor, dayMinor, weekMinor, asOf.date, asOf.micros);
  }

  /** Whether the figures may be shown at `now` (the device clock). */
  fresh(now: Date): boolean {
    const elapsed = BigInt(now.getTime()) * BigInt(1000) - this.asOfMicros;
    return elapsed >= -FRESH_AHEAD_MICROS && elapsed < FRESH_BEHIND_MICROS;
  }
}

/** The signed-in customer's wallet; amounts are minor units of `currency`. */
export class Wallet {
  /** Always "me" for the wallet read from the backend. */
  readonly id: string;

  constructor(
    readonly tenantId: string,
    readonly availableMinor: number,
    readonly heldMinor: number,
    readonly currency: string,
    readonly lowCreditWarning: boolean,
    readonly runwaySeconds: number | undefined,
    readonly activeRentals: number | undefined,
    readonly band: number | undefined,
    readonly funding: WalletFunding | undefined,
    id = 'me',
  ) {
    this.id = id;
  }

  /** The wallet of a backend object; the first rule it breaks is the format error. */
  static fromPelmarApi(json: PelmarJsonObject): Wallet {
    const lowCreditWarning = json['lowCreditWarning'];
    if (typeof lowCreditWarning !== 'boolean') {
      throw new PelmarFormatError('Pelmar wallet response has an invalid lowCreditWarning value.');
    }
    let runwaySeconds: number | undefined;
    let activeRentals: number | undefined;
    let band: number | undefined;
    let funding: WalletFunding | undefined;
    const runwayValue = json['runway'];
    if (runwayValue !== undefined && runwayValue !== null) {
      const runway = pelmarJson(runwayValue, { context: 'wallet runway' });
      if (!Object.prototype.hasOwnProperty.call(runway, 'seconds')) {
        throw new PelmarFormatError('Pelmar wallet runway is missing seconds.');
      }
      const seconds = runway['seconds'];
      if (seconds !== null) {
        runwaySeconds = pelmarRequiredInt(seconds, 'runway.seconds');
        if (runwaySeconds < 0) {
          throw new PelmarFormatError('Pelmar wallet runway seconds must not be negative.');
        }
      }
      const rentals = runway['activeRentals'];
      if (rentals !== undefined && rentals !== null) {
        activeRentals = pelmarRequiredInt(rentals, 'runway.activeRentals');
      }
      if (runwaySeconds !== undefined && (activeRentals ?? 0) >= 1) {
        funding = WalletFunding.parse(runway);
      }
      const bandValue = runway['band'];
      if (bandValue !== undefined && bandValue !== null) {
        band = pelmarRequiredInt(bandValue, 'runway.band');
      }
    }
    const tenantId = pelmarRequiredString(json, 'tenantId');
    const availableMinor = pelmarRequiredMinor(json['availableMinor'], 'availableMinor');
    const heldMinor = pelmarRequiredMinor(json['heldMinor'], 'heldMinor');
    pelmarRequiredMinor(json['consumedMinor'], 'consumedMinor');
    pelmarRequiredMinor(json['outstandingUsageMinor'], 'outstandingUsageMinor');
    const currency = pelmarRequiredString(json, 'currency');
    return new Wallet(
      tenantId,
      availableMinor,
      heldMinor,
      currency,
      lowCreditWarning,
      runwaySeconds,
      activeRentals,
      band,
      funding,
    );
  }

  /** The wallet of a GET "/wallet" body, or none for a null answer. */
  static fromWalletBody(data: unknown): Wallet | undefined {
    if (data === null) return undefined;
    if (isPelmarJsonObject(data) && isPelmarJsonObject(data['wallet'])) {
      return Wallet.fromPelmarApi(pelmarJson(data['wallet']));
    }
    return Wallet.fromPelmarApi(pelmarJson(data, { context: 'wallet' }));
  }
}
