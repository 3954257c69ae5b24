import { pelmarTypedNumberText } from '@/base/pelmar_digits';
const MARKUP = /^(\d{1,4})(?:[,.](\d{1,2}))?$/;
/** 1000 % at most. */
const MARKUP_LIMIT = 100_000;

/** A percentage with up to two decimals as basis points; none when it is no such text. */
export function _parseMarkup(text: string): number | undefined {
  const match = MARKUP.exec(pelmarTypedNumberText(text.trim()));
  if (match === null) return undefined;
  const whole = Number(match[1]);
  const decimals = Number((match[2] ?? '').padEnd(2, '0'));
  const bps = whole * 100 + decimals;
  return bps > MARKUP_LIMIT ? undefined : bps;
}

/** Basis points as a Turkish percentage: decimal comma, at most two decimals, no zeros after. */
export function _markupText(bps: number): string {
  const sign = bps < 0 ? '-' : '';
  const magnitude = Math.abs(bps);
  const whole = Math.floor(magnitude / 100);
  const decimals = String(magnitude % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}${decimals === '' ? '' : `,${decimals}`}`;
}
