import { platformSecureStorage, type SecureStorage } from '@/platform/secure_storage';

/** The push installation and endpoint, kept in the app's secure storage. */
export class SecurePelmarPushStore {
  constructor(readonly storage: SecureStorage = platformSecureStorage) {}
}
