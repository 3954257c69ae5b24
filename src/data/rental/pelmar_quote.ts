/*
 * Turns a quote answer from the server into an immutable `PelmarQuote`, or throws
 * `PelmarFormatError` when it is malformed or doesn't match what was asked. `fromApi` first
 * compares offer and configuration with the request, then settles which configuration applies, and
 * reads disk size, prices and limits from the answer and that configuration. The getters work
 * later on the stored result alone. Optional members go through `member`, so JSON null and an
 * absent key mean the same there; the workspace comparison is the exception.
 */
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarHas,
  pelmarJson,
  type PelmarJsonObject,
  pelmarRequiredInt,
  pelmarRequiredMinor,
  pelmarRequiredString,
} from '@/data/core/pelmar_json';
import { pelmarStorageMountPath } from '@/data/storage/pelmar_storage_volumes';

/** The configuration of a quote request, or the one the server resolved; read-only. */
export type PelmarQuoteConfiguration = Readonly<Record<string, unknown>>;

/** Whether and up to how much the machine's preparation is billed. */
export type PelmarProvisioningPricing = {
  readonly billed: boolean;
  /**
   * Zero whenever `billed` is false; `fromApi` refuses any other pairing.
   */
  readonly maximumAmountMinor: number;
};

/** The least a rental is charged, and for how long it counts. */
export type PelmarMinimumCharge = {
  /**
   * At least 1 and at most the quote's hold.
   */
  readonly minimumChargeMinor: number;
  /**
   * Undefined when the answer gives a charge without a period.
   */
  readonly minimumPeriodSeconds: number | undefined;
};

