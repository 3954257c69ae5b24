import { pelmarAsciiDigits } from '@/base/pelmar_digits';

const amountPattern = /^([0-9]{1,9})(?:[.,]([0-9]{1,2}))?$/;

/**
 * A typed dollar amount in minor units: one to nine digits, then optionally a point, a comma
 * or the Arabic decimal separator and one or two digits. Anything else gives none.
 */
export function pelmarParseUsdMinor(text: string, maxIntegerDigits: number): number | undefined {
  const match = amountPattern.exec(pelmarAsciiDigits(text.trim()));
  if (match === null) return undefined;
  const units = match[1]!;
  if (units.length > maxIntegerDigits) return undefined;
  const cents = (match[2] ?? '').padEnd(2, '0');
  return Number(units) * 100 + Number(cents);
}
