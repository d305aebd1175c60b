// What the pilot is told when the camera does not play.

/** The camera answered outside 200…299. */
export class WhepStatusError extends Error {
  constructor(
    readonly statusCode: number,
    body: string,
  ) {
    super(`whep ${statusCode} ${_compactError(body)}`);
    this.name = 'WhepStatusError';
  }
}

/** The whole WHEP exchange outlived its limit. */
export class WhepTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`camera exchange took longer than ${limitMs} ms`);
    this.name = 'WhepTimeoutError';
  }
}

const MAX_ERROR_CHARS = 160;

/** White space collapsed, at most 160 characters followed by "…". */
export function _compactError(text: string): string {
  const compact = text.replace(/\s+/g, ' ').trim();
  return compact.length > MAX_ERROR_CHARS ? `${compact.slice(0, MAX_ERROR_CHARS)}…` : compact;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function _errorMessage(error: unknown): string {
  const text = errorText(error);
  // Our own "whep {status} {body}" comes first in the text; a "whep " inside the body must not
  // cut the status off.
  const whep = text.indexOf('whep ');
  if (whep >= 0) return `Камера ответила ошибкой ${text.slice(whep + 'whep '.length)}`;
  if (error instanceof WhepTimeoutError) return 'Камера не ответила вовремя';
  if (text.includes('invalid sdp') || text.includes('empty sdp')) {
    return 'Камера не сформировала поток';
  }
  return 'Камера временно недоступна';
}
