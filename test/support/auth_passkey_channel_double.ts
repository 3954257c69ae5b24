import { base64UrlEncode } from '@/data/auth/base64_url';
import {
  PASSKEY_CHANNEL_MISSING,
  PasskeyChannelError,
  type PasskeyChannel,
  type PasskeyChannelMethod,
} from '@/platform/passkey_channel';

/** A valid device origin: the prefix and 43 base64url characters. */
export const DEVICE_ORIGIN = `android:apk-key-hash:${'A'.repeat(43)}`;

/** The credential JSON a device would give for the options, with its client data overridable. */
export function credentialFor(
  optionsJson: string,
  method: 'create' | 'get',
  clientData: Readonly<Record<string, unknown>> = {},
): string {
  const options = JSON.parse(optionsJson) as { challenge?: unknown };
  const data = {
    type: method === 'create' ? 'webauthn.create' : 'webauthn.get',
    challenge: options.challenge,
    origin: DEVICE_ORIGIN,
    ...clientData,
  };
  const clientDataJSON = base64UrlEncode(new TextEncoder().encode(JSON.stringify(data)));
  return JSON.stringify({ id: 'cred-1', type: 'public-key', response: { clientDataJSON } });
}

/** The passkey device channel, answering like a device that approves every ceremony. */
export class PasskeyChannelDouble implements PasskeyChannel {
  readonly calls: { readonly method: PasskeyChannelMethod; readonly argument?: string }[] = [];
  /** No native side at all. */
  missing = false;
  origin: unknown = DEVICE_ORIGIN;
  /** Client data members that replace the correct ones. */
  clientData: Readonly<Record<string, unknown>> = {};
  /** A platform code to fail "create" and "get" with, such as a cancelled prompt. */
  refuseWith: string | undefined;

  async invoke(method: PasskeyChannelMethod, argument?: string): Promise<unknown> {
    this.calls.push({ method, argument });
    if (this.missing) throw new PasskeyChannelError(PASSKEY_CHANNEL_MISSING);
    if (method === 'origin') return this.origin;
    if (this.refuseWith !== undefined) throw new PasskeyChannelError(this.refuseWith);
    return credentialFor(argument ?? '{}', method, this.clientData);
  }
}
