/*
 * Checks `HostPulse` by what it renders, once with a reason and recent samples and once with
 * neither. The rows set no id, so the `m-1` in the test IDs comes from `hostMachineJson`.
 */
import '@test/support/ui_setup';
import { render, screen } from '@testing-library/react-native';

import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { hostMachineJson } from '@/data/host/host_overview_json';
import { PelmarHostMachine } from '@/data/host/pelmar_host_machine';
import { DoviTestHost } from '@test/support/dovi_test_host';

import { HostPulse } from './host_pulse';

/**
 * Times are relative to the real clock, so a sample keeps its age whenever the test runs.
 */
const minute = (minutesAgo: number, load: number, memory?: number) => ({
  minute: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  load,
  ...(memory === undefined ? {} : { memory }),
});

function show(row: PelmarJsonObject) {
  render(
    <DoviTestHost>
      <HostPulse machine={PelmarHostMachine.fromApi(hostMachineJson(row))} />
    </DoviTestHost>,
  );
}

test('a busy desktop shows its reason, the hint, and the latest sample under the bars', () => {
  show({
    desktopIntake: 'gpu',
    lastHeartbeatAt: new Date().toISOString(),
    gpuMinutes: [minute(3, 0), minute(1, 64, 12)],
  });
  // The newer sample, one minute old, must win; its time is matched by pattern because it depends
  // on the clock.
  expect(screen.getByTestId('host-pulse-reason:m-1')).toHaveTextContent('Auto · GPU busy');
  expect(screen.getByText(/GPU must be at or below 5%/)).toBeTruthy();
  expect(screen.getByText('GPU load · 30 min')).toBeTruthy();
  expect(screen.getByTestId('host-pulse-latest:m-1')).toHaveTextContent(
    /^Latest sample · \d\d:\d\d · GPU 64% · VRAM 12%$/,
  );
});

// At 31 minutes the newer sample falls just outside the window.
test('only minutes older than half an hour and no reason: nothing is shown', () => {
  show({ gpuMinutes: [minute(31, 80), minute(45, 20)] });
  expect(screen.queryByTestId('host-pulse:m-1')).toBeNull();
});
