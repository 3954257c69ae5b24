/*
 * Drives the offer detail page through its controls and checks what it shows and where it
 * navigates. Some tests use the host's default data with ids such as off_a6000; the others use the
 * backend source, with answers set on the rig's server. The hand-over tests also look at state
 * outside the page, namely the rental quote state and the query cache. Routes, the router's front
 * location and cache entries have to be in place before the render or press that uses them.
 */
import '@test/support/real_http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderCatalogPage } from '@test/support/catalog_page_host';
import { offerJson } from '@test/support/offer_json';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { OfferDetailPage } from './offer_detail_page';

const OFFER_ID = '3f2a8c1e-5b7d-4e9f-a1c3-0d6e8b2f4a71';

let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

// The chosen hours live in the host's catalog state and not in the page, so they outlast the
// switch to another offer.
test('the hours chosen on one offer carry over to the next, with its total', async () => {
  const host = renderCatalogPage(<OfferDetailPage offerId="off_rtx4090" source={undefined} />);
  expect(await screen.findByTestId('offer-title')).toHaveTextContent('NVIDIA RTX 4090');
  expect(screen.getByTestId('offer-estimated-total')).toHaveTextContent('$65.00');
  fireEvent.press(screen.getByTestId('offer-hours-24'));
  // 24 hours at $65.00 give $1,560.00.
  await waitFor(() =>
    expect(screen.getByTestId('offer-estimated-total')).toHaveTextContent('$1,560.00'),
  );
  expect(host.catalog.offerDetailState.view).toBe('calculated');

  host.rerender(<OfferDetailPage offerId="off_l40s" source={undefined} />);
  expect(await screen.findByText('NVIDIA L40S')).toBeTruthy();
  // The total uses the kept 24 hours with the new offer's price: 24 times $120.00 is $2,880.00.
  expect(screen.getByTestId('offer-estimated-total')).toHaveTextContent('$2,880.00');
  expect(screen.getByTestId('offer-hours-24')).toBeSelected();
  expect(screen.getByTestId('offer-hours-1')).not.toBeSelected();
});

test('review and rent opens the quote once while the first hand-over runs', async () => {
  const host = renderCatalogPage(<OfferDetailPage offerId="off_a6000" source={undefined} />);
  host.router.front = '/gpu-catalog/offer-detail?recordId=off_a6000';
  fireEvent.press(await screen.findByTestId('adjust-duration-estimate'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('request-rental-quote'));
  });
  // The first hand-over is still open, so this press must not add a second push.
  await act(async () => {
    fireEvent.press(screen.getByTestId('request-rental-quote'));
  });
  expect(host.router.navigations).toEqual([['push', '/rental-quote?recordId=off_a6000']]);
  expect(host.services.rentalQuoteState.state.get('view')).toBe('active-quote');
  // Popping the pushed page ends the hand-over, and the next press may navigate again.
  await act(async () => host.router.popAll());
  await act(async () => {
    fireEvent.press(screen.getByTestId('request-rental-quote'));
  });
  expect(host.router.navigations).toHaveLength(2);
});

test('a route that changed before the press sends nothing', async () => {
  const host = renderCatalogPage(<OfferDetailPage offerId="off_a6000" source={undefined} />);
  host.router.front = '/gpu-catalog/offer-detail?recordId=off_a6000';
  await screen.findByTestId('request-rental-quote');
  // The hand-over was started for another offer than the page's.
  host.rerender(<OfferDetailPage offerId="off_l40s" source={undefined} />);
  await screen.findByText('NVIDIA L40S');
  await act(async () => {
    fireEvent.press(screen.getByTestId('request-rental-quote'));
  });
  // The push names the offer on screen at the time of the press, not the one rendered first.
  expect(host.router.navigations).toEqual([['push', '/rental-quote?recordId=off_l40s']]);
});

// A disk size of 0 is shown as unknown and missing memory as a dash, so neither row disappears or
// shows a false figure.
test.each([
  [
    'no disk size and no memory',
    { storageGb: 0, displayVramGb: null, details: { numGpus: 1 } },
    ['unknown', '—'],
  ],
  ['a disk and memory', {}, ['2000 GB high-speed disk', '80 GB / GPU']],
])('hardware rows: %s', async (_name, overrides, texts) => {
  rig.server.route('GET', `/api/offers/${OFFER_ID}`, { json: { data: offerJson(overrides) } });
  renderCatalogPage(<OfferDetailPage offerId={OFFER_ID} source={undefined} />, {
    dataSource: 'backend',
    client: rig.client,
  });
  await screen.findByTestId('offer-title');
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
});

