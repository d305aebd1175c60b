/*
 * Checks how DeepLinkService passes URLs from an app-links source to a handler. Each test wraps a
 * FakeAppLinks in a service and calls start with a callback that collects into seen. Later links
 * are played in through links.open, and links.listeners shows whether a subscription is left
 * behind after dispose.
 */
import { FakeAppLinks } from '@/platform/app_links/fake';

import { DeepLinkService } from '../deep_link_service';

describe('DeepLinkService', () => {
  it('hands over the launch link, then every later link until disposed', async () => {
    const links = new FakeAppLinks('vantiro://car/17');
    const service = new DeepLinkService(links);
    const seen: string[] = [];
    await service.start((url) => seen.push(url));
    links.open('vantiro://payment/success');
    service.dispose();
    links.open('vantiro://payment/failed');
    expect(seen).toEqual(['vantiro://car/17', 'vantiro://payment/success']);
    expect(links.listeners.size).toBe(0);
  });

  it.each([
    ['the launch link cannot be read', () => Promise.reject(new Error('no intent')), () => {}],
    [
      'the handler fails on the launch link',
      () => Promise.resolve('vantiro://car/1'),
      (url: string) => {
        // Throws before seen.push runs, so the launch link never reaches seen and the later
        // payment link must arrive alone.
        if (url === 'vantiro://car/1') throw new Error('router not ready');
      },
    ],
  ])('still hands over later links when %s', async (_case, initialUrl, fail) => {
    const links = new FakeAppLinks();
    links.initialUrl = initialUrl;
    const seen: string[] = [];
    await new DeepLinkService(links)
      .start((url) => {
        fail(url);
        seen.push(url);
      })
      .catch(() => {});
    links.open('vantiro://payment/success');
    expect(seen).toEqual(['vantiro://payment/success']);
  });

  it('a dispose while the launch link is read wins over that start', async () => {
    const links = new FakeAppLinks('vantiro://car/1');
    const service = new DeepLinkService(links);
    const seen: string[] = [];
    const started = service.start((url) => seen.push(url));
    // start has not been awaited yet, so dispose lands while the launch link is still pending; the
    // handler must stay silent even once that read completes.
    service.dispose();
    await started;
    expect(seen).toEqual([]);
    expect(links.listeners.size).toBe(0);
  });
});
