import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarZtFromZh } from '@/core/translations/pelmar_zt_from_zh';

type QumaTable = Readonly<Record<string, string>>;

// The assistant's own copy, by language. Traditional Chinese is made from the Simplified text.
const tables: Readonly<Record<string, QumaTable>> = Object.freeze({
  en: { visitor_entry: 'Chat with Quma as a visitor' },
  ar: { visitor_entry: 'الدردشة مع Quma كزائر' },
  de: { visitor_entry: 'Als Gast mit Quma chatten' },
  es: { visitor_entry: 'Chatea con Quma como visitante' },
  fr: { visitor_entry: 'Discuter avec Quma en tant que visiteur' },
  it: { visitor_entry: 'Chatta con Quma come visitatore' },
  ja: { visitor_entry: 'ゲストとして Quma とチャット' },
  ko: { visitor_entry: '방문자로 Quma와 채팅하기' },
  nl: { visitor_entry: 'Chat met Quma als bezoeker' },
  pl: { visitor_entry: 'Czatuj z Quma jako gość' },
  pt: { visitor_entry: 'Conversar com a Quma como visitante' },
  ru: { visitor_entry: 'Чат с Quma в роли гостя' },
  tr: { visitor_entry: 'Quma ile ziyaretçi olarak sohbet et' },
  zh: { visitor_entry: '以访客身份与 Quma 聊天' },
});

function own(table: QumaTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

function tableOf(language: string): QumaTable | undefined {
  return Object.prototype.hasOwnProperty.call(tables, language) ? tables[language] : undefined;
}

/** The assistant's text of `key` for a language key, else the English one, else the key. */
export function pelmarQumaTextIn(language: string, key: string): string {
  if (language === 'zt') {
    const simplified = own(tables.zh, key);
    if (simplified !== undefined) return pelmarZtFromZh(simplified);
  }
  return own(tableOf(language), key) ?? own(tables.en, key) ?? key;
}

/** The assistant's text of `key` in the language of the locale the component sees. */
export function pelmarQumaText(locale: PelmarLocale, key: string): string {
  return pelmarQumaTextIn(pelmarLanguageKey(locale), key);
}

/** `pelmarQumaText` for the calling component's locale. */
export function usePelmarQumaText(key: string): string {
  return pelmarQumaText(usePelmarLocale(), key);
}
