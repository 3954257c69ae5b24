/*
 * Checks how a failed read is sorted into one of two messages by the class of the error.
 * Unreadable data, from the network or from a store file, takes the malformed-response key;
 * everything else, even a thrown plain string, takes the retry key.
 */
import { LocalStoreFormatError } from 'hollowframe_local_store';

import { pelmarLocaleFor } from '@/base/pelmar_language';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { pelmarDataReadErrorKey, pelmarDataReadErrorText } from './data_read_error_text';

/**
 * Captures a genuine engine SyntaxError. If parsing did not throw, the value would be undefined,
 * which maps to the retry key, and the table row using it would fail.
 */
const syntaxError = (() => {
  try {
    JSON.parse('{');
  } catch (error) {
    return error;
  }
  return undefined;
})();

test.each<[string, unknown, string]>([
  ['a malformed response', new PelmarMalformedResponse(200), 'common.response_malformed'],
  ['a JSON reader failure', new PelmarFormatError('bad'), 'common.response_malformed'],
  ['a broken store file', new LocalStoreFormatError('bad'), 'common.response_malformed'],
  ['a platform parse error', syntaxError, 'common.response_malformed'],
  ['a backend failure', new PelmarApiFailure(500, { code: 'X' }), 'common.retry_connection'],
  ['a transport failure', new TypeError('fetch failed'), 'common.retry_connection'],
  ['anything else', 'oops', 'common.retry_connection'],
])('%s reads as %s', (_, error, key) => {
  expect(pelmarDataReadErrorKey(error)).toBe(key);
});

test('the text is the English table text', () => {
  expect(pelmarDataReadErrorText(pelmarLocaleFor('en'), new Error('x'))).toBe(
    'Check your connection and try again.',
  );
});
