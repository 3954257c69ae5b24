import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarLanguageKey } from '@/base/pelmar_language';

// A table of its own: every copy action reports this text, while the rest of the model
// connection texts serve one card.
const english = 'Could not copy.';

const copyFailed: ReadonlyMap<string, string> = new Map([
  ['ar', 'تعذّر النسخ.'],
  ['de', 'Kopieren fehlgeschlagen.'],
  ['es', 'No se pudo copiar.'],
  ['fr', 'Impossible de copier.'],
  ['it', 'Impossibile copiare.'],
  ['ja', 'コピーできませんでした。'],
  ['ko', '복사하지 못했습니다.'],
  ['nl', 'Kopiëren mislukt.'],
  ['pl', 'Nie udało się skopiować.'],
  ['pt', 'Não foi possível copiar.'],
  ['ru', 'Не удалось скопировать.'],
  ['tr', 'Kopyalanamadı.'],
  ['zh', '无法复制。'],
  ['zt', '無法複製。'],
]);

/** The could-not-copy text in the locale's language; English when the language has none. */
export function pelmarCopyFailedText(locale: PelmarLocale): string {
  return copyFailed.get(pelmarLanguageKey(locale)) ?? english;
}
