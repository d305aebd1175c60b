import { FakeAppLinks } from '@/platform/app_links/fake';

import { DeepLinkService, parseAppLink } from '../deep_link_service';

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
    service.dispose();
    await started;
    expect(seen).toEqual([]);
    expect(links.listeners.size).toBe(0);
  });
});

describe('parseAppLink', () => {
  it.each([
    ['vantiro://payment/success?payment_id=7', 'vantiro', 'payment', ['success']],
    ['VANTIRO://Payment', 'vantiro', 'payment', []],
    ['vantiro://car/17/', 'vantiro', 'car', ['17']],
    ['vantiro://car/a%20b', 'vantiro', 'car', ['a b']],
    ['https://user@vantiro.ru:8443/garage#x', 'https', 'vantiro.ru', ['garage']],
  ])('%s', (address, scheme, host, segments) => {
    expect(parseAppLink(address)).toEqual({ scheme, host, segments });
  });

  it.each(['', 'payment/success', 'mailto:a@b.c'])('%j is not a link', (address) => {
    expect(parseAppLink(address)).toBeNull();
  });
});
