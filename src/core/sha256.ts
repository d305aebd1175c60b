// SHA-256 (FIPS 180-4) in plain TypeScript: Hermes has no crypto.subtle, and an APK is hashed
// as it is read, slice by slice, never held whole.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const BLOCK_BYTES = 64;

/** An incremental SHA-256: `update` with each slice in order, then `hex` once. */
export class Sha256 {
  /**
   * Storing the constants in an Int32Array wraps those above 0x7fffffff to negative numbers with
   * the same bits, which suits the signed 32-bit arithmetic in `_blocks`; `hex` turns them back to
   * unsigned.
   */
  private readonly _state = new Int32Array(INITIAL);
  /**
   * Scratch space reused by every block; each block rewrites all 64 entries before the rounds read
   * them.
   */
  private readonly _words = new Int32Array(64);
  private readonly _pending = new Uint8Array(BLOCK_BYTES);
  /**
   * Stays below 64 between calls; bytes of `_pending` beyond it are stale.
   */
  private _pendingLength = 0;
  private _totalBytes = 0;
  private _finished = false;

  /**
   * Tops up a partial block first, compresses whole blocks straight from `bytes`, then keeps the
   * rest. Slices of 100 and 50 bytes: the first compresses 64 and keeps 36, the second adds 28 to
   * complete a block and keeps 22.
   */
  update(bytes: Uint8Array): this {
    if (this._finished) throw new Error('The digest has already been read');
    this._totalBytes += bytes.length;
    let at = 0;
    if (this._pendingLength > 0) {
      const taken = Math.min(BLOCK_BYTES - this._pendingLength, bytes.length);
      this._pending.set(bytes.subarray(0, taken), this._pendingLength);
      this._pendingLength += taken;
      at = taken;
      // Without this return, the code below would set the pending length to 0 and lose the bytes
      // just buffered.
      if (this._pendingLength < BLOCK_BYTES) return this;
      this._blocks(this._pending, 0, BLOCK_BYTES);
      this._pendingLength = 0;
    }
    const whole = at + Math.floor((bytes.length - at) / BLOCK_BYTES) * BLOCK_BYTES;
    this._blocks(bytes, at, whole);
    // `set` copies the remainder, so the caller may reuse its array once `update` returns.
    this._pending.set(bytes.subarray(whole));
    this._pendingLength = bytes.length - whole;
    return this;
  }

  /** The digest as 64 lower-case hex digits; the hash takes no more input afterwards. */
  hex(): string {
    if (!this._finished) this._finish();
    let out = '';
    for (const word of this._state) out += (word >>> 0).toString(16).padStart(8, '0');
    return out;
  }

  private _finish(): void {
    // The bit count needs 64 bits, but bitwise operators work on 32, so the high half comes from
    // division: 0x20000000 bytes are 2^32 bits, giving high 1 and low 0.
    const bitsHigh = Math.floor(this._totalBytes / 0x20000000);
    const bitsLow = (this._totalBytes * 8) >>> 0;
    // The 0x80 marker and the 8-byte length need 9 bytes after the data: 55 pending bytes fit one
    // block, 56 need two.
    const tail = new Uint8Array(this._pendingLength < 56 ? BLOCK_BYTES : 2 * BLOCK_BYTES);
    tail.set(this._pending.subarray(0, this._pendingLength));
    tail[this._pendingLength] = 0x80;
    const view = new DataView(tail.buffer);
    // DataView writes big-endian by default, the order the length field requires.
    view.setUint32(tail.length - 8, bitsHigh);
    view.setUint32(tail.length - 4, bitsLow);
    this._blocks(tail, 0, tail.length);
    this._finished = true;
  }

  // Compresses the whole blocks in bytes[from, to), the state kept in locals between blocks.
  private _blocks(bytes: Uint8Array, from: number, to: number): void {
    const w = this._words;
    const s = this._state;
    let h0 = s[0];
    let h1 = s[1];
    let h2 = s[2];
    let h3 = s[3];
    let h4 = s[4];
    let h5 = s[5];
    let h6 = s[6];
    let h7 = s[7];
    for (let at = from; at < to; at += BLOCK_BYTES) {
      for (let i = 0, j = at; i < 16; i += 1, j += 4) {
        w[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
      }
      for (let i = 16; i < 64; i += 1) {
        const x = w[i - 15];
        const y = w[i - 2];
        const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
        const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
        // The sum stays exact as a double, and `| 0` reduces it modulo 2^32.
        w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
      }
      let a = h0;
      let b = h1;
      let c = h2;
      let d = h3;
      let e = h4;
      let f = h5;
      let g = h6;
      let h = h7;
      for (let i = 0; i < 64; i += 1) {
        const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
        const t1 = (h + S1 + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
        const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
        const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
        // The shift runs from `h` down to `a`, so each variable is read before it is overwritten.
        h = g;
        g = f;
        f = e;
        e = (d + t1) | 0;
        d = c;
        c = b;
        b = a;
        a = (t1 + t2) | 0;
      }
      h0 = (h0 + a) | 0;
      h1 = (h1 + b) | 0;
      h2 = (h2 + c) | 0;
      h3 = (h3 + d) | 0;
      h4 = (h4 + e) | 0;
      h5 = (h5 + f) | 0;
      h6 = (h6 + g) | 0;
      h7 = (h7 + h) | 0;
    }
    s[0] = h0;
    s[1] = h1;
    s[2] = h2;
    s[3] = h3;
    s[4] = h4;
    s[5] = h5;
    s[6] = h6;
    s[7] = h7;
  }
}

/** The hex digest of the bytes `read` hands over, slice by slice, to the function it is given. */
export async function digestSlices(
  read: (take: (bytes: Uint8Array) => void) => Promise<void>,
): Promise<string> {
  const hash = new Sha256();
  // `read` must deliver every slice before its promise resolves, since a later one would make
  // `update` throw; if it rejects, no digest is produced.
  await read((bytes) => void hash.update(bytes));
  return hash.hex();
}
