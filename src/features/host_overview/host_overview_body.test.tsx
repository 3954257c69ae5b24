import '@test/support/ui_setup';
import { render, screen } from '@testing-library/react-native';

import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { hostMachineJson, hostOverviewJson } from '@/data/host/host_overview_json';
import { PelmarHostOverview } from '@/data/host/pelmar_host_overview';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { HostOverviewBody } from './host_overview_body';

const noop = () => undefined;

function showBody(json: PelmarJsonObject, busy = false) {
  render(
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
    </DoviTestHost>,
  );
}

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
  expect(screen.getByTestId('host-setup-step-0').props['aria-checked']).toBe(false);
  expect(screen.getByTestId('host-setup-step-2').props['aria-checked']).toBe(true);
});

test('the checklist goes once every step is done', () => {
  showBody(hostOverviewJson({ machines: [hostMachineJson({ status: 'listed' })] }));
  expect(screen.queryByTestId('host-setup')).toBeNull();
});

test('a negative pending amount shows its sign and the hint', () => {
  showBody(hostOverviewJson({ earnings: { ...zeroEarnings, pendingMinor: '-1250' } }));
  expect(screen.getByTestId('host-earnings-summary')).toHaveTextContent(/-\$12\.50/);
  expect(screen.getByTestId('host-pending-negative')).toBeTruthy();
});

test.each<[PelmarJsonObject | undefined, string[], string[]]>([
  [undefined, ['host-choice-balance'], ['host-choice-swift', 'host-choice-usdt']],
  [
    { swift: '•••• 4821', usdt: null },
    ['host-choice-balance'],
    ['host-choice-swift', 'host-choice-usdt'],
  ],
])('below the minimum, destinations %j', (destinations, shown, hidden) => {
  const choice = { revision: 'r', amountMinor: '1000', minimumMinor: '5000', quotes: {} };
  showBody(
    hostOverviewJson({
      earningsChoice: choice,
      ...(destinations === undefined ? {} : { destinations }),
    }),
  );
  for (const key of shown) expect(screen.getByTestId(key)).toBeTruthy();
  for (const key of hidden) expect(screen.queryByTestId(key)).toBeNull();
  expect(screen.queryByText(/SWIFT \/ USDT ≥/) !== null).toBe(destinations !== undefined);
});

test('a transfer without a usable quote is disabled and says so', () => {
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
