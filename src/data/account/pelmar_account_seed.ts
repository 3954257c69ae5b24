import { PelmarAccountSession } from './pelmar_account_session';
import { PelmarPrivacyPreferences } from './pelmar_privacy_preferences';
import { PelmarSshPublicKey } from './pelmar_ssh_public_key';

// Sample rows of the preview's seed data: this device's session and one other, and one key.
const DAY = 86_400_000;
const START = Date.UTC(2026, 0, 5, 9, 30);

export function pelmarSeedSessions(): readonly PelmarAccountSession[] {
  return [
    new PelmarAccountSession(
      'seed-session-current',
      true,
      new Date(START),
      new Date(START + DAY),
      new Date(START + 3650 * DAY),
      false,
      'Pixel 9',
      '203.0.113.0/24',
    ),
    new PelmarAccountSession(
      'seed-session-laptop',
      false,
      new Date(START - 2 * DAY),
      new Date(START - DAY),
      new Date(START + 3650 * DAY),
      false,
      'Firefox on Linux',
      '198.51.100.0/24',
    ),
  ];
}

export function pelmarSeedSshKeys(): readonly PelmarSshPublicKey[] {
  return [
    new PelmarSshPublicKey(
      'seed-key-1',
      'Laptop',
      'SHA256:47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU',
      new Date(START - 3 * DAY),
    ),
  ];
}

export function pelmarSeedPrivacyPreferences(): PelmarPrivacyPreferences {
  return new PelmarPrivacyPreferences(false, false);
}
