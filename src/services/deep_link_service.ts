import type { AppLinks } from '@/platform/app_links/app_links';

/** Hands the launch link and every later link to one handler. */
export class DeepLinkService {
  private _subscription: (() => void) | null = null;
  // Lets a dispose() that lands while the launch link is being read win over that start().
  private _generation = 0;

  constructor(private readonly _links: AppLinks) {}

  async start(handler: (url: string) => void): Promise<void> {
    this.dispose();
    const generation = this._generation;
    // An unreadable launch link, or a handler that fails on it, must not cost the later links.
    const initial = await this._links.initialUrl().catch(() => null);
    if (generation !== this._generation) return;
    this._subscription = this._links.subscribe(handler);
    if (initial) handler(initial);
  }

  dispose(): void {
    this._generation += 1;
    this._subscription?.();
    this._subscription = null;
  }
}

export interface AppLink {
  /** Lower-cased. */
  readonly scheme: string;
  /** Lower-cased, without user info and port. */
  readonly host: string;
  /** Decoded path segments; empty segments are dropped. */
  readonly segments: readonly string[];
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Scheme, host and path of an absolute address (Hermes' URL cannot be trusted with this). */
export function parseAppLink(address: string): AppLink | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(address.trim());
  if (match === null) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  return {
    scheme: match[1].toLowerCase(),
    host: authority.replace(/:\d*$/, '').toLowerCase(),
    segments: match[3]
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeSegment),
  };
}
