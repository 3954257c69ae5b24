/*
 * These tests pin which socket addresses `validatedSocketUri` accepts for an API base and which it
 * refuses by throwing. Accepted rows compare the exact returned string, so they also fix the
 * normalised form that the URL parser gives. The first two tables use an https base, where only
 * "wss" can pass; the later ones use an http loopback base, which also admits "ws" on the same
 * host and port.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { validatedSocketUri } from './terminal_socket_address';

/**
 * The capitals are deliberate input: parsing lower-cases the host, so the expected addresses are
 * lower case. The "/api" path plays no part, since a bare path is resolved against the root of the
 * host.
 */
const BASE = 'https://Customer.Pelmar.test/api';

describe('validatedSocketUri', () => {
  // Port 443 disappears from the result because it is the default of "wss". The name "tickets"
  // passes because the query check compares whole names, not beginnings.
  it.each([
    ['/terminal/ws?region=eu', 'wss://customer.pelmar.test/terminal/ws?region=eu'],
    ['terminal/ws', 'wss://customer.pelmar.test/terminal/ws'],
    ['?session=1', 'wss://customer.pelmar.test/?session=1'],
    ['wss://customer.pelmar.test/ws', 'wss://customer.pelmar.test/ws'],
    ['WSS://CUSTOMER.pelmar.test:443/ws?x=1', 'wss://customer.pelmar.test/ws?x=1'],
    ['wss://customer.pelmar.test/ws?tickets=1', 'wss://customer.pelmar.test/ws?tickets=1'],
  ])('accepts %s as %s', (wsUrl, address) => {
    expect(validatedSocketUri(wsUrl, BASE)).toBe(address);
  });

  // The empty fragment needs a look at the raw text: a parsed URL reports an empty `hash` for a
  // trailing "#". The backslash and the space fail the character test before any parsing.
  it.each([
    ['another host', 'wss://evil.example/ws'],
    ['a host that only ends like ours', 'wss://evilcustomer.pelmar.test/ws'],
    ['port 8443', 'wss://customer.pelmar.test:8443/ws'],
    ['user info', 'wss://user@customer.pelmar.test/ws'],
    ['user and password', 'wss://u:p@customer.pelmar.test/ws'],
    ['a fragment', 'wss://customer.pelmar.test/ws#top'],
    ['an empty fragment', 'wss://customer.pelmar.test/ws#'],
    ['a ticket in capitals', 'wss://customer.pelmar.test/ws?TICKET=abc'],
    ['a ticket in a bare path', '/ws?a=1&Ticket=abc'],
    ['plain ws', 'ws://customer.pelmar.test/ws'],
    ['https', 'https://customer.pelmar.test/ws'],
    ['an authority without scheme', '//customer.pelmar.test/ws'],
    ['a scheme without authority', 'wss:customer.pelmar.test/ws'],
    ['a backslash', 'wss://evil.example\\@customer.pelmar.test/ws'],
    ['a space', 'wss://customer.pelmar.test/w s'],
  ])('refuses %s (%s)', (_label, wsUrl) => {
    expect(() => validatedSocketUri(wsUrl, BASE)).toThrow(
      new PelmarFormatError('Terminal socket address is not trusted.'),
    );
  });

  // A "ws" address must match this port, while the "wss" row passes by the ordinary rule, which
  // compares host names only and wants no port or 443.
  const LOOPBACK = 'http://127.0.0.1:47130/api';
  it.each([
    ['ws://127.0.0.1:47130/api/terminal/sockets/1', 'ws://127.0.0.1:47130/api/terminal/sockets/1'],
    ['wss://127.0.0.1/api/terminal/sockets/1', 'wss://127.0.0.1/api/terminal/sockets/1'],
  ])('accepts %s next to the plain loopback API of the preview', (wsUrl, address) => {
    expect(validatedSocketUri(wsUrl, LOOPBACK)).toBe(address);
  });

  // The last two rows match host and port exactly, yet fail because the base must be both plain
  // http and loopback.
  it.each([
    ['another port', 'ws://127.0.0.1:47131/ws', LOOPBACK],
    ['another loopback name', 'ws://localhost:47130/ws', LOOPBACK],
    ['no port', 'ws://127.0.0.1/ws', LOOPBACK],
    ['a ticket', 'ws://127.0.0.1:47130/ws?ticket=a', LOOPBACK],
    ['user info', 'ws://u@127.0.0.1:47130/ws', LOOPBACK],
    ['an HTTPS loopback API', 'ws://127.0.0.1:47130/ws', 'https://127.0.0.1:47130/api'],
    ['a remote plain API', 'ws://api.pelmar.test:8080/ws', 'http://api.pelmar.test:8080/api'],
  ])('refuses plain ws with %s', (_label, wsUrl, base) => {
    expect(() => validatedSocketUri(wsUrl, base)).toThrow(PelmarFormatError);
  });

  it('resolves a bare path with the port of a base that has one, which is refused', () => {
    expect(() => validatedSocketUri('/ws', 'http://127.0.0.1:8080/api')).toThrow(PelmarFormatError);
    expect(validatedSocketUri('/ws', 'http://127.0.0.1/api')).toBe('wss://127.0.0.1/ws');
  });
});
