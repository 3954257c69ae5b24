/*
 * Turns raw JSON answers about USDT top-ups into frozen or read-only records, and throws
 * PelmarFormatError at the first member that does not fit. Each static reader first makes sure it
 * has an object, checks its members one after another and only then constructs the record, so a
 * half-valid record never exists. Amounts stay digit strings and times stay the received text;
 * both are validated here and converted by their users. The order of the checks decides which
 * message a caller sees when several members are bad.
 */
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarHas,
  pelmarJson,
  pelmarRequiredInt,
  pelmarRequiredString,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

export type { PelmarUsdtCreateCommand } from '@/data/machines/pelmar_resource_intent_key_store';

/**
 * Unsigned whole numbers only: "-1", "10.35" and "" all fail. Leading zeros pass, although
 * pelmarUsdMinorInputText later gives undefined for text such as "0100".
 */
const DIGITS = /^[0-9]+$/;
const COUNTRY = /^[A-Z]{2}$/;

/** The member's value with JSON null read as absent. */
function member(json: PelmarJsonObject, key: string): unknown {
  const value = pelmarHas(json, key) ? json[key] : undefined;
  // After this step callers test for undefined alone, and a null in a required member fails just
  // like a missing one.
  return value === null ? undefined : value;
}

/** A decimal digit string of any length (amounts here may exceed 64 bits). */
export function pelmarUsdtDigits(json: PelmarJsonObject, key: string): string {
  const value = member(json, key);
  // A JSON number is refused even if it is whole, because a large one may already have lost digits
  // when the JSON was parsed. So "500" passes and 500 does not.
  if (typeof value !== 'string' || !DIGITS.test(value)) {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" amount.`);
  }
  return value;
}

function requiredBoolean(json: PelmarJsonObject, key: string): boolean {
  const value = member(json, key);
  // The text "true" also ends here, with the same message as an absent member.
  if (typeof value !== 'boolean')
    throw new PelmarFormatError(`Pelmar response is missing "${key}".`);
  return value;
}

function optionalText(json: PelmarJsonObject, key: string): string | undefined {
  const value = member(json, key);
  // Only absent or null gives undefined. An empty text is returned as it is, and a value of
  // another type throws instead of being dropped.
  if (value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw new PelmarFormatError(`Pelmar response has an invalid "${key}" value.`);
  }
  return value;
}

/** A time text of these records; every time field uses this one parser. */
export function pelmarUsdtTime(text: string): Date | undefined {
  return pelmarParseIsoDateTime(text);
}

/** The deposit network of the configuration and of each intent. */
export class PelmarUsdtNetwork {
  readonly chainId: string;
  readonly tokenContract: string;
  readonly depositAddress: string;
  /** Empty means no memo. */
  readonly memoTag: string;

  /**
   * The parameter type is derived from the class, so a newly added field must be supplied at every
   * construction or the code does not compile.
   */
  constructor(fields: { readonly [K in keyof PelmarUsdtNetwork]: PelmarUsdtNetwork[K] }) {
    this.chainId = fields.chainId;
    this.tokenContract = fields.tokenContract;
    this.depositAddress = fields.depositAddress;
    this.memoTag = fields.memoTag;
    Object.freeze(this);
  }

  static fromPelmarApi(value: unknown, context: string): PelmarUsdtNetwork {
    const json = pelmarJson(value, { context });
    const chainId = pelmarRequiredString(json, 'chainId');
    const tokenContract = pelmarRequiredString(json, 'tokenContract');
    const depositAddress = pelmarRequiredString(json, 'depositAddress');
    // Read without the required-text helper because "" is a valid value here; null and absent are
    // refused.
    const memoTag = json['memoTag'];
    if (typeof memoTag !== 'string')
      throw new PelmarFormatError('Pelmar response is missing "memoTag".');
    return new PelmarUsdtNetwork({ chainId, tokenContract, depositAddress, memoTag });
  }
}

