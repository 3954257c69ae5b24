/*
 * Feeds hand-built query snapshots to the visibility rule, so no React hook or query client takes
 * part. A row gives the follow-up, the intent list and the switch, in that order, then the
 * expected answer.
 */
import { PelmarUsdtIntent } from '@/data/wallet/pelmar_usdt_records';
import { usdtIntentJson } from '@test/support/usdt_json';

import { pelmarUsdtEntryVisible, type PelmarUsdtWatched } from './pelmar_usdt_entry_visible';

const intent = (status: string) =>
  PelmarUsdtIntent.fromPelmarApi(usdtIntentJson({ status }), 'USDT intent');
const value = <T>(data: T) => ({ data, isError: false });
const failed = { data: undefined, isError: true };

// After the first row the switch is off, so a true result there comes from the intents or the
// follow-up alone.
test.each<
  [
    string,
    PelmarUsdtWatched<boolean>,
    PelmarUsdtWatched<readonly PelmarUsdtIntent[]>,
    boolean,
    boolean,
  ]
>([
  ['the switch on', undefined, undefined, true, true],
  ['an open intent with the switch off', value(false), value([intent('submitted')]), false, true],
  [
    'only closed intents',
    value(false),
    value([intent('confirmed'), intent('expired')]),
    false,
    false,
  ],
  ['an unreadable list', value(false), failed, false, true],
  ['an unresolved create on this device', value(true), value([]), false, true],
  ['an unreadable follow-up', failed, value([]), false, true],
  ['nothing yet read', undefined, undefined, false, false],
])('%s', (_, followUp, intents, on, visible) => {
  expect(pelmarUsdtEntryVisible(followUp, intents, on)).toBe(visible);
});
