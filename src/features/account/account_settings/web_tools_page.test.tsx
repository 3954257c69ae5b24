import '@test/support/ui_setup';
import '@test/support/real_http';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PelmarRouterNavigation } from '@/core/routing/pelmar_router_navigation';
import { PelmarRouterScope } from '@/core/routing/pelmar_router_scope';
import { ToolsApi } from '@/data/agents/tools_api';
import { DoviOverlayHost } from '@/design_system/dovi/components/dovi_overlay_host';
import { PRIVATE_KEY_CLIPBOARD_MS } from '@/features/account/account_security/private_key_clipboard_guard';
import { DoviTestHost } from '@test/support/dovi_test_host';
import { eventually } from '@test/support/eventually';
import { ManualLifecycle } from '@test/support/manual_lifecycle';
import { startPelmarApiTestRig, type PelmarApiTestRig } from '@test/support/pelmar_api_test_client';

import { ToolPanel } from './web_tools_page';

class MemoryClipboard {
  text = '';
  async setText(text: string) {
    this.text = text;
  }
  async getText() {
    return this.text;
  }
}

const SECRET = 'pm_fresh_secret_123';
let rig: PelmarApiTestRig;
let clipboard: MemoryClipboard;
let lifecycle: ManualLifecycle;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
  clipboard = new MemoryClipboard();
  lifecycle = new ManualLifecycle();
  rig.server.route('GET', '/api/keys', { json: { data: [] } });
  rig.server.route('POST', '/api/keys', { json: { data: { key: SECRET } } });
});
afterEach(async () => {
  jest.useRealTimers();
  await rig.close();
});

const router: PelmarRouterNavigation = {
  location: '/web-tools',
  go: () => {},
  push: async () => undefined,
};

function showPanel() {
  return render(
    <DoviTestHost>
      <DoviOverlayHost>
        <PelmarRouterScope router={router}>
          <ToolPanel
            api={new ToolsApi(rig.client)}
            platform={{
              clipboard,
              lifecycle,
              openUrl: async () => true,
              webHost: () => 'pelmar.test',
            }}
          />
        </PelmarRouterScope>
      </DoviOverlayHost>
    </DoviTestHost>,
  );
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Creates an unlimited key and waits for the new key view. */
async function createKey() {
  await press('web-tools-open-keys');
  await eventually(() => screen.queryByTestId('web-tools-add') !== null);
  await press('web-tools-add');
  fireEvent.changeText(screen.getByTestId('web-tools-field-name'), 'CI');
  await press('web-tools-save');
  await eventually(() => screen.queryByTestId('web-tools-new-key') !== null);
}

test('the new key is masked until revealed and masked again in the background', async () => {
  showPanel();
  await createKey();
  // Only the creation: a read of the key list may come in beside it.
  const created = rig.server.requests.filter(
    (request) => request.method === 'POST' && request.path === '/api/keys',
  );
  expect(created.map((request) => JSON.parse(request.bodyText))).toEqual([
    { name: 'CI', expiresInDays: 30 },
  ]);
  expect(screen.getByTestId('web-tools-secret')).toHaveTextContent('••••••••••••');
  await press('web-tools-reveal');
  expect(screen.getByTestId('web-tools-secret')).toHaveTextContent(SECRET);
  act(() => lifecycle.emit('paused'));
  expect(screen.getByTestId('web-tools-secret')).toHaveTextContent('••••••••••••');
});

test('a copied key leaves the clipboard after a minute, unless something else was copied', async () => {
  showPanel();
  await createKey();
  jest.useFakeTimers();
  await press('web-tools-copy');
  expect(clipboard.text).toBe(SECRET);
  await act(async () => {
    jest.advanceTimersByTime(PRIVATE_KEY_CLIPBOARD_MS - 1_000);
  });
  expect(clipboard.text).toBe(SECRET);
  await act(async () => {
    jest.advanceTimersByTime(1_000);
  });
  expect(clipboard.text).toBe('');

  await press('web-tools-copy');
  clipboard.text = 'my notes';
  await act(async () => {
    jest.advanceTimersByTime(PRIVATE_KEY_CLIPBOARD_MS);
  });
  expect(clipboard.text).toBe('my notes');
});

test('closing the new key view takes the copied key off the clipboard', async () => {
  showPanel();
  await createKey();
  await press('web-tools-copy');
  expect(clipboard.text).toBe(SECRET);
  await press('web-tools-close-key');
  await eventually(() => clipboard.text === '');
  expect(screen.queryByTestId('web-tools-new-key')).toBeNull();
  // Back on the key list, which reads the keys again.
  await eventually(() => screen.queryByTestId('web-tools-empty') !== null);
  expect(
    rig.server.requests.filter(
      (request) => request.method === 'GET' && request.path === '/api/keys',
    ),
  ).toHaveLength(2);
});

test('leaving the page takes the copied key off the clipboard', async () => {
  const view = showPanel();
  await createKey();
  await press('web-tools-copy');
  view.unmount();
  await eventually(() => clipboard.text === '');
});
