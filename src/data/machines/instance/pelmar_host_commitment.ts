/*
 * Checks an untyped JSON value field by field and builds the commitment only when each field
 * passes, so one bad field rejects the whole value instead of leaving a half-filled object.
 */
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { isPelmarJsonObject, pelmarIsJsonInteger } from '@/data/core/pelmar_json';

/** A host rental with a fixed end that the customer may extend. */
export class PelmarHostCommitment {
  constructor(
    readonly endAt: Date | undefined,
    readonly extensionAllowed: boolean,
    readonly maxExtendHours: number,
    readonly autoExtendHours: number | undefined,
  ) {}

  /** The commitment of a "hostCommitment" value, or none for anything malformed; never throws. */
  static read(value: unknown): PelmarHostCommitment | undefined {
    if (!isPelmarJsonObject(value)) return undefined;
    const { endAt, extensionAllowed, maxExtendHours, autoExtendHours } = value;
    if (endAt !== undefined && endAt !== null && typeof endAt !== 'string') return undefined;
    if (typeof extensionAllowed !== 'boolean') return undefined;
    // Zero hours is accepted here, while autoExtendHours, when given, must be at least 1.
    if (!pelmarIsJsonInteger(maxExtendHours) || maxExtendHours < 0) return undefined;
    if (
      autoExtendHours !== undefined &&
      autoExtendHours !== null &&
      (!pelmarIsJsonInteger(autoExtendHours) || autoExtendHours <= 0)
    ) {
      return undefined;
    }
    let end: Date | undefined;
    if (typeof endAt === 'string') {
      // An absent or null end stays undefined, but a text that does not parse rejects the
      // commitment, so an undefined endAt means that no end was sent.
      end = pelmarParseIsoDateTime(endAt);
      if (end === undefined) return undefined;
    }
    return new PelmarHostCommitment(
      end,
      extensionAllowed,
      maxExtendHours,
      typeof autoExtendHours === 'number' ? autoExtendHours : undefined,
    );
  }
}
