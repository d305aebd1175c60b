// The HTTP side of WHEP: post the offer, read the answer, delete the session when done with it.
import { decodeUtf8 } from '@/core/text_codec';

import { WhepTimeoutError } from './camera_errors';
import { parseAbsoluteUrl, resolveUrl } from './web_address';

export interface WhepResponse {
  statusCode: number;
  body: string;
  location: string | null;
}

/** The part of fetch the exchange uses, so tests can hand in their own. */
export type Fetch = (
  url: string,
  init: {
    method: string;
    headers?: Record<string, string>;
    body?: string;
    signal: AbortSignal;
    /** Outlives the page: a delete sent as the page is left still reaches the camera. */
    keepalive?: boolean;
  },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

const globalFetch: Fetch = (url, init) => fetch(url, init);

export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * POSTs the offer. `connectMs` bounds the wait for the answer's head and `exchangeMs` the whole
 * exchange; past either it fails with `WhepTimeoutError` (fetch cannot tell a slow connect from a
 * slow answer). Nothing is left open when it returns or throws.
 */
export async function _postSdp(
  url: string,
  sdp: string,
  limits: { connectMs: number; exchangeMs: number },
  fetchImpl: Fetch = globalFetch,
): Promise<WhepResponse> {
  const controller = new AbortController();
  let expired: Error | null = null;
  const expire = (error: Error) => {
    expired ??= error;
    controller.abort();
  };
  const connectTimer = setTimeout(
    () => expire(new WhepTimeoutError(limits.connectMs)),
    limits.connectMs,
  );
  const exchangeTimer = setTimeout(
    () => expire(new WhepTimeoutError(limits.exchangeMs)),
    limits.exchangeMs,
  );
  try {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'content-type': 'application/sdp', accept: 'application/sdp' },
      body: sdp,
      signal: controller.signal,
    });
    clearTimeout(connectTimer);
    const body = decodeUtf8(new Uint8Array(await response.arrayBuffer()), true);
    return { statusCode: response.status, body, location: response.headers.get('location') };
  } catch (error) {
    throw expired ?? error;
  } finally {
    clearTimeout(connectTimer);
    clearTimeout(exchangeTimer);
    controller.abort();
  }
}

/** The absolute session address from "location", resolved against the WHEP address. */
export function _resolveSessionUrl(response: WhepResponse, url: string): string | null {
  const location = response.location?.trim();
  if (!location) return null;
  return resolveUrl(location, url);
}

/** Ends a session on the camera; never waits longer than `limitMs`, never fails, never retries. */
export async function _deleteSession(
  url: string,
  limitMs: number,
  fetchImpl: Fetch = globalFetch,
): Promise<void> {
  if (!parseAbsoluteUrl(url)) return;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    const response = await fetchImpl(url, {
      method: 'DELETE',
      signal: controller.signal,
      keepalive: true,
    });
    await response.arrayBuffer();
  } catch {
    // Best effort by design: the answer is not needed and a failed delete is not retried.
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
