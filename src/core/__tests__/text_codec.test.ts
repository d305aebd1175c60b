/** @jest-environment node */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import * as fc from 'fast-check';

import {
  charsetOf,
  decodeLatin1,
  decodeText,
  decodeUtf8,
  decodeUtf8InScript,
  platformStrictDecoder,
} from '../text_codec';

const bytes = (...values: number[]) => Uint8Array.from(values);

// The strict path takes the platform's decoder where it passes the probe, else the script's.
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8InScript', decodeUtf8InScript],
])('%s', (_name, decodeUtf8) => {
  it('agrees with a standard decoder on any bytes, strict and lenient', () => {
    // With fatal set, a broken sequence throws; without it, U+FFFD takes its place.
    const strict = new NodeTextDecoder('utf-8', { fatal: true });
    const lenient = new NodeTextDecoder('utf-8');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (input) => {
        // Null marks input that the reference rejects. It cannot be mistaken for the empty string,
        // which is the valid result for no bytes.
        let expected: string | null;
        try {
          expected = strict.decode(input);
        } catch {
          expected = null;
        }
        // Strict mode must fail on exactly the inputs the reference fails on, and with the same
        // error type.
        if (expected === null) expect(() => decodeUtf8(input, true)).toThrow(TypeError);
        else expect(decodeUtf8(input, true)).toBe(expected);
        // Replacement may differ in count for broken sequences; valid input must match exactly.
        if (expected !== null) expect(decodeUtf8(input, false)).toBe(lenient.decode(input));
      }),
      { numRuns: 3000 },
    );
  });

  it('decodes any text it is given as UTF-8, long texts included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        // Grapheme units contain no lone surrogates, which the encoder would replace and so break
        // the round trip.
        expect(decodeUtf8(new TextEncoder().encode(text), true)).toBe(text);
      }),
    );
    // Each pair takes 2 + 4 bytes, so this is 120000 bytes and 60000 UTF-16 units, enough to
    // overflow the argument list of a decoder that turns all units into a string in one call.
    const long = 'ж😀'.repeat(20000);
    expect(decodeUtf8(new TextEncoder().encode(long), true)).toBe(long);
  });

  // The bytes c0 af spell '/' in two bytes instead of one, ed a0 80 would be U+D800, and f4 90 80
  // 80 would be U+110000. The truncated row opens with a valid letter, so an error at the very end
  // must still reject the whole input.
  it.each<[string, Uint8Array]>([
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a truncated sequence', bytes(0x61, 0xe2, 0x82)],
    ['a stray continuation byte', bytes(0x80)],
  ])('rejects %s', (_name, input) => {
    expect(() => decodeUtf8(input, true)).toThrow(TypeError);
  });

  it('keeps a leading byte order mark, which makes the text no JSON', () => {
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), true)).toBe('\ufeff{}');
  });
});

describe('platformStrictDecoder', () => {
  const real = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = real;
  });
  // The installed class ignores its constructor options, so asking it for strict decoding has no
  // effect and only the behaviour of decode can reveal that.
  const install = (decode: (input: Uint8Array) => unknown) => {
    globalThis.TextDecoder = class {
      decode = decode;
    } as unknown as typeof TextDecoder;
  };

  it('takes a standard decoder', () => {
    expect(platformStrictDecoder()).not.toBeNull();
  });

  // The third decoder keeps the byte order mark, so only its leniency can get it refused. The last
  // shows that an error thrown while probing ends in null and does not escape.
  it.each<[string, (input: Uint8Array) => unknown]>([
    ['one that drops the byte order mark', (input) => new real().decode(input)],
    ['one that returns no string', (input) => ({ text: new real('utf-8').decode(input) })],
    [
      'one that accepts an overlong form',
      (input) => new real('utf-8', { ignoreBOM: true }).decode(input),
    ],
    [
      'one that throws on everything',
      () => {
        throw new Error('unsupported');
      },
    ],
  ])('refuses %s', (_name, decode) => {
    install(decode);
    expect(platformStrictDecoder()).toBeNull();
  });

  it('is null without a TextDecoder', () => {
    globalThis.TextDecoder = undefined as unknown as typeof TextDecoder;
    expect(platformStrictDecoder()).toBeNull();
  });
});

describe('charsets', () => {
  it('reads ISO-8859-1 byte for byte', () => {
    // Covers 0x80 to 0x9f as well, where a windows-1252 table would differ: it maps 0x80 to
    // U+20AC.
    const all = Uint8Array.from({ length: 256 }, (_v, i) => i);
    expect(Array.from(decodeLatin1(all), (char) => char.charCodeAt(0))).toEqual([...all]);
    // Without a charset the bytes are read as ISO-8859-1. As UTF-8, 0xe9 opens a three-byte
    // sequence that never completes, so it turns into U+FFFD without throwing.
    expect(decodeText(bytes(0x63, 0xe9), null)).toBe('cé');
    expect(decodeText(bytes(0x63, 0xe9), 'utf-8')).toBe('c\ufffd');
  });

  // The name is lowercased, loses its quotes and ends at the next semicolon. A missing header and
  // a header without a charset both give null.
  it.each<[string | null, string | null]>([
    [null, null],
    ['text/plain', null],
    ['text/plain; charset=UTF-8', 'utf-8'],
    ['text/html;charset="ISO-8859-1"; q=1', 'iso-8859-1'],
  ])('charsetOf(%j) is %j', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});
