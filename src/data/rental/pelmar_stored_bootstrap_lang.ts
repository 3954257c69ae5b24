import { isPelmarLanguageKey } from '@/base/pelmar_language';

/**
 * The bootstrap language member of a stored reservation attempt: a language key, or absent in
 * a record written before attempts kept it (its replay then sends the app language).
 */
export function storedBootstrapLangValid(value: unknown): value is string | undefined {
  return value === undefined || isPelmarLanguageKey(value);
}

/** The member to write for an attempt: nothing when the attempt has none. */
export function bootstrapLangMember(bootstrapLang: string | undefined): {
  bootstrapLang?: string;
} {
  return bootstrapLang === undefined ? {} : { bootstrapLang };
}
