/*
 * Runs the opener with a fake browser that records each address, then checks both the address
 * opened and the answer returned.
 */
import { pelmarOpenConsoleCards } from './pelmar_console_cards';

test.each<[string, string, boolean | undefined, string | undefined]>([
  [
    'an https origin',
    'https://console.example.test',
    undefined,
    'https://console.example.test/console/billing#cards',
  ],
  [
    'the preview on a loopback http origin',
    'http://127.0.0.1:47130',
    true,
    'http://127.0.0.1:47130/console/billing#cards',
  ],
  [
    'the preview on "localhost"',
    'http://localhost:8081',
    true,
    'http://localhost:8081/console/billing#cards',
  ],
  ['a device build on a loopback http origin', 'http://127.0.0.1:47130', undefined, undefined],
  ['the preview on a plain http remote origin', 'http://console.example.test', true, undefined],
])('the saved cards open on %s', async (_name, origin, preview, expected) => {
  const opened: string[] = [];
  const open = async (url: string) => {
    opened.push(url);
    return true;
  };
  // Without a third argument the platform default decides, so the device row relies on the tests
  // not running as "web".
  const taken = await (preview === undefined
    ? pelmarOpenConsoleCards(open, origin)
    : pelmarOpenConsoleCards(open, origin, preview));
  // A refused origin must leave the browser untouched as well as answer false.
  expect(opened).toEqual(expected === undefined ? [] : [expected]);
  expect(taken).toBe(expected !== undefined);
});
