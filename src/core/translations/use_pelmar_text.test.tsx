/*
 * Renders the text hook inside a locale scope and checks what it returns. One test looks up texts,
 * with and without a value to fill in; the other checks that the returned function keeps its
 * identity.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { PelmarLocale } from '@/base/pelmar_language';
import { PelmarLocaleScope } from '@/base/pelmar_locale_scope';

import { usePelmarText } from './use_pelmar_text';

function inLocale(locale: PelmarLocale) {
  return function Scope({ children }: { children: ReactNode }) {
    return <PelmarLocaleScope.Provider value={locale}>{children}</PelmarLocaleScope.Provider>;
  };
}

test('looks texts up in the language of the scope', () => {
  const { result } = renderHook(() => usePelmarText(), {
    wrapper: inLocale({ languageCode: 'sv' }),
  });
  expect(result.current('wallet.title')).toBe('Balance');
  expect(result.current('rule.min', { count: 10 })).toContain('10');
});

test('keeps the same function while the language stays', () => {
  const { result, rerender } = renderHook(() => usePelmarText(), {
    wrapper: inLocale({ languageCode: 'en', countryCode: 'US' }),
  });
  // `toBe` compares identity: the hook memoizes on the language key, so a rerender in the same
  // language must not hand out a new function.
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
});
