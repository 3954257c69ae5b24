import '@test/support/real_http';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { authCopy } from '@/data/auth/auth_copy';
import { AuthRoutes } from '@/data/auth/auth_routes';
import { AuthScope } from '@/data/auth/auth_scope';
import { AuthSession } from '@/data/auth/auth_session';
import { AuthUser } from '@/data/auth/auth_user';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviKeyboardInsetScope } from '@/design_system/dovi/components/dovi_view_metrics';
import {
  emulatorRecord,
  resetEmulatorRecord,
} from '@/features/machines/terminal/testing/terminal_emulator_double';
import { AuthBackendDouble } from '@test/support/auth_backend_double';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';
import {
  startTerminalSocketServer,
  type TerminalSocketPeer,
  type TerminalSocketServer,
} from '@test/support/terminal_socket_server';

import { PelmarTerminalController } from './pelmar_terminal_controller';
import { PelmarTerminalPage } from './pelmar_terminal_page';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('./terminal_emulator_dom', () =>
  require('@/features/machines/terminal/testing/terminal_emulator_double'),
);

const STATUS_PATH = '/customer-api/rentals/m-7/terminal';
const SESSION_PATH = '/customer-api/rentals/m-7/terminal-sessions';

let rig: PelmarApiTestRig;
let sockets: TerminalSocketServer;

beforeEach(async () => {
  resetEmulatorRecord();
  rig = await startPelmarApiTestRig();
  sockets = await startTerminalSocketServer();
  rig.server.route('GET', STATUS_PATH, {
    json: { enabled: true, available: true, idleMinutes: 30, maxMinutes: 240 },
  });
  rig.server.route('POST', SESSION_PATH, {
    json: { wsUrl: 'wss://127.0.0.1/terminal/m-7', ticket: 'tk' },
  });
});

afterEach(async () => {
  // Ends the page (and its socket) when the test has not.
  try {
    screen.unmount();
  } catch {
    // Already unmounted.
  }
  await sockets.close();
  await rig.close();
});

class RouterDouble implements PelmarRouterNavigation {
  readonly navigations: (readonly [string, string, unknown])[] = [];
  location = '/rentals/m-7/terminal';
  go(location: string): void {
    this.navigations.push(['go', location, undefined]);
  }
  push(location: string, options: { extra?: unknown } = {}): Promise<unknown> {
    this.navigations.push(['push', location, options.extra]);
    return Promise.resolve(undefined);
  }
}

function mount(session?: AuthSession, keyboardInset?: number) {
  const router = new RouterDouble();
  const lifecycle = new ManualLifecycle();
  const controllers: PelmarTerminalController[] = [];
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: 0, retry: false } } });
  const page = (
    <PelmarTerminalPage
      rentalId="m-7"
      embedded={false}
      lifecycle={lifecycle}
      createController={(id) => {
        const controller = new PelmarTerminalController(id, {
          client: rig.client,
          openSocket: sockets.opener,
        });
        controllers.push(controller);
        return controller;
      }}
    />
  );
  render(
    <DoviTestHost>
      <QueryClientProvider client={client}>
        <PelmarRouterScope router={router}>
          <DoviOverlayHost>
            <DoviKeyboardInsetScope inset={keyboardInset ?? 0}>
              {session === undefined ? (
                page
              ) : (
                <AuthScope notifier={session} copy={authCopy} routes={AuthRoutes}>
                  {page}
                </AuthScope>
              )}
            </DoviKeyboardInsetScope>
          </DoviOverlayHost>
        </PelmarRouterScope>
      </QueryClientProvider>
    </DoviTestHost>,
  );
  return { router, lifecycle, controllers };
}

const button = () => screen.getByTestId('pelmar-terminal-connect');

function frames(peer: TerminalSocketPeer, type: string): Record<string, unknown>[] {
  return (peer.frames as Record<string, unknown>[]).filter((frame) => frame.t === type);
}

