/*
 * Renders the quote page for a model run and presses its retry button, expecting exactly one 'go'
 * navigation: to the catalog filtered by the run for a valid slug, or to the plain catalog for an
 * empty one.
 */
import '@test/support/real_http';

import { fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/data/auth/auth_session';
import { AuthBackendDouble } from '@test/support/auth_backend_double';
import { renderCatalogPage } from '@test/support/catalog_page_host';

import { RentalQuotePage } from './rental_quote_page';

test.each([
  ['a valid slug leads to its offers', 'llama-3', '/gpu-catalog?run=llama-3'],
  ['an invalid slug leads to the catalog', '', '/gpu-catalog'],
])('the model-run sheet: %s', async (_name, slug, location) => {
  const { router } = renderCatalogPage(<RentalQuotePage recordId="off_a6000" runSlug={slug} />, {
    session: new AuthSession(new AuthBackendDouble()),
  });
  fireEvent.press(await screen.findByTestId('quote-run-unavailable-retry'));
  expect(router.navigations).toEqual([['go', location]]);
});
