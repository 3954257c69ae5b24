import { platformSecureStorage, type SecureStorage } from '@/platform/secure_storage';

/** The secure key of the bearer token, stored exactly as the backend issued it. */
export const PELMAR_SESSION_TOKEN_KEY = 'pelmar.session.token';

/** The session token in secure storage; storage errors pass through unchanged. */
export class SecurePelmarTokenStore {
  constructor(private readonly storage: SecureStorage = platformSecureStorage) {}

  read(): Promise<string | undefined> {
    return this.storage.read(PELMAR_SESSION_TOKEN_KEY);
  }

  write(token: string): Promise<void> {
    return this.storage.write(PELMAR_SESSION_TOKEN_KEY, token);
  }

  clear(): Promise<void> {
    return this.storage.delete(PELMAR_SESSION_TOKEN_KEY);
  }
}
