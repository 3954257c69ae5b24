/*
 * Runs hand-written event streams through the whole-stream parser, the progress parser and the
 * base64 decoder behind the audio frames. Small builders turn names and values into event blocks,
 * which are joined to one text and closed by a "done" event, since the whole-stream parser refuses
 * a text without one. Failures are compared as a pair of status and code. The progress parser gets
 * the same grammar cut into chunks at awkward places, and its instance keeps state from one chunk
 * to the next.
 */
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarBase64TryDecode } from '@/data/core/pelmar_base64';

import {
  parsePelmarAssistantStream,
  PelmarAssistantStreamProgressParser,
} from './pelmar_assistant_stream';

/**
 * A string goes out as it stands, so a test can send broken JSON or a raw list such as `[1]`;
 * other values are serialised. The trailing blank line is what ends the block.
 */
const event = (name: string, data: unknown) =>
  `event: ${name}\ndata: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;
const done = event('done', {});
const b64 = (bytes: number[] | Uint8Array) =>
  Buffer.from(Uint8Array.from(bytes)).toString('base64');

/**
 * An error of another class is rethrown, and the throw after the `try` lies outside the `catch`,
 * so a stream that parses fails the test instead of looking like a refusal.
 */
function failureOf(text: string): [number, string | undefined] {
  try {
    parsePelmarAssistantStream(text);
  } catch (error) {
    if (error instanceof PelmarApiFailure) return [error.statusCode, error.code];
    throw error;
  }
  throw new Error('the stream parsed');
}

describe('parsePelmarAssistantStream', () => {
  // A lead that is present but refused, as with 65 characters, does not fall back to the space:
  // the words then touch, as in "Helloworld".
  test.each([
    [
      'a lead takes the place of the space',
      [{ text: 'Hello' }, { text: 'world', lead: ', ' }],
      'Hello, world',
    ],
    ['no lead joins with a space', [{ text: 'Hello' }, { text: 'world' }], 'Hello world'],
    [
      'a lead over 64 writes nothing',
      [{ text: 'Hello' }, { text: 'world', lead: 'x'.repeat(65) }],
      'Helloworld',
    ],
    [
      'an empty lead writes nothing',
      [{ text: 'Hello' }, { text: 'world', lead: '' }],
      'Helloworld',
    ],
    ['a text that is no text is skipped', [{ text: 'Hello' }, { text: 7 }], 'Hello'],
  ])('%s', (_, sentences, text) => {
    const stream = sentences.map((s) => event('sentence', s)).join('') + done;
    expect(parsePelmarAssistantStream(stream).text).toBe(text);
  });

  // The break between two data lines falls between JSON tokens, where it counts as white space, so
  // the split object still parses. `Event: done` with a capital does not rename the event: that
  // block stays a sentence and adds "crlf".
  test('data lines join with a line break; blocks without event or data, comments and ids are ignored', () => {
    const stream = [
      'event: sentence\ndata: {"text":\ndata: "split"}\n\n',
      'data: {"text":"no event"}\n\n',
      ': comment\nid: 3\nevent: sentence\n\n',
      'event: sentence\r\nEvent: done\r\ndata: {"text":"crlf"}\r\n\r\n',
      'event: done\ndata: {"sessionId":"v-1"}\n\n',
    ].join('');
    const answer = parsePelmarAssistantStream(stream);
    expect(answer.text).toBe('split crlf');
    expect(answer.sessionId).toBe('v-1');
    expect(answer.reply).toEqual({ sessionId: 'v-1' });
    expect(answer.state).toBe('answered');
  });

  // The sentence "ignored" is sent first in each row and must lose to the text of "done". The
  // string 'true' does not pause the voice, as the flag is compared with the boolean.
  test.each([
    ['"reply" text replaces the sentences', { reply: { reply: 'Final' } }, 'Final', false],
    ['"text" is trimmed', { reply: { text: '  spaced  ', pauseVoice: true } }, 'spaced', true],
    [
      'the done object is the reply without "reply"',
      { text: 'top', pauseVoice: 'true' },
      'top',
      false,
    ],
  ])('%s', (_, doneData, text, pause) => {
    const answer = parsePelmarAssistantStream(
      event('sentence', { text: 'ignored' }) + event('done', doneData),
    );
    expect([answer.text, answer.pauseVoice]).toEqual([text, pause]);
  });

  // The é row has 524,290 characters but 1,048,578 UTF-8 bytes, so a check on string length would
  // let it through. With `code: 5` the number is picked before "error" is looked at, and as it is
  // no string the general code is used. "LATE" shows that reading goes on after "done".
  test.each([
    ['no done', event('sentence', { text: 'a' }), 'STREAM_INCOMPLETE'],
    ['a done that is a list', event('done', '[1]'), 'STREAM_INCOMPLETE'],
    ['a done that is no JSON', event('done', '{oops'), 'STREAM_MALFORMED'],
    ['an error that is no JSON', event('error', 'nope'), 'STREAM_MALFORMED'],
    ['an error with "error" only', event('error', { error: 'QUOTA' }), 'QUOTA'],
    ['an error with a number code', event('error', { code: 5, error: 'X' }), 'STREAM_FAILED'],
    ['an error after done', done + event('error', { code: 'LATE' }), 'LATE'],
    ['an error that is a list', event('error', '[]'), 'STREAM_FAILED'],
    ['an oversized block', `: ${'x'.repeat(1_048_577)}\n\n${done}`, 'STREAM_EVENT_TOO_LARGE'],
    [
      'an oversized block in UTF-8 bytes',
      `: ${'é'.repeat(524_288)}\n\n${done}`,
      'STREAM_EVENT_TOO_LARGE',
    ],
  ])('%s fails with 502', (_, stream, code) => {
    expect(failureOf(stream)).toEqual([502, code]);
  });

  // Broken JSON costs a sentence just its own text, while in "done" or "error" it fails the whole
  // stream.
  test('a sentence that is no JSON is skipped', () => {
    expect(parsePelmarAssistantStream(event('sentence', '{oops') + done).text).toBe('');
  });

  // Index 0.9 is cut to 0. The string index, the unpadded `AQ`, the empty audio and the index -1
  // are dropped without an error, which leaves 2, 0, 1 to be sorted.
  test('audio frames are sorted, bounded and decoded strictly', () => {
    const frames = [
      event('audio', { index: 2, audio: b64([2]) }),
      event('audio', { index: 0.9, audio: b64([0]) }),
      event('audio', { index: '1', audio: b64([9]) }),
      event('audio', { index: 1, audio: 'AQ' }),
      event('audio', { index: 1, audio: b64([]) }),
      event('audio', { index: -1, audio: b64([9]) }),
      event('audio', { index: 1, audio: b64([1]) }),
    ];
    const answer = parsePelmarAssistantStream(frames.join('') + done);
    expect(answer.audioFrames.map((f) => [f.index, [...f.audio]])).toEqual([
      [0, [0]],
      [1, [1]],
      [2, [2]],
    ]);
  });

  test('a 33rd frame is ignored; a frame over the byte total is, a later small one is not', () => {
    const many = Array.from({ length: 33 }, (_, i) =>
      event('audio', { index: i, audio: b64([i]) }),
    );
    expect(parsePelmarAssistantStream(many.join('') + done).audioFrames).toHaveLength(32);
    // The total runs 700,000, then 1,400,000; 200,000 more would pass 1,500,000 and is skipped,
    // while 100,000 lands exactly on the limit. The bytes are spread over several frames because
    // 1,500,000 in one would be 2,000,000 base64 characters, too large for one block.
    const sized = (index: number, size: number) =>
      event('audio', { index, audio: b64(new Uint8Array(size)) });
    const stream = [sized(0, 700_000), sized(1, 700_000), sized(2, 200_000), sized(3, 100_000)];
    const answer = parsePelmarAssistantStream(stream.join('') + done);
    expect(answer.audioFrames.map((f) => [f.index, f.audio.length])).toEqual([
      [0, 700_000],
      [1, 700_000],
      [3, 100_000],
    ]);
  });
});

describe('pelmarBase64TryDecode', () => {
  test.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['/+8=', [255, 239]],
  ])('%s decodes', (text, bytes) => {
    expect([...pelmarBase64TryDecode(text)!]).toEqual(bytes);
  });

  // `AB==` has the right shape, but B is 1 and sets bits that do not fit into the single byte, so
  // two texts would otherwise decode to the same data.
  test.each(['A', 'AA', 'AA=', 'AB==', 'AA==AA==', 'AA AA', '-_8=', 'AAE=\n', '===='])(
    '%j is refused',
    (text) => {
      expect(pelmarBase64TryDecode(text)).toBeUndefined();
    },
  );
});

describe('PelmarAssistantStreamProgressParser', () => {
  // The first chunk stops inside the blank line, so "Hi" shows only once the `\n` of the second
  // arrives. The last chunk completes a sentence with empty text and empty lead: the text stays
  // the same and nothing is reported.
  test('shows the text as blocks complete, across split separators, and only on change', () => {
    const parser = new PelmarAssistantStreamProgressParser();
    const seen = [
      'event: sentence\r\ndata: {"text":"Hi"}\r\n\r',
      '\nevent: sentence\ndata: {"text":"there"}',
      '\n\nevent: done\ndata: {}\n\n',
      'event: sentence\ndata: {"text":""',
      ', "lead": ""}\n\n',
    ].map((chunk) => parser.addChunk(chunk));
    expect(seen).toEqual([undefined, 'Hi', 'Hi there', undefined, undefined]);
  });

  // After the drop, the late `"}` forms a block without an event name and is ignored, so the next
  // sentence reads normally.
  test('drops a pending rest over 1 MiB and keeps going', () => {
    const parser = new PelmarAssistantStreamProgressParser();
    expect(parser.addChunk(`event: sentence\ndata: "${'x'.repeat(1_048_577)}`)).toBeUndefined();
    expect(parser.addChunk('"}\n\nevent: sentence\ndata: {"text":"ok"}\n\n')).toBe('ok');
  });
});
