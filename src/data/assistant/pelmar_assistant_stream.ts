import { PelmarApiFailure, pelmarAppFailure } from '@/data/core/pelmar_api_failure';
import { pelmarBase64TryDecode } from '@/data/core/pelmar_base64';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { PelmarAssistantAnswer, type PelmarAssistantAudioFrame } from './pelmar_assistant_answer';
import {
  PELMAR_ASSISTANT_BLOCK_SEPARATOR,
  PELMAR_ASSISTANT_MAX_EVENT_BYTES,
  pelmarAppendSentence,
  pelmarAssistantEventJson,
  pelmarAssistantStreamEvent,
  pelmarUtf8Exceeds,
} from './pelmar_assistant_event_grammar';

const MAX_SENTENCE_LENGTH = 1_048_576;
const MAX_AUDIO_TEXT_LENGTH = 2_000_000;
const MAX_AUDIO_FRAMES = 32;
const MAX_AUDIO_BYTES = 1_500_000;

const tooLarge = () => pelmarAppFailure(502, 'STREAM_EVENT_TOO_LARGE');

/**
 * The finished answer of a whole event stream. Fails with a 502 `PelmarApiFailure`: an
 * oversized block or event, a "done" or "error" whose data is not JSON, an "error" event
 * (even after "done"), or no "done" carrying an object.
 */
export function parsePelmarAssistantStream(text: string): PelmarAssistantAnswer {
  let sentences = '';
  const frames: PelmarAssistantAudioFrame[] = [];
  let audioTotal = 0;
  let sessionId: string | undefined;
  let reply: PelmarJsonObject | undefined;

  for (const block of text.split(PELMAR_ASSISTANT_BLOCK_SEPARATOR)) {
    if (pelmarUtf8Exceeds(block, PELMAR_ASSISTANT_MAX_EVENT_BYTES)) throw tooLarge();
    const event = pelmarAssistantStreamEvent(block);
    if (event === undefined) continue;
    if (pelmarUtf8Exceeds(event.data, PELMAR_ASSISTANT_MAX_EVENT_BYTES)) throw tooLarge();
    const decoded = pelmarAssistantEventJson(event.data);
    if (decoded === 'invalid') {
      if (event.name === 'done' || event.name === 'error') {
        throw pelmarAppFailure(502, 'STREAM_MALFORMED');
      }
      continue;
    }
    const value = decoded.value;
    switch (event.name) {
      case 'error': {
        const object = isPelmarJsonObject(value) ? value : {};
        const code = object['code'] ?? object['error'];
        throw new PelmarApiFailure(502, {
          code: typeof code === 'string' ? code : 'STREAM_FAILED',
        });
      }
      case 'sentence':
        if (
          isPelmarJsonObject(value) &&
          typeof value['text'] === 'string' &&
          value['text'].length <= MAX_SENTENCE_LENGTH
        ) {
          sentences = pelmarAppendSentence(sentences, value['text'], value['lead']);
        }
        break;
      case 'audio': {
        if (!isPelmarJsonObject(value) || typeof value['index'] !== 'number') break;
        const index = Math.trunc(value['index']);
        const audio = value['audio'];
        if (!(index >= 0) || typeof audio !== 'string') break;
        if (audio.length > MAX_AUDIO_TEXT_LENGTH || frames.length >= MAX_AUDIO_FRAMES) break;
        const bytes = pelmarBase64TryDecode(audio);
        // A frame that does not fit leaves the total as it was: a smaller one may still fit.
        if (bytes === undefined || bytes.length === 0) break;
        if (audioTotal + bytes.length > MAX_AUDIO_BYTES) break;
        frames.push(Object.freeze({ index, audio: bytes }));
        audioTotal += bytes.length;
        break;
      }
      case 'done':
        if (isPelmarJsonObject(value)) {
          sessionId = typeof value['sessionId'] === 'string' ? value['sessionId'] : undefined;
          reply = isPelmarJsonObject(value['reply']) ? value['reply'] : value;
        }
        break;
      default:
        break;
    }
  }
  if (reply === undefined) throw pelmarAppFailure(502, 'STREAM_INCOMPLETE');
  const replyText = reply['reply'];
  const plainText = reply['text'];
  const finalText =
    typeof replyText === 'string'
      ? replyText
      : typeof plainText === 'string'
        ? plainText
        : sentences;
  // Array sort is stable: frames of one index keep their order of arrival.
  frames.sort((a, b) => a.index - b.index);
  return new PelmarAssistantAnswer({
    text: finalText.trim(),
    reply,
    sessionId,
    audioFrames: frames,
    pauseVoice: reply['pauseVoice'] === true,
  });
}

/**
 * The reply text so far, while the stream arrives. It reads only "sentence" events of the
 * blocks that a blank line has ended, and never fails: everything else waits for the
 * parser of the whole stream.
 */
export class PelmarAssistantStreamProgressParser {
  private _text = '';
  private _pending = '';
  private _lastText = '';

  /** The whole partial reply when this chunk changed it, else none. */
  addChunk(chunk: string): string | undefined {
    this._pending += chunk;
    for (;;) {
      const separator = PELMAR_ASSISTANT_BLOCK_SEPARATOR.exec(this._pending);
      if (separator === null) break;
      const block = this._pending.slice(0, separator.index);
      this._pending = this._pending.slice(separator.index + separator[0].length);
      this._appendSentence(block);
    }
    if (pelmarUtf8Exceeds(this._pending, PELMAR_ASSISTANT_MAX_EVENT_BYTES)) this._pending = '';
    if (this._text === this._lastText) return undefined;
    this._lastText = this._text;
    return this._text;
  }

  private _appendSentence(block: string): void {
    const event = pelmarAssistantStreamEvent(block);
    if (event === undefined || event.name !== 'sentence') return;
    if (pelmarUtf8Exceeds(event.data, PELMAR_ASSISTANT_MAX_EVENT_BYTES)) return;
    const decoded = pelmarAssistantEventJson(event.data);
    if (decoded === 'invalid' || !isPelmarJsonObject(decoded.value)) return;
    const text = decoded.value['text'];
    if (typeof text !== 'string' || pelmarUtf8Exceeds(text, MAX_SENTENCE_LENGTH)) return;
    this._text = pelmarAppendSentence(this._text, text, decoded.value['lead']);
  }
}
