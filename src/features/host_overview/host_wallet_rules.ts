/*
 * Works out whether the payout form may be saved and what is then sent, purely from the page's
 * setting and the host's entries. hostWalletCheck derives the validity flags and normalized
 * values, and hostWalletBody runs it again to build the body. The body is built even from invalid
 * entries, so a caller must look at the flags first, as the form does before enabling save.
 */
import { pelmarParseUsdMinor } from '@/core/pelmar_text_helpers/parse_usd_minor';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { PELMAR_HOST_TERMS_VERSION } from '@/data/host/pelmar_host_overview';

import { HOST_PRICE_MAX, HOST_PRICE_MIN } from './host_price_rules';

/**
 * Accepts 8 or 11 characters, capitals only, so input is upper-cased before the test.
 */
export const HOST_BIC = /^[A-Z]{6}[A-Z0-9]{2}([A-Z0-9]{3})?$/;
export const HOST_USDT_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
export const HOST_COUNTRY = /^[A-Z]{2}$/;

export type HostWalletField =
  'bankName' | 'bic' | 'accountNumber' | 'address' | 'name' | 'country' | 'tax' | 'price';

/** What the payout profile form was given by the page. */
export type HostWalletSetting = {
  readonly destinations: PelmarJsonObject | undefined;
  readonly walletOnly: boolean;
  readonly walletLater: boolean;
};

/** What the host has typed and switched. */
export type HostWalletEntries = {
  readonly text: Readonly<Record<HostWalletField, string>>;
  readonly swiftEnabled: boolean;
  readonly usdtEnabled: boolean;
  readonly company: boolean;
};

/** Whether the saved destinations hold a masked entry of that name. */
export function hostHasDestination(
  destinations: PelmarJsonObject | undefined,
  name: 'swift' | 'usdt',
): boolean {
  // A null entry counts as not saved, the same as a missing one.
  const value = destinations?.[name];
  return value !== undefined && value !== null;
}

export type HostWalletCheck = {
  /**
   * Empty while USDT is switched off, even if an address is still typed.
   */
  readonly usdtAddress: string;
  readonly keepUsdt: boolean;
  readonly keepSwift: boolean;
  readonly swiftValid: boolean;
  readonly usdtValid: boolean;
  readonly profileValid: boolean;
  readonly country: string;
  /**
   * Undefined when the text can't be read as a price.
   */
  readonly price: number | undefined;
};

/** The form's derived values, recomputed on every change. */
export function hostWalletCheck(
  setting: HostWalletSetting,
  entries: HostWalletEntries,
): HostWalletCheck {
  const { destinations, walletOnly, walletLater } = setting;
  const value = (name: HostWalletField) => entries.text[name].trim();
  const address = value('address');
  const usdtAddress = entries.usdtEnabled ? address : '';
  // Keeping needs all three: the switch on, nothing typed and a saved entry. Any typed address
  // means replacement.
  const keepUsdt =
    entries.usdtEnabled && address === '' && hostHasDestination(destinations, 'usdt');
  const bankFields = [value('bankName'), value('accountNumber'), value('bic')];
  // One typed bank field is enough to end keeping, and then all three must be valid.
  const keepSwift =
    entries.swiftEnabled &&
    hostHasDestination(destinations, 'swift') &&
    bankFields.every((field) => field === '');
  const swiftValid =
    !entries.swiftEnabled ||
    keepSwift ||
    (value('bankName').length >= 2 &&
      value('accountNumber').replace(/\s/g, '').length >= 5 &&
      HOST_BIC.test(value('bic').toUpperCase()));
  // Deferral is for a first profile with nothing typed; a half-typed address is still checked.
  const deferred = destinations === undefined && walletLater && !walletOnly && address === '';
  const usdtValid = !entries.usdtEnabled || keepUsdt || deferred || HOST_USDT_ADDRESS.test(address);
  const country = value('country').toUpperCase();
  const price = pelmarParseUsdMinor(value('price'), 4);
  // With walletOnly those inputs aren't shown, so they can't block saving. In TR an individual is
  // refused even with a tax number.
  const profileValid =
    walletOnly ||
    (price !== undefined &&
      price >= HOST_PRICE_MIN &&
      price <= HOST_PRICE_MAX &&
      value('name').length >= 2 &&
      HOST_COUNTRY.test(country) &&
      (country !== 'TR' || (entries.company && value('tax') !== '')));
  return { usdtAddress, keepUsdt, keepSwift, swiftValid, usdtValid, profileValid, country, price };
}

/** The account write's body, keys in the order the server documents them. */
export function hostWalletBody(
  setting: HostWalletSetting,
  entries: HostWalletEntries,
): PelmarJsonObject {
  const check = hostWalletCheck(setting, entries);
  const value = (name: HostWalletField) => entries.text[name].trim();
  const body: PelmarJsonObject = { walletOnly: setting.walletOnly };
  // Sent as text, for example '150'. An unreadable price would become '0', which is why
  // profileValid has to be checked beforehand.
  if (!setting.walletOnly) body.basePriceMinorPerHour = String(check.price ?? 0);
  const profile: PelmarJsonObject = {};
  if (!setting.walletOnly) {
    profile.entityType = entries.company ? 'company' : 'individual';
    profile.legalName = value('name');
    profile.country = check.country;
    // An absent tax number is sent as null, so the key is still there.
    profile.taxId = value('tax') === '' ? null : value('tax');
  }
  if (setting.destinations !== undefined) {
    profile.manageDestinations = true;
    profile.keepUsdt = check.keepUsdt;
    profile.swiftEnabled = entries.swiftEnabled;
    profile.keepSwift = check.keepSwift;
    // Bank details go out only when they replace the saved ones; otherwise keepSwift or the switch
    // says enough.
    if (entries.swiftEnabled && !check.keepSwift) {
      profile.accountNumber = value('accountNumber');
      // Trimmed but not upper-cased, unlike the copy that was validated.
      profile.bic = value('bic');
      profile.bankName = value('bankName');
    }
  }
  profile.method = 'usdt_trc20';
  profile.usdtAddress = check.usdtAddress;
  profile.deferWallet = setting.walletLater && check.usdtAddress === '';
  // Fixed to true, so the caller must hold the body back until the host has accepted the terms.
  profile.acceptTerms = true;
  profile.termsVersion = PELMAR_HOST_TERMS_VERSION;
  body.profile = profile;
  return body;
}
