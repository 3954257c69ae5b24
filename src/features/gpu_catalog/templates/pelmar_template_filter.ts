import { pelmarSearchFold } from '@/base/letter_case';
import type { PelmarLocale } from '@/base/pelmar_language';
import type { PelmarTemplate } from '@/data/catalog/pelmar_template';

/** The templates whose name, category or description holds the trimmed, folded query. */
export function pelmarTemplatesMatching(
  templates: readonly PelmarTemplate[],
  query: string,
  locale: PelmarLocale,
): PelmarTemplate[] {
  const folded = pelmarSearchFold(query.trim(), locale);
  if (folded === '') return [...templates];
  return templates.filter((template) =>
    [template.name, template.category ?? '', template.description].some((field) =>
      pelmarSearchFold(field, locale).includes(folded),
    ),
  );
}

/** A size in GB: no decimals when whole, else exactly one. */
export function pelmarTemplateGb(value: number): string {
  return `${Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1)} GB`;
}

/** The location of one template's page; the slug stays one path segment. */
export function pelmarTemplateDetailLocation(slug: string): string {
  return `/templates/${encodeURIComponent(slug)}`;
}
