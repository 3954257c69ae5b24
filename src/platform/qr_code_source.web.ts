import { webChunk } from './web_chunk';

// The web build fetches the QR encoder as a chunk of its own when a code is first drawn: two
// later pages share it, which would otherwise put it in the chunk every start loads.
const encoder = webChunk(() => import('./qr_code_path').then((module) => module.qrCodePath));

/** The encoder once loaded; none before. */
export const loadedQrCodePath = encoder.loaded;

/** Fetches the encoder once; a failed fetch is forgotten, so a later call tries again. */
export const loadQrCodePath = encoder.load;
