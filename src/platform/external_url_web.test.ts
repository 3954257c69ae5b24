/*
 * Runs the tab opener against a fake window that records each call, then hands back a tab, returns
 * null or throws. The tests compare the opener's answer with that outcome and, for an opened tab,
 * look at the handle it is left with.
 */
import { browserTabOpener, type BrowserWindowOpener } from './external_url.web';

function browser(outcome: 'opens' | 'blocked' | 'throws') {
  const calls: [string, string][] = [];
  // Starts as an object, so a null afterwards can only come from the opener.
  const tab = { opener: {} as unknown };
  const window: BrowserWindowOpener = {
    open(url, target) {
      calls.push([url, target]);
      if (outcome === 'throws') throw new Error('not allowed');
      return outcome === 'opens' ? tab : null;
    },
  };
  return { window, calls, tab };
}

test('an outside address opens in a new tab that has no handle on the app', async () => {
  const { window, calls, tab } = browser('opens');
  expect(await browserTabOpener(window)('https://notebook.pelmar.test/lab')).toBe(true);
  expect(calls).toEqual([['https://notebook.pelmar.test/lab', '_blank']]);
  expect(tab.opener).toBeNull();
});

test.each([['blocked'], ['throws']] as const)(
  'a tab that is %s reports nothing opened',
  async (how) => {
    const { window } = browser(how);
    expect(await browserTabOpener(window)('https://x.test/')).toBe(false);
  },
);
