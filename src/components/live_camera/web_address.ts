// Just enough of URL parsing and reference resolution for the camera's addresses; React Native's
// URL does not resolve relative references.

export interface AbsoluteUrl {
  scheme: string;
  authority: string;
  path: string;
  /** With its "?", or empty. */
  query: string;
}

const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** The parts of an absolute address with a scheme and a host, or null. */
export function parseAbsoluteUrl(text: string): AbsoluteUrl | null {
  const match = ABSOLUTE.exec(text.trim());
  if (!match) return null;
  const host = match[2].replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (!host) return null;
  return { scheme: match[1], authority: match[2], path: match[3], query: match[4] ?? '' };
}

function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.') {
      if (last) output.push('');
    } else if (segment === '..') {
      if (output.length > 1) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  });
  return output.join('/');
}

/** `reference` resolved against the absolute address `base`, or null when `base` is not one. */
export function resolveUrl(reference: string, base: string): string | null {
  if (HAS_SCHEME.test(reference)) return reference;
  const b = parseAbsoluteUrl(base);
  if (!b) return null;
  const origin = `${b.scheme}://${b.authority}`;
  if (reference.startsWith('//')) return `${b.scheme}:${reference}`;
  if (reference.startsWith('#')) return `${origin}${b.path}${b.query}${reference}`;
  if (reference.startsWith('?')) return `${origin}${b.path}${reference}`;
  const split = reference.search(/[?#]/);
  const path = split < 0 ? reference : reference.slice(0, split);
  const rest = split < 0 ? '' : reference.slice(split);
  if (path.startsWith('/')) return `${origin}${removeDotSegments(path)}${rest}`;
  const directory = b.path.slice(0, b.path.lastIndexOf('/') + 1) || '/';
  return `${origin}${removeDotSegments(directory + path)}${rest}`;
}
