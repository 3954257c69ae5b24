/** A value the web build fetches as a chunk of its own, read synchronously once it is in. */
export type WebChunk<T> = {
  /** The value once loaded; none before. */
  readonly loaded: () => T | undefined;
  /** Fetches the value once; a failed fetch is forgotten, so a later call tries again. */
  readonly load: () => Promise<void>;
};

/** A chunk over its fetch (an `import()` and the value read from its module). */
export function webChunk<T>(fetch: () => Promise<T>): WebChunk<T> {
  let value: T | undefined;
  let loading: Promise<void> | undefined;
  return {
    loaded: () => value,
    load: () => {
      loading ??= fetch().then(
        (fetched) => {
          value = fetched;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** The JSON of a JSON file's chunk: its namespace holds the JSON as its default export. */
export function webChunkJson(module: unknown): unknown {
  return typeof module === 'object' && module !== null && 'default' in module
    ? module.default
    : module;
}
