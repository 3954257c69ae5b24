/*
 * Holds the record of one top-up attempt and converts it to and from its stored JSON form. The
 * constructor copies members without checking them; fromJson() is the checked way in and tests the
 * owner first, then the shape of each member, the key rule of the flow and finally the consent.
 * Instances do not change: adding a payment reference produces a new attempt. hasSameRequest()
 * decides whether two attempts stand for the same checkout.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, pelmarHas, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUuidV4 } from '@/data/core/pelmar_scope_key';

/** The payment flows of a recorded attempt; only "intl-card" is still started. */
export type PelmarTopupFlow = 'saved-card-3ds' | 'hosted-checkout' | 'intl-card' | 'turinvoice';

/**
 * Must list the same values as PelmarTopupFlow, because fromJson() casts to that type on the
 * strength of this set.
 */
const FLOWS: ReadonlySet<string> = new Set([
  'saved-card-3ds',
  'hosted-checkout',
  'intl-card',
  'turinvoice',
]);

/** A quote id or a payment reference: 1 to 128 of these characters. */
export const pelmarTopupToken = /^[A-Za-z0-9._:-]{1,128}$/;
/**
 * Lower-case letters without a region: "de" passes, "DE" and "pt-BR" do not.
 */
const LOCALE = /^[a-z]{2,12}$/;
/**
 * Cents as text without a leading zero: "1250" passes, "0" and "01250" do not.
 */
const APPROVED_MINOR = /^[1-9][0-9]*$/;
const TURINVOICE_KEY_PREFIX = 'turinvoice-';

export type PelmarTopupAttemptFields = {
  readonly accountId: string;
  /**
   * Part of the owner: a record with a team cannot be read without that team, nor the other way
   * round.
   */
  readonly teamId: string | undefined;
  readonly quoteId: string;
  /**
   * fromJson() requires its accepted member to be true and every member to be a JSON value.
   */
  readonly checkoutConsent: Readonly<Record<string, unknown>>;
  readonly locale: string;
  readonly idempotencyKey: string;
  readonly flow: PelmarTopupFlow;
  readonly saveCard: boolean;
  readonly paymentReference: string | undefined;
  /**
   * Cents as text; fromJson() accepts it with the 'intl-card' flow only.
   */
  readonly approvedAmountUsdMinor: string | undefined;
};

const invalid = () => new PelmarFormatError('Saved top-up attempt was invalid.');

/**
 * Checks nested values recursively. Undefined, functions, NaN, infinities and objects with a
 * prototype of their own, such as a Date, are refused, since JSON would drop or alter them.
 */
function isJsonValue(value: unknown): boolean {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (isPelmarJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.values(value).every(isJsonValue);
  }
  return false;
}

/** A member that is absent or null is none. */
function optional(json: PelmarJsonObject, key: string): unknown {
  // This is how the null that toJson() writes for a missing reference reads back as undefined.
  return pelmarHas(json, key) && json[key] !== null ? json[key] : undefined;
}

/**
 * One card (or Turinvoice) top-up attempt, recorded before anything that could charge is
 * sent. Its idempotency key makes a retry of the same checkout safe.
 */
export class PelmarTopupAttempt implements PelmarTopupAttemptFields {
  readonly accountId: string;
  readonly teamId: string | undefined;
  readonly quoteId: string;
  readonly checkoutConsent: Readonly<Record<string, unknown>>;
  readonly locale: string;
  readonly idempotencyKey: string;
  readonly flow: PelmarTopupFlow;
  readonly saveCard: boolean;
  readonly paymentReference: string | undefined;
  readonly approvedAmountUsdMinor: string | undefined;

  constructor(fields: PelmarTopupAttemptFields) {
    this.accountId = fields.accountId;
    this.teamId = fields.teamId;
    this.quoteId = fields.quoteId;
    // Kept by reference, so the caller must not alter the consent object afterwards.
    this.checkoutConsent = fields.checkoutConsent;
    this.locale = fields.locale;
    this.idempotencyKey = fields.idempotencyKey;
    this.flow = fields.flow;
    this.saveCard = fields.saveCard;
    this.paymentReference = fields.paymentReference;
    this.approvedAmountUsdMinor = fields.approvedAmountUsdMinor;
  }

  /** An older hosted or saved-card payment that the backend already knows by reference. */
  get isReferencedIyzico(): boolean {
    return (
      (this.flow === 'hosted-checkout' || this.flow === 'saved-card-3ds') &&
      this.paymentReference !== undefined
    );
  }

  /** The same checkout request; the payment reference does not count, the consent order does. */
  hasSameRequest(other: PelmarTopupAttempt): boolean {
    // The idempotency key takes part, so the same quote under a new key is a different request.
    return (
      this.accountId === other.accountId &&
      this.teamId === other.teamId &&
      this.quoteId === other.quoteId &&
      this.locale === other.locale &&
      this.idempotencyKey === other.idempotencyKey &&
      this.flow === other.flow &&
      this.saveCard === other.saveCard &&
      this.approvedAmountUsdMinor === other.approvedAmountUsdMinor &&
      JSON.stringify(this.checkoutConsent) === JSON.stringify(other.checkoutConsent)
    );
  }

