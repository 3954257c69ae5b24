import type { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';

import type { Instance, InstanceState } from '@/data/machines/instance/instance';
import { instanceRepositoryProvider } from '@/data/machines/instance/instance_repository';
import {
  pelmarRentalDetailProvider,
  type InstanceDetailContext,
  type PelmarRentalKey,
} from '@/data/machines/instance_detail_state';
import { walletRepositoryProvider } from '@/data/wallet/wallet_repository';

const keyText = (key: PelmarRentalKey) => JSON.stringify([key.accountId, key.rentalId]);

/**
 * Terminates machines, one termination per rental key at a time. Its set of terminations in
 * flight lives with the provider scope, so a screen that comes back still sees them.
 */
export class InstanceDetailController extends ChangeNotifier {
  private inFlight: ReadonlySet<string> = new Set();

  constructor(
    private readonly context: InstanceDetailContext,
    private readonly queryClient: QueryClient,
  ) {
    super();
  }

  get state(): ReadonlySet<string> {
    return this.inFlight;
  }

  isTerminating(key: PelmarRentalKey): boolean {
    return this.inFlight.has(keyText(key));
  }

  /**
   * Terminates the machine: the state the backend reported, or none when it answered nothing
   * or a termination of this machine is already under way (then nothing is sent).
   */
  async terminateInstance(
    key: PelmarRentalKey,
    machine: Instance,
  ): Promise<InstanceState | undefined> {
    const text = keyText(key);
    if (this.inFlight.has(text)) return undefined;
    this.publish(new Set([...this.inFlight, text]));
    const { dataSource, api, instanceRepository, signIn } = this.context;
    const { queryClient } = this;
    try {
      const tenantId = signIn.tenantId;
      const sessionGeneration = signIn.signedInSessionGeneration;
      const backend = api.client;
      const authGeneration = backend.authGeneration;
      const result = await instanceRepository.terminateInstance(key.rentalId, machine);
      if (dataSource === 'backend' && !this.isDisposed) {
        const machines = instanceRepositoryProvider(dataSource, instanceRepository);
        try {
          await queryClient.invalidateQueries({ queryKey: machines.queryKey, refetchType: 'none' });
          await queryClient.fetchQuery(machines);
        } catch {
          // The list shows its own failure; the termination itself was answered.
        }
        const sameSession =
          !this.isDisposed &&
          signIn.person?.id === key.accountId &&
          signIn.tenantId === tenantId &&
          signIn.signedInSessionGeneration === sessionGeneration &&
          this.context.api.client === backend &&
          backend.authGeneration === authGeneration;
        if (sameSession) {
          void queryClient.invalidateQueries({
            queryKey: walletRepositoryProvider(dataSource).queryKey,
          });
        }
      }
      return result;
    } finally {
      if (!this.isDisposed) {
        void queryClient.invalidateQueries({
          queryKey: pelmarRentalDetailProvider(this.context, key).queryKey,
        });
        const rest = new Set(this.inFlight);
        rest.delete(text);
        this.publish(rest);
      }
    }
  }

  private publish(state: ReadonlySet<string>): void {
    if (this.isDisposed) return;
    this.inFlight = state;
    this.notifyListeners();
  }
}

const controllers = new WeakMap<QueryClient, InstanceDetailController>();

/** `instanceDetailControllerProvider`: the one controller of a provider scope. */
export function instanceDetailControllerFor(
  queryClient: QueryClient,
  context: InstanceDetailContext,
): InstanceDetailController {
  let controller = controllers.get(queryClient);
  if (controller === undefined) {
    controller = new InstanceDetailController(context, queryClient);
    controllers.set(queryClient, controller);
  }
  return controller;
}