// The three answers lead to three messages: a truncated body cannot be parsed, the 409 is told
// apart by its error code, and the 500 gets the general text.
test.each([
  ['a body that does not parse', { status: 200, text: '{"data":' }, /could not read/],
  [
    'an unknown GPU count',
    { status: 409, json: { error: { code: 'OFFER_GPU_COUNT_UNKNOWN', message: 'x' } } },
    /GPU count could not be confirmed/,
  ],
  ['any other failure', { status: 500, json: {} }, /Check your connection/],
])('read failures: %s, then a retry reads again', async (_name, answer, message) => {
  // Only the first read fails. The message therefore has to appear before the press, and the title
  // after it shows that the retry really read again.
  let calls = 0;
  rig.server.route('GET', `/api/offers/${OFFER_ID}`, () => {
    calls += 1;
    return calls === 1 ? answer : { json: { data: offerJson() } };
  });
  renderCatalogPage(<OfferDetailPage offerId={OFFER_ID} source={undefined} />, {
    dataSource: 'backend',
    client: rig.client,
  });
  expect(await screen.findByText(message)).toBeTruthy();
  fireEvent.press(screen.getByTestId('offer-error-retry'));
  expect(await screen.findByTestId('offer-title')).toHaveTextContent('NVIDIA H100 SXM5');
});

// A 404 has a state of its own, apart from the read failures above.
test('an unknown offer shows the not-found state', async () => {
  rig.server.route('GET', `/api/offers/${OFFER_ID}`, { status: 404, json: {} });
  renderCatalogPage(<OfferDetailPage offerId={OFFER_ID} source={undefined} />, {
    dataSource: 'backend',
    client: rig.client,
  });
  expect(await screen.findByText('Offer not found')).toBeTruthy();
});

const studioTemplate = {
  id: 'tpl-studio',
  slug: 'quma-video',
  name: 'Quma Video Studio',
  description: 'Video studio',
  minCuda: '12.1',
  diskGb: 100,
  minVramGb: 24,
};

// The two cases differ only in qumaVideoSsh; memory and CUDA version satisfy the template in both.
// That flag alone decides whether the template's name appears and the button works.
test.each([
  ['a fitting offer', { qumaVideoSsh: true }, 'Quma Video Studio', true],
  ['an offer without the studio route', {}, 'No templates available yet.', false],
])('a signed-out visitor of the video studio: %s', async (_name, overrides, line, enabled) => {
  const json = offerJson({ ...overrides, details: { numGpus: 1, vramGb: 80, cudaMaxGood: 12.8 } });
  rig.server.route('GET', `/api/offers/${OFFER_ID}`, { json: { data: json } });
  rig.server.route('GET', '/api/templates/quma-video', { json: { data: studioTemplate } });
  const host = renderCatalogPage(<OfferDetailPage offerId={OFFER_ID} source="quma-video" />, {
    dataSource: 'backend',
    client: rig.client,
  });
  // The whole location, query included, must come back after signing in. It is encoded so that its
  // own "&offer=" stays inside the from parameter.
  const from = `/quma/video-offer?tpl=quma-video&offer=${OFFER_ID}`;
  host.router.front = from;
  expect(await screen.findByTestId('offer-template-line')).toHaveTextContent(line);
  const button = screen.getByTestId('request-rental-quote');
  expect(button).toHaveTextContent(/Sign in/);
  fireEvent.press(button);
  // The button reads "Sign in" in both cases, so only the missing navigation shows that it is
  // disabled in the second.
  expect(host.router.navigations).toEqual(
    enabled ? [['push', `/sign-in?from=${encodeURIComponent(from)}`]] : [],
  );
});

test.each([
  ['a fresh quote is asked for', false, true],
  ['a reservation of the account in flight keeps the cached quote', true, false],
])('review and rent: %s', async (_name, pending, invalidated) => {
  const host = renderCatalogPage(<OfferDetailPage offerId="off_a6000" source={undefined} />);
  host.router.front = '/gpu-catalog/offer-detail?recordId=off_a6000';
  // Key layout of the quote sheet's data: name, data source, person, tenant, offer, template...
  const key = ['rentalQuoteDataProvider', 'seed', null, null, 'off_a6000', null, 1, '', ''];
  // No component watches this entry, so without an unlimited lifetime it could be collected before
  // the check. The default has to be set before the data, because it is applied when the entry is
  // created.
  host.queryClient.setQueryDefaults(key, { gcTime: Infinity });
  host.queryClient.setQueryData(key, { cached: true });
  // Starting a reservation by hand puts the account in the in-flight state before the press; the
  // returned true confirms that none was running.
  if (pending)
    expect(host.services.rentalQuoteState.tryBeginReservation('preview-account')).toBe(true);
  // Found before the press: a wait inside act turns the act environment off while it polls.
  const review = await screen.findByTestId('request-rental-quote');
  await act(async () => {
    fireEvent.press(review);
  });
  expect(host.router.navigations).toEqual([['push', '/rental-quote?recordId=off_a6000']]);
  // With no watcher, invalidating only marks the entry and starts no read, so the mark is still
  // there to check. If the entry were gone the value would be undefined and both cases would fail.
  expect(host.queryClient.getQueryState(key)?.isInvalidated).toBe(invalidated);
});