  withPaymentReference(paymentReference: string): PelmarTopupAttempt {
    // The new reference comes after the spread and so replaces an earlier one. Its format is not
    // checked here.
    return new PelmarTopupAttempt({ ...this.fields(), paymentReference });
  }

  /** Whether the user approved this amount; a record without an approved amount matches any. */
  matchesApprovedAmount(amount: unknown): boolean {
    // Strict comparison of text: an approved "1250" matches "1250" but not the number 1250.
    return this.approvedAmountUsdMinor === undefined || this.approvedAmountUsdMinor === amount;
  }

  private fields(): PelmarTopupAttemptFields {
    return {
      accountId: this.accountId,
      teamId: this.teamId,
      quoteId: this.quoteId,
      checkoutConsent: this.checkoutConsent,
      locale: this.locale,
      idempotencyKey: this.idempotencyKey,
      flow: this.flow,
      saveCard: this.saveCard,
      paymentReference: this.paymentReference,
      approvedAmountUsdMinor: this.approvedAmountUsdMinor,
    };
  }

  /** The stored form: the team and the approved amount only when present. */
  toJson(): Record<string, unknown> {
    // A member added to the record must be added here and in fromJson() too; the loose return type
    // would not reveal that it gets lost in storage.
    return {
      accountId: this.accountId,
      ...(this.teamId === undefined ? {} : { teamId: this.teamId }),
      quoteId: this.quoteId,
      checkoutConsent: { ...this.checkoutConsent },
      locale: this.locale,
      idempotencyKey: this.idempotencyKey,
      flow: this.flow,
      saveCard: this.saveCard,
      paymentReference: this.paymentReference ?? null,
      ...(this.approvedAmountUsdMinor === undefined
        ? {}
        : { approvedAmountUsdMinor: this.approvedAmountUsdMinor }),
    };
  }

  /** A stored attempt of exactly this owner, every member checked. */
  static fromJson(
    value: unknown,
    accountId: string,
    teamId: string | undefined,
  ): PelmarTopupAttempt {
    // The owner is tested before anything else, so a foreign record fails with the owner message
    // whatever its other members hold.
    if (
      !isPelmarJsonObject(value) ||
      optional(value, 'accountId') !== accountId ||
      optional(value, 'teamId') !== teamId
    ) {
      throw new PelmarFormatError('Saved top-up attempt owner was invalid.');
    }
    const quoteId = value['quoteId'];
    const consent = value['checkoutConsent'];
    const locale = value['locale'];
    const idempotencyKey = value['idempotencyKey'];
    const flow = value['flow'];
    const saveCard = value['saveCard'];
    const approved = optional(value, 'approvedAmountUsdMinor');
    const reference = optional(value, 'paymentReference');
    // Only the general shape is tested here; the rules that tie key, quote and locale together
    // follow below.
    if (
      typeof quoteId !== 'string' ||
      !pelmarTopupToken.test(quoteId) ||
      !isPelmarJsonObject(consent) ||
      typeof locale !== 'string' ||
      !LOCALE.test(locale) ||
      typeof flow !== 'string' ||
      !FLOWS.has(flow) ||
      typeof idempotencyKey !== 'string' ||
      typeof saveCard !== 'boolean' ||
      (reference !== undefined &&
        (typeof reference !== 'string' || !pelmarTopupToken.test(reference))) ||
      (approved !== undefined &&
        (flow !== 'intl-card' || typeof approved !== 'string' || !APPROVED_MINOR.test(approved)))
    ) {
      throw invalid();
    }
    // In this flow the key is derived from the quote, so quote Q always has the key "turinvoice-Q"
    // and repeating it cannot create a second key. The other flows need a UUID v4 of their own.
    if (flow === 'turinvoice') {
      if (
        idempotencyKey !== `${TURINVOICE_KEY_PREFIX}${quoteId}` ||
        !pelmarUuidV4.test(quoteId) ||
        saveCard ||
        locale !== 'ru'
      ) {
        throw invalid();
      }
    } else if (!pelmarUuidV4.test(idempotencyKey)) {
      throw invalid();
    }
    const entries = Object.entries(consent);
    if (!entries.every(([, item]) => isJsonValue(item))) {
      throw new PelmarFormatError('Saved top-up consent was invalid.');
    }
    // Built from entries: a "__proto__" member stays a member.
    const checkoutConsent: Record<string, unknown> = Object.fromEntries(entries);
    // Only the boolean true counts; the text "true", the number 1 or a missing member is refused.
    if (checkoutConsent['accepted'] !== true) {
      throw new PelmarFormatError('Saved top-up consent was not accepted.');
    }
    return new PelmarTopupAttempt({
      accountId,
      teamId,
      quoteId,
      checkoutConsent,
      locale,
      idempotencyKey,
      flow: flow as PelmarTopupFlow,
      saveCard,
      paymentReference: reference as string | undefined,
      approvedAmountUsdMinor: approved as string | undefined,
    });
  }
}
