/*
 * Checks the pure text rules behind tickets and handoffs: which values ask for a ticket, which
 * subject key a topic gets, how the two limits count, and what the draft keeps. The cases sit on
 * the borders where one rule differs from another, so most need neither setup nor shared state.
 */
import { _QumaMessage } from '../quma_thread';
import {
  _handoffDraft,
  _handoffSubjectForTopic,
  _isOpenTicketIntent,
  _limitHandoffInput,
  handoffTextFits,
  ticketTextFits,
} from './ticket_rules';

// Digits survive the stripping of other characters, so 'openticket2' stays different from
// 'openticket'.
test.each([
  ['Open ticket', true],
  ['open_ticket', true],
  ['OPEN-TICKET', true],
  ['  open ticket  ', true],
  ['openticket2', false],
  ['ticket', false],
  [7, false],
  [undefined, false],
])('%j is an open-ticket intent: %j', (value, expected) => {
  expect(_isOpenTicketIntent(value)).toBe(expected);
});

test.each([
  [' Billing ', 'handoff_subject_billing'],
  ['invoice', 'handoff_subject_billing'],
  ['PAYMENTS', 'handoff_subject_billing'],
  ['profile', 'handoff_subject_account'],
  ['gpu', 'handoff_subject_technical'],
  ['machines', 'handoff_subject_technical'],
  ['weather', 'handoff_subject_general'],
  [undefined, 'handoff_subject_general'],
])('the topic %j prefills %s', (topic, key) => {
  expect(_handoffSubjectForTopic(topic)).toBe(key);
});

test('ticket texts count UTF-16 units after trimming, handoff texts count code points', () => {
  // Each emoji is one code point but two UTF-16 units, so 150 of them measure 300 for a ticket and
  // 150 for a handoff.
  const astral = '😀'.repeat(150);
  expect(ticketTextFits(astral, 200)).toBe(false);
  expect(handoffTextFits(astral, 200)).toBe(true);
  expect(ticketTextFits(`${'a'.repeat(4000)}   `, 4000)).toBe(true);
  // Trimming removes the byte order mark and the em space too, leaving length 0, below the minimum
  // of 1.
  expect(ticketTextFits('\uFEFF \u2003', 200)).toBe(false);
});

test('typed handoff text is cut to its limit in code points, never inside a pair', () => {
  expect(_limitHandoffInput('😀'.repeat(250), 200)).toBe('😀'.repeat(200));
  expect(_limitHandoffInput('a'.repeat(200), 200)).toBeUndefined();
});

test('the draft keeps the last three sent questions, at most 1000 code points', () => {
  const asked = (text: string, failed = false) =>
    new _QumaMessage({ id: text, fromUser: true, text, failed });
  // Failed and blank messages are filtered out before the last three are taken, so 'four' below
  // does not use up a place.
  expect(_handoffDraft({ messages: [asked('lost', true), asked('  ')] })).toBe('');
  expect(
    _handoffDraft({
      messages: [asked('one'), asked('two'), asked('three'), asked('four', true), asked('five')],
    }),
  ).toBe('two\nthree\nfive');
  expect([..._handoffDraft({ messages: [asked('😀'.repeat(1200))] })]).toHaveLength(1000);
});
