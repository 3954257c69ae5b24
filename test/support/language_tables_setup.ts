// Every test file starts with all languages loaded, as a running app has the one in use, so a
// test may render or look up any language at once. The loading itself is tested on tables of
// its own (pelmar_text.test.ts, pelmar_locale_preference.test.ts).
import { pelmarLanguageKeys } from '@/base/pelmar_language';
import { loadPelmarLanguage } from '@/core/translations/pelmar_text';

beforeAll(() => Promise.all(pelmarLanguageKeys.map((language) => loadPelmarLanguage(language))));
