import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarText } from '@/core/translations/pelmar_text';

import { pelmarDollarHourlyText, pelmarMoneyHourlyText } from './hourly_money_text';

const EN: PelmarLocale = { languageCode: 'en' };
const AR: PelmarLocale = { languageCode: 'ar' };
const LRI = '\u2066';
const PDI = '\u2069';

// The catalog card writes offers with the locale's currency form; the machine card and the
// wallet's spending rows write machines with the kit's dollar form.
const screens = (minor: number, locale: PelmarLocale) => {
  const perHour = pelmarText(locale, 'common.per_hour_short');
  return {
    catalogCard: pelmarMoneyHourlyText(minor, 'USD', locale, perHour),
    machineCard: pelmarDollarHourlyText(minor, perHour),
    wallet: pelmarDollarHourlyText(minor, perHour),
  };
};

test.each([
  [249, '$2.49/h'],
  [24, '$0.24/h'],
  [123456, '$1,234.56/h'],
])(
  'in English %i minor units read %s on the catalog card, the machine card and the wallet',
  (minor, text) => {
    expect(screens(minor, EN)).toEqual({
      catalogCard: `${LRI}${text}${PDI}`,
      machineCard: `${LRI}${text}${PDI}`,
      wallet: `${LRI}${text}${PDI}`,
    });
  },
);

test.each([249, 24, 123456])(
  'in Arabic %i minor units stay one left-to-right unit with the unit last on every screen',
  (minor) => {
    const shown = screens(minor, AR);
    expect(shown.wallet).toBe(shown.machineCard);
    const digits = (minor / 100).toFixed(2);
    for (const text of Object.values(shown)) {
      expect(text.startsWith(LRI) && text.endsWith(`/س${PDI}`)).toBe(true);
      // No direction mark inside the unit that would pull the figure and the symbol apart.
      expect(text.slice(1, -1)).not.toMatch(/[\u200e\u200f\u061c\u2066-\u2069]/);
      expect(text.replace(/,/g, '')).toContain(digits);
    }
  },
);

test('a negative hourly amount keeps its sign first in the dollar form', () => {
  expect(pelmarDollarHourlyText(-249, '/h')).toBe(`${LRI}-$2.49/h${PDI}`);
});
