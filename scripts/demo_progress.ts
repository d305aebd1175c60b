// What the demo says while the web build is exported: the exporter's milestones as they come and,
// between them, how long it has been, so a first export (a minute or two) is not taken for a hang.

const MILESTONES = [/Starting Metro/i, /Bundled \d+ms/i, /Exported:/i];
const TICK_MS = 10_000;

/** Plain text of an exporter line (Metro colours its output whatever the terminal). */
export function milestone(line: string): string | null {
  const plain = line.replace(/\x1b\[[0-9;]*m/g, '').trim();
  return MILESTONES.some((pattern) => pattern.test(plain)) ? plain : null;
}

/** Prints milestones and a line every 10 s; `stop()` ends the ticking. */
export function exportProgress(print: (text: string) => void, now = () => Date.now()) {
  const started = now();
  const elapsed = () => `${Math.round((now() - started) / 1000)} s`;
  const ticker = setInterval(() => print(`  … still exporting (${elapsed()})`), TICK_MS);
  return {
    onLine(line: string) {
      const text = milestone(line);
      if (text !== null) print(`  ${text} (${elapsed()})`);
    },
    stop() {
      clearInterval(ticker);
    },
  };
}
