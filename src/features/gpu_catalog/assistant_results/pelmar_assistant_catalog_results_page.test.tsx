/*
 * Renders the results page against a local test server and checks what a user can do with it: open
 * a quote, go back from an unavailable search, or switch language. Each test sets the route before
 * mounting, because mounting already sends the first read. Navigation is judged by what the host's
 * router recorded, requests by what the server received.
 */
import '@test/support/real_http';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderCatalogPage } from '@test/support/catalog_page_host';
import { assistantItemJson, assistantPageJson } from '@test/support/catalog_page_json';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarAssistantCatalogResultsPage } from './pelmar_assistant_catalog_results_page';

const PATH = '/api/offers/mobile/search/v1';
const LINK = '/gpu-catalog/quma-results?gpu=H100';

let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

/**
 * The link stays the same for every test; only the language can differ.
 */
const mount = (language = 'en') =>
  renderCatalogPage(<PelmarAssistantCatalogResultsPage location={LINK} />, {
    dataSource: 'backend',
    client: rig.client,
    language,
  });

test('a sold-out offer does nothing; a double tap opens the quote once, template empty', async () => {
  rig.server.route('GET', PATH, {
    json: assistantPageJson(
      [assistantItemJson('off-1'), assistantItemJson('off-2', { available: false })],
      { total: 12, nextCursor: 'c2' },
    ),
  });
  const { router } = mount();
  const sold = await screen.findByTestId('quma-offer-off-2');
  expect(sold).toHaveTextContent(/Sold out/);
  // The total of 12 less the two offers shown leaves 10.
  expect(screen.getByTestId('quma-catalog-next')).toHaveTextContent('Show more (10)');
  fireEvent.press(sold);
  // Both presses land before the first push has settled, so the page's own guard has to stop the
  // second one.
  await act(async () => {
    fireEvent.press(screen.getByTestId('quma-offer-off-1'));
    fireEvent.press(screen.getByTestId('quma-offer-off-1'));
  });
  // The search has no template, so the parameter is sent empty instead of being left out.
  expect(router.navigations).toEqual([['push', '/rental-quote?recordId=off-1&catalogTemplate=']]);
});

test('a template of the search heads the list and travels to the quote', async () => {
  rig.server.route('GET', PATH, {
    json: assistantPageJson([assistantItemJson('off-1')], {
      template: { id: 'tpl-7', name: 'ComfyUI' },
    }),
  });
  const { router } = mount();
  expect(await screen.findByTestId('quma-catalog-header')).toHaveTextContent('ComfyUI');
  await act(async () => {
    fireEvent.press(screen.getByTestId('quma-offer-off-1'));
  });
  expect(router.navigations).toEqual([
    ['push', '/rental-quote?recordId=off-1&catalogTemplate=tpl-7'],
  ]);
});

// A 404 of the first page will not be cured by asking again, so the retry button of this state
// goes to the catalog and sends no new request.
test('an unavailable search leads back to the catalog', async () => {
  rig.server.route('GET', PATH, { status: 404, json: {} });
  const { router } = mount();
  fireEvent.press(await screen.findByTestId('quma-catalog-unavailable-retry'));
  expect(router.navigations).toEqual([['go', '/gpu-catalog']]);
});

test('switching the app language reads the results again in it', async () => {
  rig.server.route('GET', PATH, (request) => ({
    json: assistantPageJson([
      assistantItemJson(new Map(request.query).get('language') === 'de' ? 'off-de' : 'off-en'),
    ]),
  }));
  const host = mount();
  await screen.findByTestId('quma-offer-off-en');
  host.rerender(<PelmarAssistantCatalogResultsPage location={LINK} />);
  // Rendering again with the same link and language must not read again; one request so far proves
  // it.
  expect(rig.server.requests).toHaveLength(1);
  host.setLanguage('de');
  expect(await screen.findByTestId('quma-offer-off-de')).toBeTruthy();
});
