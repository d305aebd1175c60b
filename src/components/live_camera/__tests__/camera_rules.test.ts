/** @jest-environment node */
import { WhepStatusError, WhepTimeoutError, _compactError, _errorMessage } from '../camera_errors';
import { _isUsableOffer, _normalizeSdp } from '../sdp';
import { resolveUrl } from '../web_address';
import { utf8ByteLength } from '../whep_client';

// Any mix of CR, LF and CRLF becomes CRLF, blank lines and trailing spaces or tabs go, and the
// text ends with one CRLF. Leading whitespace stays, as the tab in the last row shows. Input with
// no content gives an empty string, not a lone CRLF.
describe('_normalizeSdp', () => {
  it.each([
    ['', ''],
    ['\r\n \n\r', ''],
    ['v=0\r\nm=video 9\r\n', 'v=0\r\nm=video 9\r\n'],
    ['v=0\nm=video 9', 'v=0\r\nm=video 9\r\n'],
    ['v=0\rm=video 9\r', 'v=0\r\nm=video 9\r\n'],
    ['v=0  \r\n\r\n\tm=video 9\t \r\r\n', 'v=0\r\n\tm=video 9\r\n'],
  ])('%j → %j', (input, output) => expect(_normalizeSdp(input)).toBe(output));
});

describe('_isUsableOffer', () => {
  // The smallest offer that passes. The rows after the first each spoil one thing: a missing ICE
  // password or user fragment, no video section, bare LF line ends, or a space before the first
  // line.
  const complete = 'v=0\r\nm=video 9\r\na=ice-ufrag:u\r\na=ice-pwd:p\r\n';
  it.each([
    [complete, true],
    [complete.replace('a=ice-pwd:p\r\n', ''), false],
    [complete.replace('a=ice-ufrag:u\r\n', ''), false],
    [complete.replace('m=video', 'm=audio'), false],
    [complete.replace(/\r\n/g, '\n'), false],
    [` ${complete}`, false],
    ['', false],
  ])('%j → %s', (sdp, usable) => expect(_isUsableOffer(sdp)).toBe(usable));
});

describe('_compactError', () => {
  it.each([
    ['  a \n\t b  ', 'a b'],
    ['x'.repeat(160), 'x'.repeat(160)],
    [`${'x'.repeat(158)}\n\n y z`, `${'x'.repeat(158)} y…`],
  ])('%j → %j', (input, output) => expect(_compactError(input)).toBe(output));
});

describe('_errorMessage', () => {
  // Twenty paragraphs of 15 characters each exceed the 160-character limit even after whitespace
  // is collapsed.
  const longHtml = `<html>\n  <body>${'<p>not here</p>\n'.repeat(20)}</body></html>`;
  it.each([
    [new WhepStatusError(404, longHtml), `Камера ответила ошибкой 404 ${_compactError(longHtml)}`],
    [new WhepStatusError(502, 'no whep endpoint'), 'Камера ответила ошибкой 502 no whep endpoint'],
    [new WhepTimeoutError(10_000), 'Камера не ответила вовремя'],
    [new Error('invalid sdp'), 'Камера не сформировала поток'],
    [new Error('empty sdp'), 'Камера не сформировала поток'],
    [new TypeError('Network request failed'), 'Камера временно недоступна'],
    ['something odd', 'Камера временно недоступна'],
  ])('%s', (error, message) => expect(_errorMessage(error)).toBe(message));

  it('cuts a long body at 160 characters', () => {
    const message = _errorMessage(new WhepStatusError(404, longHtml));
    expect(message.endsWith('…')).toBe(true);
    // 161 is the 160 characters kept plus the ellipsis; the prefix with the status code is not
    // counted in the limit.
    expect(message).toHaveLength('Камера ответила ошибкой 404 '.length + 161);
  });
});

describe('resolveUrl', () => {
  // The base has no trailing slash, so a relative path replaces its last segment: "whep/abc"
  // resolves against /car1/. A reference that is only a query keeps the whole path.
  const base = 'http://cam.test:8889/car1/whep';
  it.each([
    ['/car1/whep/abc', 'http://cam.test:8889/car1/whep/abc'],
    ['whep/abc', 'http://cam.test:8889/car1/whep/abc'],
    ['../x/./y?q=1', 'http://cam.test:8889/x/y?q=1'],
    ['//other.test/s', 'http://other.test/s'],
    ['https://other.test/s/1', 'https://other.test/s/1'],
    ['?session=1', 'http://cam.test:8889/car1/whep?session=1'],
  ])('%j', (reference, absolute) => expect(resolveUrl(reference, base)).toBe(absolute));

  it('needs an absolute base', () => expect(resolveUrl('/x', 'car1/whep')).toBeNull());
});

it('counts UTF-8 bytes', () => {
  // One sample for each UTF-8 length. The last is two UTF-16 units in a string but one code point,
  // so it must count as 4 bytes, not as two separate characters.
  expect([
    utf8ByteLength('v=0'),
    utf8ByteLength('ё'),
    utf8ByteLength('€'),
    utf8ByteLength('🏎'),
  ]).toEqual([3, 2, 3, 4]);
});
