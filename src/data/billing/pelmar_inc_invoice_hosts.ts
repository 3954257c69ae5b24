import Constants from 'expo-constants';

import type { PelmarIncInvoiceHosts } from './pelmar_inc_invoice';

/** The two hosts from an app config `extra`; blank or missing ones are left out. */
export function readPelmarIncInvoiceHosts(extra: unknown): PelmarIncInvoiceHosts {
  const source =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  return [source['cardInvoiceHost'], source['cardPaymentHost']].flatMap((host) =>
    typeof host === 'string' && host.trim() !== '' ? [host.trim().toLowerCase()] : [],
  );
}

let cached: PelmarIncInvoiceHosts | undefined;

/**
 * The card processor's hosted-invoice host and payment host, from the build settings. With
 * neither set no invoice link is ever shown or opened.
 */
export function pelmarIncInvoiceHosts(): PelmarIncInvoiceHosts {
  cached ??= readPelmarIncInvoiceHosts(Constants.expoConfig?.extra);
  return cached;
}
