import type { AdminTemplateFieldKey } from '@/data/admin/pelmar_admin_templates';

/** The 13 text inputs of the form, in display order, with their labels. */
export const TEMPLATE_TEXT_FIELDS = Object.freeze([
  ['name', 'Şablon adı'],
  ['description', 'Açıklama'],
  ['category', 'Kategori'],
  ['image', 'Konteyner imajı'],
  ['versionTag', 'Sürüm etiketi'],
  ['ports', 'Portlar'],
  ['diskGb', 'Disk (GB)'],
  ['minCuda', 'Asgari CUDA'],
  ['minVramGb', 'Asgari VRAM (GB)'],
  ['recommendedGpu', 'Önerilen GPU'],
  ['extraFilters', 'Ek katalog filtreleri'],
  ['readme', 'Kullanım açıklaması'],
  ['sortOrder', 'Sıra'],
] as const satisfies readonly (readonly [AdminTemplateFieldKey, string])[]);

export type TemplateTextKey = (typeof TEMPLATE_TEXT_FIELDS)[number][0];

/** The values a new template starts with. */
export const TEMPLATE_DEFAULTS: ReadonlyMap<AdminTemplateFieldKey, unknown> = new Map<
  AdminTemplateFieldKey,
  unknown
>([
  ['category', 'other'],
  ['versionTag', 'latest'],
  ['launchMode', 'ssh'],
  ['diskGb', 32],
  ['minCuda', 11],
  ['minVramGb', 8],
  ['sortOrder', 100],
  ['active', false],
]);

const SLUG = /^[a-z0-9][a-z0-9-]{0,79}$/;
// Whole numbers of up to nine digits: larger, fractional or exponent forms are refused.
const INTEGER = /^[+-]?\d{1,9}$/;
// A CUDA version: a major number with an optional minor part, a comma or point between.
const CUDA = /^\d{1,3}(?:\.\d{1,3})?$/;

/** The text an input starts with for a stored value. */
export function _templateText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map((item: unknown) => _templateText(item)).join(', ');
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : JSON.stringify(value);
}

type Parsed = { readonly valid: true; readonly value: unknown } | { readonly valid: false };
const ok = (value: unknown): Parsed => ({ valid: true, value });
const invalid: Parsed = { valid: false };

function count(text: string): Parsed {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return invalid;
  const parsed = Number(trimmed);
  // Sizes and the order cannot be negative.
  return parsed < 0 ? invalid : ok(parsed === 0 ? 0 : parsed);
}

/** The value sent for a field's text, or invalid. */
export function _templateValue(key: TemplateTextKey, text: string): Parsed {
  switch (key) {
    case 'name':
    case 'category':
    case 'image':
    case 'versionTag': {
      const trimmed = text.trim();
      return trimmed === '' ? invalid : ok(trimmed);
    }
    case 'ports': {
      const trimmed = text.trim();
      return ok(trimmed === '' ? [] : trimmed.split(',').map((piece) => piece.trim()));
    }
    case 'diskGb':
    case 'minVramGb':
    case 'sortOrder':
      return count(text);
    case 'minCuda': {
      const decimal = text.trim().replaceAll(',', '.');
      return CUDA.test(decimal) ? ok(Number(decimal)) : invalid;
    }
    case 'description':
    case 'recommendedGpu':
    case 'extraFilters':
    case 'readme':
      return ok(text);
  }
}

/** What the form holds: the texts of the inputs (and "slug"), the launch mode and the flag. */
export type TemplateFormValues = {
  readonly texts: ReadonlyMap<string, string>;
  readonly launch: string;
  readonly active: boolean;
};

/** The change set of the form, in the order sent, or none when a value is invalid. */
export function _templateChanges(
  original: ReadonlyMap<AdminTemplateFieldKey, unknown>,
  isNew: boolean,
  values: TemplateFormValues,
): Map<string, unknown> | undefined {
  const changes = new Map<string, unknown>();
  if (isNew) {
    const slug = (values.texts.get('slug') ?? '').trim();
    if (!SLUG.test(slug)) return undefined;
    changes.set('slug', slug);
  }
  for (const [key] of TEMPLATE_TEXT_FIELDS) {
    const text = values.texts.get(key) ?? '';
    if (!isNew && text === _templateText(original.get(key))) continue;
    const parsed = _templateValue(key, text);
    if (!parsed.valid) return undefined;
    changes.set(key, parsed.value);
  }
  const launch = original.get('launchMode');
  if (isNew || values.launch !== launch) changes.set('launchMode', values.launch);
  if (isNew || values.active !== (original.get('active') === true)) {
    changes.set('active', values.active);
  }
  return changes;
}
