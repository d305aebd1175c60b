/** @jest-environment node */
import { createHash } from 'node:crypto';
import * as fc from 'fast-check';

import { Sha256 } from '../sha256';

/**
 * Node's own implementation is the reference for inputs that have no digest written out here.
 */
const nodeHex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// The third text is 56 bytes long, so its padding and length spill into a second block.
test.each([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
])('the published digest of %j', (text, digest) => {
  expect(new Sha256().update(new TextEncoder().encode(text)).hex()).toBe(digest);
});

test('lengths around the block and padding boundaries match Node', () => {
  // 55/56 and 119/120 bytes decide whether the length fits the last block or needs another.
  for (const length of [1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000]) {
    // The pattern repeats only after 256 bytes, so neighbouring 64-byte blocks differ and a block
    // skipped or hashed twice would show.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    // The length is compared along with the digest so that a failure names it.
    expect([length, new Sha256().update(bytes).hex()]).toEqual([length, nodeHex(bytes)]);
  }
});

test('any split of the input into slices gives the digest of the whole', () => {
  fc.assert(
    fc.property(
      fc.uint8Array({ maxLength: 600 }),
      fc.array(fc.nat({ max: 600 }), { maxLength: 8 }),
      (bytes, cuts) => {
        // The modulo brings each cut into 0 to length: with 10 bytes, a cut of 25 becomes 25 % 11
        // = 3. Sorting keeps the slices in input order.
        const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort(
          (a, b) => a - b,
        );
        const hash = new Sha256();
        let from = 0;
        // The total length comes last so the tail is hashed too. A cut at 0 or at the end gives an
        // empty slice, which must leave the digest unchanged.
        for (const point of [...points, bytes.length]) {
          hash.update(bytes.subarray(from, point));
          from = point;
        }
        expect(hash.hex()).toBe(nodeHex(bytes));
      },
    ),
    { numRuns: 300 },
  );
});

test('a megabyte hashes to Node’s digest, and a read digest takes no more input', () => {
  const bytes = new Uint8Array(1 << 20);
  // The product stays below 2^53 and is therefore exact; the shift keeps the top byte of its low
  // 32 bits.
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 2654435761) >>> 24;
  const hash = new Sha256();
  for (let at = 0; at < bytes.length; at += 65_536) hash.update(bytes.subarray(at, at + 65_536));
  expect(hash.hex()).toBe(nodeHex(bytes));
  // Reading again must return the same digest, not pad and hash a second time.
  expect(hash.hex()).toBe(nodeHex(bytes));
  expect(() => hash.update(new Uint8Array(1))).toThrow('already been read');
});
