/*
 * Feeds the port, disk and quote readers plain objects and compares either the value read or the
 * message of the error thrown; no server is involved. Most tables start from a valid base object
 * and override single members, so a failing row points at the rule it names. Because the readers
 * stop at the first fault, the order of their checks decides which message a row with several
 * faults gets.
 */
import {
  PelmarDiskPolicy,
  PelmarDiskResizeQuote,
  PelmarPortRequest,
  PelmarRentalPort,
} from './pelmar_machine_resources';

/**
 * The overrides are spread last, so a row replaces members of an otherwise valid port and leaves
 * the remaining ones sound.
 */
const port = (members: Record<string, unknown> = {}) =>
  PelmarRentalPort.fromApi({
    id: 'p-1',
    serverPort: 8080,
    protocol: 'tcp',
    allowedSources: ['10.0.0.0/8'],
    publicAccess: false,
    state: 'open',
    ...members,
  });

// The empty endpoint reads as none, and a null `errorCode` passes although its value is not kept
// on the port.
test('a port row reads; a digit-text port and an empty source list are accepted', () => {
  expect(
    port({ serverPort: '443', allowedSources: [], endpoint: '', errorCode: null }),
  ).toMatchObject({
    serverPort: 443,
    allowedSources: [],
    endpoint: undefined,
  });
  expect(port({ endpoint: 'host:1' }).endpoint).toBe('host:1');
});

// "TCP" fails here because a backend row is compared as it stands, whereas the form lower-cases
// the protocol first. `errorCode` is dropped after reading, yet a value of the wrong type still
// rejects the whole row.
test.each([
  [{ protocol: 'TCP' }, 'Pelmar port protocol is invalid.'],
  [{ allowedSources: ['10.0.0.0/8', 5] }, 'Pelmar allowedSources is invalid.'],
  [{ publicAccess: 'true' }, 'Pelmar port publicAccess is invalid.'],
  [{ serverPort: 0 }, 'Pelmar serverPort is invalid.'],
  [{ serverPort: 65536 }, 'Pelmar serverPort is invalid.'],
  [{ state: '' }, 'Pelmar response is missing "state".'],
  [{ endpoint: 5 }, 'Pelmar response has an invalid "endpoint" value.'],
  [{ errorCode: false }, 'Pelmar response has an invalid "errorCode" value.'],
])('a port row with %o fails with %s', (members, message) => {
  expect(() => port(members)).toThrow(message);
});

// The state is lower-cased before the lookup, where "active" is a second word for open; a word
// missing from the table, such as "pending", gives "unknown" and no error.
test.each([
  ['ACTIVE', 'open'],
  ['Requested', 'requested'],
  ['closing', 'closing'],
  ['closed', 'closed'],
  ['failed', 'failed'],
  ['pending', 'unknown'],
])('port state %s normalises to %s', (state, normalized) => {
  expect(port({ state }).normalizedState).toBe(normalized);
});

/**
 * This form does not validate by itself: it is not public and names no source. A row that should
 * pass, or should fail on something checked after the port and protocol, has to set one of the
 * two.
 */
const form = { port: '8080', protocol: 'tcp', allowedSources: '', publicAccess: false };
const validCidrs = (count: number) =>
  Array.from({ length: count }, (_, n) => `10.0.${n}.0/24`).join(',');

// Octets are compared as decimal numbers, so "010" counts as 10, and address bits beyond the
// prefix are not looked at. The text is kept as typed, zeros included.
test.each([
  ['public access ignores the sources', { publicAccess: true, allowedSources: 'junk' }, []],
  [
    'an empty piece between two sources',
    { allowedSources: ' 10.0.0.0/8,, 192.168.1.7/32 ' },
    ['10.0.0.0/8', '192.168.1.7/32'],
  ],
  ['leading zeros and host bits', { allowedSources: '010.001.0.9/0' }, ['010.001.0.9/0']],
  ['ten sources', { allowedSources: validCidrs(10) }, validCidrs(10).split(',')],
])('%s validates', (_name, members, sources) => {
  expect(PelmarPortRequest.validate({ ...form, ...members }).allowedSources).toEqual(sources);
});

test('the protocol is trimmed and lower-cased', () => {
  const request = PelmarPortRequest.validate({ ...form, protocol: ' TCP ', publicAccess: true });
  expect([request.port, request.protocol, request.publicAccess]).toEqual([8080, 'tcp', true]);
});

