/*
 * Checks the web addresses AppConfig builds from two environment variables, one for the site and
 * one for the camera server, and the production defaults used when both are absent. The cases set
 * process.env after the import and then read AppConfig, so its values have to be worked out at
 * each read and not frozen when the module loads. The expectations are whole strings, which pins
 * slashes and escaping exactly.
 */
import { AppConfig } from '../app_config';

const SITE = 'EXPO_PUBLIC_VANTIRO_SITE_URL';
const CAMERA = 'EXPO_PUBLIC_VANTIRO_CAMERA_URL';

// The environment is shared by the whole file, so a leftover value would reach later cases; the
// camera table below expects the production server.
afterEach(() => {
  delete process.env[SITE];
  delete process.env[CAMERA];
});

describe('AppConfig', () => {
  it('uses the production addresses when nothing is configured', () => {
    expect([AppConfig.siteUrl, AppConfig.apiBase, AppConfig.apiOrigin]).toEqual([
      'https://vantiro.ru',
      'https://vantiro.ru/api',
      'https://vantiro.ru',
    ]);
    expect(AppConfig.cameraWhepUrlFor('car1')).toBe('https://cam.vantiro.ru/car1/whep');
  });

  it('trims one trailing slash from the site and every one from the camera server', () => {
    // The outer spaces belong to the case: the expected addresses have none.
    process.env[SITE] = ' https://user:pw@demo.example:8443/base/ ';
    process.env[CAMERA] = 'http://127.0.0.1:8889///';
    expect(AppConfig.siteUrl).toBe('https://user:pw@demo.example:8443/base');
    expect(AppConfig.apiBase).toBe('https://user:pw@demo.example:8443/base/api');
    // The origin drops the credentials and the path but keeps the port, while apiBase keeps all
    // three.
    expect(AppConfig.apiOrigin).toBe('https://demo.example:8443');
    expect(AppConfig.downloadUrl).toBe('https://user:pw@demo.example:8443/base/download');
    expect(AppConfig.cameraHlsUrlFor('k')).toBe('http://127.0.0.1:8889/hls/k/index.m3u8');
    expect(AppConfig.cameraPlayerUrlFor('k')).toBe('http://127.0.0.1:8889/k/');
  });

  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/uploads/cars/1.jpg', 'https://site.example/uploads/cars/1.jpg'],
    ['/static/cars/1.jpg', 'https://site.example/root/static/cars/1.jpg'],
    ['img/1.jpg', 'https://site.example/rootimg/1.jpg'],
  ])('assetUrl(%j) is %j', (path, expected) => {
    // The /root path separates the two rooted rows: /uploads/ is joined to the origin, so root
    // disappears, while /static/ is joined to the full site address.
    process.env[SITE] = 'https://site.example/root/';
    expect(AppConfig.assetUrl(path)).toBe(expected);
  });

  // A key is trimmed, then escaped as one path segment, so the slash, question mark and hash in
  // '../x?y#z' cannot alter the route. The lone surrogate becomes %EF%BF%BD, the UTF-8 form of
  // U+FFFD, where a bare encodeURIComponent would throw. A blank key gives empty strings.
  it.each<[string, string, string, string]>([
    [
      '  car 7 ',
      'https://cam.vantiro.ru/hls/car%207/index.m3u8',
      'https://cam.vantiro.ru/car%207/',
      'https://cam.vantiro.ru/car%207/whep',
    ],
    [
      "a-_.!~*'()",
      "https://cam.vantiro.ru/hls/a-_.!~*'()/index.m3u8",
      "https://cam.vantiro.ru/a-_.!~*'()/",
      "https://cam.vantiro.ru/a-_.!~*'()/whep",
    ],
    [
      '../x?y#z',
      'https://cam.vantiro.ru/hls/..%2Fx%3Fy%23z/index.m3u8',
      'https://cam.vantiro.ru/..%2Fx%3Fy%23z/',
      'https://cam.vantiro.ru/..%2Fx%3Fy%23z/whep',
    ],
    [
      'камера\ud800',
      'https://cam.vantiro.ru/hls/%D0%BA%D0%B0%D0%BC%D0%B5%D1%80%D0%B0%EF%BF%BD/index.m3u8',
      'https://cam.vantiro.ru/%D0%BA%D0%B0%D0%BC%D0%B5%D1%80%D0%B0%EF%BF%BD/',
      'https://cam.vantiro.ru/%D0%BA%D0%B0%D0%BC%D0%B5%D1%80%D0%B0%EF%BF%BD/whep',
    ],
    ['   ', '', '', ''],
    ['', '', '', ''],
  ])('camera addresses of %j', (key, hls, player, whep) => {
    expect([
      AppConfig.cameraHlsUrlFor(key),
      AppConfig.cameraPlayerUrlFor(key),
      AppConfig.cameraWhepUrlFor(key),
    ]).toEqual([hls, player, whep]);
  });
});
