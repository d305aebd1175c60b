/*
 * Tables of addresses pin what the uri helpers return, and one property test feeds generated text
 * through encoding and parsing together. Link parsing gives a lower-cased scheme and host with
 * decoded segments, or null when the text is no link. The origin and host helpers instead keep the
 * letters as written.
 */
import * as fc from 'fast-check';

import { encodeComponent, hostOf, isPathSegment, originOf, parseAppLink, queryParam } from '../uri';

describe('parseAppLink', () => {
  // User info ends at the last "@" and the port is dropped even when it is no number, so
  // "a@b@Car:x" leaves the host "car".
  it.each<[string, string, string, string[]]>([
    ['vantiro://payment/success?payment_id=7', 'vantiro', 'payment', ['success']],
    ['VANTIRO://Payment', 'vantiro', 'payment', []],
    ['  vantiro://car/17/  ', 'vantiro', 'car', ['17']],
    ['vantiro://car/a%20b', 'vantiro', 'car', ['a b']],
    // A path is not a query: "+" stays, and broken percent-encoding stays as written.
    ['vantiro://car/a+b', 'vantiro', 'car', ['a+b']],
    ['vantiro://car/%E0%A4%A', 'vantiro', 'car', ['%E0%A4%A']],
    ['vantiro://car/%2E%2E', 'vantiro', 'car', ['..']],
    ['https://user@vantiro.ru:8443/garage#x', 'https', 'vantiro.ru', ['garage']],
    ['vantiro://a@b@Car:x/17', 'vantiro', 'car', ['17']],
    ['http://[::1]:8080/x', 'http', '[::1]', ['x']],
  ])('%s', (address, scheme, host, segments) => {
    expect(parseAppLink(address)).toEqual({ scheme, host, segments });
  });

  it.each(['', 'payment/success', 'mailto:a@b.c', '/garage/17'])('%j is not a link', (address) => {
    expect(parseAppLink(address)).toBeNull();
  });

  it('reads back any text written as one path segment', () => {
    // The text must not be empty, because an empty last segment is dropped, as "car/17/" shows.
    // Slashes, percent signs and dots in the text must all survive the round trip.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 1 }), (text) => {
        const link = parseAppLink(`vantiro://car/${encodeComponent(text)}`);
        expect(link?.segments).toEqual([text]);
      }),
    );
  });
});

describe('origin and host', () => {
  // The origin keeps a written port, even the default 443, but loses the user info; without a
  // scheme it is empty while the host is still found.
  it.each<[string, string, string]>([
    ['https://vantiro.ru:443/x?y#z', 'https://vantiro.ru:443', 'vantiro.ru'],
    ['https://user:pw@demo.example:8443/base', 'https://demo.example:8443', 'demo.example'],
    ['http://a@b@127.0.0.1:8787', 'http://127.0.0.1:8787', '127.0.0.1'],
    ['http://[::1]:8080/', 'http://[::1]:8080', '[::1]'],
    ['HTTPS://Vantiro.RU', 'HTTPS://Vantiro.RU', 'Vantiro.RU'],
    ['vantiro.ru', '', 'vantiro.ru'],
  ])('%s', (address, origin, host) => {
    expect([originOf(address), hostOf(address)]).toEqual([origin, host]);
  });
});

describe('queryParam', () => {
  // The first "from" wins and its "+" becomes a space. A bare name gives an empty text, unlike
  // null for a missing one, and nothing after "#" counts.
  it.each<[string, string | null]>([
    ['/login?from=%2Fgarage%2F42', '/garage/42'],
    ['/login?a=1&from=x+y&from=z', 'x y'],
    ['/login?from', ''],
    ['/login?from=%E0%A4%A', '%E0%A4%A'],
    ['/login?x=1#from=2', null],
    ['/login#?from=x', null],
    ['/login', null],
  ])('"from" of %s is %j', (location, expected) => {
    expect(queryParam(location, 'from')).toBe(expected);
  });
});

describe('isPathSegment', () => {
  // The text is compared as it stands, so "%2E%2E" passes here although link parsing decodes it to
  // "..".
  it.each<[string, boolean]>([
    ['', false],
    ['.', false],
    ['..', false],
    ['...', true],
    ['.a', true],
    ['%2E%2E', true],
    ['../x', true],
    [' ', true],
  ])('%j → %s', (text, expected) => {
    expect(isPathSegment(text)).toBe(expected);
  });
});
