import { sha256 } from '@noble/hashes/sha2.js';

import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { pelmarBase64Encode } from '@/data/core/pelmar_base64';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarJson, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarSettings } from '@/data/core/pelmar_settings';
import { secureRandomBytes } from '@/platform/random';

const REFERENCE = /^[A-Za-z\d_-]{43}$/;
const CLAIM_ID = /^[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i;

const base64Url = (bytes: Uint8Array) =>
  pelmarBase64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');

/** A prepared handoff of the app's session to a browser. The verifier is never stored. */
export class PelmarMobileWebHandoff {
  constructor(
    readonly reference: string,
    readonly appVerifier: string,
  ) {}

  /** The request body form. */
  get body(): { reference: string; appVerifier: string } {
    return { reference: this.reference, appVerifier: this.appVerifier };
  }

  /**
   * The website's handoff page. Its origin is the web host's (HTTPS; plain HTTP only where the
   * settings allow it, on a loopback test host).
   */
  browserUri(webOrigin: string = pelmarSettings().webOrigin): string {
    return `${webOrigin}/auth/mobile-web#handoff=${this.reference}`;
  }
}

/** The browser's claim of a handoff. */
export class PelmarBrowserClaim {
  constructor(readonly claimId: string) {}

  /** The eight digits the user compares with the browser's: the id's last 32 bits mod 10^8. */
  get displayCode(): string {
    const value = Number.parseInt(this.claimId.slice(-8), 16);
    return String(value % 100_000_000).padStart(8, '0');
  }
}

/** The handoff calls: POST "/auth/mobile-web/<operation>". */
export class PelmarMobileWebHandoffApi {
  constructor(
    readonly client: PelmarApiClient,
    private readonly randomBytes: (count: number) => Uint8Array = secureRandomBytes,
  ) {}

  private async send(operation: string, body: unknown): Promise<PelmarJsonObject> {
    const answer = await this.client.request('POST', `/auth/mobile-web/${operation}`, { body });
    return pelmarJson(pelmarData(answer), { context: 'mobile browser handoff' });
  }

  async prepare(): Promise<PelmarMobileWebHandoff> {
    const random = this.randomBytes(32);
    const verifier = base64Url(random);
    random.fill(0);
    const challenge = base64Url(sha256(new TextEncoder().encode(verifier)));
    const json = await this.send('prepare', { appChallenge: challenge });
    const reference = json['reference'];
    if (typeof reference !== 'string' || !REFERENCE.test(reference)) {
      throw new PelmarFormatError('Tarayıcı devri yanıtı geçersiz');
    }
    return new PelmarMobileWebHandoff(reference, verifier);
  }

  /** The browser's claim, or none while no browser has claimed the handoff. */
  async inspect(handoff: PelmarMobileWebHandoff): Promise<PelmarBrowserClaim | undefined> {
    const json = await this.send('inspect', handoff.body);
    const claimId = Object.prototype.hasOwnProperty.call(json, 'claimId')
      ? json['claimId']
      : undefined;
    if (claimId === null) return undefined;
    if (typeof claimId !== 'string' || !CLAIM_ID.test(claimId)) {
      throw new PelmarFormatError('Tarayıcı eşleşmesi geçersiz');
    }
    return new PelmarBrowserClaim(claimId);
  }

  async approve(handoff: PelmarMobileWebHandoff, claim: PelmarBrowserClaim): Promise<void> {
    const json = await this.send('approve', { ...handoff.body, claimId: claim.claimId });
    if (json['approved'] !== true) throw new PelmarFormatError('Tarayıcı onayı doğrulanamadı');
  }

  /** Whether the server cancelled (false when it did not, e.g. after the browser finished). */
  async cancel(handoff: PelmarMobileWebHandoff): Promise<boolean> {
    const json = await this.send('cancel', handoff.body);
    const cancelled = json['cancelled'];
    if (typeof cancelled !== 'boolean') {
      throw new PelmarFormatError('Tarayıcı iptal durumu doğrulanamadı');
    }
    return cancelled;
  }
}