/** The USDT top-up settings of the account. */
export class PelmarUsdtConfig {
  readonly enabled: boolean;
  readonly minimumCreditUsdMinor: string;
  readonly feeBps: number;
  readonly fixedFeeUsdMinor: string;
  readonly network: PelmarUsdtNetwork | undefined;
  readonly allowedCountries: readonly string[];
  readonly allowTurkey: boolean;

  constructor(fields: { readonly [K in keyof PelmarUsdtConfig]: PelmarUsdtConfig[K] }) {
    this.enabled = fields.enabled;
    this.minimumCreditUsdMinor = fields.minimumCreditUsdMinor;
    this.feeBps = fields.feeBps;
    this.fixedFeeUsdMinor = fields.fixedFeeUsdMinor;
    this.network = fields.network;
    this.allowedCountries = fields.allowedCountries;
    this.allowTurkey = fields.allowTurkey;
    Object.freeze(this);
  }

  /**
   * Countries are checked first, then the fee figures, then the network, the switches and the
   * settings version. Changing this order changes the message for answers with several bad
   * members.
   */
  static fromPelmarApi(value: unknown): PelmarUsdtConfig {
    const json = pelmarJson(value, { context: 'response' });
    const countries = json['allowedCountries'];
    // One bad entry refuses the whole configuration. "de" fails because the codes must be two
    // upper-case letters; an empty list passes.
    if (
      !Array.isArray(countries) ||
      !countries.every((country) => typeof country === 'string' && COUNTRY.test(country))
    ) {
      throw new PelmarFormatError('Invalid USDT country configuration.');
    }
    const feeBps = pelmarRequiredInt(json['feeBps'], 'feeBps');
    const minimumCreditUsdMinor = pelmarUsdtDigits(json, 'minimumCreditUsdMinor');
    const fixedFeeUsdMinor = pelmarUsdtDigits(json, 'fixedFeeUsdMinor');
    // Both amounts have passed the digit check by now, so BigInt cannot throw a SyntaxError here.
    // A fee rate of 0 and a fixed fee of "0" are allowed, but a minimum credit of "0" is not.
    if (feeBps < 0 || BigInt(minimumCreditUsdMinor) <= BigInt(0)) {
      throw new PelmarFormatError('Invalid USDT fee configuration.');
    }
    const rawNetwork = member(json, 'network');
    const enabled = requiredBoolean(json, 'enabled');
    // Called only for its check: an answer without a whole-number version is refused, but the
    // value is not kept.
    pelmarRequiredInt(json['settingsVersion'], 'settingsVersion');
    // An absent or null network is a valid configuration, so users must handle undefined. A
    // network that is present must be complete.
    const network =
      rawNetwork === undefined
        ? undefined
        : PelmarUsdtNetwork.fromPelmarApi(rawNetwork, 'USDT network');
    // Copied before freezing, so the parsed JSON stays untouched and the record does not share its
    // array.
    const allowedCountries = Object.freeze([...(countries as string[])]);
    const allowTurkey = requiredBoolean(json, 'allowTurkey');
    return new PelmarUsdtConfig({
      enabled,
      minimumCreditUsdMinor,
      feeBps,
      fixedFeeUsdMinor,
      network,
      allowedCountries,
      allowTurkey,
    });
  }
}

/** Intent states in their order. */
export const PELMAR_USDT_INTENT_STATUSES = Object.freeze([
  'awaitingTransfer',
  'submitted',
  'confirmed',
  'rejected',
  'expired',
] as const);
export type PelmarUsdtIntentStatus = (typeof PELMAR_USDT_INTENT_STATUSES)[number];

/**
 * Translates the backend's names to the app's. Its keys are typed as plain strings, so the
 * compiler does not notice a missing entry: a new status must be added both to the list above and
 * here, or its intents fail to parse.
 */