// The page keeps working while the test waits on the socket server (the socket opening, a new
// controller's check a frame later): these waits run inside act so its updates land there.
const nextPeer = () => act(() => sockets.nextPeer());
const ended = (peer: TerminalSocketPeer) => act(() => peer.ended);

/** Connects while the header is hidden, and lets the server report the shell attached. */
async function openSessionWithoutHeader(): Promise<TerminalSocketPeer> {
  await waitFor(() => expect(within(button()).getByText('Connect')).toBeTruthy());
  await waitFor(() => expect(screen.getByTestId('pelmar-terminal-message')).toBeTruthy());
  await act(async () => {
    fireEvent.press(button());
  });
  const peer = await nextPeer();
  await waitFor(() => expect(frames(peer, 'auth')).toHaveLength(1));
  await act(async () => {
    peer.send(JSON.stringify({ t: 'phase', phase: 'open' }));
  });
  await waitFor(() => expect(screen.getByTestId('pelmar-terminal-keybar')).toBeTruthy());
  return peer;
}

/** Connects and lets the server report the shell attached. */
async function openSession(): Promise<TerminalSocketPeer> {
  await waitFor(() =>
    expect(screen.getByTestId('pelmar-terminal-message')).toHaveTextContent(
      'Pelmar confirms SSH is available. Connect when ready.',
    ),
  );
  expect(within(button()).getByText('Connect')).toBeTruthy();
  await act(async () => {
    fireEvent.press(button());
  });
  const peer = await nextPeer();
  await waitFor(() => expect(frames(peer, 'auth')).toHaveLength(1));
  expect(frames(peer, 'auth')[0]).toMatchObject({ cols: 80, rows: 24 });
  await act(async () => {
    peer.send(JSON.stringify({ t: 'phase', phase: 'open' }));
  });
  await waitFor(() =>
    expect(screen.getByTestId('pelmar-terminal-phase')).toHaveTextContent('Connected'),
  );
  return peer;
}

