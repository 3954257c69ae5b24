import { ChangeNotifier } from 'hollowframe_app';

import type { PelmarMobilePage } from '@/data/account/pelmar_mobile_pages';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import type { PelmarMobilePagesSource } from './pelmar_mobile_pages_api';

/** The pages the app shows for one signed-in user, with the state of their last read. */
export type PelmarMobilePagesSnapshot = {
  readonly actor: string | undefined;
  readonly releaseId: string | undefined;
  readonly pages: readonly PelmarMobilePage[];
  readonly refreshing: boolean;
  /** A read for this actor has finished, with any outcome. */
  readonly loaded: boolean;
  /** `pages` come from a successful read for this actor. */
  readonly hasData: boolean;
  /** The last read failed transiently and there were no earlier pages to keep. */
  readonly failed: boolean;
};

const NO_PAGES: readonly PelmarMobilePage[] = Object.freeze([]);

const fresh = (actor: string | undefined): PelmarMobilePagesSnapshot => ({
  actor,
  releaseId: undefined,
  pages: NO_PAGES,
  refreshing: false,
  loaded: false,
  hasData: false,
  failed: false,
});

/** `pelmarMobilePagesEnabledProvider`: the switch of server-defined pages. */
export function pelmarMobilePagesEnabledProvider(): boolean {
  return true;
}

/** A refusal that will not change by asking again: the release resolves to no pages. */
function settlesEmpty(error: unknown): boolean {
  if (error instanceof PelmarFormatError) return true;
  if (!(error instanceof PelmarApiFailure)) return false;
  const status = error.statusCode;
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

type InFlight = {
  readonly generation: number;
  readonly actor: string;
  readonly actorGeneration: number;
  readonly operation: Promise<void>;
};

/** Holds the server-defined pages of the signed-in user; reads are deduplicated and checked. */
export class PelmarMobilePagesController extends ChangeNotifier {
  private current: PelmarMobilePagesSnapshot = fresh(undefined);
  private actor: string | undefined;
  private actorApiGeneration: number | undefined;
  private actorGeneration = 0;
  private refreshSequence = 0;
  private ended = false;
  private inFlight: InFlight | undefined;

  constructor(private readonly source: PelmarMobilePagesSource) {
    super();
  }

  get snapshot(): PelmarMobilePagesSnapshot {
    return this.current;
  }

  private publish(snapshot: PelmarMobilePagesSnapshot): void {
    if (this.ended) return;
    this.current = snapshot;
    this.notifyListeners();
  }

  setActor(actor: string | undefined): void {
    const generation = this.source.authenticatedRequestGeneration;
    if (actor === this.actor && generation === this.actorApiGeneration) return;
    this.actor = actor;
    this.actorApiGeneration = generation;
    this.actorGeneration += 1;
    this.refreshSequence += 1;
    this.inFlight = undefined;
    this.publish(fresh(actor));
  }

  /** Reads the pages again; concurrent calls for the same actor share one request. Never fails. */
  refresh(): Promise<void> {
    if (this.actor === undefined || this.ended) return Promise.resolve();
    const generation = this.source.authenticatedRequestGeneration;
    if (generation !== this.actorApiGeneration) this.setActor(this.actor);
    const actor = this.actor;
    const running = this.inFlight;
    if (
      running !== undefined &&
      running.generation === generation &&
      running.actor === actor &&
      running.actorGeneration === this.actorGeneration
    ) {
      return running.operation;
    }
    this.refreshSequence += 1;
    const sequence = this.refreshSequence;
    const actorGeneration = this.actorGeneration;
    const operation = this.read(generation, actor, sequence, actorGeneration).finally(() => {
      if (this.inFlight?.operation === operation) this.inFlight = undefined;
    });
    this.inFlight = { generation, actor, actorGeneration, operation };
    return operation;
  }

  private async read(
    generation: number,
    actor: string,
    sequence: number,
    actorGeneration: number,
  ): Promise<void> {
    this.publish({ ...this.current, refreshing: true, failed: false });
    const isCurrent = () =>
      !this.ended &&
      this.actor === actor &&
      this.actorGeneration === actorGeneration &&
      this.refreshSequence === sequence &&
      this.source.authenticatedRequestGeneration === generation;
    try {
      const bootstrap = await this.source.fetchBootstrap();
      if (!isCurrent()) return;
      this.publish({
        actor,
        releaseId: bootstrap.releaseId,
        pages: bootstrap.pages,
        refreshing: false,
        loaded: true,
        hasData: true,
        failed: false,
      });
    } catch (error) {
      if (!isCurrent()) return;
      const done = { ...fresh(actor), loaded: true };
      if (settlesEmpty(error)) {
        this.publish(done);
      } else if (this.current.actor === actor && this.current.hasData) {
        this.publish({ ...this.current, refreshing: false, loaded: true, failed: false });
      } else {
        this.publish({ ...done, failed: true });
      }
    }
  }

  override dispose(): void {
    this.ended = true;
    this.refreshSequence += 1;
    super.dispose();
  }
}
