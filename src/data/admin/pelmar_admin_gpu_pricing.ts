import { pelmarData, pelmarHas } from '@/data/core/pelmar_json';

import { pelmarAdminMalformed, PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

const { _nonnegative, _object } = PelmarPlatformAdminApi;

/** The general GPU markup; rates in basis points (100 = 1 %). */
export type AdminGpuMarkup = {
  /** The rate of the Brev and Lepton suppliers, shown only. */
  readonly brevBps: number;
  /** The rate set on the panel; none means the default applies. */
  readonly configuredBps: number | undefined;
  readonly defaultBps: number;
  readonly effectiveBps: number;
  /** Sent back as the expected revision. */
  readonly revision: string;
};

const REVISION = /^\d{1,20}$/;
const PATH = '/admin/pricing/gpu-markup';

/** A markup record whose rate in force agrees with the panel rate or the default. */
export function _readGpuMarkup(value: unknown): AdminGpuMarkup {
  const object = _object(value);
  if (!pelmarHas(object, 'configuredBps')) throw pelmarAdminMalformed();
  const configured = object.configuredBps;
  if (
    configured !== null &&
    !(typeof configured === 'number' && Number.isSafeInteger(configured))
  ) {
    throw pelmarAdminMalformed();
  }
  const revision = object.revision;
  if (typeof revision !== 'string' || !REVISION.test(revision)) throw pelmarAdminMalformed();
  const defaultBps = _nonnegative(object, 'defaultBps');
  const effectiveBps = _nonnegative(object, 'effectiveBps');
  const brevBps = _nonnegative(object, 'brevBps');
  const panel = typeof configured === 'number' && configured >= 0 ? configured : undefined;
  if (effectiveBps !== (panel ?? defaultBps)) throw pelmarAdminMalformed();
  return {
    brevBps,
    configuredBps: configured === null ? undefined : configured,
    defaultBps,
    effectiveBps,
    revision,
  };
}

/** The GPU markup read and write. */
export const PelmarPlatformAdminGpuPricing = Object.freeze({
  async gpuMarkup(api: PelmarPlatformAdminApi): Promise<AdminGpuMarkup> {
    return _readGpuMarkup(await api._get(PATH));
  },

  /** Sets the general rate, or returns to the default with none. */
  async updateGpuMarkup(
    api: PelmarPlatformAdminApi,
    expectedRevision: string,
    idempotencyKey: string,
    markupBps: number | undefined,
  ): Promise<AdminGpuMarkup> {
    const body = await api.client.put(
      PATH,
      { markupBps: markupBps ?? null, expectedRevision },
      { headers: { 'Idempotency-Key': idempotencyKey } },
    );
    return _readGpuMarkup(pelmarData(body));
  },
});
