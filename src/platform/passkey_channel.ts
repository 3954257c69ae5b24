/** The app's own device channel for WebAuthn passkeys. */
export const PASSKEY_CHANNEL_NAME = 'com.pelmar.device/passkeys';

/** The local Expo module that serves the channel on the device. */
export const PASSKEY_MODULE_NAME = 'PelmarDevicePasskeys';

export type PasskeyChannelMethod = 'origin' | 'create' | 'get';

/** The channel failed: a refused or cancelled ceremony, or no native side at all. */
export class PasskeyChannelError extends Error {
  override name = 'PasskeyChannelError';

  constructor(
    readonly code: string,
    options: { readonly cause?: unknown } = {},
  ) {
    super(`Passkey channel failed: ${code}`, options);
  }
}

/** The code of a channel whose native side is not in this build. */
export const PASSKEY_CHANNEL_MISSING = 'MISSING_NATIVE_MODULE';

/**
 * The passkey channel: "origin" without argument gives the app's WebAuthn origin; "create"
 * and "get" take the JSON text of the server's options and give the JSON text of the
 * credential. Every failure is a `PasskeyChannelError`.
 */
export type PasskeyChannel = {
  invoke(method: PasskeyChannelMethod, argument?: string): Promise<unknown>;
};

type NativePasskeys = {
  origin(): Promise<unknown>;
  create(optionsJson: string): Promise<unknown>;
  get(optionsJson: string): Promise<unknown>;
};

let nativeModule: Promise<NativePasskeys | null> | undefined;

function loadNative(): Promise<NativePasskeys | null> {
  // Loaded on first use, so code that only carries the adapter loads without the native layer.
  nativeModule ??= import('expo-modules-core').then(({ requireOptionalNativeModule }) =>
    requireOptionalNativeModule<NativePasskeys>(PASSKEY_MODULE_NAME),
  );
  return nativeModule;
}

function channelCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'UNKNOWN';
}

export const platformPasskeyChannel: PasskeyChannel = {
  async invoke(method, argument) {
    let native: NativePasskeys | null;
    try {
      native = await loadNative();
    } catch (error) {
      throw new PasskeyChannelError(PASSKEY_CHANNEL_MISSING, { cause: error });
    }
    if (native === null) throw new PasskeyChannelError(PASSKEY_CHANNEL_MISSING);
    try {
      if (method === 'origin') return await native.origin();
      return await native[method](argument ?? '');
    } catch (error) {
      throw new PasskeyChannelError(channelCode(error), { cause: error });
    }
  },
};
