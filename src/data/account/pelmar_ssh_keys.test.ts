import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { p256 } from '@noble/curves/nist.js';

import { pelmarBase64Decode, pelmarBase64Encode } from '@/data/core/pelmar_base64';

import {
  generatePelmarEd25519SshKey,
  pelmarOpenSshEd25519PrivateKey,
} from './pelmar_generated_ssh_key';
import {
  pelmarIsValidOpenSshPublicKey,
  pelmarOpenSshEd25519PublicKey,
  pelmarOpenSshLineFingerprint,
  pelmarSshPublicKeyFingerprint,
} from './pelmar_ssh_public_key_line';
import { SshWireWriter } from './pelmar_ssh_wire';

let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'pelmar-ssh-'));
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

const sshKeygen = (...args: string[]) =>
  execFileSync('ssh-keygen', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

/** The "SHA256:..." that `ssh-keygen -l` prints for a public key file. */
function keygenFingerprint(path: string): string {
  const printed = sshKeygen('-l', '-E', 'sha256', '-f', path).split(/\s+/)[1];
  if (printed === undefined) throw new Error('ssh-keygen printed no fingerprint');
  return printed;
}

function writePublicLine(name: string, line: string): string {
  const path = join(folder, `${name}.pub`);
  writeFileSync(path, `${line}\n`);
  return path;
}

const blob = (...strings: (string | Uint8Array)[]) => {
  const writer = new SshWireWriter();
  for (const value of strings) writer.string(value);
  return writer.bytes();
};
const line = (type: string, bytes: Uint8Array, comment = '') =>
  `${type} ${pelmarBase64Encode(bytes)}${comment === '' ? '' : ` ${comment}`}`;
const filled = (length: number, first = 4) =>
  Uint8Array.from({ length }, (_, index) => (index === 0 ? first : (index * 7) % 256));

describe('public key lines against ssh-keygen', () => {
  test.each([
    ['ed25519', []],
    ['rsa', ['-b', '2048']],
    ['ecdsa', ['-b', '256']],
    ['ecdsa', ['-b', '384']],
    ['ecdsa', ['-b', '521']],
  ])('a %s key %j: accepted, with the fingerprint ssh-keygen prints', (type, bits) => {
    const path = join(folder, `made-${type}-${bits.join('')}`);
    sshKeygen('-q', '-t', type, ...bits, '-N', '', '-C', 'ada laptop key', '-f', path);
    const publicLine = readFileSync(`${path}.pub`, 'utf8');
    expect(pelmarIsValidOpenSshPublicKey(publicLine)).toBe(true);
    expect(pelmarOpenSshLineFingerprint(publicLine)).toBe(keygenFingerprint(`${path}.pub`));
  });

  test.each([
    ['sk-ssh-ed25519@openssh.com', blob('sk-ssh-ed25519@openssh.com', filled(32, 9), 'ssh:')],
    [
      'sk-ecdsa-sha2-nistp256@openssh.com',
      blob(
        'sk-ecdsa-sha2-nistp256@openssh.com',
        'nistp256',
        // ssh-keygen checks that the point lies on the curve.
        p256.getPublicKey(filled(32, 1), false),
        'ssh:pelmar',
      ),
    ],
  ])('a security key of type %s: accepted, fingerprint as ssh-keygen', (type, bytes) => {
    const publicLine = line(type, bytes, 'yubikey');
    expect(pelmarIsValidOpenSshPublicKey(publicLine)).toBe(true);
    expect(pelmarOpenSshLineFingerprint(publicLine)).toBe(
      keygenFingerprint(writePublicLine(type.slice(0, 6), publicLine)),
    );
  });
});

describe('keys made in the app', () => {
  test('ssh-keygen reads the private key back to the same public line and fingerprint', async () => {
    const key = await generatePelmarEd25519SshKey();
    try {
      const path = join(folder, 'app_ed25519');
      writeFileSync(path, key.openSshPrivateKey('Ada laptop'));
      chmodSync(path, 0o600);
      const derived = sshKeygen('-y', '-f', path).trim().split(' ');
      expect(`${derived[0]} ${derived[1]}`).toBe(key.publicLine);
      expect(derived.slice(2).join(' ')).toBe('Ada laptop');
      expect(key.fingerprint).toBe(keygenFingerprint(writePublicLine('app', key.publicLine)));
      expect(pelmarIsValidOpenSshPublicKey(key.publicLine)).toBe(true);
      expect(pelmarOpenSshLineFingerprint(key.publicLine)).toBe(key.fingerprint);
    } finally {
      key.destroy();
    }
    expect(key.seed.every((byte) => byte === 0)).toBe(true);
  });

  test.each(['', 'a', 'key name of some length', 'ключ ü 鍵'])(
    'the private key text of comment %j: 70-character lines, private section padded 1, 2, 3',
    (comment) => {
      const text = pelmarOpenSshEd25519PrivateKey(comment, filled(32, 1), filled(32, 2));
      const lines = text.split('\n');
      expect(lines[0]).toBe('-----BEGIN OPENSSH PRIVATE KEY-----');
      expect(lines.at(-2)).toBe('-----END OPENSSH PRIVATE KEY-----');
      expect(lines.at(-1)).toBe('');
      const body = lines.slice(1, -2);
      for (const bodyLine of body.slice(0, -1)) expect(bodyLine).toHaveLength(70);
      expect(body.at(-1)!.length).toBeLessThanOrEqual(70);
      const whole = pelmarBase64Decode(body.join(''));
      const view = new DataView(whole.buffer);
      const publicLength = view.getUint32(15 + 8 + 8 + 4 + 4);
      const privateAt = 15 + 8 + 8 + 4 + 4 + 4 + publicLength;
      const privateLength = view.getUint32(privateAt);
      expect(privateAt + 4 + privateLength).toBe(whole.length);
      expect(privateLength % 8).toBe(0);
      const section = whole.subarray(privateAt + 4);
      expect(view.getUint32(privateAt + 4)).toBe(view.getUint32(privateAt + 8));
      const commentBytes = new TextEncoder().encode(comment);
      const unpadded = 8 + (4 + 11) + (4 + 32) + (4 + 64) + (4 + commentBytes.length);
      const padding = [...section.subarray(unpadded)];
      expect(padding).toEqual(padding.map((_, index) => index + 1));
    },
  );

  test.each([
    [() => pelmarSshPublicKeyFingerprint(filled(31)), 'publicKeyBytes.length'],
    [() => pelmarOpenSshEd25519PublicKey(filled(33)), 'publicKeyBytes.length'],
    [() => pelmarOpenSshEd25519PrivateKey('', filled(32), filled(31)), 'seed.length'],
    [() => pelmarOpenSshEd25519PrivateKey('', filled(31), filled(32)), 'publicKeyBytes.length'],
  ])('wrong lengths are argument errors (%#)', (run, name) => {
    expect(run).toThrow(RangeError);
    expect(run).toThrow(name);
  });
});

describe('refused public key lines', () => {
  const ed = (key: Uint8Array, ...extra: Uint8Array[]) => {
    const writer = new SshWireWriter().string('ssh-ed25519').string(key);
    for (const bytes of extra) writer.raw(bytes);
    return writer.bytes();
  };
  const good = line('ssh-ed25519', ed(filled(32)));
  const unpaddedBody = (() => {
    // A blob whose base64 needs padding, written without it.
    const bytes = blob('ssh-rsa', filled(3, 1), filled(4, 1));
    return `ssh-rsa ${pelmarBase64Encode(bytes).replace(/=+$/, '')}`;
  })();

  test.each<[string, string, boolean]>([
    ['a well-formed ed25519 line', good, true],
    ['with a comment of several words', `${good} ada at the lab`, true],
    ['with spaces and tabs around it', ` \t${good}\t `, true],
    ['a body without its padding', unpaddedBody, true],
    ['empty', '   ', false],
    ['one token', 'ssh-ed25519', false],
    ['an embedded line feed', `${good}\nssh-ed25519 AAAA`, false],
    ['a carriage return in the comment', `${good} a\rb`, false],
    ['an unknown type', line('ssh-dss', blob('ssh-dss', filled(8))), false],
    ['a type that differs from the blob', line('ssh-rsa', ed(filled(32))), false],
    ['a 31-byte ed25519 key', line('ssh-ed25519', ed(filled(31))), false],
    ['one byte after the key', line('ssh-ed25519', ed(filled(32), Uint8Array.of(0))), false],
    ['characters outside base64', 'ssh-ed25519 AAAA*AAA', false],
    ['a body of 4n+1 characters', `ssh-ed25519 ${pelmarBase64Encode(ed(filled(32)))}A`, false],
    ['an rsa blob with an empty exponent', line('ssh-rsa', ed2('ssh-rsa', 0, 8)), false],
    ['an rsa blob without a modulus', line('ssh-rsa', blob('ssh-rsa', filled(3))), false],
    [
      'nistp384 with the curve nistp256',
      line('ecdsa-sha2-nistp384', blob('ecdsa-sha2-nistp384', 'nistp256', filled(97))),
      false,
    ],
    [
      'a nistp256 point beginning with 2',
      line('ecdsa-sha2-nistp256', blob('ecdsa-sha2-nistp256', 'nistp256', filled(65, 2))),
      false,
    ],
    [
      'a nistp521 point of 132 bytes',
      line('ecdsa-sha2-nistp521', blob('ecdsa-sha2-nistp521', 'nistp521', filled(132))),
      false,
    ],
    [
      'an ed25519 security key without its application',
      line('sk-ssh-ed25519@openssh.com', blob('sk-ssh-ed25519@openssh.com', filled(32))),
      false,
    ],
    [
      'a truncated length prefix',
      line('ssh-ed25519', new SshWireWriter().string('ssh-ed25519').raw(filled(3)).bytes()),
      false,
    ],
    [
      'a length past the end',
      line(
        'ssh-ed25519',
        new SshWireWriter().string('ssh-ed25519').uint32(40).raw(filled(32)).bytes(),
      ),
      false,
    ],
    [
      'a type name that is not UTF-8',
      line('ssh-ed25519', blob(Uint8Array.of(0xff, 0xfe), filled(32))),
      false,
    ],
  ])('%s', (_name, text, valid) => {
    expect(pelmarIsValidOpenSshPublicKey(text)).toBe(valid);
  });

  test.each<[string, string | undefined]>([
    ['one token', undefined],
    ['ssh-ed25519 AAAA*AAA', undefined],
    [unpaddedBody, undefined],
    ['ssh-ed25519 ====', undefined],
  ])('the fingerprint of %j is none', (text, expected) => {
    expect(pelmarOpenSshLineFingerprint(text)).toBe(expected);
  });
});

/** A blob of a type name and strings of the given lengths. */
function ed2(type: string, ...lengths: number[]): Uint8Array {
  const writer = new SshWireWriter().string(type);
  for (const length of lengths) writer.uint32(length).raw(filled(length, 1));
  return writer.bytes();
}
