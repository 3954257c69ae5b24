/*
 * Renders the whole host console from overview JSON and checks which sections, buttons and amounts
 * appear. The first tests change one part of the overview and look for the matching test ids or
 * texts. The later ones check drawing in stages: `holdTransitions` keeps deferred updates back,
 * `drawnSections` reads the order on screen, and `fullOrder` gives the expected list. For those,
 * transitions must be held before the body is rendered.
 */
import '@test/support/ui_setup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { hostMachineJson, hostOverviewJson } from '@/data/host/host_overview_json';
import { PelmarHostOverview } from '@/data/host/pelmar_host_overview';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { HostOverviewBody } from './host_overview_body';

/**
 * The tests here check what is drawn, so one empty function serves as every callback.
 */
const noop = () => undefined;

/**
 * Returns the element without rendering it, so a test can pass the same tree with new data to
 * `rerender` and keep the mounted state.
 */
function bodyOf(json: PelmarJsonObject, busy = false) {
  return (
    <DoviTestHost>
      <DoviOverlayHost>
        <HostOverviewBody
          overview={PelmarHostOverview.fromApi(json)}
          busy={busy}
          scope={{ accountId: 'acct-1', apiGeneration: 0, sessionGeneration: 1 }}
          onOpenWebAccount={noop}
          onDispute={noop}
          onSaveWallet={noop}
          onChooseEarnings={noop}
          onSetPrice={noop}
          onSetGpuPrice={noop}
          onSetListing={noop}
          onSetTerms={noop}
          onStartPersonal={noop}
          onEndPersonal={noop}
          onChanged={noop}
        />
      </DoviOverlayHost>
    </DoviTestHost>
  );
}

function showBody(json: PelmarJsonObject, busy = false) {
  render(bodyOf(json, busy));
}

/**
 * Amounts are strings in minor units. A test that needs one particular amount spreads this object
 * and replaces a single field.
 */
const zeroEarnings = {
  monthGrossMinor: '0',
  eligibleMinor: '0',
  pendingMinor: '0',
  recentPayouts: [],
};

test('without conditional writes there is no checklist, enrollment, web hint or listing action', () => {
  showBody(hostOverviewJson({ conditionalWrites: false, payout: undefined }));
  for (const key of ['host-setup', 'host-enroll-open', 'host-account-web', 'host-listing:m-1']) {
    expect(screen.queryByTestId(key)).toBeNull();
  }
});

test('a new host sees only the machines heading with no machines, and step 1 is current', () => {
  showBody(hostOverviewJson({ machines: [], earnings: zeroEarnings }));
  expect(screen.queryByTestId('host-earnings-summary')).toBeNull();
  expect(screen.queryByTestId('host-payouts')).toBeNull();
  expect(screen.getByText('No hosted machines yet.')).toBeTruthy();
  expect(screen.queryByText('Recent payouts')).toBeNull();
  // The ids count from zero, so `step-0` is step 1 of the title: not yet done, while the third
  // step already is.
  expect(screen.getByTestId('host-setup-step-0').props['aria-checked']).toBe(false);
  expect(screen.getByTestId('host-setup-step-2').props['aria-checked']).toBe(true);
});

test('the checklist goes once every step is done', () => {
  showBody(hostOverviewJson({ machines: [hostMachineJson({ status: 'listed' })] }));
  expect(screen.queryByTestId('host-setup')).toBeNull();
});

test('a negative pending amount shows its sign and the hint', () => {
  // The amount of -1250 minor units is 12.50 dollars with the sign in front.
  showBody(hostOverviewJson({ earnings: { ...zeroEarnings, pendingMinor: '-1250' } }));
  expect(screen.getByTestId('host-earnings-summary')).toHaveTextContent(/-\$12\.50/);
  expect(screen.getByTestId('host-pending-negative')).toBeTruthy();
});

// The amount of 1000 is below the minimum of 5000, so both transfers are hidden, even with a saved
// SWIFT destination. Only the balance choice remains.
test.each<[PelmarJsonObject | undefined, string[], string[]]>([
  [undefined, ['host-choice-balance'], ['host-choice-swift', 'host-choice-usdt']],
  [
    { swift: '•••• 4821', usdt: null },
    ['host-choice-balance'],
    ['host-choice-swift', 'host-choice-usdt'],
  ],
])('below the minimum, destinations %j', (destinations, shown, hidden) => {
  const choice = { revision: 'r', amountMinor: '1000', minimumMinor: '5000', quotes: {} };
  // The spread leaves `destinations` out entirely in the first case, so the builder's own default
  // applies.
  showBody(
    hostOverviewJson({
      earningsChoice: choice,
      ...(destinations === undefined ? {} : { destinations }),
    }),
  );
  for (const key of shown) expect(screen.getByTestId(key)).toBeTruthy();
  for (const key of hidden) expect(screen.queryByTestId(key)).toBeNull();
  // The note about the minimum appears only in the case that supplies destinations.
  expect(screen.queryByText(/SWIFT \/ USDT ≥/) !== null).toBe(destinations !== undefined);
});

test('a transfer without a usable quote is disabled and says so', () => {
  // The amount is above the minimum, so both transfers are shown. SWIFT has a quote: 10000 less a
  // fee of 100 leaves 9900, or $99.00. USDT has a destination but no quote, so its button stays
  // visible and disabled.
  const choice = {
    revision: 'r',
    amountMinor: '10000',
    minimumMinor: '5000',
    quotes: { swift: { feeMinor: '100', netMinor: '9900' } },
  };
  showBody(
    hostOverviewJson({
      earningsChoice: choice,
      destinations: { swift: '•••• 4821', usdt: '•••• 9xQa' },
    }),
  );
  expect(screen.getByTestId('host-earnings-summary')).toHaveTextContent(
    /Transfer fee \$1\.00 · You receive \$99\.00/,
  );
  expect(screen.getByTestId('host-earnings-summary')).toHaveTextContent(/Transfer unavailable/);
  expect(screen.getByTestId('host-choice-usdt')).toBeDisabled();
  expect(screen.getByTestId('host-choice-swift')).toBeEnabled();
});

