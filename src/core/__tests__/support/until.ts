/**
 * Resolves once `condition` holds, polling briefly: for waits on real I/O (a socket round trip,
 * a server's own timer) that a test cannot drive by hand. Fails after `timeoutMs`.
 */
export async function until(
  condition: () => boolean,
  what: string,
  timeoutMs = 3000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
