/*
 * Checks how a wallet becomes the home summary message and how that message is published. The
 * wallets are built from one API-shaped fixture through Wallet.fromPelmarApi, so parsing is
 * exercised as well, and a fixed time decides whether the figures still count as fresh. For
 * publishing, a channel that records what it receives, and can throw, stands in for the native
 * side, while the captured debug log shows what was reported. Log capture is stopped in a finally
 * block so that a failed expectation cannot leave it running.
 */
import {
  HomeSummaryChannelMissing,
  HomeSummaryPlatformError,
  type HomeSummaryChannel,
  type HomeSummaryMessage,
} from '@/platform/home_summary_channel';
import { platformHomeSummaryChannel as webHomeSummaryChannel } from '@/platform/home_summary_channel.web';
import { captureDebugLog } from '@test/support/debug_log_capture';
import { FixedClock } from '@test/support/fixed_clock';

import { homeSummary, publishHomeSummary } from './home_summary';
import { Wallet } from './wallet';

/**
 * 3599 seconds is one short of an hour, so truncation gives 59 minutes where rounding would give
 * 60.
 */
const runway = {
  seconds: 3599,
  activeRentals: 1,
  hourlyMinor: '1250',
  asOf: '2026-06-01T09:00:00Z',
  funding: { dayMinor: '3000', weekMinor: '9000' },
};

/**
 * Compares runway with undefined instead of using `??`, because null must reach the parser as a
 * wallet without funding figures.
 */
const walletWith = (
  overrides: { runway?: Record<string, unknown> | null; currency?: string } = {},
): Wallet =>
  Wallet.fromPelmarApi({
    tenantId: 't',
    availableMinor: '5000',
    heldMinor: '0',
    consumedMinor: '0',
    outstandingUsageMinor: '0',
    currency: overrides.currency ?? 'USD',
    lowCreditWarning: false,
    runway: overrides.runway === undefined ? runway : overrides.runway,
  });

/**
 * Five minutes after the fixture's asOf, which is still fresh; the case at fifteen minutes is not.
 */
const now = new Date('2026-06-01T09:05:00Z');

describe('homeSummary', () => {
  test('a known wallet gives at, count, minutes and rate in that order', () => {
    const summary = homeSummary(walletWith(), now);

    expect(summary).toEqual({
      at: Date.parse('2026-06-01T09:00:00Z'),
      count: 1,
      minutes: 59,
      rate: '12.50',
    });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(summary ?? {})).toEqual(['at', 'count', 'minutes', 'rate']);
  });

  // An undefined result means there is no summary at all, while 0 minutes is a real summary: only
  // negative seconds are refused.
  test.each([
    ['no wallet', undefined, now, undefined],
    ['no funding', walletWith({ runway: null }), now, undefined],
    ['figures 15 minutes old', walletWith(), new Date('2026-06-01T09:15:00Z'), undefined],
    ['a TRY wallet', walletWith({ currency: 'TRY' }), now, undefined],
    ['zero runway seconds', walletWith({ runway: { ...runway, seconds: 0 } }), now, 0],
    ['a rate of 5 cents', walletWith({ runway: { ...runway, hourlyMinor: '5' } }), now, 59],
  ])('%s', (_name, wallet, at, minutes) => {
    expect(homeSummary(wallet, at)?.minutes).toBe(minutes);
  });

  // 5 cents splits into 0 and 5, and the remainder is padded to "05".
  test('small and large rates keep exact cents', () => {
    expect(homeSummary(walletWith({ runway: { ...runway, hourlyMinor: '5' } }), now)?.rate).toBe(
      '0.05',
    );
    expect(
      homeSummary(walletWith({ runway: { ...runway, hourlyMinor: '99999999999999' } }), now)?.rate,
    ).toBe('999999999999.99');
  });
});

describe('publishHomeSummary', () => {
  const recording = (failure?: unknown) => {
    const sent: (HomeSummaryMessage | undefined)[] = [];
    const channel: HomeSummaryChannel = {
      invoke: async (_method, summary) => {
        // Recorded before the throw, so failed sends are kept too.
        sent.push(summary);
        if (failure !== undefined) throw failure;
      },
    };
    return { sent, channel };
  };

  // Without a wallet the channel is still invoked, with undefined as the message.
  test('sends the summary at the clock time, and a clear without a wallet', async () => {
    const { sent, channel } = recording();
    const clock = new FixedClock(now);

    await publishHomeSummary(walletWith(), { channel, clock });
    await publishHomeSummary(undefined, { channel, clock });

    expect(sent).toEqual([homeSummary(walletWith(), now), undefined]);
  });

  // The last row's message must not show up in the log; only the type name may.
  test.each([
    ['a missing native side', new HomeSummaryChannelMissing(), []],
    ['a platform error', new HomeSummaryPlatformError(), []],
    [
      'any other failure',
      new TypeError('private text'),
      ['Pelmar home summary publish failed (TypeError).'],
    ],
  ])('%s is swallowed', async (_name, failure, lines) => {
    const { channel } = recording(failure);
    const log = captureDebugLog();
    try {
      await expect(publishHomeSummary(walletWith(), { channel })).resolves.toBeUndefined();
      expect(log.lines).toEqual(lines);
    } finally {
      log.stop();
    }
  });
});

test('on the web the channel is absent and publishing is silent', async () => {
  const log = captureDebugLog();
  try {
    await expect(webHomeSummaryChannel.invoke('replace', undefined)).rejects.toBeInstanceOf(
      HomeSummaryChannelMissing,
    );
    await expect(
      publishHomeSummary(walletWith(), { channel: webHomeSummaryChannel }),
    ).resolves.toBeUndefined();
    expect(log.lines).toEqual([]);
  } finally {
    log.stop();
  }
});
