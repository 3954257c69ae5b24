import { pelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { parsePelmarLocation } from '@/base/pelmar_location';
import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';

/** Lucide map-pin-off. */
const NOT_FOUND_GLYPH = 0xe2a6;

type ErrorPageCopy = { readonly title: string; readonly message: string };

// The translation key list is fixed, so this page carries its own copy; "{path}" is the path.
const ERROR_PAGE_COPY: Readonly<Record<string, ErrorPageCopy>> = Object.freeze({
  en: { title: 'Page not found', message: 'Nothing lives at {path}.' },
  ar: { title: 'الصفحة غير موجودة', message: 'لا يوجد شيء في {path}.' },
  de: { title: 'Seite nicht gefunden', message: 'Unter {path} gibt es nichts.' },
  es: { title: 'Página no encontrada', message: 'No hay nada en {path}.' },
  fr: { title: 'Page introuvable', message: 'Il n’y a rien à l’adresse {path}.' },
  it: { title: 'Pagina non trovata', message: 'Non c’è nulla all’indirizzo {path}.' },
  ja: { title: 'ページが見つかりません', message: '{path} には何もありません。' },
  ko: { title: '페이지를 찾을 수 없습니다', message: '{path}에는 아무것도 없습니다.' },
  nl: { title: 'Pagina niet gevonden', message: 'Er staat niets op {path}.' },
  pl: { title: 'Nie znaleziono strony', message: 'Pod adresem {path} nic nie ma.' },
  pt: { title: 'Página não encontrada', message: 'Não há nada em {path}.' },
  ru: { title: 'Страница не найдена', message: 'По адресу {path} ничего нет.' },
  tr: { title: 'Sayfa bulunamadı', message: '{path} adresinde hiçbir şey yok.' },
  zh: { title: '未找到页面', message: '{path} 处没有内容。' },
  zt: { title: '找不到頁面', message: '{path} 沒有任何內容。' },
});

/** The copy of a language key; a language without its own copy reads English. */
function routerErrorPageCopy(language: string): ErrorPageCopy {
  return Object.prototype.hasOwnProperty.call(ERROR_PAGE_COPY, language)
    ? ERROR_PAGE_COPY[language]!
    : ERROR_PAGE_COPY.en!;
}

/**
 * The page of a location that leads nowhere (no route, or too many redirects). It names the
 * path only: a query may hold one-time codes.
 */
export function PelmarRouterErrorPage({
  location,
  router,
}: {
  readonly location: string;
  readonly router: PelmarRouterNavigation;
}) {
  const text = usePelmarText();
  const copy = routerErrorPageCopy(pelmarLanguageKey(usePelmarLocale()));
  const path = parsePelmarLocation(location).path;
  // split/join, not replace: a path may hold "$&" and the like.
  const message = copy.message.split('{path}').join(path);
  return (
    <DoviScreen
      topBar={<DoviTopBar title={copy.title} />}
      scrollable={false}
      body={
        <DoviEmptyState
          icon={NOT_FOUND_GLYPH}
          title={copy.title}
          message={message}
          actionLabel={text('catalog.title')}
          onAction={() => router.go('/gpu-catalog')}
          testID="router-error-page"
        />
      }
    />
  );
}
