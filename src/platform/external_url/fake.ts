import type { ExternalUrls } from './external_url';

/** Records what was opened; `fail` makes every open reject. */
export class FakeExternalUrls implements ExternalUrls {
  readonly opened: string[] = [];
  fail = false;

  async open(url: string): Promise<void> {
    if (this.fail) throw new Error('no app can open this address');
    this.opened.push(url);
  }
}
