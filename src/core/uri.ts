/**
 * Small address helpers. Hermes' `URL` is incomplete, so addresses are handled as text.
 */

/** Scheme, host and port of an absolute address, without user info, path, query or fragment. */
export function originOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i.exec(address);
  if (match === null) return '';
  const authority = match[2];
  return match[1] + authority.slice(authority.lastIndexOf('@') + 1);
}

export function withoutTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

export function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end -= 1;
  return text.slice(0, end);
}

/** Replaces unpaired UTF-16 surrogates, which `encodeURIComponent` rejects, with U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else {
      out += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : text[i];
    }
  }
  return out;
}

/** Percent-encodes text as one URI component (every byte outside A-Z a-z 0-9 -_.!~*'()). */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The address with `params` set into its query: existing parameters keep their order (the
 * last value of a repeated name wins), then each entry is set in turn.
 */
export function mergeQuery(address: string, params: ReadonlyMap<string, string>): string {
  const hashAt = address.indexOf('#');
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const beforeFragment = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeFragment.indexOf('?');
  const base = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
  const merged = new Map<string, string>();
  if (queryAt >= 0) {
    for (const pair of beforeFragment.slice(queryAt + 1).split('&')) {
      if (pair === '') continue;
      const equalsAt = pair.indexOf('=');
      const name = equalsAt < 0 ? pair : pair.slice(0, equalsAt);
      const value = equalsAt < 0 ? '' : pair.slice(equalsAt + 1);
      merged.set(decodeComponent(name), decodeComponent(value));
    }
  }
  params.forEach((value, name) => merged.set(name, value));
  const query = [...merged]
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
  return `${base}?${query}${fragment}`;
}
