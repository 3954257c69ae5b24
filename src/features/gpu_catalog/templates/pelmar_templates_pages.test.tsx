/*
 * Renders the template list page and the template detail page and checks what they show and where
 * they navigate. A rig started before each test supplies both the server that answers and the
 * client the pages read through. The tests register their routes before rendering, because the
 * pages load their data once they are on screen. Results are then awaited with `findBy` queries or
 * `waitFor`, as the replies arrive later than the first render.
 */
import '@test/support/real_http';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderCatalogPage } from '@test/support/catalog_page_host';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { PelmarTemplateDetailPage } from './pelmar_template_detail_page';
import { pelmarTemplateDetailLocation, pelmarTemplateGb } from './pelmar_template_filter';
import { PelmarTemplatesPage } from './pelmar_templates_page';

/**
 * Replaced before each test, so it may only be read while a test runs. The `test.each` tables are
 * built earlier, when `rig` is still unset, which is why they hold plain replies and no client.
 */
let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

/**
 * `fields` is spread last, so it can override a default as well as add optional facts such as
 * `category` or `minCuda`.
 */
const template = (slug: string, fields: Record<string, unknown> = {}) => ({
  id: `id-${slug}`,
  slug,
  name: `Name ${slug}`,
  description: `About ${slug}`,
  ...fields,
});

/**
 * A function rather than a constant, so that `rig.client` is read inside the running test and
 * belongs to that test's rig.
 */
const backend = (language = 'en') => ({
  dataSource: 'backend' as const,
  client: rig.client,
  language,
});

// Each row gives the typed query, the slugs that stay in order, and whether the clear button
// shows. The texts differ in case from the data on purpose: "NAME A" has to find "Name a", and
// "vision" the category "Vision". Templates a and c have no category, and "inference" occurs in no
// field, so that row must come out empty.
test.each([
  ['a query of blanks shows all', '   ', ['a', 'b', 'c'], true],
  ['the name', 'NAME A', ['a'], true],
  ['the category', 'vision', ['b'], true],
  ['no category: only name or description', 'inference', [], true],
  ['the description', 'about c', ['c'], true],
])('filter: %s', async (_name, query, shown, clear) => {
  rig.server.route('GET', '/api/templates', {
    json: {
      templates: [
        template('a'),
        template('b', { category: 'Vision' }),
        template('c', { description: 'About c' }),
      ],
    },
  });
  renderCatalogPage(<PelmarTemplatesPage embedded={false} />, backend());
  fireEvent.changeText(await screen.findByTestId('templates-search'), query);
  // The whole list is on screen before the query takes effect, so the check is repeated until the
  // cards settle. Comparing the full array covers the order and any surplus card too.
  await waitFor(() =>
    expect(
      screen.queryAllByTestId(/^open-template-/).map((card) => card.props.testID as string),
    ).toEqual(shown.map((slug) => `open-template-${slug}`)),
  );
  // The row of blanks filters nothing out and still expects the button, so its presence follows
  // the typed text and not whether the list got shorter.
  expect(screen.queryByTestId('templates-clear-search') !== null).toBe(clear);
  if (shown.length === 0) expect(screen.getByText('No templates match your search.')).toBeTruthy();
});

test('in Turkish the dotted capital I is found by its small letter', async () => {
  // Lowercasing "İ" without the Turkish locale gives "i" plus a combining dot, and "ince" is not a
  // substring of that. This reply is also a bare array, where the filter test wraps the list in
  // `templates`; the page has to read both.
  rig.server.route('GET', '/api/templates', {
    json: [template('x', { name: 'İNCE AYAR' })],
  });
  renderCatalogPage(<PelmarTemplatesPage embedded />, backend('tr'));
  fireEvent.changeText(await screen.findByTestId('templates-search'), 'ince');
  expect(await screen.findByTestId('open-template-x')).toBeTruthy();
});

test('a card opens its template by an encoded location', async () => {
  // The blank and the slash are the point of this slug: unencoded, the slash would split it into
  // two path segments. The test ID keeps the raw slug, while the location carries `%20` and `%2F`.
  rig.server.route('GET', '/api/templates', { json: [template('a b/c')] });
  const { router } = renderCatalogPage(<PelmarTemplatesPage embedded={false} />, backend());
  fireEvent.press(await screen.findByTestId('open-template-a b/c'));
  expect(router.navigations).toEqual([['push', '/templates/a%20b%2Fc']]);
  expect(pelmarTemplateDetailLocation('a b/c')).toBe('/templates/a%20b%2Fc');
});

test('a failed list retries', async () => {
  // Counts requests so that only the first one fails. The empty-list text can then appear only if
  // pressing retry really sends a second request.
  let calls = 0;
  rig.server.route('GET', '/api/templates', () => {
    calls += 1;
    return calls === 1 ? { status: 500, json: {} } : { json: [] };
  });
  renderCatalogPage(<PelmarTemplatesPage embedded={false} />, backend());
  fireEvent.press(await screen.findByTestId('templates-error-retry'));
  expect(await screen.findByText('No templates available yet.')).toBeTruthy();
});

test('the detail lists the facts it has, in order', async () => {
  // The template arrives under `data` here. `containerCompatible: false` has to read "No" rather
  // than drop out as if the fact were absent, and `ports` mixes a number with a string.
  rig.server.route('GET', '/api/templates/comfy', {
    json: {
      data: template('comfy', {
        minCuda: 12.1,
        minVramGb: 24.5,
        diskGb: 24,
        containerCompatible: false,
        ports: [8188, '22/tcp'],
      }),
    },
  });
  renderCatalogPage(<PelmarTemplateDetailPage slug="comfy" />, backend());
  // Labels and values run together without separators in the collected text, so this one string
  // fixes the wording, the units and the order at once.
  expect(await screen.findByTestId('template-facts')).toHaveTextContent(
    'Minimum CUDA12.1Minimum VRAM24.5 GBDisk size24 GBRuns in a containerNoPorts8188, 22/tcp',
  );
});

// The second reply succeeds but carries the slug "other" where "comfy" was asked for, so the page
// must compare slugs and not rely on the status alone.
test.each([
  ['an unknown slug', { status: 404, json: {} }],
  ['an answer for another slug', { json: template('other') }],
])('the detail of %s is not found', async (_name, reply) => {
  rig.server.route('GET', '/api/templates/comfy', reply);
  const { router } = renderCatalogPage(<PelmarTemplateDetailPage slug="comfy" />, backend());
  expect(await screen.findByText('Template not found')).toBeTruthy();
  // Opened directly, back leads to the list.
  fireEvent.press(screen.getAllByRole('button')[0]!);
  expect(router.navigations).toEqual([['go', '/templates']]);
});

// Whole values lose the decimal and others keep one. 24.25 is exact in binary, so it is a true tie
// and shows that halves go up, to 24.3.
test.each([
  [24, '24 GB'],
  [24.5, '24.5 GB'],
  [24.25, '24.3 GB'],
])('%d GB reads %s', (value, shown) => {
  expect(pelmarTemplateGb(value)).toBe(shown);
});