test('two machines with suggested prices show no market-price button', () => {
  // Both machines carry a suggested price, so the missing button is not due to missing data. One
  // start in 3 quotes gives the 33.3% expected on the card.
  const market = { quotes: 3, started: 1, suggestedMinor: 200 };
  showBody(
    hostOverviewJson({
      machines: [
        hostMachineJson({ id: 'a', status: 'listed', market30: market }),
        hostMachineJson({ id: 'b', status: 'listed', market30: market }),
      ],
    }),
  );
  expect(screen.queryByTestId('host-market-review')).toBeNull();
  expect(screen.getByTestId('host-machine:a')).toHaveTextContent(/33\.3%/);
});

test('a verified machine on the preview agent offers no listing and no account hint', () => {
  // The second machine is the comparison: under the same inactive account it does show the hint,
  // so the preview agent is what removes it from the first.
  showBody(
    hostOverviewJson({
      account: { active: false },
      machines: [
        hostMachineJson({ agentVersion: 'windows-preview-1.0' }),
        hostMachineJson({ id: 'm-2' }),
      ],
    }),
  );
  expect(screen.queryByTestId('host-listing:m-1')).toBeNull();
  expect(screen.queryByTestId('host-list-blocked:m-1')).toBeNull();
  expect(screen.getByTestId('host-list-blocked:m-2')).toBeTruthy();
});

/** The body's sections and cards by test id, in the order they are drawn. */
const drawnSections = () =>
  screen
    .getByTestId('host-overview')
    .findAll((node) =>
      /^host-(setup|earnings-summary|fleet|machine:.*|account|enroll-open|invite|payouts)$/.test(
        String(node.props.testID),
      ),
    )
    .map((node) => String(node.props.testID))
    .filter((id, i, all) => all.indexOf(id) === i);

/**
 * Even positions are listed and odd ones verified. A fleet of five therefore has `m-1`, `m-3` and
 * `m-5` listed, which the filter test relies on.
 */
const fleetOf = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    hostMachineJson({ id: `m-${i + 1}`, status: i % 2 === 0 ? 'listed' : 'verified' }),
  );

/** Holds the transitions back until `release`, to see what a first commit draws. */
function holdTransitions() {
  const held: (() => void)[] = [];
  // Stores each callback instead of running it, so updates placed in a transition stay undone and
  // the first commit can be examined.
  const spy = jest.spyOn(React, 'startTransition').mockImplementation((run) => {
    held.push(run);
  });
  // The real function is restored first, so a transition started by a held callback runs normally.
  // `act` applies the resulting updates before the caller looks at the screen, and `splice(0)`
  // empties the list so that no callback runs twice.
  return () => {
    spy.mockRestore();
    act(() => {
      for (const run of held.splice(0)) run();
    });
  };
}

/**
 * The checklist is absent from this order because these fleets include a listed machine, which
 * completes its steps.
 */
const fullOrder = (machines: number) => [
  'host-earnings-summary',
  'host-fleet',
  ...Array.from({ length: machines }, (_, i) => `host-machine:m-${i + 1}`),
  'host-account',
  'host-enroll-open',
  'host-invite',
];

test('a long fleet draws its first screen first: the top, one card; the rest follows in order', () => {
  const release = holdTransitions();
  showBody(hostOverviewJson({ machines: fleetOf(5) }));
  // Read before the release: the account, enrollment and invite sections wait together with the
  // other four cards.
  expect(drawnSections()).toEqual(['host-earnings-summary', 'host-fleet', 'host-machine:m-1']);
  release();
  expect(drawnSections()).toEqual(fullOrder(5));
});

test('a short fleet draws the whole console at once', () => {
  const release = holdTransitions();
  showBody(hostOverviewJson({ machines: fleetOf(1) }));
  // The full order is already there while transitions are still held. The release afterwards is
  // needed to remove the spy.
  expect(drawnSections()).toEqual(fullOrder(1));
  release();
});

test('once drawn, a filter and a new answer keep the whole console', () => {
  // The chips animate their selection: their frames run inside the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const release = holdTransitions();
  showBody(hostOverviewJson({ machines: fleetOf(5) }));
  release();
  fireEvent.press(screen.getByTestId('fleet-listed'));
  // The verified machines `m-2` and `m-4` drop out, while the sections below the fleet stay in
  // place.
  expect(drawnSections()).toEqual([
    'host-earnings-summary',
    'host-fleet',
    'host-machine:m-1',
    'host-machine:m-3',
    'host-machine:m-5',
    'host-account',
    'host-enroll-open',
    'host-invite',
  ]);
  fireEvent.press(screen.getByTestId('fleet-all'));
  expect(drawnSections()).toEqual(fullOrder(5));
  // Transitions are held again, so the six cards after the rerender must come from the direct
  // update. A console that went back to its first stage would show one card here.
  const again = holdTransitions();
  screen.rerender(bodyOf(hostOverviewJson({ machines: fleetOf(6) })));
  expect(drawnSections()).toEqual(fullOrder(6));
  again();
  // Runs the remaining animation frames inside `act` before the real timers return.
  act(() => jest.advanceTimersByTime(1_000));
  jest.useRealTimers();
});