const WIRE_STATUS: Readonly<Record<string, PelmarUsdtIntentStatus>> = {
  awaiting_transfer: 'awaitingTransfer',
  submitted: 'submitted',
  confirmed: 'confirmed',
  rejected: 'rejected',
  expired: 'expired',
};

/**
 * Parses the time only to validate it and returns the original text, so the record shows the time
 * exactly as the backend sent it.
 */
function requiredTime(json: PelmarJsonObject, key: string): string {
  const text = pelmarRequiredString(json, key);
  if (pelmarUsdtTime(text) === undefined) throw new PelmarFormatError('Invalid USDT intent time.');
  return text;
}

/**
 * Returns nothing because the intent does not keep these times; the call exists for the exception
 * it can throw.
 */
function optionalTime(json: PelmarJsonObject, key: string): void {
  const text = optionalText(json, key);
  if (text !== undefined && pelmarUsdtTime(text) === undefined) {
    throw new PelmarFormatError('Invalid USDT intent time.');
  }
}

/** One top-up intent of the signed-in account. */
export class PelmarUsdtIntent {
  readonly id: string;
  readonly reference: string;
  readonly status: PelmarUsdtIntentStatus;
  /**
   * These three amounts are US cents as digit strings, while illustrativeUsdtAtomic counts USDT
   * atomic units: a total of "1035" goes with "10350000".
   */
  readonly creditUsdMinor: string;
  readonly feeUsdMinor: string;
  readonly totalUsdMinor: string;
  readonly illustrativeUsdtAtomic: string;
  readonly network: PelmarUsdtNetwork;
  readonly txId: string | undefined;
  /** As received. */
  readonly expiresAt: string;
  readonly decisionReason: string | undefined;
  readonly payerAddress: string | undefined;
  /**
   * Set only while the intent awaits its transfer; undefined in every other status, even if the
   * answer carries a verification.
   */
  readonly verificationState: string | undefined;
  readonly automaticMatch: boolean;
  readonly createdByMe: boolean;

  /**
   * verificationLocked is left out because it is a getter worked out from verificationState and
   * cannot be assigned.
   */
  constructor(fields: Readonly<Omit<PelmarUsdtIntent, 'verificationLocked'>>) {
    this.id = fields.id;
    this.reference = fields.reference;
    this.status = fields.status;
    this.creditUsdMinor = fields.creditUsdMinor;
    this.feeUsdMinor = fields.feeUsdMinor;
    this.totalUsdMinor = fields.totalUsdMinor;
    this.illustrativeUsdtAtomic = fields.illustrativeUsdtAtomic;
    this.network = fields.network;
    this.txId = fields.txId;
    this.expiresAt = fields.expiresAt;
    this.decisionReason = fields.decisionReason;
    this.payerAddress = fields.payerAddress;
    this.verificationState = fields.verificationState;
    this.automaticMatch = fields.automaticMatch;
    this.createdByMe = fields.createdByMe;
    Object.freeze(this);
  }

  /** Verification holds the intent while it runs; only "needs_action" asks the user again. */
  get verificationLocked(): boolean {
    // With "pending" the intent is locked; with "needs_action" or no state it is not. A state
    // unknown to the app also locks.
    return this.verificationState !== undefined && this.verificationState !== 'needs_action';
  }