/** A member, with JSON null read as absent. */
function member(object: PelmarJsonObject, key: string): unknown {
  const value = pelmarHas(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

/** A member as the workspace echo compares it: an absent key is none. */
const echoed = (object: PelmarJsonObject, key: string) =>
  pelmarHas(object, key) ? object[key] : undefined;

/**
 * Has no slash and needs at least one character, so a name stays a single path segment: 'data.v1'
 * fits, '../x' doesn't.
 */
const MOUNT_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * Copies before freezing, so the caller's object is left alone. The freeze is shallow: a nested
 * object such as `template` is still shared and can be changed.
 */
function readOnly(configuration: PelmarQuoteConfiguration): PelmarQuoteConfiguration {
  return Object.freeze({ ...configuration });
}

/** A priced, time-limited offer of one configuration; reserving sends its id back. */
export class PelmarQuote {
  /**
   * Private so that `fromApi` is the way in, and its checks hold for every quote.
   */
  private constructor(
    readonly id: string,
    readonly unitSalePriceMinor: number,
    readonly holdAmountMinor: number,
    readonly currency: string,
    readonly expiresAt: Date,
    readonly status: string,
    readonly configuration: PelmarQuoteConfiguration,
    readonly diskGb: number | undefined,
    readonly storageStoppedPerHourMinor: number | undefined,
    readonly storageVolumeMountRoot: string | undefined,
    readonly provisioningPricing: PelmarProvisioningPricing | undefined,
    readonly minimumCharge: PelmarMinimumCharge | undefined,
    readonly billingTermsVersion: string | undefined,
  ) {}

  /**
   * Reads a quote answer and checks it against the request: the offer, a model run's offer
   * and configuration, and a custom workspace must come back as they were asked for.
   */
  static fromApi(
    body: unknown,
    offerId: string,
    runOfferId: string | undefined,
    requestConfiguration: PelmarQuoteConfiguration,
  ): PelmarQuote {
    const json = pelmarJson(pelmarData(body), { context: 'quote' });

    // An absent or null date becomes an empty text, which ends in the same error as a date that
    // doesn't parse.
    const expiresValue = member(json, 'expiresAt') ?? '';
    const expiresAt = pelmarParseIsoDateTime(String(expiresValue));
    if (expiresAt === undefined) {
      throw new PelmarFormatError('Pelmar quote response is missing expiresAt.');
    }

    const answerConfiguration =
      member(json, 'configuration') ?? member(json, 'resolvedConfiguration');
    // Stricter than the next check: for a model run an absent `offerId` fails too, and a
    // configuration object must be present.
    if (
      runOfferId !== undefined &&
      (json['offerId'] !== runOfferId || !isPelmarJsonObject(answerConfiguration))
    ) {
      throw new PelmarFormatError('Unexpected Pelmar model quote.');
    }
    // Outside runs and workspaces, an answer may omit its offer; one that names an offer must name
    // the requested one.
    if (pelmarHas(json, 'offerId') && json['offerId'] !== offerId) {
      throw new PelmarFormatError('Unexpected Pelmar quote offer.');
    }
    if (
      pelmarHas(requestConfiguration, 'containerImage') ||
      pelmarHas(requestConfiguration, 'startupScript')
    ) {
      // All three members are compared with `===` and without reading null as absent. A request
      // for 4 hours is refused when the answer says '4', and a `startupScript` of null doesn't
      // match a request that left it out. A template of null still counts as none.
      const echoMatches =
        isPelmarJsonObject(answerConfiguration) &&
        json['offerId'] === offerId &&
        member(answerConfiguration, 'template') === undefined &&
        ['containerImage', 'startupScript', 'durationHours'].every(
          (key) => echoed(answerConfiguration, key) === echoed(requestConfiguration, key),
        );
      if (!echoMatches) throw new PelmarFormatError('Unexpected Pelmar workspace quote.');
    }

    // Only a plain quote can fall back to the request's configuration, because the run and
    // workspace checks above already demand an object from the answer.
    const configuration =
      answerConfiguration === undefined
        ? readOnly(requestConfiguration)
        : readOnly(pelmarJson(answerConfiguration, { context: 'resolved quote configuration' }));

    const template = member(configuration, 'template');
    // The first value present wins: the answer's own, then the configuration's, then the
    // template's. With the fallback above, the size can therefore come from the request.
    const diskSource =
      member(json, 'diskGb') ??
      member(configuration, 'diskGb') ??
      (isPelmarJsonObject(template) ? member(template, 'diskGb') : undefined);

    // The root must already be in the form `pelmarStorageMountPath` returns, because volume names
    // are later joined to it with a slash. '/workspace/' is refused rather than trimmed.
    const mountRoot = member(json, 'storageVolumeMountRoot');
    if (
      mountRoot !== undefined &&
      (typeof mountRoot !== 'string' || pelmarStorageMountPath(mountRoot) !== mountRoot)
    ) {
      throw new PelmarFormatError('Invalid Pelmar storage mount root.');
    }

    let provisioningPricing: PelmarProvisioningPricing | undefined;
    const pricingValue = member(json, 'provisioningPricing');
    if (pricingValue !== undefined) {
      const pricing = pelmarJson(pricingValue, { context: 'preparation pricing' });
      const maximumAmountMinor = pelmarRequiredMinor(
        pricing['maximumAmountMinor'],
        'maximumAmountMinor',
      );
      const billed = pricing['billed'];
      // Text such as 'true' is no boolean and is refused. An unbilled preparation must state a
      // maximum of zero, so the two members can't contradict each other.
      if (typeof billed !== 'boolean' || (!billed && maximumAmountMinor !== 0)) {
        throw new PelmarFormatError('Invalid Pelmar preparation pricing.');
      }
      provisioningPricing = { billed, maximumAmountMinor };
    }

    // Read before the minimum charge, which is bounded by it.
    const holdAmountMinor = pelmarRequiredMinor(json['holdAmountMinor'], 'holdAmountMinor');

    let minimumCharge: PelmarMinimumCharge | undefined;
    const chargeValue = member(json, 'minimumChargeMinor');
    const periodValue = member(json, 'minimumPeriodSeconds');
    // A period alone still makes the charge required, while a charge alone is enough. With a hold
    // of 500, a minimum of 500 passes and 501 throws; with a hold of 0, no minimum can pass.
    if (chargeValue !== undefined || periodValue !== undefined) {
      const minimumChargeMinor = pelmarRequiredMinor(chargeValue, 'minimumChargeMinor');
      const minimumPeriodSeconds =
        periodValue === undefined
          ? undefined
          : pelmarRequiredInt(periodValue, 'minimumPeriodSeconds');
      if (
        minimumChargeMinor < 1 ||
        minimumChargeMinor > holdAmountMinor ||
        (minimumPeriodSeconds !== undefined && minimumPeriodSeconds < 1)
      ) {
        throw new PelmarFormatError('Invalid Pelmar minimum rental charge.');
      }
      minimumCharge = { minimumChargeMinor, minimumPeriodSeconds };
    }

    const id = pelmarRequiredString(json, 'id');
    const unitSalePriceMinor = pelmarRequiredMinor(
      json['unitSalePriceMinor'],
      'unitSalePriceMinor',
    );
    const currency = pelmarRequiredString(json, 'currency');
    const status = pelmarRequiredString(json, 'status');
    // No source leaves the size undefined, but a source that isn't a valid integer fails the whole
    // quote.
    const diskGb = diskSource === undefined ? undefined : pelmarRequiredInt(diskSource, 'diskGb');
    const stoppedValue = member(json, 'storageStoppedPerHourMinor');
    const storageStoppedPerHourMinor =
      stoppedValue === undefined
        ? undefined
        : pelmarRequiredMinor(stoppedValue, 'storageStoppedPerHourMinor');
    const termsValue = member(json, 'billingTermsVersion');
    if (termsValue !== undefined && typeof termsValue !== 'string') {
      throw new PelmarFormatError('Pelmar response has an invalid "billingTermsVersion" value.');
    }

    return new PelmarQuote(
      id,
      unitSalePriceMinor,
      holdAmountMinor,
      currency,
      expiresAt,
      status,
      configuration,
      diskGb,
      storageStoppedPerHourMinor,
      mountRoot,
      provisioningPricing,
      minimumCharge,
      termsValue === undefined || termsValue === '' ? undefined : termsValue,
    );
  }

  /** The template the quote was made with: the "template" object's id, else "templateId". */
  get templateId(): string | undefined {
    // The presence of the "template" key decides, not its value: a null or non-object template
    // gives no id, and "templateId" is not tried.
    const value = pelmarHas(this.configuration, 'template')
      ? isPelmarJsonObject(this.configuration['template'])
        ? this.configuration['template']['id']
        : undefined
      : this.configuration['templateId'];
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** Where a volume of that name is mounted on this rental; none when it cannot be. */
  storageVolumeMountPath(name: string): string | undefined {
    // The joined path goes through the same function as the root, and its answer is returned
    // unchanged. Root '/workspace/volumes' with 'data.v1' gives '/workspace/volumes/data.v1'.
    if (this.storageVolumeMountRoot === undefined || !MOUNT_NAME.test(name)) return undefined;
    return pelmarStorageMountPath(`${this.storageVolumeMountRoot}/${name}`);
  }
}
