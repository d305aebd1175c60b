/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/web_build';
import { asList, asMap, Harness, send } from './support';

const sha256 = (body: Buffer) => createHash('sha256').update(body).digest('hex');

/**
 * A fixed 32-digit hex part for file names. The table below expects permanent caching for the two
 * paths that carry it and 'no-cache' for the others.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/entry-${HASH}.js`;
const FONT = `assets/node_modules/icons/material_icons.${HASH}.ttf`;
/** A web build's files besides index.html: hashed bundle and asset, a file without a hash. */
const BUILD: Record<string, string> = {
  [BUNDLE]: 'globalThis.app = "Vantiro";\n'.repeat(200),
  [FONT]: 'glyf'.repeat(500),
  'metadata.json': JSON.stringify({ version: 0, files: Array(300).fill('web') }),
};
/**
 * The max-age is in seconds: 365 days of 86,400 seconds make 31,536,000.
 */
const FOREVER = 'public, max-age=31536000, immutable';

describe('site', () => {
  let h: Harness;
  let webRoot: string;

  // The order matters: the files must exist before precompress runs over the directory, and the
  // service starts on the finished result. All tests here share this one service.
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'vantiro-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
    for (const [path, body] of Object.entries(BUILD)) {
      // The bundle and the font sit several directories deep, and writeFileSync doesn't create
      // parent directories.
      mkdirSync(dirname(join(webRoot, path)), { recursive: true });
      writeFileSync(join(webRoot, path), body);
    }
    await precompress(webRoot);
    h = await Harness.start({
      webRoot,
      appVersion: '1.0.19',
      appBuild: 19,
      allowedOrigins: ['http://localhost:8081'],
    });
  });

  afterAll(async () => {
    // The service is closed before the directory it serves from is deleted.
    await h.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('publishes the version in camelCase with an APK of the announced size', async () => {
    const version = asMap((await h.request('GET', '/app/version')).body);
    expect(version).toMatchObject({
      latestVersion: '1.0.19',
      minSupportedVersion: '1.0.0',
      forceUpdate: false,
      urlApk: `${h.service.url}/uploads/apk/vantiro-1.0.19.apk`,
    });
    // Date.parse gives NaN for text it can't read, so this accepts any parsable date without
    // fixing its value.
    expect(Number.isNaN(Date.parse(String(version.publishedAt)))).toBe(false);

    const apk = await send(String(version.urlApk));
    expect(apk.status).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The announced size is compared with both the header and the bytes received, and the digest
    // below is computed over those same bytes.
    expect(Number(apk.headers['content-length'])).toBe(version.fileSizeBytes);
    expect(apk.body.length).toBe(version.fileSizeBytes);
    expect(apk.body.length).toBeGreaterThan(100_000);
    expect(version.sha256).toBe(sha256(apk.body));

    const download = (await send(`${h.service.url}/download`)).body.toString('utf8');
    expect(download).toContain('href="/uploads/apk/vantiro-1.0.19.apk"');
    expect(download).toContain('1.0.19');
  });

  it('publishes a newer version at run time, with its own APK', async () => {
    // Changes the shared service while it runs, with no restart. The version, the size and the
    // digest must all move to the new APK together.
    h.service.publishRelease('1.0.20', 20);
    const version = asMap((await h.request('GET', '/app/version')).body);
    expect(version).toMatchObject({ latestVersion: '1.0.20', latestBuild: 20 });
    const apk = await send(String(version.urlApk));
    expect(apk.status).toBe(200);
    expect(apk.body.length).toBe(version.fileSizeBytes);
    expect(version.sha256).toBe(sha256(apk.body));
    // Puts the release from beforeAll back, because the other tests share this service.
    h.service.publishRelease('1.0.19', 19);
  });

  it('serves every car picture the garage names', async () => {
    const cars = asList((await h.request('GET', '/cars')).body);
    // toEqual on the mapped list also fixes the order and the number of cars, so adding or moving
    // one in the seed data means changing this list.
    expect(cars.map((c) => c.model)).toEqual([
      '14301',
      '14302',
      '14208',
      '16108',
      '16208',
      '16210',
      '16209',
      'H8H',
    ]);
    // Only asks that both statuses occur somewhere among the cars; others may appear too.
    expect(cars.map((c) => c.status)).toEqual(
      expect.arrayContaining(['needs_charge', 'maintenance']),
    );
    for (const car of cars) {
      // The avatar and the photos are paths relative to the service, so its URL is put in front
      // before fetching.
      for (const path of [car.avatar_url, ...(car.photos as string[])]) {
        const picture = await send(h.service.url + String(path));
        // Status and type are compared as a pair, so a failure shows both values at once.
        expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      }
    }
  });

  it('serves the pages the app links to, with the tariffs and the support address', async () => {
    const services = await send(`${h.service.url}/services`);
    expect(services.status).toBe(200);
    expect(services.headers['content-type']).toBe('text/html; charset=utf-8');
    const servicesText = services.body.toString('utf8');
    expect(servicesText).toContain('Hyper Go 14301 — ');
    expect(servicesText).toContain('/мин');
    expect(servicesText).toContain('от 100 ₽');
    expect(servicesText).toContain('mailto:support@vantiro.local');
    // An unknown page path is answered with the web build's index.html and status 200, so the
    // status alone would not prove that this page has its own content.
    expect(servicesText).not.toContain('app shell');

    const privacy = await send(`${h.service.url}/privacy`);
    expect(privacy.status).toBe(200);
    const privacyText = privacy.body.toString('utf8');
    expect(privacyText).toContain('Политика конфиденциальности');
    expect(privacyText).toContain('mailto:support@vantiro.local');
  });

  it('falls back to the web build for page paths, never for the API', async () => {
    const page = await send(`${h.service.url}/garage/3`);
    expect(page.status).toBe(200);
    expect(page.body.toString('utf8')).toContain('app shell');
    // The same kind of miss under /api must stay a JSON 404; a client parsing JSON could not use
    // an HTML shell.
    const api = await h.request('GET', '/no/such/endpoint');
    expect(api.status).toBe(404);
    expect(api.body).toEqual({ detail: 'Не найдено' });
  });

  // The bodies fall on both sides of the 1,024 threshold used below: the bundle has 28 × 200 =
  // 5,600 characters, the font 4 × 500 = 2,000, the metadata just over 1,800, and the page shell
  // only 39.
  it.each([
    ['a bundle', `/${BUNDLE}`, BUILD[BUNDLE], FOREVER],
    ['an asset', `/${FONT}`, BUILD[FONT], FOREVER],
    ['a file without a hash', '/metadata.json', BUILD['metadata.json'], 'no-cache'],
    ['a page path', '/garage/3', '<!doctype html><title>app shell</title>', 'no-cache'],
  ])(
    'serves %s of the web build compressed, cached by its name',
    async (_kind, path, body, cache) => {
      // With no argument the Accept-Encoding header is left out altogether, which is the case that
      // must get an uncompressed answer.
      const get = (encodings?: string) =>
        send(h.service.url + path, { headers: encodings ? { 'Accept-Encoding': encodings } : {} });
      const decoders: Record<string, (data: Buffer) => Buffer> = {
        br: brotliDecompressSync,
        gzip: gunzipSync,
        identity: (data) => data,
      };
      // For the bundle the three requests expect br, gzip and identity in turn. For the
      // 39-character shell all three expect identity, even when the client accepts compression.
      for (const [asked, encoding] of [
        ['br, gzip', body.length >= 1024 ? 'br' : 'identity'],
        ['gzip', body.length >= 1024 ? 'gzip' : 'identity'],
        [undefined, 'identity'],
      ] as const) {
        const answer = await get(asked);
        // An uncompressed answer may carry no Content-Encoding header, so a missing one counts as
        // identity.
        expect([answer.status, answer.headers['content-encoding'] ?? 'identity']).toEqual([
          200,
          encoding,
        ]);
        // Decoding with the announced encoding must give back the exact source text. The send
        // helper doesn't decompress, so the raw bytes reach this point.
        expect(decoders[encoding](answer.body).toString('utf8')).toBe(body);
        // Vary is required on uncompressed answers too; otherwise a shared cache could hand a
        // stored variant to a client that asked for another encoding.
        expect([answer.headers['cache-control'], answer.headers.vary]).toEqual([
          cache,
          'accept-encoding',
        ]);
      }
    },
  );

  it('answers CORS for configured origins and its own, refusing others', async () => {
    // An OPTIONS request with these two headers is what a browser sends before a cross-origin
    // call.
    const preflight = (origin: string) =>
      send(`${h.service.apiUrl}/auth/me`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(allowed.headers['access-control-allow-headers']).toContain('Authorization');
    // The service's own origin isn't in allowedOrigins, yet it must be accepted as well.
    expect((await preflight(h.service.url)).status).toBe(204);
    const foreign = await preflight('https://evil.example');
    expect(foreign.status).toBe(403);
    // Without this header a browser doesn't let the foreign page read the answer.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a garage-channel connection without a valid token', async () => {
    // A missing token and an invented one must fail with the same message. The last case shows
    // that a real token is enough.
    await expect(h.socket(undefined)).rejects.toThrow('Требуется вход в аккаунт');
    await expect(h.socket('made-up')).rejects.toThrow('Требуется вход в аккаунт');
    const pilot = await h.register();
    await expect(h.socket(pilot.token)).resolves.toBeDefined();
  });

  it('refuses a channel connection from a foreign page, not from the address it was sent to', async () => {
    // Listening on 127.0.0.1 but known to clients under another name, as behind a LAN address.
    const lan = await Harness.start({ publicUrl: 'http://vantiro.lan:8787' });
    try {
      const pilot = await lan.register();
      // The token is valid in each case, so only the Origin header can decide the outcome.
      const socketAt = (origin: string) => lan.socket(pilot.token, { Origin: origin });
      await expect(socketAt('https://evil.example')).rejects.toThrow();
      // The port is picked at start, so this origin differs from publicUrl in both host and port.
      // It is the address the harness really connects to.
      await expect(socketAt(`http://127.0.0.1:${lan.service.port}`)).resolves.toBeDefined();
      await expect(socketAt('http://vantiro.lan:8787')).resolves.toBeDefined();
    } finally {
      // This second service belongs to the test alone, so it is closed here even when an
      // expectation fails.
      await lan.close();
    }
  });
});
