import { sha256 } from '@noble/hashes/sha2.js';

import { pelmarBase64Decode, pelmarBase64Encode } from '@/data/core/pelmar_base64';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { SshWireWriter, _SshWireReader } from './pelmar_ssh_wire';

const SK_ED25519 = 'sk-ssh-ed25519@openssh.com';
const SK_ECDSA = 'sk-ecdsa-sha2-nistp256@openssh.com';

/** The key types a pasted line may have, in the order users meet them. */
export const pelmarAcceptedSshKeyTypes: readonly string[] = Object.freeze([
  'ssh-ed25519',
  'ssh-rsa',
  'ecdsa-sha2-nistp256',
  'ecdsa-sha2-nistp384',
  'ecdsa-sha2-nistp521',
  SK_ED25519,
  SK_ECDSA,
]);

const POINT_LENGTHS: Readonly<Record<string, number>> = {
  nistp256: 65,
  nistp384: 97,
  nistp521: 133,
};

function readPoint(reader: _SshWireReader, curve: string): boolean {
  const point = reader.readString();
  return point.length === POINT_LENGTHS[curve] && point[0] === 4;
}

/** Reads the fields after the type name; false when one does not fit the type. */
function readTypeFields(reader: _SshWireReader, type: string): boolean {
  switch (type) {
    case 'ssh-ed25519':
      return reader.readString().length === 32;
    case 'ssh-rsa':
      reader.readString();
      reader.readString();
      return true;
    case SK_ED25519:
      if (reader.readString().length !== 32) return false;
      reader.readString();
      return true;
    case SK_ECDSA: {
      if (reader.readStringText() !== 'nistp256' || !readPoint(reader, 'nistp256')) return false;
      reader.readString();
      return true;
    }
    default: {
      const curve = type.slice(11);
      return reader.readStringText() === curve && readPoint(reader, curve);
    }
  }
}

function tokens(line: string): string[] {
  const trimmed = line.trim();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

/** Whether a pasted text is one OpenSSH public key line of an accepted type; never throws. */
export function pelmarIsValidOpenSshPublicKey(line: string): boolean {
  try {
    const trimmed = line.trim();
    if (trimmed === '' || /[\n\r]/.test(trimmed)) return false;
    const [type, body] = tokens(trimmed);
    if (type === undefined || body === undefined) return false;
    if (!pelmarAcceptedSshKeyTypes.includes(type)) return false;
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body) || body.length % 4 === 1) return false;
    const padded = body + '='.repeat((4 - (body.length % 4)) % 4);
    const reader = new _SshWireReader(pelmarBase64Decode(padded));
    if (reader.readStringText() !== type) return false;
    if (!readTypeFields(reader, type)) return false;
    return reader.offset === reader.blob.length;
  } catch {
    return false;
  }
}

function fingerprintOf(blob: Uint8Array): string {
  return `SHA256:${pelmarBase64Encode(sha256(blob)).replace(/=/g, '')}`;
}

/**
 * The "SHA256:" fingerprint of a line's key body as written (missing padding gives none);
 * it only finds the key in the server's list.
 */
export function pelmarOpenSshLineFingerprint(line: string): string | undefined {
  const body = tokens(line)[1];
  if (body === undefined) return undefined;
  let blob: Uint8Array;
  try {
    blob = pelmarBase64Decode(body);
  } catch (error) {
    if (error instanceof PelmarFormatError) return undefined;
    throw error;
  }
  return blob.length === 0 ? undefined : fingerprintOf(blob);
}

function ed25519Blob(publicKeyBytes: Uint8Array): Uint8Array {
  if (publicKeyBytes.length !== 32) {
    throw new RangeError(`Invalid publicKeyBytes.length: ${publicKeyBytes.length}`);
  }
  return new SshWireWriter().string('ssh-ed25519').string(publicKeyBytes).bytes();
}

/** The wire blob of an Ed25519 public key: its type name and its 32 bytes. */
export function pelmarEd25519PublicBlob(publicKeyBytes: Uint8Array): Uint8Array {
  return ed25519Blob(publicKeyBytes);
}

/** The "SHA256:" fingerprint of a 32-byte Ed25519 public key. */
export function pelmarSshPublicKeyFingerprint(publicKeyBytes: Uint8Array): string {
  return fingerprintOf(ed25519Blob(publicKeyBytes));
}

/** The public key line "ssh-ed25519 BASE64" of a 32-byte Ed25519 public key, no comment. */
export function pelmarOpenSshEd25519PublicKey(publicKeyBytes: Uint8Array): string {
  return `ssh-ed25519 ${pelmarBase64Encode(ed25519Blob(publicKeyBytes))}`;
}
