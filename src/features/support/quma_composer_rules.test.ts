/*
 * Tables of cases pin three pure rules of the composer: who may chat, what a disk-size choice
 * leaves in the text, and when a handed-over draft may fill it. The rules are called directly with
 * plain values, so no page is rendered and no state is shared between rows. A row starts with its
 * title, which the callback ignores, and ends with the expected result.
 */
import type { PelmarQumaDraft } from '@/data/assistant/pelmar_quma_nudge';
import { PelmarAssistantCapabilities } from '@/data/assistant/pelmar_support_records';

import {
  qumaChatAllowed,
  qumaComposerWithDiskChoice,
  qumaDraftFillsComposer,
} from './quma_composer_rules';

const switches = (on: Record<string, boolean>) => PelmarAssistantCapabilities.fromApi(on);

// A member is judged by memberChat alone, a visitor by visitor and visitorChat together, so one
// kind's switches must not open the chat for the other.
test.each([
  ['no capabilities yet', undefined, true, false],
  ['member chat on', switches({ memberChat: true }), true, true],
  ['member chat on, for a visitor', switches({ memberChat: true }), false, false],
  ['visitor chat on, for a member', switches({ visitor: true, visitorChat: true }), true, false],
  ['visitor chat on', switches({ visitor: true, visitorChat: true }), false, true],
  ['visitors off, their chat on', switches({ visitor: false, visitorChat: true }), false, false],
  ['visitors on, their chat off', switches({ visitor: true, visitorChat: false }), false, false],
])('chatting with %s', (_, capabilities, member, allowed) => {
  expect(qumaChatAllowed(capabilities, member)).toBe(allowed);
});

// Trimming serves the comparison only: ' add 50 GB\n' counts as the request and is replaced, while
// 'Hi ' is kept raw and keeps its space before the line break.
test.each([
  ['an empty composer', '', '50 GB'],
  ['only spaces', '  ', '50 GB'],
  ['the request itself', 'add 50 GB', '50 GB'],
  ['the request with spaces around it', ' add 50 GB\n', '50 GB'],
  ['other text', 'My disk is full', 'My disk is full\n50 GB'],
  ['other text with spaces kept', 'Hi ', 'Hi \n50 GB'],
])('a disk-size choice over %s', (_, composer, expected) => {
  expect(qumaComposerWithDiskChoice(composer, 'add 50 GB', '50 GB')).toBe(expected);
});

const draft = (question: string | undefined): PelmarQumaDraft => ({
  ownerId: 'u-1',
  page: 'wallet',
  question,
  rentalId: undefined,
  sessionGeneration: 1,
});

// A running send refuses even an empty composer. ' Why? ' trims to the question itself, so filling
// loses no user text.
test.each([
  ['a question into an empty composer', draft('Why?'), '', false, true],
  ['a question into spaces', draft('Why?'), '  ', false, true],
  ['the same question again', draft('Why?'), ' Why? ', false, true],
  ['a question over the user text', draft('Why?'), 'My own text', false, false],
  ['a page without question over the user text', draft(undefined), 'My own text', false, true],
  ['a question while a send runs', draft('Why?'), '', true, false],
  ['a page while a send runs', draft(undefined), '', true, false],
])('%s', (_, handed, composer, sending, fills) => {
  expect(qumaDraftFillsComposer(handed, composer, sending)).toBe(fills);
});
