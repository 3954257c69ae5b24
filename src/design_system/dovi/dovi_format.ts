/** Options of {@link DoviFormat.money}. */
export type DoviMoneyOptions = {
  /** Keep the two decimals (default true); without them halves round away from zero. */
  readonly cents?: boolean;
  /** Written between the sign and the digits, as given (default "$"). */
  readonly symbol?: string;
};

/**
 * The kit's fixed dollar formatter: sign first, symbol, comma-grouped units and two decimals.
 * Locale-aware money belongs to the app core, not here.
 */
export const DoviFormat = Object.freeze({
  /**
   * Writes a signed amount of minor units (hundredths). Throws a RangeError for anything that is
   * not a safe integer, since a fractional or rounded amount would print a wrong figure.
   */
  money(amount: number, options: DoviMoneyOptions = {}): string {
    if (!Number.isSafeInteger(amount)) {
      throw new RangeError(`amount must be a safe integer: ${amount}`);
    }
    const cents = options.cents ?? true;
    const symbol = options.symbol ?? '$';
    const magnitude = Math.abs(amount);
    const units = Math.trunc(magnitude / 100);
    const rest = magnitude % 100;
    const digits = cents
      ? `${DoviFormat.grouped(units)}.${rest < 10 ? '0' : ''}${rest}`
      : DoviFormat.grouped(rest >= 50 ? units + 1 : units);
    return `${amount < 0 ? '-' : ''}${symbol}${digits}`;
  },

  /** The decimal digits of a non-negative integer with a comma before every group of three. */
  grouped(n: number): string {
    if (!Number.isSafeInteger(n) || n < 0) {
      throw new RangeError(`n must be a non-negative safe integer: ${n}`);
    }
    const text = String(n);
    let out = '';
    for (let i = 0; i < text.length; i += 1) {
      if (i > 0 && (text.length - i) % 3 === 0) out += ',';
      out += text[i];
    }
    return out;
  },
});
