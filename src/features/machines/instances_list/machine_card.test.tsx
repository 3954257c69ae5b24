/*
 * Exercises one machine card through its visible buttons and texts: which actions appear for a
 * state and policy, the two-tap Stop, failure handling, the live cost and the favourite button.
 * `mount` renders the card with recording callbacks and returns the logs they fill, so tests
 * assert on what was called and in what order. Fake timers drive the confirm window and the cost
 * ticks, so time moves only when a test advances it.
 */
import '@test/support/ui_setup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import type { Instance, InstanceFields } from '@/data/machines/instance/instance';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { instanceWith } from '@test/support/instance_fixture';

import { MachineCard, openMachineJupyter } from './machine_card';
import { STOP_CONFIRM_WINDOW_MS } from './machine_card_timers';

const t = (key: string) => pelmarTextIn('en', key);
const POLICY = { stop: true, start: true };
const ID = 'instance-demo-1';

function mount(
  machine: Instance,
  options: {
    onPower?: () => Promise<void>;
    onToggleFavorite?: ((machine: Instance) => void) | undefined;
    isFavorite?: boolean;
  } = {},
) {
  const opened: string[] = [];
  const powered: string[] = [];
  const events: string[] = [];
  // The `in` check separates an omitted callback, which gets a harmless default, from an explicit
  // `undefined`, which must reach the card so that its disabled state can be tested.
  const props = {
    machine,
    isFavorite: options.isFavorite ?? false,
    selected: false,
    onToggleFavorite: 'onToggleFavorite' in options ? options.onToggleFavorite : () => undefined,
    onOpen: () => void events.push('open'),
    onConnect: () => void events.push('connect'),
    // The id is logged before the promise is created, so `powered` shows the call even if the
    // action later fails or never ends.
    onPower: (m: Instance) => {
      powered.push(m.id);
      return options.onPower?.() ?? Promise.resolve();
    },
    openUrl: async (url: string) => {
      opened.push(url);
      return true;
    },
  };
  const view = render(
    <DoviTestHost>
      <DoviOverlayHost>
        <MachineCard {...props} />
      </DoviOverlayHost>
    </DoviTestHost>,
  );
  // Renders the same tree with another machine, so the card is updated in place and keeps its
  // state, as with fresh server data.
  const update = (next: Instance) =>
    view.rerender(
      <DoviTestHost>
        <DoviOverlayHost>
          <MachineCard {...props} machine={next} />
        </DoviOverlayHost>
      </DoviTestHost>,
    );
  return { opened, powered, events, update };
}

/**
 * Allows both Stop and Start by default, so that a missing button is due to the machine's state
 * and not to the policy.
 */
const machine = (fields: Partial<InstanceFields>) =>
  instanceWith({ actionPolicy: POLICY, ...fields });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['running', 'running', ['connect', 'jupyter', 'stop'], 'Running'],
  ['running, desired stopped', 'stopped', [], 'Stopping'],
  ['stopped', 'stopped', ['start'], 'Stopped'],
  ['provisioning', 'running', [], 'Provisioning'],
  ['failed', 'running', [], 'Failed'],
] as const)('a machine %s (desired %s) shows %j, tagged %s', (label, desired, shown, tag) => {
  // The row label doubles as input: the part before the comma is the state, so 'running, desired
  // stopped' mounts a running machine.
  const state = label.split(',')[0] as InstanceFields['state'];
  mount(machine({ state, desiredState: desired }));
  for (const action of ['connect', 'jupyter', 'stop', 'start']) {
    const present = screen.queryByTestId(`machine-${action}:${ID}`) !== null;
    // Comparing a pair puts the action's name into the failure message, which a bare boolean would
    // not.
    expect([action, present]).toEqual([action, (shown as readonly string[]).includes(action)]);
  }
  expect(screen.getByTestId(`machine-state:${ID}`)).toHaveTextContent(tag);
});

test('without an action policy that allows them there is no Stop or Start', () => {
  mount(instanceWith({ actionPolicy: { stop: false } }));
  expect(screen.queryByTestId(`machine-stop:${ID}`)).toBeNull();
  // An empty policy counts as not allowed, just like an explicit `false`. `screen` now refers to
  // this second render.
  mount(instanceWith({ state: 'stopped', desiredState: 'stopped', actionPolicy: {} }));
  expect(screen.queryByTestId(`machine-start:${ID}`)).toBeNull();
});

// Only the trimmed, lower-case https address yields a button. Plain http, an upper-case scheme and
// an empty address leave it out altogether, instead of showing one that does nothing.
test.each([
  ['http://nb.test/lab', undefined],
  ['HTTPS://nb.test/lab', undefined],
  ['  https://nb.test/lab  ', 'https://nb.test/lab'],
  ['', undefined],
])('the Jupyter address %j opens %j', (jupyterUrl, opens) => {
  const { opened } = mount(machine({ jupyterUrl }));
  const button = screen.queryByTestId(`machine-jupyter:${ID}`);
  expect(button !== null).toBe(opens !== undefined);
  if (button !== null) fireEvent.press(button);
  expect(opened).toEqual(opens === undefined ? [] : [opens]);
});

