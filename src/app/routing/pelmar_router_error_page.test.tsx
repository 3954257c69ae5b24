import '@test/support/ui_setup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarLocaleFromTag } from '@/base/pelmar_language';
import { PelmarLocaleScope } from '@/base/pelmar_locale_scope';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { PelmarRouterErrorPage } from './pelmar_router_error_page';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

function showPage(tag: string, location: string) {
  const went: string[] = [];
  const router = { location, go: (to: string) => went.push(to), push: async () => undefined };
  render(
    <DoviTestHost>
      <PelmarLocaleScope.Provider value={pelmarLocaleFromTag(tag)}>
        <PelmarRouterErrorPage location={location} router={router} />
      </PelmarLocaleScope.Provider>
    </DoviTestHost>,
  );
  return went;
}

test.each([
  ['en', 'Page not found', 'Nothing lives at /nowhere.'],
  ['ar', 'الصفحة غير موجودة', 'لا يوجد شيء في /nowhere.'],
  ['de-AT', 'Seite nicht gefunden', 'Unter /nowhere gibt es nichts.'],
  ['ja', 'ページが見つかりません', '/nowhere には何もありません。'],
  ['zh-CN', '未找到页面', '/nowhere 处没有内容。'],
  ['zh-Hant-TW', '找不到頁面', '/nowhere 沒有任何內容。'],
  ['sv', 'Page not found', 'Nothing lives at /nowhere.'],
])('in %s the page reads "%s" and "%s"', (tag, title, message) => {
  showPage(tag, '/nowhere');
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  expect(screen.getByText(message)).toBeTruthy();
});

test('the message names the path only, never the query or the fragment', () => {
  showPage('fr', '/email-link/x/?code=secret-123&from=%2Fwallet#frag');
  expect(screen.getByText('Il n’y a rien à l’adresse /email-link/x.')).toBeTruthy();
  expect(screen.queryByText(/secret-123|frag/)).toBeNull();
});

test('a path with replacement patterns is shown as written', () => {
  showPage('en', "/a$&b$'c$$");
  expect(screen.getByText("Nothing lives at /a$&b$'c$$.")).toBeTruthy();
});

test('the action leads to the GPU catalog, labelled in the language', () => {
  const went = showPage('tr', '/nowhere');
  fireEvent.press(screen.getByText(pelmarTextIn('tr', 'catalog.title')));
  expect(went).toEqual(['/gpu-catalog']);
});
