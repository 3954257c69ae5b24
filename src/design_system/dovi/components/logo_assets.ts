/** The forms a brand logo comes in. */
export type DoviLogoForm = 'mark' | 'wordmark' | 'badge';

/** The colours a logo is drawn in; the brand's own is the only one the app uses. */
export type DoviLogoTone = 'brand';

const markOnly = [
  'apple',
  'applepay',
  'bluesky',
  'bookingdotcom',
  'cashapp',
  'discord',
  'doordash',
  'figma',
  'googlepay',
  'klarna',
  'linkedin',
  'lyft',
  'messenger',
  'microsoft',
  'notion',
  'pinterest',
  'reddit',
  'snapchat',
  'telegram',
  'threads',
  'uber',
  'venmo',
  'x',
  'zoom',
];
const markAndWordmark = [
  'airbnb',
  'coinbase',
  'dropbox',
  'facebook',
  'github',
  'google',
  'instagram',
  'slack',
  'stripe',
  'tiktok',
  'whatsapp',
];
const badgeAndMark = [
  'amex',
  'diners',
  'discover',
  'jcb',
  'maestro',
  'mastercard',
  'paypal-card',
  'unionpay',
  'visa',
];
const darkMarks = [
  'apple',
  'applepay',
  'googlepay',
  'klarna',
  'threads',
  'uber',
  'x',
  'github',
  'tiktok',
];
const darkWordmarks = ['coinbase', 'dropbox', 'github', 'tiktok'];

function buildTable(): ReadonlySet<string> {
  const images: string[] = [
    ...markOnly.map((b) => `${b}_mark`),
    ...markAndWordmark.flatMap((b) => [`${b}_mark`, `${b}_wordmark`]),
    ...badgeAndMark.flatMap((b) => [`${b}_badge`, `${b}_mark`]),
  ];
  const dark = [
    ...darkMarks.map((b) => `${b}_mark_dark`),
    ...darkWordmarks.map((b) => `${b}_wordmark_dark`),
  ];
  return new Set([...images, ...images.map((k) => `${k}_mask`), ...dark]);
}

/** Every logo key: brand, "_", form, optionally "_dark" (for dark themes) or "_mask". */
export const doviLogoKeys: ReadonlySet<string> = buildTable();

const formOrder: Readonly<Record<DoviLogoForm, readonly DoviLogoForm[]>> = {
  mark: ['mark', 'wordmark'],
  wordmark: ['wordmark', 'mark'],
  badge: ['badge', 'mark', 'wordmark'],
};

/** The key of a brand's logo in the wanted form, or the nearest form it has; none when unknown. */
export function resolvedLogoBase(name: string, form: DoviLogoForm): string | undefined {
  for (const candidate of formOrder[form]) {
    const key = `${name}_${candidate}`;
    if (doviLogoKeys.has(key)) return key;
  }
  return undefined;
}

/** The key to show: the dark variant in a dark theme when the brand has one. */
export function logoKeyFor(name: string, form: DoviLogoForm, dark: boolean): string | undefined {
  const base = resolvedLogoBase(name, form);
  if (base === undefined) return undefined;
  const darkKey = `${base}_dark`;
  return dark && doviLogoKeys.has(darkKey) ? darkKey : base;
}
