import type { ExternalUrls } from './external_url';

/** Records every address asked for; `fail` makes opening reject. */
export class FakeExternalUrls implements ExternalUrls {
  readonly opened: string[] = [];
  fail = false;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    if (this.fail) throw new Error('no app can open this address');
  }
}