test('an https address that does not parse opens nothing', async () => {
  const opened: string[] = [];
  // `push` returns the new length, so this opener would answer true if it were called. The
  // expected false must therefore come from `openMachineJupyter` itself.
  const open = async (url: string) => Boolean(opened.push(url));
  expect(await openMachineJupyter('https://exa mple.test', open)).toBe(false);
  expect(opened).toEqual([]);
});

test('two taps on Stop 4.1 seconds apart only arm; two taps 1 second apart stop once', async () => {
  const { powered } = mount(machine({}));
  const stop = () => fireEvent.press(screen.getByTestId(`machine-stop:${ID}`));
  stop();
  expect(screen.getByTestId(`machine-stop:${ID}`)).toHaveTextContent(t('machines.stop_confirm'));
  // Goes 100 ms past the window, so the armed state lapses and the label returns to plain Stop.
  act(() => jest.advanceTimersByTime(STOP_CONFIRM_WINDOW_MS + 100));
  expect(screen.getByTestId(`machine-stop:${ID}`)).toHaveTextContent(t('machines.stop'));
  // This tap arms again instead of confirming, because the first one has expired; hence no power
  // call yet.
  stop();
  expect(powered).toEqual([]);
  // Lets that second arming lapse too, so the next pair starts from an unarmed button.
  act(() => jest.advanceTimersByTime(STOP_CONFIRM_WINDOW_MS + 100));
  stop();
  act(() => jest.advanceTimersByTime(1_000));
  // The confirming tap starts a promise, and the async `act` waits for the updates that follow
  // when it settles.
  await act(async () => stop());
  expect(powered).toEqual([ID]);
});

test('a failed power action shows the failure and leaves the card usable', async () => {
  // Holds the reject function of the pending action, so the test decides when the failure arrives
  // and can tap while the card is still busy.
  let fail: (error: Error) => void = () => undefined;
  const { powered } = mount(machine({ state: 'stopped', desiredState: 'stopped' }), {
    onPower: () => new Promise<void>((_, reject) => (fail = reject)),
  });
  const start = () => screen.getByTestId(`machine-start:${ID}`);
  fireEvent.press(start());
  fireEvent.press(start()); // busy: the second tap does nothing
  expect(powered).toEqual([ID]);
  await act(async () => fail(new Error('offline')));
  expect(screen.getByText(t('machines.power_failed'))).toBeTruthy();
  // The rejection must also end the busy state: this tap gets through and adds the second id.
  fireEvent.press(start());
  expect(powered).toEqual([ID, ID]);
});

test('the live cost ticks while running and starts again from a new server cost', () => {
  const { update } = mount(machine({ hourlyPriceMinor: 3600, accruedCostMinor: 100 }));
  const spent = () => screen.getByTestId(`machine-spent:${ID}`);
  expect(spent()).toHaveTextContent('$1.00');
  // 3600 minor units an hour is 1 a second, so ten seconds add 10 to the 100 already accrued:
  // $1.10.
  act(() => jest.advanceTimersByTime(10_000));
  expect(spent()).toHaveTextContent('$1.10');
  // The new server cost replaces the running figure. The ten cents ticked so far are dropped,
  // giving $5.00 and not $5.10.
  update(machine({ hourlyPriceMinor: 3600, accruedCostMinor: 500 }));
  expect(spent()).toHaveTextContent('$5.00');
});

test.each([
  [false, 'machines.favorite'],
  [true, 'machines.unfavorite'],
])('a favourite %s is labelled %s and toggles', (isFavorite, key) => {
  const toggled: string[] = [];
  mount(machine({}), { isFavorite, onToggleFavorite: (m) => void toggled.push(m.id) });
  fireEvent.press(screen.getByLabelText(t(key)));
  expect(toggled).toEqual([ID]);
});

test('without a toggle callback the favourite cannot be tapped', () => {
  mount(machine({}), { onToggleFavorite: undefined });
  expect(screen.getByTestId(`machine-favorite:${ID}`)).toBeDisabled();
});

test('Connect works while a stop is running', () => {
  // This promise never settles, so the stop stays in progress until the test ends.
  const { events } = mount(machine({}), { onPower: () => new Promise<void>(() => undefined) });
  fireEvent.press(screen.getByTestId(`machine-stop:${ID}`));
  // The second tap confirms the stop; a single one would merely arm it, and nothing would be
  // running.
  fireEvent.press(screen.getByTestId(`machine-stop:${ID}`));
  fireEvent.press(screen.getByTestId(`machine-connect:${ID}`));
  fireEvent.press(screen.getByTestId(`machine-card:${ID}`));
  // Connect and opening the card both get through, so a pending stop blocks neither. The exact
  // list also shows that pressing Connect does not open the card as well.
  expect(events).toEqual(['connect', 'open']);
});
