/*
 * Checks the wording for each device push state, then what the offer and the device row show when
 * there is no push controller. The second part sets the shared controller and status notifiers
 * before rendering and records the preference reads, so that the absence of the offer is judged
 * after its stored flag has arrived.
 */
import { act, render, screen } from '@testing-library/react-native';

import { pelmarPreferencesStore } from '@/core/pelmar_preferences_store';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import { pelmarPushControllerNotifier } from '@/data/notifications/pelmar_push_controller_notifier';
import { pelmarPushStatus } from '@/data/notifications/pelmar_push_status';
import { DoviTestHost } from '@test/support/dovi_test_host';

import {
  _DevicePermissionRow,
  pelmarDevicePushText,
  PelmarPushOffer,
  pelmarPushOfferDismissedKey,
} from './pelmar_push_offer';

const en = (key: string) => pelmarTextIn('en', key);

// The first row pairs an active status with no controller: the missing controller wins. A failure
// without a code fills the placeholder with '-', while the code of an unavailable status does not
// show up in the text.
describe('device push text', () => {
  it.each([
    ['no controller', false, { state: 'active' as const }, en('notifications.push.unavailable')],
    ['active', true, { state: 'active' as const, code: 'fid' }, en('notifications.push.active')],
    [
      'denied',
      true,
      { state: 'denied' as const, code: 'permission' },
      en('notifications.push_denied'),
    ],
    [
      'failed without a code',
      true,
      { state: 'failed' as const },
      en('notifications.push_failed').replace('{code}', '-'),
    ],
    [
      'failed with a code',
      true,
      { state: 'failed' as const, code: 'register-409' },
      en('notifications.push_failed').replace('{code}', 'register-409'),
    ],
    [
      'unavailable',
      true,
      { state: 'unavailable' as const, code: 'config' },
      en('notifications.push.inactive'),
    ],
    ['no status', true, undefined, en('notifications.push.inactive')],
  ])('%s', (_name, hasController, status, text) => {
    expect(pelmarDevicePushText(en, hasController, status)).toBe(text);
  });
});

/** The reads of the preferences store from here on, so a test can wait for them to settle. */
function recordPreferenceReads(): { key: string; reading: Promise<unknown> }[] {
  const reads: { key: string; reading: Promise<unknown> }[] = [];
  const store = pelmarPreferencesStore();
  // The original method is taken before the spy replaces it. Calling `store.read` inside the mock
  // would call the mock again without end.
  const read = store.read.bind(store);
  jest.spyOn(store, 'read').mockImplementation((key) => {
    const reading = read(key);
    reads.push({ key, reading });
    // The caller gets the very promise that was recorded, so waiting for it waits for the
    // component's own read.
    return reading;
  });
  return reads;
}

describe('without a push platform', () => {
  beforeEach(() => {
    pelmarPushControllerNotifier.value = undefined;
    pelmarPushStatus.value = { state: 'notAsked' };
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The tree is still mounted here: it hears the reset.
    act(() => {
      pelmarPushStatus.value = undefined;
    });
  });

  it('shows no offer and a device row without the enable button', async () => {
    // Recording has to start before the render, since the offer reads its flag while mounting.
    const reads = recordPreferenceReads();
    render(
      <DoviTestHost>
        <PelmarPushOffer />
        <_DevicePermissionRow />
      </DoviTestHost>,
    );
    // The offer has read its dismissed flag: only the missing controller keeps it away.
    expect(reads.map((read) => read.key)).toEqual([pelmarPushOfferDismissedKey]);
    // `allSettled` also waits for a read that fails, and `act` applies the state updates that
    // follow.
    await act(() => Promise.allSettled(reads.map((read) => read.reading)));
    // A stored `true` would hide the offer by itself and make the next check meaningless. The
    // index is safe because exactly one read was asserted above.
    await expect(reads[0]!.reading).resolves.not.toBe(true);
    expect(screen.queryByTestId('push-offer')).toBeNull();
    expect(screen.getByTestId('pref-device-permission')).toHaveTextContent(
      en('notifications.push.unavailable'),
    );
    expect(screen.queryByTestId('pref-device-enable')).toBeNull();
  });
});
