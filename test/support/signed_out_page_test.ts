import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSession } from '@/data/auth/auth_session';

import { settle, startAuthHarness, type AuthHarness } from './auth_harness';
import { captureDebugLog } from './debug_log_capture';
import { RecordingRouter } from './signed_out_host';

/** What a signed-out page test talks to; renewed before each test. */
export interface SignedOutPageTest {
  harness: AuthHarness;
  session: AuthSession;
  router: RecordingRouter;
}

/**
 * Gives each test of the file a fresh test server, session and recording router, and closes
 * them after it. Read the fields inside the tests: they are replaced before each one.
 */
export function signedOutPageTest(): SignedOutPageTest {
  const page: Partial<SignedOutPageTest> = {};
  let log: ReturnType<typeof captureDebugLog> | undefined;
  beforeEach(async () => {
    log = captureDebugLog();
    page.harness = await startAuthHarness();
    page.session = new AuthSession(page.harness.backend);
    page.router = new RecordingRouter();
  });
  afterEach(async () => {
    page.session?.dispose();
    await page.harness?.close();
    log?.stop();
  });
  return page as SignedOutPageTest;
}

/** Types `text` into the auth form field `field`. */
export const typeText = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`auth-field-${field}`), text);

/** The error line under the auth form field `field`, if shown. */
export const errorOf = (field: string) => screen.queryByTestId(`auth-field-${field}-error`);

/** Presses the control with component key `key` and lets the answers settle. */
export async function press(key: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(key));
    await settle();
  });
}
