/*
 * Pins down the intent texts: how a port request is written, which stored texts read back and may
 * be sent again, and what polling waits for. These texts are parsed again later, so a change of
 * member order or number format here also affects texts already stored.
 */
import { PelmarPortRequest } from '@/data/machines/pelmar_machine_resources';

import {
  canRetryPortIntent,
  formatGb,
  pollWorkForIntent,
  portCreateIntent,
  portRequestFromIntent,
} from './machine_resource_intents';

test('the create intent holds the request members in their fixed order', () => {
  // Validation tidies the typed values first: " UDP " becomes "udp", "51820" becomes a number, and
  // the empty piece between the two commas is dropped.
  const request = PelmarPortRequest.validate({
    publicAccess: false,
    protocol: ' UDP ',
    port: '51820',
    allowedSources: '10.0.0.0/8,,192.168.1.0/24',
  });
  expect(portCreateIntent(request)).toBe(
    'port-create:{"port":51820,"protocol":"udp","allowedSources":["10.0.0.0/8","192.168.1.0/24"],"publicAccess":false}',
  );
});

test.each([
  [
    '{"port":8080,"protocol":"tcp","allowedSources":["10.0.0.0/8"],"publicAccess":false}',
    true,
    true,
  ],
  // Reads back, but the sheet would never send a public port with sources, nor a bad CIDR.
  [
    '{"port":8080,"protocol":"tcp","allowedSources":["10.0.0.0/8"],"publicAccess":true}',
    true,
    false,
  ],
  [
    '{"port":8080,"protocol":"tcp","allowedSources":["10.0.0.0/33"],"publicAccess":false}',
    true,
    false,
  ],
  ['{"port":0,"protocol":"tcp","allowedSources":[],"publicAccess":true}', false, false],
  ['{"port":8080,"protocol":"TCP","allowedSources":[],"publicAccess":true}', false, false],
  ['{"port":8080,"protocol":"tcp","allowedSources":[1],"publicAccess":false}', false, false],
  ['{"port":8080,"protocol":"tcp","allowedSources":[],"publicAccess":"yes"}', false, false],
  ['[8080]', false, false],
  ['{"port":80', false, false],
])('port-create:%s reads back %s, retry allowed %s', (json, readsBack, retry) => {
  // Retry is the stricter check: it needs a text that reads back and whose request also passes the
  // sheet's validation unchanged.
  const intent = `port-create:${json}`;
  expect(portRequestFromIntent(intent) !== undefined).toBe(readsBack);
  expect(canRetryPortIntent(intent)).toBe(retry);
});

test.each([
  [200, '200'],
  [200.5, '200.5'],
  [0.25, '0.25'],
])('%d GB is written %s', (gb, text) => {
  expect(formatGb(gb)).toBe(text);
});

// A size or port that reads back becomes a target without prices or sources. Broken JSON and the
// other kinds stand for themselves.
test.each([
  [
    'disk-resize:{"fromGb":200,"toGb":300,"currentHourlyMinor":"1","newHourlyMinor":"2","newStorageStoppedPerHourMinor":"1"}',
    'disk-target:300',
  ],
  ['disk-resize:not json', 'disk-resize:not json'],
  [
    'port-create:{"port":22,"protocol":"udp","allowedSources":[],"publicAccess":true}',
    'port-target:udp:22',
  ],
  ['idle-stop:off', 'idle-stop:off'],
  ['port-delete:p-1', 'port-delete:p-1'],
])('%s polls for %s', (intent, work) => {
  expect(pollWorkForIntent(intent)).toBe(work);
});
