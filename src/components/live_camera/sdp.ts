// The offer the camera gets: line ends and blanks cleaned, and only when it can work.

/** CR LF line ends, no trailing blanks, no empty lines, one final CR LF; empty text stays empty. */
export function _normalizeSdp(sdp: string): string {
  const lines = sdp
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .split('\n')
    .map((line) => line.replace(/\s+$/, ''))
    .filter((line) => line.length > 0);
  return lines.length === 0 ? '' : `${lines.join('\r\n')}\r\n`;
}

/** An offer the camera can answer: a video section and the ICE credentials. */
export function _isUsableOffer(sdp: string): boolean {
  return (
    sdp.startsWith('v=0\r\n') &&
    sdp.includes('\r\nm=video ') &&
    sdp.includes('\r\na=ice-ufrag:') &&
    sdp.includes('\r\na=ice-pwd:')
  );
}

function count(text: string, char: string): number {
  return text.split(char).length - 1;
}

/**
 * The SDP to post: the gathered local description, else the offer as created when only that
 * one is complete. Throws "invalid sdp" when neither is usable.
 */
export function _chooseOffer(local: string, created: string, log: (line: string) => void): string {
  let raw = local;
  let candidate = _normalizeSdp(local);
  if (!_isUsableOffer(candidate)) {
    const fallback = _normalizeSdp(created);
    if (_isUsableOffer(fallback)) {
      log('LiveCamera: local description is incomplete, using offer');
      raw = created;
      candidate = fallback;
    }
  }
  if (!_isUsableOffer(candidate)) {
    log(`LiveCamera: invalid SDP len=${raw.length} lf=${count(raw, '\n')} cr=${count(raw, '\r')}`);
    throw new Error('invalid sdp');
  }
  return candidate;
}
