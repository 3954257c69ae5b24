/** A wait of the backend client that passed its time limit. */
export class PelmarTimeoutError extends Error {
  override name = 'PelmarTimeoutError';

  constructor(readonly limitMs: number) {
    super(`Pelmar request timed out after ${limitMs} ms.`);
  }
}

function abortError(): Error {
  const error = new Error('The request was cancelled.');
  error.name = 'AbortError';
  return error;
}

/**
 * The cancellation of one request: the caller's abort trigger and the client's own time
 * limits both abort the same underlying request.
 */
export class PelmarRequestControl {
  private readonly controller = new AbortController();
  private readonly cancelled: Promise<never>;
  private release: () => void = () => {};

  constructor(private readonly callerSignal?: AbortSignal) {
    this.cancelled = new Promise<never>((_, reject) => {
      if (callerSignal === undefined) return;
      const onAbort = () => {
        reject(this.cancellationError());
        this.controller.abort(callerSignal.reason);
      };
      if (callerSignal.aborted) {
        onAbort();
        return;
      }
      callerSignal.addEventListener('abort', onAbort);
      this.release = () => callerSignal.removeEventListener('abort', onAbort);
    });
    // Only ever awaited inside a race.
    this.cancelled.catch(() => {});
  }

  /** The signal the HTTP client aborts the request by. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get cancelledByCaller(): boolean {
    return this.callerSignal?.aborted === true;
  }

  /** What the caller receives when it cancelled. */
  cancellationError(): unknown {
    return this.callerSignal?.reason ?? abortError();
  }

  /** A time limit that aborts the request when it passes; `clear` ends it. */
  limit(ms: number): PelmarTimeLimit {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new PelmarTimeoutError(ms));
        this.controller.abort();
      }, ms);
    });
    expired.catch(() => {});
    return { expired, clear: () => clearTimeout(timer) };
  }

  /** The operation, unless the limit passes or the caller cancels first. */
  race<T>(operation: Promise<T>, limit: PelmarTimeLimit): Promise<T> {
    return Promise.race([operation, limit.expired, this.cancelled]);
  }

  /** The operation within a limit of its own. */
  async within<T>(operation: Promise<T>, ms: number): Promise<T> {
    const limit = this.limit(ms);
    try {
      return await this.race(operation, limit);
    } finally {
      limit.clear();
    }
  }

  /** Stops listening to the caller's signal once the request is over. */
  dispose(): void {
    this.release();
  }
}

export type PelmarTimeLimit = {
  readonly expired: Promise<never>;
  clear(): void;
};
