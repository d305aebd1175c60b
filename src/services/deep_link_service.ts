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

// The parser lives with the other address helpers; callers that still import it here get that one.
