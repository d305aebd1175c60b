/**
 * Address and link parsing, in one place. Hermes' `URL` is incomplete, so addresses are handled
 * as text.
 */

interface AddressParts {
  /** As written. */
  readonly scheme: string;
  /** The authority without user info: host and optional port. */
  readonly hostPort: string;
  readonly path: string;
}

function splitAddress(address: string): AddressParts | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(address);
  if (match === null) return null;
  const authority = match[2];
  // User info ends at the last "@", as browsers read it.
  return {
    scheme: match[1],
    hostPort: authority.slice(authority.lastIndexOf('@') + 1),
    path: match[3],
  };
}

/** The host of "host[:port]"; an IPv6 literal keeps its brackets. */
function hostOfAuthority(hostPort: string): string {
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    return close < 0 ? hostPort : hostPort.slice(0, close + 1);
  }
  const colon = hostPort.indexOf(':');
  return colon < 0 ? hostPort : hostPort.slice(0, colon);
}

/** Scheme, host and port of an absolute address, without user info, path, query or fragment. */
export function originOf(address: string): string {
  const parts = splitAddress(address);
  return parts === null ? '' : `${parts.scheme}://${parts.hostPort}`;
}

/** The host name of an absolute address ("https://vantiro.ru:443/x" gives "vantiro.ru"). */
export function hostOf(address: string): string {
  const parts = splitAddress(address);
  return parts === null ? address : hostOfAuthority(parts.hostPort);
}

export interface AppLink {
  /** Lower-cased. */
  readonly scheme: string;
  /** Lower-cased, without user info and port. */
  readonly host: string;
  /** Decoded path segments; empty segments are dropped. */
  readonly segments: readonly string[];
}

/** Scheme, host and path of an absolute link, or null when it is not one. */
export function parseAppLink(address: string): AppLink | null {
  const parts = splitAddress(address.trim());
  if (parts === null) return null;
  return {
    scheme: parts.scheme.toLowerCase(),
    host: hostOfAuthority(parts.hostPort).toLowerCase(),
    segments: parts.path
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeComponent),
  };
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

/**
 * Whether text can be one path segment once encoded. "", "." and ".." cannot: whoever reads the
 * address resolves them away ("/garage/.." is "/"), so they would name another place.
 */
export function isPathSegment(text: string): boolean {
  return text !== '' && text !== '.' && text !== '..';
}

/** Percent-decoded text; text that is not valid percent-encoding stays as written. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A query name or value: "+" stands for a space, the rest is percent-decoded. */
function decodeQueryComponent(text: string): string {
  return decodeComponent(text.replace(/\+/g, ' '));
}

interface QuerySplit {
  readonly base: string;
  /** The text after "?", or null without one. */
  readonly query: string | null;
  /** From "#" on, or empty. */
  readonly fragment: string;
}

function splitQuery(address: string): QuerySplit {
  const hashAt = address.indexOf('#');
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const beforeFragment = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeFragment.indexOf('?');
  return queryAt < 0
    ? { base: beforeFragment, query: null, fragment }
    : {
        base: beforeFragment.slice(0, queryAt),
        query: beforeFragment.slice(queryAt + 1),
        fragment,
      };
}

/** Decoded name and value of each parameter, in order; a name without "=" has the value "". */
function queryPairs(query: string | null): [string, string][] {
  if (query === null) return [];
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const equalsAt = pair.indexOf('=');
      if (equalsAt < 0) return [decodeQueryComponent(pair), ''];
      return [
        decodeQueryComponent(pair.slice(0, equalsAt)),
        decodeQueryComponent(pair.slice(equalsAt + 1)),
      ];
    });
}

/** The decoded value of the first query parameter `name` of an address or location, or null. */
export function queryParam(address: string, name: string): string | null {
  const pair = queryPairs(splitQuery(address).query).find(([key]) => key === name);
  return pair === undefined ? null : pair[1];
}

/**
 * The address with `params` set into its query: existing parameters keep their order (the
 * last value of a repeated name wins), then each entry is set in turn.
 */
export function mergeQuery(address: string, params: ReadonlyMap<string, string>): string {
  const { base, query, fragment } = splitQuery(address);
  const merged = new Map(queryPairs(query));
  params.forEach((value, name) => merged.set(name, value));
  const text = [...merged]
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
  return `${base}?${text}${fragment}`;
}
