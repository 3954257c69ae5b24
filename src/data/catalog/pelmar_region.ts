import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarParseDecimalText,
  pelmarRequiredInt,
  pelmarRequiredString,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

/** A JSON number, or a text of a finite decimal number (no other value's text is one). */
function coordinate(object: PelmarJsonObject, key: string): number {
  const value = object[key];
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? pelmarParseDecimalText(value)
        : undefined;
  if (number === undefined || !Number.isFinite(number))
    throw new PelmarFormatError(`Pelmar region ${key} is invalid.`);
  return number;
}

/** The country part of a region code: its part before the first "-", upper-cased. */
export function pelmarRegionCountryCode(code: string): string {
  const cut = code.indexOf('-');
  return (cut < 0 ? code : code.slice(0, cut)).toUpperCase();
}

/** A region of GPU supply on the globe, as GET "/regions" lists it. */
export class PelmarRegion {
  constructor(
    /** The server's identifier, such as "de-fra-1". */
    readonly code: string,
    readonly name: string,
    /** Degrees, -90 to 90. */
    readonly lat: number,
    /** Degrees, -180 to 180. */
    readonly lon: number,
    readonly gpusAvailable: number,
    /** The starting price in US dollars. */
    readonly fromUsd: number,
  ) {
    Object.freeze(this);
  }

  /** The code's part before the first "-", upper-cased. */
  get countryCode(): string {
    return pelmarRegionCountryCode(this.code);
  }

  static fromApi(json: PelmarJsonObject): PelmarRegion {
    const lat = coordinate(json, 'lat');
    const lon = coordinate(json, 'lon');
    const gpusAvailable = pelmarRequiredInt(json['gpusAvailable'], 'gpusAvailable');
    const fromUsd = coordinate(json, 'fromUsd');
    if (lat < -90 || lat > 90 || lon < -180 || lon > 180 || gpusAvailable < 0 || fromUsd < 0) {
      throw new PelmarFormatError('Pelmar region values are out of range.');
    }
    return new PelmarRegion(
      pelmarRequiredString(json, 'code'),
      pelmarRequiredString(json, 'name'),
      lat,
      lon,
      gpusAvailable,
      fromUsd,
    );
  }
}
