/**
 * Byte-to-text decoding that does not depend on `TextDecoder`, which Hermes does not offer for
 * every charset (or at all, in some versions). Where the platform's strict UTF-8 decoder exists
 * and behaves, it takes the strict path: a megabyte answer then decodes natively instead of
 * through the loop below.
 */

interface StrictDecoder {
  decode(input: Uint8Array): string;
}

/**
 * The platform's strict UTF-8 decoder, or null when it is missing or misbehaves on a probe (a
 * byte order mark kept, an emoji, a rejected overlong form).
 */
export function platformStrictDecoder(): StrictDecoder | null {
  const Decoder = (globalThis as { TextDecoder?: new (label: string, options: object) => unknown })
    .TextDecoder;
  if (typeof Decoder !== 'function') return null;
  try {
    const decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true }) as StrictDecoder;
    const probe = decoder.decode(
      Uint8Array.of(0xef, 0xbb, 0xbf, 0x61, 0xd0, 0xb6, 0xf0, 0x9f, 0x98, 0x80),
    );
    if (typeof probe !== 'string' || probe !== '\ufeffaж\u{1f600}') return null;
    try {
      decoder.decode(Uint8Array.of(0xc0, 0xaf));
      return null;
    } catch {
      return decoder;
    }
  } catch {
    return null;
  }
}

let strictDecoder: StrictDecoder | null | undefined;

/** Decodes UTF-8; invalid bytes throw a `TypeError` when `fatal`, else become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array, fatal: boolean): string {
  if (fatal) {
    if (strictDecoder === undefined) strictDecoder = platformStrictDecoder();
    if (strictDecoder !== null) {
      try {
        return strictDecoder.decode(bytes);
      } catch {
        throw new TypeError('invalid UTF-8');
      }
    }
  }
  return decodeUtf8InScript(bytes, fatal);
}

/** The same decoding in plain script: each invalid byte is one U+FFFD, or a `TypeError`. */
export function decodeUtf8InScript(bytes: Uint8Array, fatal: boolean): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let length = 0;
    let code = 0;
    let min = 0;
    if (lead < 0x80) {
      length = 1;
      code = lead;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      code = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      code = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      code = lead & 0x07;
      min = 0x10000;
    }
    let valid = length > 0 && i + length <= bytes.length;
    for (let k = 1; valid && k < length; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) valid = false;
      code = (code << 6) | (next & 0x3f);
    }
    valid = valid && code >= min && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    if (!valid) {
      if (fatal) throw new TypeError(`invalid UTF-8 at byte ${i}`);
      units.push(0xfffd);
      i += 1;
    } else {
      if (code >= 0x10000) {
        code -= 0x10000;
        units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      } else {
        units.push(code);
      }
      i += length;
    }
    if (units.length >= 8192) flush();
  }
  flush();
  return out;
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    out += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return out;
}

/** The charset named by a Content-Type header, lower-cased, or null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match === null ? null : match[1].toLowerCase();
}

/** Text in the named charset: UTF-8 (invalid bytes replaced) or else ISO-8859-1. */
export function decodeText(bytes: Uint8Array, charset: string | null): string {
  return charset === 'utf-8' || charset === 'utf8' ? decodeUtf8(bytes, false) : decodeLatin1(bytes);
}
