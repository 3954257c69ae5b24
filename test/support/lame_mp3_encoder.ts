import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

type Mp3EncoderClass = new (
  channels: number,
  sampleRate: number,
  kbps: number,
) => { encodeBuffer(left: Int16Array): Uint8Array; flush(): Uint8Array };

// The encoder ships as ES module and as a script that sets a global; Jest's CommonJS loader can
// take neither as it is, so the script runs in a context of its own.
const script = readFileSync(require.resolve('@breezystack/lamejs'), 'utf8');
const sandbox: { lamejs?: { Mp3Encoder: Mp3EncoderClass } } = {};
runInNewContext(`${script};this.lamejs = lamejs;`, sandbox);

/** A real MP3 encoder for tests. */
export const Mp3Encoder: Mp3EncoderClass = sandbox.lamejs!.Mp3Encoder;
