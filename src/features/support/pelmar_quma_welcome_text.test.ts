/*
 * Checks that diagnosis codes, welcome codes and home-mode copy turn into text in the language of
 * a locale, with Traditional Chinese converted from Simplified. The lookups differ on an unknown
 * code: a diagnosis gives undefined, the other two give the code or key back.
 */
import { pelmarLocaleFromTag } from '@/base/pelmar_language';
import { pelmarZtFromZh } from '@/core/translations/pelmar_zt_from_zh';

import { pelmarQumaDiagnosisText, pelmarQumaWelcomeCodeText } from './pelmar_quma_welcome_text';
import { _homeModeCopy, qumaHomeModeCopy } from './quma_home_mode_copy';

const locale = pelmarLocaleFromTag;

// Surrounding spaces and letter case do not matter in a diagnosis code: ' Wallet ' reads as
// Billing and SSH_KEYS finds its German text.
test.each([
  [' Wallet ', 'en', 'Billing'],
  ['rentals', 'en', 'Machines'],
  ['SSH_KEYS', 'de', 'SSH-Schlüssel'],
  ['general_support', 'ja', '一般サポート'],
  ['shipping', 'en', undefined],
  [undefined, 'en', undefined],
])('diagnosis %p in %s', (code, language, expected) => {
  expect(pelmarQumaDiagnosisText(locale(language), code)).toBe(expected);
});

test.each([
  ['RUNNING', 'en', 'A machine is running'],
  ['PICK_GPU', 'tr', 'GPU seç'],
  ['NOT_A_CODE', 'fr', 'NOT_A_CODE'],
])('welcome code %s in %s', (code, language, expected) => {
  expect(pelmarQumaWelcomeCodeText(locale(language), code)).toBe(expected);
});

test('Traditional Chinese converts the Simplified texts', () => {
  const zt = locale('zh-Hant');
  const zh = locale('zh');
  expect(pelmarQumaWelcomeCodeText(zt, 'NO_BALANCE')).toBe(
    pelmarZtFromZh(pelmarQumaWelcomeCodeText(zh, 'NO_BALANCE')),
  );
  expect(pelmarQumaDiagnosisText(zt, 'billing')).toBe(
    pelmarZtFromZh(pelmarQumaDiagnosisText(zh, 'billing')!),
  );
  expect(_homeModeCopy(zt, 'voice_listening')).toBe(pelmarZtFromZh('正在聆听'));
});

test('home-mode copy falls back to English, then to the key', () => {
  expect(_homeModeCopy(locale('ar'), 'home_intro')).toMatch(/GPU/);
  expect(_homeModeCopy(locale('en'), 'no_such_key')).toBe('no_such_key');
  // Each entry of the copy must hold exactly 14 texts, none of them empty or undefined.
  for (const texts of qumaHomeModeCopy.values()) {
    expect(Object.values(texts).every((text) => text !== undefined && text !== '')).toBe(true);
    expect(Object.keys(texts)).toHaveLength(14);
  }
});
