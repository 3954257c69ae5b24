import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { pelmarData, pelmarHas, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { pelmarAdminMalformed, PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

const { _nonnegative, _object, _objects, _optional, _required } = PelmarPlatformAdminApi;

/** One GPU provider of the platform's catalogue. */
export type AdminGpuProvider = {
  readonly activeOffers: number;
  readonly code: string;
  readonly enabled: boolean;
  /** US dollars per hour spent now. */
  readonly hourlySpend: number | undefined;
  readonly id: string;
  readonly integrationPending: boolean;
  readonly lastCheck: Date | undefined;
  readonly name: string;
  readonly offers: number;
  /** Whether new customer rentals are open; none when the server does not say. */
  readonly rentalOpen: boolean | undefined;
  /** Whether the server allows the sale switch for this provider at all. */
  readonly saleSwitch: boolean;
  readonly slot: string | undefined;
  /** US dollars per hour at most. */
  readonly spendLimit: number | undefined;
  /** Minutes between catalogue checks. */
  readonly syncInterval: number;
};

/** The health measurements of one provider. */
export type AdminGpuHealth = {
  readonly capacityFailures: number;
  readonly catalogOnly: boolean;
  readonly circuitOpenUntil: Date | undefined;
  /** A fraction: 0.05 is 5 %. */
  readonly failureRate: number | undefined;
  readonly failures: number;
  readonly id: string;
  readonly starts: number;
  readonly thresholdExceeded: boolean;
};

const value = (object: PelmarJsonObject, key: string): unknown =>
  pelmarHas(object, key) ? object[key] : undefined;

/** A finite JSON number; a number sent as text counts as absent. */
export function _gpuNumber(object: PelmarJsonObject, key: string): number | undefined {
  const found = value(object, key);
  return typeof found === 'number' && Number.isFinite(found) ? found : undefined;
}

/** A non-blank ISO 8601 date-time text; blank or unparsable is absent. */
export function _gpuDate(object: PelmarJsonObject, key: string): Date | undefined {
  const text = _optional(object, key);
  return text === undefined ? undefined : pelmarParseIsoDateTime(text);
}

function flag(object: PelmarJsonObject, key: string): boolean {
  return value(object, key) === true;
}

/** One provider object of "/admin/providers". */
export function _gpuProvider(object: PelmarJsonObject): AdminGpuProvider {
  const enabled = value(object, 'enabled');
  if (typeof enabled !== 'boolean') throw pelmarAdminMalformed();
  const rentalOpen = value(object, 'rentalOpen');
  return {
    activeOffers: _nonnegative(object, 'activeOffers'),
    code: _required(object, 'code'),
    enabled,
    hourlySpend: _gpuNumber(object, 'hourlySpendUsedUsd'),
    id: _required(object, 'id'),
    integrationPending: flag(object, 'integrationPending'),
    lastCheck: _gpuDate(object, 'lastCheckedAt'),
    name: _required(object, 'displayName'),
    offers: _nonnegative(object, 'offerCount'),
    rentalOpen: typeof rentalOpen === 'boolean' ? rentalOpen : undefined,
    saleSwitch: flag(object, 'saleSwitch'),
    slot: _optional(object, 'slot'),
    spendLimit: _gpuNumber(object, 'hourlySpendCapUsd'),
    syncInterval: _nonnegative(object, 'syncIntervalMin'),
  };
}

function healthOf(object: PelmarJsonObject): AdminGpuHealth {
  return {
    capacityFailures: _nonnegative(object, 'capacityFails'),
    catalogOnly: flag(object, 'catalogOnly'),
    circuitOpenUntil: _gpuDate(object, 'circuitOpenUntil'),
    failureRate: _gpuNumber(object, 'failRate'),
    failures: _nonnegative(object, 'fails'),
    id: _required(object, 'id'),
    starts: _nonnegative(object, 'starts'),
    thresholdExceeded: flag(object, 'wouldPull'),
  };
}

/** The GPU provider reads. */
export const PelmarPlatformAdminGpu = Object.freeze({
  /** The providers in the server's order; one bad provider fails the read. */
  async gpuProviders(api: PelmarPlatformAdminApi): Promise<AdminGpuProvider[]> {
    return _objects(await api._get('/admin/providers')).map(_gpuProvider);
  },

  /** The health records of every measured provider. */
  async gpuHealth(api: PelmarPlatformAdminApi): Promise<AdminGpuHealth[]> {
    const body = _object(await api._get('/admin/provider-health'));
    return _objects(value(body, 'providers')).map(healthOf);
  },

  /** Opens or closes new rentals; the answer must be this provider in the new state. */
  async setGpuRentalOpen(
    api: PelmarPlatformAdminApi,
    id: string,
    open: boolean,
  ): Promise<AdminGpuProvider> {
    const body = pelmarData(
      await api.client.put(`/admin/providers/${encodeURIComponent(id)}`, { rentalOpen: open }),
    );
    const provider = _gpuProvider(_object(body));
    if (provider.id !== id || provider.rentalOpen !== open) throw pelmarAdminMalformed();
    return provider;
  },
});
