import type { ExternalUrls } from './external_url';

export type { ExternalUrls } from './external_url';

export const externalUrls: ExternalUrls = {
  async open(url) {
    // A mail link opens the mail app from this tab; a page gets a tab of its own.
    if (/^mailto:/i.test(url)) {
      window.location.assign(url);
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
