import { LocalStoreFormatError } from 'hollowframe_local_store';

import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarText } from '@/core/translations/pelmar_text';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

/** Whether a failure means the data arrived but could not be read. */
function isUnreadableData(error: unknown): boolean {
  return (
    error instanceof PelmarMalformedResponse ||
    error instanceof PelmarFormatError ||
    error instanceof LocalStoreFormatError ||
    // What `JSON.parse` and other platform parsers throw.
    error instanceof SyntaxError
  );
}

/** The translation key of a failed data read. */
export function pelmarDataReadErrorKey(error: unknown): string {
  return isUnreadableData(error) ? 'common.response_malformed' : 'common.retry_connection';
}

/** The message of a failed data read: unreadable data, or else a connection to retry. */
export function pelmarDataReadErrorText(locale: PelmarLocale, error: unknown): string {
  return pelmarText(locale, pelmarDataReadErrorKey(error));
}
