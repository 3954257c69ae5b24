import { qrCodePath } from './qr_code_path';

// Android and tests: the encoder is in the one bundle.

/** The encoder, here always at hand. */
export function loadedQrCodePath(): typeof qrCodePath | undefined {
  return qrCodePath;
}

/** Nothing to load here. */
export function loadQrCodePath(): Promise<void> {
  return Promise.resolve();
}
