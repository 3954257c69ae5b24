/*
 * Turns the decoded JSON of a billing orders answer into typed objects.
 * PelmarBillingOrders.fromJson reads the list flags and passes each row to
 * PelmarBillingOrder.fromJson, which in turn hands a present capture to
 * PelmarBillingCapture.fromJson. Nothing here catches an error, so one malformed row or amount
 * makes the whole list fail instead of being skipped.
 */
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarJson,
  pelmarRequiredInt,
  pelmarRequiredMinor,
  pelmarRequiredString,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import {
  pelmarBillingIdentityTypeOf,
  type PelmarBillingIdentityType,
} from './pelmar_billing_profile';
import {
  cleanDisplayText,
  requiredBool,
  requiredDisplayText,
  requiredReference,
} from './pelmar_billing_readers';

/** A label text cleaned to at most 40 units; anything but a text is none. */
function optionalLabel(value: unknown): string | undefined {
  return typeof value === 'string' ? cleanDisplayText(value, 40) : undefined;
}

/**
 * Absent and null both mean unknown, never zero. Other values go to pelmarRequiredMinor with the
 * key, so its error can name the field: '12750' becomes 12750, while the JSON number 12750 is
 * rejected.
 */
function optionalMinor(map: PelmarJsonObject, key: string): number | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : pelmarRequiredMinor(value, key);
}

/** What was charged and credited for an order, each part only when the backend knows it. */
export class PelmarBillingCapture {
  constructor(
    readonly mode: string | undefined,
    readonly status: string | undefined,
    readonly amountTryMinor: number | undefined,
    readonly usdCreditMinor: number | undefined,
  ) {}

  /**
   * An empty object is accepted and gives a capture whose four parts are all undefined, which
   * differs from an order without a capture.
   */
  static fromJson(map: PelmarJsonObject): PelmarBillingCapture {
    return new PelmarBillingCapture(
      optionalLabel(map['mode']),
      optionalLabel(map['status']),
      optionalMinor(map, 'amountTryMinor'),
      optionalMinor(map, 'usdCreditMinor'),
    );
  }
}

/** The profile, in one version, selected for a top-up order: selection metadata only. */
export class PelmarBillingOrder {
  constructor(
    readonly orderId: string,
    readonly profileId: string,
    readonly profileVersion: number,
    readonly legalName: string,
    readonly identityType: PelmarBillingIdentityType,
    readonly selectedAt: Date,
    readonly capture: PelmarBillingCapture | undefined,
  ) {}

  static fromJson(map: PelmarJsonObject): PelmarBillingOrder {
    // Lower-casing comes before the lookup, so 'Business' and 'business' are the same identity
    // type.
    const identityText = pelmarRequiredString(map, 'identityType').toLowerCase();
    const captureValue = map['capture'];
    // Null is ruled out first and lists are tested separately, because typeof gives 'object' for
    // both.
    if (
      captureValue !== undefined &&
      captureValue !== null &&
      (typeof captureValue !== 'object' || Array.isArray(captureValue))
    ) {
      throw new PelmarFormatError('Pelmar order capture was invalid.');
    }
    const selectedText = map['selectedAt'];
    const selectedAt =
      typeof selectedText === 'string' ? pelmarParseIsoDateTime(selectedText) : undefined;
    if (selectedAt === undefined) {
      throw new PelmarFormatError('Pelmar order selection date was invalid.');
    }
    // These reads run after the capture and date checks, so a row with several faults reports the
    // capture or date first.
    const orderId = requiredReference(map, 'orderId');
    const profileId = requiredReference(map, 'profileId');
    const profileVersion = pelmarRequiredInt(map['profileVersion'], 'profileVersion');
    const legalName = requiredDisplayText(map);
    const capture =
      captureValue === undefined || captureValue === null
        ? undefined
        : PelmarBillingCapture.fromJson(pelmarJson(captureValue, { context: 'order capture' }));
    return new PelmarBillingOrder(
      orderId,
      profileId,
      profileVersion,
      legalName,
      pelmarBillingIdentityTypeOf(identityText),
      selectedAt,
      capture,
    );
  }
}

export class PelmarBillingOrders {
  constructor(
    readonly enabled: boolean,
    readonly limited: boolean,
    readonly completeHistory: boolean | undefined,
    readonly items: readonly PelmarBillingOrder[],
  ) {}

  static fromJson(map: PelmarJsonObject): PelmarBillingOrders {
    const complete = map['completeHistory'];
    // Undefined and null leave completeness unknown, which callers can tell apart from an explicit
    // false.
    if (complete !== undefined && complete !== null && typeof complete !== 'boolean') {
      throw new PelmarFormatError('Pelmar order history completeness value was invalid.');
    }
    const enabled = requiredBool(map, 'enabled');
    const limited = requiredBool(map, 'limited');
    const raw = map['items'];
    // Missing items count as an empty list only when billing is disabled. An enabled answer must
    // bring a list, and items that are present are parsed even when disabled.
    const rows =
      (raw === undefined || raw === null) && !enabled
        ? []
        : pelmarRows(raw, { context: 'billing orders' });
    // The static method is passed without its class, which works because it names
    // PelmarBillingCapture directly and does not use this. Its single parameter also ignores the
    // index that map adds.
    return new PelmarBillingOrders(
      enabled,
      limited,
      typeof complete === 'boolean' ? complete : undefined,
      rows.map(PelmarBillingOrder.fromJson),
    );
  }
}
