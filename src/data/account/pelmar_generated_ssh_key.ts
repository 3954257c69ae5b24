import { ed25519 } from '@noble/curves/ed25519.js';

import { pelmarBase64Encode } from '@/data/core/pelmar_base64';
import { secureRandomBytes } from '@/platform/random';

import {
  pelmarEd25519PublicBlob,
  pelmarOpenSshEd25519PublicKey,
  pelmarSshPublicKeyFingerprint,
} from './pelmar_ssh_public_key_line';
import { SshWireWriter } from './pelmar_ssh_wire';

const BEGIN = '-----BEGIN OPENSSH PRIVATE KEY-----';
const END = '-----END OPENSSH PRIVATE KEY-----';

/** The private key text in the OpenSSH "openssh-key-v1" format, unencrypted. */
export function pelmarOpenSshEd25519PrivateKey(
  comment: string,
  publicKeyBytes: Uint8Array,
  seed: Uint8Array,
  randomBytes: (count: number) => Uint8Array = secureRandomBytes,
): string {
  if (seed.length !== 32) throw new RangeError(`Invalid seed.length: ${seed.length}`);
  const publicBlob = pelmarEd25519PublicBlob(publicKeyBytes);
  const check = randomBytes(4);
  const secret = new Uint8Array(64);
  secret.set(seed, 0);
  secret.set(publicKeyBytes, 32);
  const unpadded = new SshWireWriter()
    .raw(check)
    .raw(check)
    .string('ssh-ed25519')
    .string(publicKeyBytes)
    .string(secret)
    .string(comment)
    .bytes();
  const padLength = (8 - (unpadded.length % 8)) % 8;
  const padding = Uint8Array.from({ length: padLength }, (_, index) => index + 1);
  const privateSection = new SshWireWriter().raw(unpadded).raw(padding).bytes();
  const whole = new SshWireWriter()
    .raw(new TextEncoder().encode('openssh-key-v1\0'))
    .string('none')
    .string('none')
    .uint32(0)
    .uint32(1)
    .string(publicBlob)
    .string(privateSection)
    .bytes();
  const encoded = pelmarBase64Encode(whole);
  for (const bytes of [secret, unpadded, privateSection, whole, check]) bytes.fill(0);
  const lines = encoded.match(/.{1,70}/g) ?? [];
  return `${BEGIN}\n${lines.join('\n')}\n${END}\n`;
}

/** An Ed25519 key made on the device; its holder calls `destroy()` when done, on every path. */
export class PelmarGeneratedSshKey {
  readonly publicLine: string;
  readonly fingerprint: string;

  constructor(
    /** The private seed: secret. */
    readonly seed: Uint8Array,
    readonly publicKey: Uint8Array,
  ) {
    this.publicLine = pelmarOpenSshEd25519PublicKey(publicKey);
    this.fingerprint = pelmarSshPublicKeyFingerprint(publicKey);
  }

  openSshPrivateKey(comment: string): string {
    return pelmarOpenSshEd25519PrivateKey(comment, this.publicKey, this.seed);
  }

  /** Zeroes the seed. */
  destroy(): void {
    this.seed.fill(0);
  }
}

/** A new Ed25519 key pair whose seed comes from the secure random source. */
export async function generatePelmarEd25519SshKey(
  randomBytes: (count: number) => Uint8Array = secureRandomBytes,
): Promise<PelmarGeneratedSshKey> {
  const pairSeed = randomBytes(32);
  try {
    const publicKey = Uint8Array.from(ed25519.getPublicKey(pairSeed));
    return new PelmarGeneratedSshKey(Uint8Array.from(pairSeed), publicKey);
  } finally {
    pairSeed.fill(0);
  }
}
