import type { AppLinks } from './app_links';

export class FakeAppLinks implements AppLinks {
  readonly listeners = new Set<(url: string) => void>();

  constructor(public launchUrl: string | null = null) {}

  async initialUrl(): Promise<string | null> {
    return this.launchUrl;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a link as the system would while the app runs. */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
