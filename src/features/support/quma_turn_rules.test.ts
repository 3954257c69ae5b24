/*
 * Checks the pure rules of a turn with tables of inputs and expected results: state names, error
 * keys, transcript length, disk sizes and topics. No page, thread or API is involved, so each row
 * stands for one branch or limit of a rule.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import { _QumaMessage } from './quma_thread';
import {
  _canonicalState,
  _messageErrorKey,
  _trimTranscript,
  ambiguousDiskSize,
  pelmarQumaTopicForPage,
} from './quma_turn_rules';

// Letter case does not matter, and the last row fixes the default: an unknown state counts as
// answered.
test.each([
  ['Answered', 'answered'],
  ['done', 'answered'],
  ['SUGGESTION', 'fallback'],
  ['conversation_closed', 'closed'],
  ['rate_limited', 'limit'],
  ['quota', 'limit'],
  ['error', 'unavailable'],
  ['something new', 'answered'],
])('reply state %s is %s', (state, expected) => {
  expect(_canonicalState(state)).toBe(expected);
});

// The rows depend on the order of the checks: the 429 gives quota because its code contains LIMIT,
// which is tested before the general rule for statuses below 500.
test.each([
  ['STREAM_INCOMPLETE', new PelmarApiFailure(502, { code: 'STREAM_INCOMPLETE' }), 'incomplete'],
  ['stream_malformed', new PelmarApiFailure(502, { code: 'stream_malformed' }), 'incomplete'],
  ['a 409', new PelmarApiFailure(409, { code: 'CONFLICT' }), 'in_progress'],
  [
    'a pending message',
    new PelmarApiFailure(400, { code: 'SUPPORT_MESSAGE_PENDING' }),
    'in_progress',
  ],
  ['a limit code', new PelmarApiFailure(429, { code: 'DAILY_LIMIT' }), 'quota'],
  ['a 422', new PelmarApiFailure(422, { code: 'VALIDATION' }), 'message_error'],
  ['a stale session', new PelmarApiFailure(401, { code: 'SESSION_STALE' }), 'message_error'],
  ['a 503', new PelmarApiFailure(503), 'unavailable'],
  [
    'a too large event',
    new PelmarApiFailure(502, { code: 'STREAM_EVENT_TOO_LARGE' }),
    'unavailable',
  ],
  [
    'a missing visitor session',
    new PelmarApiFailure(502, { code: 'VISITOR_SESSION_MISSING' }),
    'unavailable',
  ],
  ['a connection failure', new TypeError('Failed to fetch'), 'unavailable'],
])('%s gives %s', (_name, failure, expected) => {
  expect(_messageErrorKey(failure)).toBe(expected);
});

// Of m0 to m81 the two oldest go, so m2 comes first.
test('the transcript keeps the newest 80 entries', () => {
  const messages = Array.from(
    { length: 82 },
    (_, i) => new _QumaMessage({ id: `m${i}`, fromUser: i % 2 === 0, text: `${i}` }),
  );
  _trimTranscript(messages);
  expect(messages).toHaveLength(80);
  expect(messages[0]?.id).toBe('m2');
});

// The length limit is 90: "add 100 GB" has 10 characters, so 80 exclamation marks still pass and
// 81 do not. Words after the size or a leading zero also give no match.
test.each([
  ['add 100 GB', '100'],
  ['please add 100gb', '100'],
  ['100 GB disk ekle', '100'],
  ['100 GB hinzufügen', '100'],
  ['添加 50 GB', '50'],
  ['add 0 GB', undefined],
  ['add 100 GB to my machine please', undefined],
  ['what costs 100 GB', undefined],
  [`add 100 GB${'!'.repeat(81)}`, undefined],
  [`add 100 GB${'!'.repeat(80)}`, '100'],
])('disk size of %j is %s', (text, expected) => {
  expect(ambiguousDiskSize(text)).toBe(expected);
});

test.each([
  ['wallet', 'payment'],
  ['walletMore', 'payment'],
  ['machines', 'general'],
  [undefined, 'general'],
])('topic of page %s is %s', (page, expected) => {
  expect(pelmarQumaTopicForPage(page)).toBe(expected);
});
