import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarJson,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';
import {
  PASSKEY_CHANNEL_MISSING,
  PasskeyChannelError,
  platformPasskeyChannel,
  type PasskeyChannel,
} from '@/platform/passkey_channel';

import { base64UrlDecode } from './base64_url';

export type PasskeyMode = 'registration' | 'authentication' | 'reauth';

const MODES: readonly string[] = ['registration', 'authentication', 'reauth'];
const ORIGIN = /^android:apk-key-hash:[A-Za-z0-9_-]{43}$/;
const PASSKEY_ID = /^[A-Za-z0-9_-]{1,2048}$/;

/** The session the passkey client was made for has ended or changed. */
export class PasskeySessionError extends Error {
  override name = 'PasskeySessionError';
}

function fail(what: string): never {
  throw new PelmarFormatError(`Pelmar passkey ${what}.`);
}

function nonEmptyText(object: PelmarJsonObject, key: string): string | undefined {
  const value = object[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function object(value: unknown): PelmarJsonObject | undefined {
  return isPelmarJsonObject(value) ? value : undefined;
}

/** The client data the device signed, read out of the credential. */
function clientDataOf(credential: PelmarJsonObject): PelmarJsonObject {
  const response = object(credential.response) ?? fail('credential has no response');
  const encoded = nonEmptyText(response, 'clientDataJSON') ?? fail('credential has no client data');
  const bytes = base64UrlDecode(encoded) ?? fail('client data is not base64url');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return fail('client data is not UTF-8');
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return fail('client data is not JSON');
  }
  return object(decoded) ?? fail('client data is not an object');
}

/**
 * The passkey client: runs WebAuthn ceremonies between the "/auth/passkeys" endpoints and
 * the device, and checks the device's answer before the server sees it. It is bound to the
 * session that existed when it was made.
 */
export class AndroidPasskeys {
  /** The client's auth generation when this object was made. */
  readonly generation: number;
  private acceptedOrigin: string | undefined;
  private attempt = 0;
  private readonly channel: PasskeyChannel;
  private readonly relyingPartyId: () => string;

  constructor(
    readonly client: PelmarApiClient,
    options: {
      readonly channel?: PasskeyChannel;
      /** The relying-party id setting: the web host's domain name. */
      readonly relyingPartyId: () => string;
    },
  ) {
    this.generation = client.authGeneration;
    this.channel = options.channel ?? platformPasskeyChannel;
    this.relyingPartyId = options.relyingPartyId;
  }

  /** The device origin the last successful availability check accepted. */
  get origin(): string | undefined {
    return this.acceptedOrigin;
  }

  check(): void {
    if (this.client.authGeneration !== this.generation) {
      throw new PasskeySessionError('Session changed');
    }
  }

  /** Whether passkeys can be used now: the device and the server agree on the origin. */
  async available(): Promise<boolean> {
    this.check();
    this.attempt += 1;
    const attempt = this.attempt;
    this.acceptedOrigin = undefined;
    let answer: unknown;
    try {
      answer = await this.channel.invoke('origin');
    } catch (error) {
      // A build without the native side simply has no passkeys.
      if (error instanceof PasskeyChannelError && error.code === PASSKEY_CHANNEL_MISSING) {
        return false;
      }
      throw error;
    }
    this.check();
    if (attempt !== this.attempt || typeof answer !== 'string' || !ORIGIN.test(answer)) {
      return false;
    }
    const reply = await this.client.get('/auth/passkeys/capabilities', { authenticated: false });
    const capabilities = pelmarJson(pelmarData(reply), { context: 'passkey capabilities' });
    this.check();
    if (attempt !== this.attempt) return false;
    if (
      capabilities.enabled !== true ||
      capabilities.rpId !== this.relyingPartyId() ||
      capabilities.androidOrigin !== answer
    ) {
      return false;
    }
    this.acceptedOrigin = answer;
    return true;
  }

  /** One call to "/auth/passkeys" + `path` with the accepted origin; the reply's data. */
  async send(
    path: string,
    options: { readonly body?: unknown; readonly login?: boolean; readonly method?: string } = {},
  ): Promise<unknown> {
    this.check();
    const origin = this.acceptedOrigin;
    if (origin === undefined) throw new PasskeySessionError('Unavailable');
    const reply = await this.client.request(options.method ?? 'POST', `/auth/passkeys${path}`, {
      authenticated: !(options.login ?? false),
      body: options.body,
      headers: { Origin: origin },
    });
    this.check();
    return pelmarData(reply);
  }

  /** The account's passkeys. */
  async list(): Promise<PelmarJsonObject[]> {
    return pelmarRows(await this.send('', { method: 'GET' }), { context: 'passkey list' });
  }

  /** Runs a ceremony; the data of the verify reply. */
  async perform(
    mode: PasskeyMode,
    options: { readonly email?: string; readonly name?: string } = {},
  ): Promise<unknown> {
    if (!MODES.includes(mode)) fail('mode is unknown');
    const login = mode === 'authentication';
    const optionsReply = object(
      await this.send(`/${mode}/options`, {
        login,
        body: login ? { email: (options.email ?? '').trim() } : undefined,
      }),
    );
    const attemptId = optionsReply && nonEmptyText(optionsReply, 'attemptId');
    const requestOptions = optionsReply && object(optionsReply.options);
    if (attemptId === undefined || requestOptions === undefined) fail('options are incomplete');

    const party = mode === 'registration' ? object(requestOptions.rp)?.id : requestOptions.rpId;
    const verification =
      mode === 'registration'
        ? object(requestOptions.authenticatorSelection)?.userVerification
        : requestOptions.userVerification;
    if (party !== this.relyingPartyId() || verification !== 'required') {
      fail('options name another party or do not require verification');
    }
    const challenge =
      nonEmptyText(requestOptions, 'challenge') ?? fail('options have no challenge');

    const answer = await this.channel.invoke(
      mode === 'registration' ? 'create' : 'get',
      JSON.stringify(requestOptions),
    );
    this.check();
    if (typeof answer !== 'string') fail('credential is not text');
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer);
    } catch {
      fail('credential is not JSON');
    }
    const credential = object(parsed) ?? fail('credential is not an object');
    const clientData = clientDataOf(credential);
    if (
      clientData.origin !== this.acceptedOrigin ||
      clientData.challenge !== challenge ||
      clientData.type !== (mode === 'registration' ? 'webauthn.create' : 'webauthn.get') ||
      clientData.crossOrigin === true ||
      Object.prototype.hasOwnProperty.call(clientData, 'topOrigin')
    ) {
      fail('client data does not match the ceremony');
    }

    const body: Record<string, unknown> = { attemptId, response: credential };
    if (mode === 'registration' && options.name !== undefined) body.name = options.name.trim();
    return this.send(`/${mode}/verify`, { login, body });
  }

  /** Renames a passkey, or removes it when no name is given. */
  async change(id: string, name?: string): Promise<void> {
    if (!PASSKEY_ID.test(id)) fail('id is not valid');
    if (name !== undefined) {
      await this.send(`/${id}`, { method: 'PUT', body: { name: name.trim() } });
    } else {
      await this.send(`/${id}`, { method: 'DELETE' });
    }
  }

  /** Re-authenticates with the account password before a passkey change. */
  async password(text: string): Promise<void> {
    await this.send('/reauth/password', { body: { password: text } });
  }
}
