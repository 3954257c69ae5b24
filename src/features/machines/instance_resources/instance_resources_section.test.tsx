/*
 * Renders the resources section inside the providers it needs and drives it by testID through its
 * cards, sheet and dialogs. The rental API is scripted: it records quotes and the two writes it
 * overrides, and throws on those writes, so the tests see how the section reacts to a refused or
 * an unclear answer. `files`, `rentals`, `lifecycle` and `fresh` are filled anew before each test
 * and reach the section through `show`, so a test that wants another answer changes them rather
 * than the render.
 */
import '@test/support/ui_setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { PelmarServices, pelmarServices } from '@/core/pelmar_services';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { platformLocalStore } from '@/data/core/platform_local_store';
import { Instance } from '@/data/machines/instance/instance';
import {
  PelmarDiskResizeQuote,
  PelmarRentalPort,
  type PelmarPortRequest,
} from '@/data/machines/pelmar_machine_resources';
import { PelmarResourceIntentKeyStore } from '@/data/machines/pelmar_resource_intent_key_store';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { FailingFiles } from '@test/support/failing_files';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { rentalJson } from '@test/support/rental_json';

import { InstanceResourcesSection } from './instance_resources_section';
import type { MachineDetailRead } from './machine_detail_read';

const t = (key: string, values?: Record<string, string>) => pelmarTextIn('en', key, values);
/**
 * Lets 20 ms of real time pass inside `act`, so that promise chains started by a press can run on
 * and their state updates are rendered before the next check.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * A machine that allows all three kinds of change, with 200 GB of at most 1000 and an idle stop of
 * 60 minutes. `members` is spread last and replaces whole top-level entries: passing `disk` drops
 * the default `maxGb` too unless it is given again.
 */
const machine = (members: Record<string, unknown> = {}) =>
  Instance.fromPelmarApi(
    rentalJson({
      actionPolicy: { schemaVersion: 1, stop: true, setIdleStop: true, resizeDisk: true },
      disk: { gb: 200, maxGb: 1000, resizable: true, pending: null },
      ports: { supported: true },
      idleStopMinutes: 60,
      ...members,
    }),
  );

/**
 * The id becomes part of the testID `resource-port-endpoint-p-1`, and the last argument is the
 * address that the reveal test expects to read.
 */
const openPort = new PelmarRentalPort(
  'p-1',
  8080,
  'tcp',
  ['10.0.0.0/8'],
  false,
  'active',
  'ssh.example.test:30001',
);

/** The machine's calls as the section makes them; their HTTP side is tested in Node. */
class ScriptedRentals extends PelmarRentalApi {
  /**
   * One tuple for each recorded call, in call order: its name first, then its arguments. Listing
   * the ports is not recorded, so a length check counts quotes and writes alone.
   */
  readonly sent: unknown[] = [];
  ports_: readonly PelmarRentalPort[] = [openPort];
  /**
   * Read when a write is called, not when the section is built, so a test can swap it between two
   * presses. The default 503 leaves the outcome unclear; a 403 is taken as a refusal.
   */
  failWrites: unknown = new PelmarApiFailure(503, {});

  constructor() {
    super(
      new PelmarApiClient({
        baseUrls: { web: 'http://127.0.0.1:9', customer: 'http://127.0.0.1:9' },
        requestLogger: () => undefined,
      }),
    );
  }

  override async ports(): Promise<readonly PelmarRentalPort[]> {
    return this.ports_;
  }

  /**
   * The attempt is recorded before the throw, so failed creates are counted as well. The promise
   * rejects as long as the class is used as it stands.
   */
  override async createPort(_id: string, key: string, request: PelmarPortRequest): Promise<number> {
    this.sent.push(['create', key, request.toJson()]);
    throw this.failWrites;
  }

  override async updateIdleStop(
    _id: string,
    key: string,
    minutes: number | undefined,
  ): Promise<number> {
    // No minutes means "off" and is recorded as null, which gives the third place of the tuple a
    // definite value to compare.
    this.sent.push(['idle', key, minutes ?? null]);
    throw this.failWrites;
  }

  override async diskResizeQuote(_id: string, toGb: number) {
    this.sent.push(['quote', toGb]);
    // The amounts are in cents: 291 is shown as $2.91 for the new hourly price and 3 as $0.03 for
    // storage while stopped.
    return new PelmarDiskResizeQuote(200, toGb, 289, 291, 3);
  }
}