describe('the terminal page', () => {
  it.each([
    [
      'ready',
      { enabled: true, available: true, idleMinutes: 30, maxMinutes: 240 },
      200,
      'Ready',
      'Connect',
      'Pelmar confirms SSH is available. Connect when ready.',
    ],
    [
      'stopped',
      { enabled: true, available: false, unavailableReason: 'machine_stopped' },
      200,
      'Unavailable',
      'Check again',
      'This machine is stopped. Start it before using SSH.',
    ],
    [
      'refused',
      { error: { code: 'AUTH_REQUIRED' } },
      401,
      'No connection',
      'Reconnect',
      'Session could not be verified. Sign in again.',
    ],
  ])(
    'shows a %s terminal with its status and action',
    async (_, json, status, phase, label, note) => {
      rig.server.route('GET', STATUS_PATH, { status, json });
      mount();
      await waitFor(() =>
        expect(screen.getByTestId('pelmar-terminal-message')).toHaveTextContent(note),
      );
      expect(screen.getByTestId('pelmar-terminal-phase')).toHaveTextContent(phase);
      expect(within(button()).getByText(label)).toBeTruthy();
      expect(screen.queryByTestId('pelmar-terminal-keybar')).toBeNull();
      expect(emulatorRecord.readOnly).toBe(true);
    },
  );

  it('offers the SSH keys when the machine has no key, and checks again', async () => {
    rig.server.route('GET', STATUS_PATH, {
      json: { enabled: true, available: false, unavailableReason: 'No-Key' },
    });
    const { router } = mount();
    await waitFor(() => expect(screen.getByTestId('pelmar-terminal-manage-ssh-keys')).toBeTruthy());
    expect(screen.queryByTestId('pelmar-terminal-connect')).toBeNull();
    expect(screen.getByTestId('pelmar-terminal-message')).toHaveTextContent(
      'No SSH key is configured',
    );
    fireEvent.press(screen.getByTestId('pelmar-terminal-manage-ssh-keys'));
    expect(router.navigations).toEqual([['push', '/account-security', undefined]]);

    rig.server.route('GET', STATUS_PATH, { json: { enabled: true, available: true } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('pelmar-terminal-recheck'));
    });
    // The recheck connects, and connecting reads the status first.
    const peer = await nextPeer();
    await waitFor(() => expect(frames(peer, 'auth')).toHaveLength(1));
    expect(screen.getByTestId('pelmar-terminal-phase')).toHaveTextContent('Attaching to session');
    expect(within(button()).getByText('Disconnect')).toBeTruthy();
  });

  it("sends the key bar's keys through the Ctrl latch", async () => {
    mount();
    const peer = await openSession();
    expect(emulatorRecord.readOnly).toBe(false);
    expect(frames(peer, 'resize')).toEqual([{ t: 'resize', cols: 80, rows: 24 }]);
    const press = async (key: string) => {
      await act(async () => {
        fireEvent.press(screen.getByTestId(`terminal-key-${key}`));
      });
    };
    await press('Ctrl+C');
    await press('↑');
    await press('←');
    await press('Tab');
    await press('Esc');
    await press('Control');
    expect(screen.getByTestId('terminal-key-Control')).toBeSelected();
    await act(async () => {
      await emulatorRecord.type('c');
    });
    expect(screen.getByTestId('terminal-key-Control')).not.toBeSelected();
    await waitFor(() => expect(frames(peer, 'in')).toHaveLength(6));
    expect(frames(peer, 'in').map((frame) => frame.d)).toEqual([
      '\u0003',
      '\u001b[A',
      '\u001b[D',
      '\t',
      '\u001b',
      '\u0003',
    ]);
    expect(screen.getByLabelText('Up arrow')).toBeTruthy();
    expect(within(button()).getByText('Disconnect')).toBeTruthy();

    await act(async () => {
      peer.send(JSON.stringify({ t: 'out', d: 'hello\r\n' }));
    });
    await waitFor(() => expect(emulatorRecord.written).toBe('hello\r\n'));
  });

  it('closes the session when the app leaves the foreground', async () => {
    const { lifecycle } = mount();
    const peer = await openSession();
    await act(async () => {
      lifecycle.emit('inactive');
    });
    expect(screen.getByTestId('pelmar-terminal-phase')).toHaveTextContent('Connected');
    await act(async () => {
      lifecycle.emit('paused');
    });
    await ended(peer);
    expect(frames(peer, 'close')).toHaveLength(1);
    expect(screen.getByTestId('pelmar-terminal-phase')).toHaveTextContent('Closed');
    expect(screen.getByTestId('pelmar-terminal-message')).toHaveTextContent('Session closed.');
    await act(async () => {
      lifecycle.emit('resumed');
    });
    expect(within(button()).getByText('Reconnect')).toBeTruthy();
    expect(screen.queryByTestId('pelmar-terminal-keybar')).toBeNull();
    expect(emulatorRecord.readOnly).toBe(true);
  });

  it('closes the controller when the button is pressed while checking', async () => {
    let answer = () => {};
    const gate = new Promise<void>((resolve) => (answer = resolve));
    rig.server.route('GET', STATUS_PATH, async () => {
      await gate;
      return { json: { enabled: true, available: true } };
    });
    mount();
    await waitFor(() => expect(within(button()).getByText('Connecting')).toBeTruthy());
    expect(screen.getByTestId('pelmar-terminal-message')).toHaveTextContent(
      'Checking SSH availability with Pelmar…',
    );
    await act(async () => {
      fireEvent.press(button());
    });
    expect(screen.getByTestId('pelmar-terminal-phase')).toHaveTextContent('Closed');
    await act(async () => {
      answer();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(within(button()).getByText('Reconnect')).toBeTruthy();
  });

  it('releases the keyboard when a session fails', async () => {
    mount();
    const peer = await openSession();
    await act(async () => {
      fireEvent.press(screen.getByTestId('pelmar-terminal-keyboard-toggle'));
    });
    expect(emulatorRecord.keyboardOpened).toBe(1);
    expect(screen.getByLabelText('Hide keyboard')).toBeTruthy();
    const closedBefore = emulatorRecord.keyboardClosed;
    await act(async () => {
      peer.close();
    });
    await waitFor(() =>
      expect(screen.getByTestId('pelmar-terminal-message')).toHaveTextContent(
        'Connection lost. Tap to reconnect.',
      ),
    );
    expect(emulatorRecord.keyboardClosed).toBeGreaterThan(closedBefore);
    expect(emulatorRecord.readOnly).toBe(true);
    expect(screen.queryByTestId('pelmar-terminal-keyboard-toggle')).toBeNull();
  });

  it('opens the storage disks for this machine and ends the session when it goes away', async () => {
    const { router } = mount();
    const peer = await openSession();
    fireEvent.press(screen.getByTestId('terminal-storage'));
    expect(router.navigations).toEqual([['push', '/storage-disks', { terminalRentalId: 'm-7' }]]);
    screen.unmount();
    await ended(peer);
    expect(frames(peer, 'close')).toHaveLength(1);
  });

  it('replaces the session when another user signs in', async () => {
    const backend = new AuthBackendDouble();
    const session = new AuthSession(backend);
    await act(async () => {
      backend.events.emit({ type: 'userChanged', user: new AuthUser({ id: 'ada' }) });
    });
    const { controllers } = mount(session);
    const peer = await openSession();

    let answer = () => {};
    const gate = new Promise<void>((resolve) => (answer = resolve));
    rig.server.route('GET', STATUS_PATH, async () => {
      await gate;
      return { json: { enabled: true, available: true } };
    });
    await act(async () => {
      backend.events.emit({ type: 'userChanged', user: new AuthUser({ id: 'bo' }) });
    });
    await ended(peer);
    expect(frames(peer, 'close')).toHaveLength(1);
    expect(controllers).toHaveLength(2);
    await waitFor(() =>
      expect(screen.getByTestId('pelmar-terminal-message')).toHaveTextContent(
        'Checking SSH availability with Pelmar…',
      ),
    );
    expect(controllers[1]!.phase).toBe('checking');
    await act(async () => {
      answer();
    });
    await waitFor(() => expect(within(button()).getByText('Connect')).toBeTruthy());

    // Signed out, the new controller stays idle without a check.
    const requests = rig.server.requests.length;
    await act(async () => {
      backend.events.emit({ type: 'sessionEnded', reason: 'signedOut' });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(controllers).toHaveLength(3);
    expect(controllers[2]!.phase).toBe('idle');
    expect(rig.server.requests.length).toBe(requests);
    session.dispose();
  });

  it('puts the key bar, a hide-keyboard button and the controls in one row over a phone keyboard in landscape', async () => {
    const window = Dimensions.get('window');
    const landscape = { width: 800, height: 380, scale: 2, fontScale: 1 };
    Dimensions.set({ window: landscape, screen: landscape });
    try {
      mount(undefined, 300);
      // Without an open session the header stays.
      await waitFor(() => expect(screen.getByTestId('pelmar-terminal-header')).toBeTruthy());
      await openSessionWithoutHeader();
      expect(screen.queryByTestId('pelmar-terminal-header')).toBeNull();
      expect(screen.getByTestId('pelmar-terminal-keybar')).toBeTruthy();
      // One toggle, the row's own, which hides the keyboard.
      expect(screen.getAllByTestId('pelmar-terminal-keyboard-toggle')).toHaveLength(1);
      expect(screen.getByLabelText('Hide keyboard')).toBeTruthy();
      expect(screen.queryByTestId('pelmar-terminal-wide-controls')).toBeNull();
    } finally {
      // The page is still mounted: restoring the window re-renders it.
      act(() => Dimensions.set({ window, screen: window }));
    }
  });
});
