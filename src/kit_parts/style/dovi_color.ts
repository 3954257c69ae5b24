/**
 * A colour with straight (not premultiplied) alpha, each channel a number in 0..1.
 *
 * Channels stay fractional through blending and interpolation so that derived colours and
 * their contrast ratios are exact; they are rounded to 8 bits only for `value` and `css`.
 */
// Style text per colour, kept off the instances so that colours compare by their channels.
const cssTexts = new WeakMap<DoviColor, string>();

export class DoviColor {
  private constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** The colour of a 32-bit 0xAARRGGBB value. */
  static fromArgb(value: number): DoviColor {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`Not a 32-bit colour: ${value}`);
    }
    return new DoviColor(
      ((value >>> 24) & 0xff) / 255,
      ((value >>> 16) & 0xff) / 255,
      ((value >>> 8) & 0xff) / 255,
      (value & 0xff) / 255,
    );
  }

  /** A colour from channels in 0..1; each is clamped into that range. */
  static of(a: number, r: number, g: number, b: number): DoviColor {
    return new DoviColor(clamp01(a), clamp01(r), clamp01(g), clamp01(b));
  }

  /** The 32-bit 0xAARRGGBB value, each channel rounded to 8 bits. */
  get value(): number {
    return ((to8(this.a) << 24) | (to8(this.r) << 16) | (to8(this.g) << 8) | to8(this.b)) >>> 0;
  }

  /** The colour as "#RRGGBBAA", the form React Native styles take. */
  get css(): string {
    let text = cssTexts.get(this);
    if (text === undefined) {
      text = `#${hex2(this.r)}${hex2(this.g)}${hex2(this.b)}${hex2(this.a)}`;
      cssTexts.set(this, text);
    }
    return text;
  }

  /** The same colour with another alpha in 0..1. */
  withAlpha(alpha: number): DoviColor {
    return new DoviColor(clamp01(alpha), this.r, this.g, this.b);
  }

  /** Whether both colours have the same 8-bit channels. */
  equals(other: DoviColor): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return `DoviColor(0x${this.value.toString(16).toUpperCase().padStart(8, '0')})`;
  }
}

/** Shorthand for `DoviColor.fromArgb`. */
export function argb(value: number): DoviColor {
  return DoviColor.fromArgb(value);
}

function clamp01(x: number): number {
  if (Number.isNaN(x)) return 0;
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

function to8(x: number): number {
  return Math.round(x * 255) & 0xff;
}

function hex2(x: number): string {
  return to8(x).toString(16).toUpperCase().padStart(2, '0');
}

function linearChannel(c: number): number {
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** WCAG 2.0 relative luminance of the colour's sRGB channels (alpha is ignored). */
export function relativeLuminance(color: DoviColor): number {
  return (
    0.2126 * linearChannel(color.r) +
    0.7152 * linearChannel(color.g) +
    0.0722 * linearChannel(color.b)
  );
}

/** WCAG 2.0 contrast ratio: (lighter luminance + 0.05) / (darker luminance + 0.05). */
export function contrastRatio(a: DoviColor, b: DoviColor): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  const lighter = Math.max(la, lb);
  const darker = Math.min(la, lb);
  return (lighter + 0.05) / (darker + 0.05);
}

/** Source-over compositing of `top` over `bottom`. */
export function blendOver(top: DoviColor, bottom: DoviColor): DoviColor {
  const alpha = top.a;
  if (alpha === 0) return bottom;
  const inverse = 1 - alpha;
  if (bottom.a === 1) {
    return DoviColor.of(
      1,
      top.r * alpha + bottom.r * inverse,
      top.g * alpha + bottom.g * inverse,
      top.b * alpha + bottom.b * inverse,
    );
  }
  const behind = bottom.a * inverse;
  const out = alpha + behind;
  return DoviColor.of(
    out,
    (top.r * alpha + bottom.r * behind) / out,
    (top.g * alpha + bottom.g * behind) / out,
    (top.b * alpha + bottom.b * behind) / out,
  );
}

/** Linear interpolation of all four channels from `a` (t = 0) to `b` (t = 1). */
export function lerpColor(a: DoviColor, b: DoviColor, t: number): DoviColor {
  return DoviColor.of(
    a.a + (b.a - a.a) * t,
    a.r + (b.r - a.r) * t,
    a.g + (b.g - a.g) * t,
    a.b + (b.b - a.b) * t,
  );
}

/** Whether `candidate` has at least `ratio` contrast with every ground colour. */
export function clearsGrounds(
  candidate: DoviColor,
  grounds: readonly DoviColor[],
  ratio: number,
): boolean {
  return grounds.every((ground) => contrastRatio(ground, candidate) >= ratio);
}

/** The number of steps between the source colour and its target in `steppedColor`. */
export const contrastSteps = 20;

/**
 * Steps `from` toward `to` in 21 steps (i / 20 for i = 0..20) and returns the first candidate
 * whose contrast with every ground is at least `ratio` + 0.1, or `to` when none is.
 */
export function steppedColor(
  from: DoviColor,
  to: DoviColor,
  grounds: readonly DoviColor[],
  options: { ratio?: number } = {},
): DoviColor {
  const wanted = (options.ratio ?? 4.5) + 0.1;
  for (let i = 0; i <= contrastSteps; i += 1) {
    const candidate = lerpColor(from, to, i / contrastSteps);
    if (clearsGrounds(candidate, grounds, wanted)) return candidate;
  }
  return to;
}