let files: FailingFiles;
let rentals: ScriptedRentals;
let lifecycle: ManualLifecycle;
/**
 * What a re-read of the machine answers. `show` reads it through a closure, so a value assigned
 * after rendering is still the one returned.
 */
let fresh: Instance;

function show(instance = machine()) {
  const store = new PelmarResourceIntentKeyStore(() =>
    platformLocalStore('pelmar_resource_operations', { strictReads: true, files }),
  );
  const detail: MachineDetailRead = { refresh: async () => fresh, forget: () => undefined };
  // Without retries a failing read shows its result at once, and with a `gcTime` of 0 unobserved
  // entries do not linger in the cache.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  // The section works out its visibility from this location, so the record named here has to agree
  // with the `machineId` passed below.
  const router = {
    location: '/instances-list/instance-detail?recordId=r-1',
    go: () => undefined,
    push: async () => undefined,
  };
  render(
    <DoviTestHost>
      <QueryClientProvider client={queryClient}>
        <PelmarServices.Provider
          value={pelmarServices({ dataSource: 'backend', resourceIntentKeyStore: store })}
        >
          <PelmarRouterScope router={router}>
            <DoviOverlayHost>
              <InstanceResourcesSection
                machineId="r-1"
                accountId="acc-1"
                instance={instance}
                detail={detail}
                rentalApi={rentals}
                lifecycle={lifecycle}
              />
            </DoviOverlayHost>
          </PelmarRouterScope>
        </PelmarServices.Provider>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return queryClient;
}

beforeEach(() => {
  files = new FailingFiles();
  rentals = new ScriptedRentals();
  lifecycle = new ManualLifecycle();
  fresh = machine();
});
afterEach(() => files.cleanUp());

test('a public port is confirmed once more, sent without sources, then shown as unconfirmed', async () => {
  show();
  await flush();

  fireEvent.press(await screen.findByTestId('resource-ports-add'));
  await flush();
  fireEvent.changeText(await screen.findByTestId('resource-port-number'), '8443');
  fireEvent.changeText(await screen.findByTestId('resource-port-sources'), '10.0.0.0/8');
  fireEvent(await screen.findByTestId('resource-port-public-toggle'), 'onChanged', true);
  await flush();
  expect(screen.queryByTestId('resource-port-sources')).toBeNull();
  fireEvent.press(await screen.findByTestId('resource-port-submit'));
  await flush();
  expect(screen.getByText(t('resource.port_public_confirm_body'))).toBeTruthy();
  fireEvent.press(await screen.findByTestId('resource-port-public-confirm'));
  await waitFor(() => expect(rentals.sent).toHaveLength(1));
  // The call is recorded before it fails, so its presence in `sent` does not yet mean the section
  // has handled the failure. This second wait covers that gap.
  await waitFor(() => expect(screen.getByTestId('resource-ports-add')).toBeDisabled());

  expect(rentals.sent).toEqual([
    [
      'create',
      expect.any(String),
      { port: 8443, protocol: 'tcp', allowedSources: [], publicAccess: true },
    ],
  ]);
  expect(screen.getAllByText(t('resource.pending_unconfirmed')).length).toBeGreaterThan(0);
  // No second create while the first is unconfirmed.
  expect(screen.getByTestId('resource-ports-add')).toBeDisabled();
});

test('an invalid port stays in the sheet with its message', async () => {
  show();
  await flush();
  fireEvent.press(await screen.findByTestId('resource-ports-add'));
  await flush();
  // Port numbers end at 65535, so 70000 is refused in the sheet itself; the empty `sent` below
  // proves that no call was made.
  fireEvent.changeText(await screen.findByTestId('resource-port-number'), '70000');
  fireEvent.changeText(await screen.findByTestId('resource-port-sources'), '10.0.0.0/8');
  fireEvent.press(await screen.findByTestId('resource-port-submit'));
  await flush();

  expect(await screen.findByTestId('resource-port-sheet-error')).toHaveTextContent(
    t('resource.port_invalid'),
  );
  expect(rentals.sent).toEqual([]);
});

test('the port and disk fields keep typed Arabic-Indic and Persian digits as ASCII, and drop the rest', async () => {
  show();
  await flush();
  // A Persian 3, an Arabic-Indic 0, a space, an ASCII 0 and a unit: the digits join to 300, while
  // the space and the letters are dropped.
  fireEvent.changeText(await screen.findByTestId('resource-disk-target-gb'), '\u06F3\u0660 0 GB');
  await flush();
  expect(screen.getByTestId('resource-disk-target-gb')).toHaveDisplayValue('300');

  fireEvent.press(await screen.findByTestId('resource-ports-add'));
  await flush();
  // Both digit sets are mixed inside one number: Arabic-Indic 8 and 4, Persian 4, Arabic-Indic 3,
  // giving 8443.
  fireEvent.changeText(
    await screen.findByTestId('resource-port-number'),
    '\u0668\u0664\u06F4\u0663',
  );
  await flush();
  expect(screen.getByTestId('resource-port-number')).toHaveDisplayValue('8443');
});

test('addresses show only after reveal and hide again when the app goes to the background', async () => {
  show();
  await flush();
  expect(screen.queryByTestId('resource-port-endpoint-p-1')).toBeNull();

  fireEvent.press(await screen.findByTestId('resource-port-reveal-endpoints'));
  await flush();
  expect(await screen.findByTestId('resource-port-endpoint-p-1')).toHaveTextContent(
    'ssh.example.test:30001',
  );

  // The app comes back before the check, which proves that the address stays hidden on return and
  // is not merely covered while the app is paused. It takes a new reveal to see it.
  act(() => lifecycle.emit('paused'));
  act(() => lifecycle.emit('resumed'));
  await flush();
  expect(screen.queryByTestId('resource-port-endpoint-p-1')).toBeNull();
});

test('a quote shows its prices; typing again takes them away', async () => {
  show();
  await flush();

  fireEvent.changeText(await screen.findByTestId('resource-disk-target-gb'), '300');
  fireEvent.press(await screen.findByTestId('resource-disk-get-quote'));
  const quote = await screen.findByTestId('resource-disk-quote');
  expect(within(quote).getByText('$2.91')).toBeTruthy();
  expect(within(quote).getByText(`$0.03${t('common.per_hour_short')}`)).toBeTruthy();
  expect(screen.getByTestId('resource-disk-confirm-resize')).toBeTruthy();

  // The quote was for 300 GB, so it must not remain confirmable next to another number. 3000 also
  // lies above the machine's `maxGb` of 1000.
  fireEvent.changeText(await screen.findByTestId('resource-disk-target-gb'), '3000');
  await flush();
  expect(screen.queryByTestId('resource-disk-quote')).toBeNull();
  expect(screen.queryByTestId('resource-disk-confirm-resize')).toBeNull();
});

test('a refused idle-stop change brings the choices back with the refusal; an unclear one keeps its retry', async () => {
  rentals.failWrites = new PelmarApiFailure(403, { code: 'FORBIDDEN' });
  show();
  await flush();
  expect(await screen.findByTestId('resource-idle-current')).toHaveTextContent(
    t('resource.idle_current', { value: t('resource.idle_minutes', { minutes: '60' }) }),
  );

  fireEvent.press(await screen.findByTestId('dovi-option:120'));
  fireEvent.press(await screen.findByTestId('resource-idle-confirm-dialog'));
  await waitFor(() => expect(screen.getByTestId('resource-idle-error')).toBeTruthy());
  expect(screen.getByTestId('resource-idle-error')).toHaveTextContent(t('resource.change_refused'));
  expect(screen.getByTestId('resource-idle-stop-select')).toBeTruthy();

  // With 503 the server may or may not have applied the change. The choices therefore stay away
  // and the same change is offered for a retry, unlike after the 403 above.
  rentals.failWrites = new PelmarApiFailure(503, {});
  fireEvent.press(await screen.findByTestId('dovi-option:off'));
  fireEvent.press(await screen.findByTestId('resource-idle-confirm-dialog'));
  expect(await screen.findByTestId('resource-idle-unconfirmed')).toBeTruthy();
  expect(screen.queryByTestId('resource-idle-stop-select')).toBeNull();

  fireEvent.press(await screen.findByTestId('resource-idle-retry-same'));
  await waitFor(() => expect(rentals.sent).toHaveLength(3));
  const [, first, second] = rentals.sent as [
    unknown,
    [string, string, unknown],
    [string, string, unknown],
  ];
  // `sent` now holds the refused 120, the unclear "off" and its retry. The retry must repeat the
  // value and reuse the key of the attempt before it, which makes it the same operation and not a
  // second one.
  expect([second[0], second[2], second[1]]).toEqual(['idle', null, first[1]]);
  expect(rentals.sent).toHaveLength(3);
});
