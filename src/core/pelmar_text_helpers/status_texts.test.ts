/*
 * Checks that raw status strings reach the right label, comparing support statuses by key and
 * machine texts by their English wording. The support rows cover the normalising step, where "
 * Replied " is trimmed and lower-cased to "replied" before the lookup, and unlisted words such as
 * "escalated" fall to the general label.
 */
import { pelmarLocaleFor } from '@/base/pelmar_language';
import { pelmarText } from '@/core/translations/pelmar_text';

import {
  pelmarInstanceStateText,
  pelmarOfferInterconnectText,
  pelmarSupportStatusText,
} from './status_texts';

const en = pelmarLocaleFor('en');

test.each<[string, string]>([
  ['  Replied ', 'support.status_answered'],
  ['answered', 'support.status_answered'],
  ['OPEN', 'support.status_open'],
  ['açık', 'support.status_open'],
  ['kapalı', 'support.status_closed'],
  // Lower-casing turns the capital I into a dotted i in every language.
  ['KAPALI', 'support.status_other'],
  ['In-Progress', 'support.status_pending'],
  ['in_progress', 'support.status_pending'],
  ['escalated', 'support.status_other'],
])('the status %j shows the text of %s', (status, key) => {
  expect(pelmarSupportStatusText(en, status)).toBe(pelmarText(en, key));
  // The same key is expected under Turkish, so the app's language changes the label but not how
  // the status is recognised.
  expect(pelmarSupportStatusText(pelmarLocaleFor('tr'), status)).toBe(
    pelmarText(pelmarLocaleFor('tr'), key),
  );
});

test('machine states and interconnects', () => {
  expect(pelmarInstanceStateText(en, 'running')).toBe('Running');
  // The state name becomes part of the key, so `unknown` is looked up as `instance.state_unknown`
  // like any other state.
  expect(pelmarInstanceStateText(en, 'unknown')).toBe('Status unavailable');
  expect(pelmarOfferInterconnectText(en, 'NVLink 600 GB/s')).toBe('NVLink 600 GB/s');
  expect(pelmarOfferInterconnectText(en, '')).toBe('Interconnect not reported');
});