  static fromPelmarApi(value: unknown, context: string): PelmarUsdtIntent {
    const json = pelmarJson(value, { context });
    // createdAt is required and must parse, but the record has no field for it.
    requiredTime(json, 'createdAt');
    const expiresAt = requiredTime(json, 'expiresAt');
    const txId = optionalText(json, 'txId');
    optionalTime(json, 'submittedAt');
    optionalTime(json, 'decidedAt');
    const id = pelmarRequiredString(json, 'id');
    const reference = pelmarRequiredString(json, 'reference');
    const wireStatus = pelmarRequiredString(json, 'status');
    // Indexing a plain object with text such as "constructor" would find an inherited member, so
    // the name has to pass pelmarHas before the lookup.
    const status = pelmarHas(WIRE_STATUS, wireStatus) ? WIRE_STATUS[wireStatus] : undefined;
    if (status === undefined) throw new PelmarFormatError('Unknown USDT intent status.');
    const creditUsdMinor = pelmarUsdtDigits(json, 'creditUsdMinor');
    const feeUsdMinor = pelmarUsdtDigits(json, 'feeUsdMinor');
    const totalUsdMinor = pelmarUsdtDigits(json, 'totalUsdMinor');
    const illustrativeUsdtAtomic = pelmarUsdtDigits(json, 'illustrativeUsdtAtomic');
    const network = PelmarUsdtNetwork.fromPelmarApi(json['network'], 'USDT intent network');
    let verificationState: string | undefined;
    const verification = member(json, 'txVerification');
    // The test uses the backend's spelling, not the app's "awaitingTransfer". For other statuses
    // the verification is ignored, so its shape cannot make the intent fail; for an awaiting
    // intent it must be an object with a "state" text.
    if (wireStatus === 'awaiting_transfer' && verification !== undefined) {
      verificationState = pelmarRequiredString(
        pelmarJson(verification, { context: 'USDT verification' }),
        'state',
      );
    }
    const decisionReason = optionalText(json, 'decisionReason');
    const payerAddress = optionalText(json, 'payerAddress');
    return new PelmarUsdtIntent({
      id,
      reference,
      status,
      creditUsdMinor,
      feeUsdMinor,
      totalUsdMinor,
      illustrativeUsdtAtomic,
      network,
      txId,
      expiresAt,
      decisionReason,
      payerAddress,
      verificationState,
      automaticMatch: json['automaticMatch'] === true,
      createdByMe: json['createdByMe'] === true,
    });
  }
}

/** The message the payer signs in a TRON wallet to prove the paying address. */
export class PelmarUsdtPayerChallenge {
  readonly intentId: string;
  readonly message: string;
  /** As received. */
  readonly expiresAt: string;

  constructor(fields: {
    readonly [K in keyof PelmarUsdtPayerChallenge]: PelmarUsdtPayerChallenge[K];
  }) {
    this.intentId = fields.intentId;
    this.message = fields.message;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  static fromPelmarApi(value: unknown): PelmarUsdtPayerChallenge {
    const json = pelmarJson(value, { context: 'USDT payer challenge' });
    // Goes through member() so that an absent, null, non-text or unparsable expiry all end in the
    // same message, before the id and the message text are looked at.
    const expiresAt = member(json, 'expiresAt');
    if (typeof expiresAt !== 'string' || pelmarUsdtTime(expiresAt) === undefined) {
      throw new PelmarFormatError('Invalid USDT challenge expiry.');
    }
    const intentId = pelmarRequiredString(json, 'intentId');
    const message = pelmarRequiredString(json, 'message');
    return new PelmarUsdtPayerChallenge({ intentId, message, expiresAt });
  }
}

/** What became of a create key: the created intent, or none when the create was abandoned. */
export class PelmarUsdtCreateResolution {
  constructor(readonly intent: PelmarUsdtIntent | undefined) {}

  static fromPelmarApi(value: unknown): PelmarUsdtCreateResolution {
    const json = pelmarJson(value, { context: 'USDT create resolution' });
    const state = json['state'];
    // Abandoned is a regular outcome: the caller gets a resolution whose intent is undefined, and
    // any intent in the answer is not read.
    if (state === 'abandoned') return new PelmarUsdtCreateResolution(undefined);
    if (state === 'created') {
      return new PelmarUsdtCreateResolution(
        PelmarUsdtIntent.fromPelmarApi(json['intent'], 'USDT intent'),
      );
    }
    // An unexpected state must throw, because treating it as abandoned would tell the caller that
    // no intent exists for the key.
    throw new PelmarFormatError('USDT create resolution state');
  }
}
