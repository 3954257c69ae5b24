import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarHas,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import { _integerText } from './pelmar_admin_operations';
import {
  pelmarAdminMalformed,
  PelmarPlatformAdminApi,
  type PelmarAdminQuery,
} from './pelmar_platform_admin_api';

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

/** One machine a customer rents through a provider. */
export type AdminGpuRental = {
  readonly email: string | undefined;
  /** USD minor units per hour. */
  readonly hourlyCost: number | undefined;
  readonly hourlyMargin: number | undefined;
  readonly hourlySale: number | undefined;
  readonly id: string;
  readonly model: string | undefined;
  /** The provider's code. */
  readonly provider: string;
  readonly requester: string | undefined;
  readonly reviewPending: boolean;
  readonly started: Date | undefined;
  readonly state: string;
};

export type AdminGpuRentalList = {
  readonly items: readonly AdminGpuRental[];
  /** Running rentals in the server's summary. */
  readonly running: number;
};

/** The status filters of the rentals list: "all" sends none. */
export type AdminGpuRentalStatus = 'all' | 'running' | 'stopped' | 'other' | 'provider_review';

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

/** A decimal text of minor units; a JSON number or an unparsable text is absent. */
function minorText(object: PelmarJsonObject, key: string): number | undefined {
  const text = _optional(object, key);
  if (text === undefined) return undefined;
  try {
    return _integerText(text);
  } catch {
    return undefined;
  }
}

function rentalOf(object: PelmarJsonObject): AdminGpuRental {
  return {
    email: _optional(object, 'userEmail'),
    hourlyCost: minorText(object, 'costUsdPerHourMinor'),
    hourlyMargin: minorText(object, 'marginUsdPerHourMinor'),
    hourlySale: minorText(object, 'saleUsdPerHourMinor'),
    id: _required(object, 'id'),
    model: _optional(object, 'gpuName'),
    provider: _required(object, 'provider'),
    requester: _optional(object, 'requestedByEmail'),
    reviewPending: isPelmarJsonObject(value(object, 'providerReview')),
    started: _gpuDate(object, 'startedAt'),
    state: _required(object, 'state'),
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

  /** Rented machines; a search the server ignored or another provider's rental is malformed. */
  async gpuRentals(
    api: PelmarPlatformAdminApi,
    provider: string | undefined,
    q: string | undefined,
    status: AdminGpuRentalStatus,
  ): Promise<AdminGpuRentalList> {
    const query: [string, string][] = [['includeRequester', '1']];
    if (status !== 'all') query.push(['status', status]);
    if (provider !== undefined) query.push(['provider', provider]);
    if (q !== undefined) query.push(['q', q]);
    const body = _object(await api._get('/admin/rentals', query satisfies PelmarAdminQuery));
    if (q !== undefined && value(body, 'searchApplied') !== true) throw pelmarAdminMalformed();
    const summary = _object(value(body, 'summary'));
    const items = _objects(value(body, 'items')).map(rentalOf);
    if (provider !== undefined && items.some((item) => item.provider !== provider)) {
      throw pelmarAdminMalformed();
    }
    return { items, running: _nonnegative(summary, 'running') };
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