// The source " , " splits into two blank pieces that are both dropped, leaving a count of 0. The
// port rows also lack sources, but the port is checked first, so its message wins.
test.each([
  ['port 0', { port: '0' }, 'Port must be between 1 and 65535.'],
  ['port 65536', { port: '65536' }, 'Port must be between 1 and 65535.'],
  ['a port with letters', { port: '80a' }, 'Port must be between 1 and 65535.'],
  ['an empty port', { port: ' ' }, 'Port must be between 1 and 65535.'],
  [
    'a bad port before a bad protocol',
    { port: 'x', protocol: 'sctp' },
    'Port must be between 1 and 65535.',
  ],
  ['protocol sctp', { protocol: 'sctp', publicAccess: true }, 'Protocol must be TCP or UDP.'],
  ['no sources', { allowedSources: ' , ' }, 'Enter one to ten valid IPv4 CIDR sources.'],
  [
    'eleven sources',
    { allowedSources: validCidrs(11) },
    'Enter one to ten valid IPv4 CIDR sources.',
  ],
  ['prefix 33', { allowedSources: '10.0.0.0/33' }, 'Enter one to ten valid IPv4 CIDR sources.'],
  ['octet 256', { allowedSources: '10.0.256.0/24' }, 'Enter one to ten valid IPv4 CIDR sources.'],
  ['no prefix length', { allowedSources: '10.0.0.1' }, 'Enter one to ten valid IPv4 CIDR sources.'],
  ['an IPv6 source', { allowedSources: '::1/128' }, 'Enter one to ten valid IPv4 CIDR sources.'],
])('%s fails with %s', (_name, members, message) => {
  expect(() => PelmarPortRequest.validate({ ...form, ...members })).toThrow(message);
});

// A disk already at its maximum is accepted, since only a size above `maxGb` fails. The second row
// shows sizes given as text and a pending resize on a disk that is not resizable.
test.each([
  [{ gb: 100, maxGb: 100, resizable: true }, undefined],
  [{ gb: '50.5', maxGb: 100, resizable: false, pending: { toGb: '80', newHourlyMinor: '12' } }, 80],
])('disk %o reads', (json, pendingGb) => {
  expect(PelmarDiskPolicy.fromApi(json).pending?.toGb).toBe(pendingGb);
});

// An empty array needs its own check because `typeof` calls it an object too. In the last row the
// size 2 is fine, and the amount fails for being a number where digit text is required.
test.each([
  [{ gb: 100, maxGb: 99, resizable: true }, 'Pelmar disk capability is invalid.'],
  [{ gb: -1, maxGb: 99, resizable: true }, 'Pelmar disk capability is invalid.'],
  [{ gb: 1, maxGb: 99, resizable: 'yes' }, 'Pelmar disk capability is invalid.'],
  [{ gb: 'lots', maxGb: 99, resizable: true }, 'Pelmar response has an invalid "disk.gb" value.'],
  [{ gb: 1, maxGb: 2, resizable: true, pending: [] }, 'Pelmar pending disk update is invalid.'],
  [
    { gb: 1, maxGb: 2, resizable: true, pending: { toGb: 0, newHourlyMinor: '1' } },
    'Pelmar pending disk size is invalid.',
  ],
  [
    { gb: 1, maxGb: 2, resizable: true, pending: { toGb: 2, newHourlyMinor: 1 } },
    'Pelmar response has an invalid "pending.newHourlyMinor" amount.',
  ],
])('disk %o fails with %s', (json, message) => {
  expect(() => PelmarDiskPolicy.fromApi(json)).toThrow(message);
});

const quote = {
  fromGb: 100,
  toGb: 200,
  currentHourlyMinor: '100',
  newHourlyMinor: '120',
  newStorageStoppedPerHourMinor: '7',
};

// The target must be strictly larger, so 100 to 100 fails, while the price may stay equal and only
// 99 against 100 is refused. Unlike a port number, a size written as text is not accepted.
test.each([
  [{ toGb: 100 }, 'Pelmar disk resize quote size is invalid.'],
  [{ fromGb: 0 }, 'Pelmar disk resize quote size is invalid.'],
  [{ toGb: '200' }, 'Pelmar disk resize quote size is invalid.'],
  [{ toGb: 200.5 }, 'Pelmar disk resize quote size is invalid.'],
  [{ newHourlyMinor: '99' }, 'Pelmar disk resize quote price is invalid.'],
  [
    { newStorageStoppedPerHourMinor: 7 },
    'Pelmar response has an invalid "newStorageStoppedPerHourMinor" amount.',
  ],
])('a quote with %o fails with %s', (members, message) => {
  expect(() => PelmarDiskResizeQuote.fromApi({ ...quote, ...members })).toThrow(message);
});

test('the expected quote writes the amounts as digit texts', () => {
  // The amounts become numbers on reading and texts again on writing, "120" to 120 to "120", so
  // the result equals the input. The quote is wrapped in `data` here and bare in the table above.
  expect(PelmarDiskResizeQuote.fromApi({ data: quote }).toExpectedQuoteJson()).toEqual(quote);
});
