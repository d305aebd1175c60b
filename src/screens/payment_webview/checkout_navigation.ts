import { parseAppLink } from '@/core/uri';

/** What the payment screen does with an address the checkout page navigates to. */
export type CheckoutStep =
  /** Let it load in the view. */
  | { readonly kind: 'load' }
  /** The page reached a return address: close with the result, `true` for a payment made. */
  | { readonly kind: 'close'; readonly paid: boolean }
  /** A link for another app (a bank's, a phone number): the system tries these, in order. */
  | { readonly kind: 'outside'; readonly addresses: readonly string[] }
  /** Nothing happens. */
  | { readonly kind: 'refuse' };

const LOAD: CheckoutStep = { kind: 'load' };
const REFUSE: CheckoutStep = { kind: 'refuse' };

const IN_VIEW = new Set(['http', 'https', 'about']);
// Scripts and local content have no business on a payment page, in the view or outside it.
const REFUSED = new Set(['javascript', 'file', 'data']);
const APP_SCHEME = 'vantiro';

/** As browsers read an address: outer blanks and control characters gone, tabs and breaks too. */
function cleaned(address: string): string {
  return address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

function schemeOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return match === null ? null : match[1].toLowerCase();
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The addresses an Android "intent:" link stands for: the app address it names
 * ("intent://host/path#Intent;scheme=bank;…;end" is "bank://host/path"), then its web fallback.
 * Neither may be one the rule refuses, nor the app's own return scheme.
 */
function intentAddresses(address: string): string[] {
  const hash = address.indexOf('#Intent;');
  if (hash < 0) return [];
  const target = address.slice('intent:'.length, hash);
  const params = new Map<string, string>();
  for (const part of address.slice(hash + '#Intent;'.length).split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0) params.set(part.slice(0, equals), part.slice(equals + 1));
  }
  const addresses: string[] = [];
  const scheme = params.get('scheme')?.toLowerCase();
  if (scheme !== undefined && target.startsWith('//')) {
    const named = `${scheme}:${target}`;
    const namedScheme = schemeOf(named);
    if (namedScheme !== null && !REFUSED.has(namedScheme) && namedScheme !== APP_SCHEME) {
      addresses.push(named);
    }
  }
  const fallback = decoded(params.get('S.browser_fallback_url') ?? '');
  const fallbackScheme = fallback === null ? null : schemeOf(fallback);
  if (fallback !== null && (fallbackScheme === 'http' || fallbackScheme === 'https')) {
    addresses.push(fallback);
  }
  return addresses;
}

/**
 * The step for an address the checkout page navigates to. The return addresses
 * ("vantiro://payment/success", "vantiro://payment/failed", any query ignored) close the page;
 * web pages and other addresses of the app's scheme load; an address that cannot be read
 * loads too; links for other apps go to the system; scripts, files and inline data are refused.
 */
export function checkoutStep(address: string): CheckoutStep {
  const url = cleaned(address);
  const scheme = schemeOf(url);
  if (scheme === null || IN_VIEW.has(scheme)) return LOAD;
  if (REFUSED.has(scheme)) return REFUSE;
  if (scheme === APP_SCHEME) {
    const link = parseAppLink(url);
    if (link === null || link.host !== 'payment') return LOAD;
    return { kind: 'close', paid: link.segments[0] === 'success' };
  }
  if (scheme === 'intent') {
    const addresses = intentAddresses(url);
    return addresses.length === 0 ? REFUSE : { kind: 'outside', addresses };
  }
  return { kind: 'outside', addresses: [url] };
}

/** Whether the address the backend gave may be opened as the checkout page: a web page only. */
export function isCheckoutAddress(address: string): boolean {
  const scheme = schemeOf(cleaned(address));
  return scheme === 'http' || scheme === 'https';
}
