import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';

import { parsePelmarLocation, queryValue } from '@/base/pelmar_location';
import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import type { Instance } from '@/data/machines/instance/instance';
import {
  instanceRepositoryProvider,
  type InstanceRepository,
} from '@/data/machines/instance/instance_repository';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';

/** The machine detail screen's state map: the cost mask, the selected machine, the view. */
export class InstanceDetailState extends ChangeNotifier {
  private current: ReadonlyMap<string, unknown>;

  constructor(options: { readonly initial?: ReadonlyMap<string, unknown> } = {}) {
    super();
    this.current = new Map([['isCostMasked', false], ...(options.initial ?? new Map())]);
  }

  get state(): ReadonlyMap<string, unknown> {
    return this.current;
  }

  get isCostMasked(): boolean {
    return this.current.get('isCostMasked') === true;
  }

  get selectedInstanceId(): string | undefined {
    const id = this.current.get('selectedInstanceId');
    return typeof id === 'string' ? id : undefined;
  }

  toggleCostMask(): void {
    this.set('isCostMasked', !this.isCostMasked);
  }

  setSelectedInstance(id: string): ReadonlyMap<string, unknown> {
    return this.set('selectedInstanceId', id);
  }

  /** Callers pass the machine's state name before they open the detail. */
  setView(view: string): ReadonlyMap<string, unknown> {
    return this.set('view', view);
  }

  private set(key: string, value: unknown): ReadonlyMap<string, unknown> {
    this.current = new Map([...this.current, [key, value]]);
    this.notifyListeners();
    return this.current;
  }
}

/** One machine of one signed-in account. */
export type PelmarRentalKey = { readonly accountId: string; readonly rentalId: string };

export function samePelmarRentalKey(a: PelmarRentalKey, b: PelmarRentalKey): boolean {
  return a.accountId === b.accountId && a.rentalId === b.rentalId;
}

/** The account the detail and its sections read for: the person, else the session's own. */
export function instanceDetailAccountId(
  personId: string | undefined,
  dataSource: DataSource,
): string {
  return personId ?? (dataSource === 'seed' ? 'preview-session' : 'signed-out-session');
}

/** What the detail reads need to know of the sign-in holder. */
export type InstanceDetailSignIn = {
  readonly person: { readonly id: string } | undefined;
  readonly tenantId: string | undefined;
  readonly signedInSessionGeneration: number;
};

/** The services the detail reads run on. */
export type InstanceDetailContext = {
  readonly dataSource: DataSource;
  readonly api: PelmarRentalApi;
  readonly instanceRepository: InstanceRepository;
  readonly signIn: InstanceDetailSignIn;
};

/** The list and the machine the detail shows from it. */
export type InstanceDetailData = {
  readonly instance: readonly Instance[];
  readonly selected: Instance | undefined;
};

/** The asked-for machine of the list, or its first one when none is asked for. */
export function selectInstance(
  machines: readonly Instance[],
  recordId: string | undefined,
): Instance | undefined {
  return recordId === undefined ? machines[0] : machines.find((machine) => machine.id === recordId);
}

/** `instanceDetailDataProvider`: the machine list with the selected machine. */
export function instanceDetailDataProvider(
  dataSource: DataSource,
  repository: InstanceRepository,
  recordId: string | undefined,
) {
  return queryOptions<InstanceDetailData>({
    queryKey: ['instanceDetailDataProvider', dataSource, recordId ?? null],
    queryFn: async ({ client }) => {
      const machines = await client.fetchQuery(instanceRepositoryProvider(dataSource, repository));
      return { instance: machines, selected: selectInstance(machines, recordId) };
    },
    retry: false,
  });
}

const staleSession = () => new PelmarApiFailure(401, { code: 'SESSION_STALE' });

/**
 * `pelmarRentalDetailProvider`: one machine read on its own, or none when the backend does
 * not know it. Every wait re-checks the account, tenant and both generations, so a read
 * from an earlier session never shows; a stale session wins over any answer.
 */
export function pelmarRentalDetailProvider(context: InstanceDetailContext, key: PelmarRentalKey) {
  const { dataSource, api, instanceRepository, signIn } = context;
  return queryOptions<Instance | null>({
    queryKey: ['pelmarRentalDetailProvider', dataSource, key.accountId, key.rentalId],
    queryFn: async ({ client, signal }) => {
      if (dataSource === 'seed') {
        const machines = await client.fetchQuery(
          instanceRepositoryProvider(dataSource, instanceRepository),
        );
        return machines.find((machine) => machine.id === key.rentalId) ?? null;
      }
      const tenantId = signIn.tenantId;
      const sessionGeneration = signIn.signedInSessionGeneration;
      const backend = api.client;
      const authGeneration = backend.authGeneration;
      const requireCurrentSession = () => {
        if (
          signal.aborted ||
          signIn.person?.id !== key.accountId ||
          signIn.tenantId !== tenantId ||
          signIn.signedInSessionGeneration !== sessionGeneration ||
          backend.authGeneration !== authGeneration
        ) {
          throw staleSession();
        }
      };
      requireCurrentSession();
      let machine: Instance;
      try {
        machine = await api.instance(key.rentalId);
      } catch (error) {
        if (error instanceof PelmarApiFailure) {
          requireCurrentSession();
          if (error.statusCode === 404) return null;
        }
        throw error;
      }
      requireCurrentSession();
      if (machine.id !== key.rentalId) throw new PelmarMalformedResponse(200);
      return machine;
    },
    retry: false,
  });
}

/** `instanceAccruedCostProvider`: the machine's accrued cost in minor units, or none. */
export function instanceAccruedCostProvider(
  dataSource: DataSource,
  repository: InstanceRepository,
  api: PelmarRentalApi,
  rentalId: string,
) {
  return queryOptions<number | null>({
    queryKey: ['instanceAccruedCostProvider', dataSource, rentalId],
    queryFn: async () =>
      (dataSource === 'seed'
        ? await repository.accruedCost(rentalId)
        : await api.instanceAccruedCost(rentalId)) ?? null,
    retry: false,
  });
}

/** Whether the location shows this machine's detail (embedded: the machines screen itself). */
export function isInstanceDetailVisible(
  location: string,
  embedded: boolean,
  recordId: string,
): boolean {
  const parsed = parsePelmarLocation(location);
  if (embedded) return parsed.path === '/instances-list';
  if (!parsed.path.split('/').includes('instance-detail')) return false;
  const asked = queryValue(parsed, 'recordId');
  return asked === undefined || asked === recordId;
}

/** Re-reads the list, the list-based detail and the detail read of one machine. */
export function invalidateInstanceDetail(
  queryClient: QueryClient,
  context: InstanceDetailContext,
  key: PelmarRentalKey,
  options: { readonly list?: boolean; readonly recordId?: string | undefined } = {},
): void {
  if (options.list === true) {
    void queryClient.invalidateQueries({
      queryKey: instanceRepositoryProvider(context.dataSource).queryKey,
    });
    void queryClient.invalidateQueries({
      queryKey: instanceDetailDataProvider(
        context.dataSource,
        context.instanceRepository,
        options.recordId,
      ).queryKey,
    });
  }
  void queryClient.invalidateQueries({
    queryKey: pelmarRentalDetailProvider(context, key).queryKey,
  });
}
