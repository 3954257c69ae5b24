/** The cloud client of the `hollowframe_cloud` package, which this app never mounts. */
export type HollowFrameCloud = { readonly _unmounted: never };

/** The state error of any read of `cloudProvider`. */
export class CloudProviderUnmountedError extends Error {
  override name = 'StateError';

  constructor() {
    super('cloudProvider is mounted by BackendGate; a seed-mode read reached it.');
  }
}

/** The cloud client: nothing in the app provides one, so every read fails. */
export function cloudProvider(): HollowFrameCloud {
  throw new CloudProviderUnmountedError();
}
