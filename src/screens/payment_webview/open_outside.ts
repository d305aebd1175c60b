import type { ExternalUrls } from '@/platform/external_url/external_url';

/** Hands the first address the system can open to it; when none opens, nothing happens. */
export async function openOutside(
  externalUrls: ExternalUrls,
  addresses: readonly string[],
): Promise<void> {
  for (const address of addresses) {
    try {
      await externalUrls.open(address);
      return;
    } catch {
      // The next address (a web fallback) may still open.
    }
  }
}
