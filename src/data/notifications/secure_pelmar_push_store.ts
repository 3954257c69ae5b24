import { secureRandomBytes } from '@/platform/random';
import { platformSecureStorage, type SecureStorage } from '@/platform/secure_storage';

import { PelmarPushEndpoint, PelmarPushInstallation } from './pelmar_push_records';

const installationIdKey = 'pelmar.push.installation_id';
const installationSecretKey = 'pelmar.push.installation_secret';
const endpointKey = 'pelmar.push.endpoint';
const secretLength = 43;

/** The push installation and endpoint, kept in the app's secure storage. */
export class SecurePelmarPushStore {
  constructor(
    readonly storage: SecureStorage = platformSecureStorage,
    private readonly random: (count: number) => Uint8Array = secureRandomBytes,
  ) {}

  /** The stored installation, or a new one written in its place when either part is unfit. */
  async installation(): Promise<PelmarPushInstallation> {
    const id = await this.storage.read(installationIdKey);
    const secret = await this.storage.read(installationSecretKey);
    if (id !== undefined && secret !== undefined && secret.length === secretLength) {
      return new PelmarPushInstallation(id, secret);
    }
    const created = PelmarPushInstallation.generate(this.random);
    await this.storage.write(installationIdKey, created.installationId);
    await this.storage.write(installationSecretKey, created.installationSecret);
    return created;
  }

  /** The endpoint stored for the account; a two-line legacy value only when allowed. */
  async endpoint(
    accountId: string | undefined,
    options: { readonly allowLegacy?: boolean } = {},
  ): Promise<PelmarPushEndpoint | undefined> {
    const text = await this.storage.read(endpointKey);
    if (text === undefined) return undefined;
    const parts = text.split('\n');
    if (parts.length < 2 || parts.length > 3) return undefined;
    const stored = parts.length === 3 ? parts[2] : undefined;
    const legacy = options.allowLegacy === true && parts.length === 2;
    if (stored !== accountId && !legacy) return undefined;
    if (!/^-?\d+$/.test(parts[1]!)) return undefined;
    const epoch = Number.parseInt(parts[1]!, 10);
    if (!Number.isSafeInteger(epoch)) return undefined;
    return new PelmarPushEndpoint(parts[0]!, epoch);
  }

  /** Writes the endpoint, or removes the stored one when it belongs to this account. */
  async saveEndpoint(
    endpoint: PelmarPushEndpoint | undefined,
    accountId: string | undefined,
    options: { readonly allowLegacy?: boolean } = {},
  ): Promise<void> {
    if (endpoint !== undefined) {
      const account = accountId === undefined ? '' : `\n${accountId}`;
      await this.storage.write(endpointKey, `${endpoint.endpointId}\n${endpoint.epoch}${account}`);
      return;
    }
    if ((await this.endpoint(accountId, options)) !== undefined) {
      await this.storage.delete(endpointKey);
    }
  }
}
