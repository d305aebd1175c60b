// Faults a camera key can be given, so the client's failure paths can be exercised on purpose.

export type CameraFault =
  /** Answer every offer with this HTTP status. */
  | { kind: 'status'; status: number }
  /** Accept the session but never send video. */
  | { kind: 'novideo' }
  /** Send video, then close the connection after this long. */
  | { kind: 'drop'; afterMs: number }
  /** Hold the answer back for this long. */
  | { kind: 'delay'; afterMs: number };

/**
 * Reads "car3:500,car4:novideo,car5:drop=5,car6:delay=1.5" (seconds may have decimals).
 * Throws on an entry it cannot read, so a typo in the setting is not silently ignored.
 */
export function parseCameraFaults(text: string | undefined): Map<string, CameraFault> {
  const faults = new Map<string, CameraFault>();
  for (const entry of (text ?? '').split(',')) {
    const trimmed = entry.trim();
    if (!trimmed) continue;
    const colon = trimmed.lastIndexOf(':');
    const key = trimmed.slice(0, colon).trim();
    const kind = trimmed.slice(colon + 1).trim();
    const fault = colon > 0 ? parseFault(kind) : null;
    if (!key || !fault) throw new Error(`camera fault not understood: "${trimmed}"`);
    faults.set(key, fault);
  }
  return faults;
}

function parseFault(fault: string): CameraFault | null {
  if (/^[1-5]\d\d$/.test(fault)) return { kind: 'status', status: Number(fault) };
  if (fault === 'novideo') return { kind: 'novideo' };
  const timed = /^(drop|delay)=(\d+(?:\.\d+)?)$/.exec(fault);
  if (!timed) return null;
  return { kind: timed[1] as 'drop' | 'delay', afterMs: Math.round(Number(timed[2]) * 1000) };
}
