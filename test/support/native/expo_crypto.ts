/*
 * Random bytes from Node's crypto, copied into a plain `Uint8Array`.
 */
import { randomBytes } from 'node:crypto';

export const getRandomBytes = (count: number): Uint8Array => new Uint8Array(randomBytes(count));
