/** @jest-environment node */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startService, type RunningService } from '../../../server/service';

import { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { SessionStore } from '@/core/session_store';
import { AppVersionInfo } from '@/models/app_version';
import { NodeFileDigest } from '@/platform/file_digest/fake';
import { streamedDigest } from '@/platform/file_digest/streamed';
import { NodeFileStore } from '@/platform/files/fake';
import { FakeInstallerChannel } from '@/platform/installer/fake';
import { FakeFileOpener } from '@/platform/open_file/fake';
import { FakePackageInfo } from '@/platform/package_info/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { ApiService } from '@/services/api_service';
import {
  DownloadRejected,
  InstallFailed,
  InstallPermissionRequired,
  UpdateService,
  type UpdateServiceDeps,
} from '@/services/update_service';

/**
 * Without overrides this is one version above the 1.0.18 that `service` installs, with no address,
 * size or digest. A test therefore names just the fields whose checks it is about.
 */
function info(overrides: Partial<AppVersionInfo> = {}): AppVersionInfo {
  return new AppVersionInfo(
    overrides.latestVersion ?? '1.0.19',
    overrides.urlApk === undefined ? null : overrides.urlApk,
    overrides.changelog ?? '',
    overrides.fileSizeBytes ?? 0,
    overrides.sha256 ?? null,
  );
}

/**
 * For tests that bring no file store of their own. It lives for the whole run and is removed at
 * the end.
 */
const sharedFiles = new NodeFileStore();
afterAll(() => sharedFiles.remove());

/**
 * Builds the service on fakes and returns them for inspection. Overrides are spread last and win,
 * but the returned packageInfo, installer and opener are always the ones made here: a test that
 * overrides one must look at its own.
 */
function service(overrides: Partial<UpdateServiceDeps> = {}) {
  const packageInfo = new FakePackageInfo('1.0.18', '42');
  const installer = new FakeInstallerChannel();
  const opener = new FakeFileOpener();
  const opened: string[] = [];
  const deps: UpdateServiceDeps = {
    api: { appVersion: async () => info() },
    packageInfo,
    files: sharedFiles,
    // The JS digest over the files given, unless a test brings the platform's own.
    digest: streamedDigest(overrides.files ?? sharedFiles),
    installer,
    opener,
    openExternalUrl: async (url) => {
      // Records the address instead of opening it, and answers that it worked.
      opened.push(url);
      return true;
    },
    ...overrides,
  };
  return { service: new UpdateService(deps), deps, packageInfo, installer, opener, opened };
}

/**
 * Turns an expected rejection into a value, so a test can check several things about it.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Outside the try on purpose: thrown inside, it would be caught and returned as if it were the
  // failure the test was waiting for.
  throw new Error('expected a failure');
}

describe('version check', () => {
  // The rows compare versions part by part as numbers, so 1.0.10 is above 1.0.9. Missing parts
  // count as zero (1.1 equals 1.1.0), anything after '+' is ignored, and a leading 'v' or outer
  // spaces do no harm. A part of nine digits is still read, while the ten digits of '1.0000000000'
  // make the whole text unusable. An unreadable version on either side gives no update.
  test.each([
    ['1.0.18', '1.0.18+5', false],
    ['1.0.18+99', '1.0.18', false],
    ['1.0.9', '1.0.10', true],
    ['1.1.0', '1.1', false],
    ['1.1', '1.1.0.1', true],
    ['1.0.18', '1.0.9', false],
    ['2.0.0', '2.0-beta', false],
    ['1.2.9', '1.2.10+55', true],
    ['1.9.9', '2', true],
    ['1.0.18', ' 1.0.19\n', true],
    ['1.0.18', 'v1.0.19', true],
    ['1.0.19', 'V1.0.19', false],
    ['1.0.18', '999999999.0', true],
    // A text that names no version publishes none, rather than locking the app for good.
    ['1.0.2', '1..3', false],
    ['1.0.18', '1..19', false],
    ['1.0.0', '1.0.x', false],
    ['1.0.18', '', false],
    ['1.0.18', '   ', false],
    ['1.0.18', '99999999999999999999.0', false],
    ['1.0.18', '1.0000000000', false],
    ['1.0.18', '.1.0', false],
    ['1.0.18', 'v', false],
    ['1.0.18', '1.0.19 beta', false],
    ['1..18', '1.0.19', false],
  ])('installed %s, published %s → update %s', async (installed, published, expected) => {
    const { service: updates, packageInfo } = service({
      api: { appVersion: async () => info({ latestVersion: published }) },
    });
    // Set after the service was built, so the test relies on the version being read during
    // check().
    packageInfo.version = installed;
    const result = await updates.check();
    expect(result !== null).toBe(expected);
    // The published text is handed on as it came: ' 1.0.19\n' counts as an update and still has
    // its space and line break.
    if (result) expect(result.info.latestVersion).toBe(published);
  });

  test('currentVersion joins the version name and the build number', () => {
    expect(service().service.currentVersion()).toBe('1.0.18+42');
  });

  describe('with fake timers', () => {
    // Limited to this block: the download tests below wait on real sockets and need the real
    // clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('retries after 500 ms and 1000 ms, returning the first success', async () => {
      let calls = 0;
      const { service: updates } = service({
        api: {
          appVersion: async () => {
            calls += 1;
            if (calls < 3) throw new ApiException('down');
            return info({ latestVersion: '2.0.0' });
          },
        },
      });
      const result = updates.check();
      // The async form also runs pending promise work, so the first call has failed and its retry
      // timer is set before the time moves. The attempts fall at 0, 500 and 1500 ms.
      await jest.advanceTimersByTimeAsync(499);
      expect(calls).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(calls).toBe(2);
      await jest.advanceTimersByTimeAsync(999);
      expect(calls).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(calls).toBe(3);
      expect((await result)?.info.latestVersion).toBe('2.0.0');
    });

    test('three failures fail with the error of the last attempt', async () => {
      let calls = 0;
      const { service: updates } = service({
        api: {
          appVersion: async () => {
            calls += 1;
            throw new ApiException(`attempt ${calls}`);
          },
        },
      });
      // Attached before the timers move. The rejection comes during the advance, and with nobody
      // listening by then it would count as unhandled.
      const outcome = failure(updates.check());
      // 500 + 1000 ms covers both waits; the third failure is reported without a further one.
      await jest.advanceTimersByTimeAsync(1500);
      const error = await outcome;
      expect(error).toBeInstanceOf(ApiException);
      expect(error.message).toBe('attempt 3');
      expect(calls).toBe(3);
    });
  });
});

describe('download', () => {
  let server: Server;
  let base: string;
  let files: NodeFileStore;
  // 4096 bytes, well above the 1024 below which a download counts as damaged. The four signature
  // bytes copied over the start make it pass for a ZIP file.
  const apk = Buffer.alloc(4096, 7);
  Buffer.from('PK\x03\x04', 'latin1').copy(apk);
  const apkDigest = createHash('sha256').update(apk).digest('hex');
  // Same size and filling but no signature, so nothing else about it can be the reason for a
  // refusal.
  const notZip = Buffer.alloc(4096, 7);

  const routes: Record<string, (res: ServerResponse) => void> = {
    '/sized.apk': (res) => {
      res.writeHead(200, { 'Content-Length': apk.length });
      sendInChunks(res, apk, 1024);
    },
    '/unsized.apk': (res) => {
      // Without a Content-Length Node sends the body in chunked encoding, and the client cannot
      // learn the total from the response.
      res.writeHead(200);
      sendInChunks(res, apk, 1024);
    },
    '/broken.apk': (res) => {
      res.writeHead(500);
      res.end('{"detail":"boom"}');
    },
    '/short.apk': (res) => {
      // One byte under the limit, with a declared length that matches the body, so only the
      // minimum size can turn it down.
      res.writeHead(200, { 'Content-Length': 1023 });
      res.end(Buffer.alloc(1023, 1));
    },
    '/not-zip.apk': (res) => {
      res.writeHead(200, { 'Content-Length': notZip.length });
      res.end(notZip);
    },
    '/cut.apk': (res) => {
      res.writeHead(200, { 'Content-Length': apk.length });
      // Sends half of the declared length, then cuts the connection. The 20 ms give the client
      // time to receive that half, which is the partial file a later test looks for.
      res.write(apk.subarray(0, 2048), () => setTimeout(() => res.destroy(), 20));
    },
    '/slow.apk': (res) => {
      res.writeHead(200, { 'Content-Length': apk.length });
      sendInChunks(res, apk, 1024, 150);
    },
    // Half the body, then the connection stays open without sending anything more.
    '/stalled.apk': (res) => {
      res.writeHead(200, { 'Content-Length': apk.length });
      res.write(apk.subarray(0, 2048));
    },
  };

  // Calls itself with `at` moved on by `size` until the body is used up: 4096 bytes at 1024 make
  // four writes, and the call with at = 4096 ends the response. The gap also follows the last
  // chunk.
  function sendInChunks(res: ServerResponse, body: Buffer, size: number, gapMs = 5, at = 0): void {
    if (at >= body.length) {
      res.end();
      return;
    }
    // Each chunk is flushed on its own so the client sees several reads.
    res.write(body.subarray(at, at + size), () =>
      setTimeout(() => sendInChunks(res, body, size, gapMs, at + size), gapMs),
    );
  }

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const route = routes[req.url ?? ''];
      if (route) route(res);
      else res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Makes the test server the app's own site. Plain http addresses elsewhere are refused, so
    // without this no download from `base` would start.
    process.env.EXPO_PUBLIC_VANTIRO_SITE_URL = base;
  });

  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_VANTIRO_SITE_URL;
    // The stalled route never ends its response, and server.close() waits for open connections;
    // they have to be cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    // A new store for each test, so files left behind and the count of downloads cannot carry
    // over.
    files = new NodeFileStore();
  });

  afterEach(() => files.remove());

  async function download(record: AppVersionInfo) {
    const fractions: number[] = [];
    const { service: updates } = service({ files });
    const path = await updates.download(record, (fraction) => fractions.push(fraction));
    return { path, fractions };
  }

  /** The failure of a download that must not succeed, the progress it reported, and its file. */
  async function refused(record: AppVersionInfo) {
    const fractions: number[] = [];
    const { service: updates } = service({ files });
    const error = await failure(updates.download(record, (fraction) => fractions.push(fraction)));
    // Looks for the file name of version 1.0.19. A record with another version would make `left`
    // false whatever was on disk, so callers keep the default version.
    return { error, fractions, left: existsSync(`${files.directory}/vantiro-1.0.19.apk`) };
  }

  test('streams the APK to the temporary directory, reporting the declared length', async () => {
    // The published size is far off on purpose. Progress measured against it would end near 0.004
    // (4096 / 999,999); ending at 1 shows that the declared length is used.
    const { path, fractions } = await download(
      info({ latestVersion: '1.0.19', urlApk: `${base}/sized.apk`, fileSizeBytes: 999_999 }),
    );
    expect(path).toBe(`${files.directory}/vantiro-1.0.19.apk`);
    expect(readFileSync(path).equals(apk)).toBe(true);
    // Several chunks may arrive in one read, so just a minimum is fixed, not the exact number of
    // reports.
    expect(fractions.length).toBeGreaterThanOrEqual(2);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions[0]).toBeLessThan(1);
    expect(fractions[fractions.length - 1]).toBe(1);
  });

  test('without a declared length the published size stands in for progress and size', async () => {
    const exact = await download(info({ urlApk: `${base}/unsized.apk`, fileSizeBytes: 4096 }));
    expect(exact.fractions[exact.fractions.length - 1]).toBe(1);
    expect(readFileSync(exact.path).equals(apk)).toBe(true);

    // A body of another size than the record announced is progress clamped to 1, then refused.
    // How many chunks the client sees depends on timing; the fractions of the total do not.
    const half = await refused(info({ urlApk: `${base}/unsized.apk`, fileSizeBytes: 8192 }));
    // All 4096 bytes arrived, half of the 8192 announced, so progress stops at 0.5 and the file is
    // then refused for its size.
    expect(half.fractions[half.fractions.length - 1]).toBe(0.5);
    // The server writes 1024 bytes at a time, so each fraction times 8192 is a multiple of 1024,
    // however many chunks were joined in one read.
    expect(half.fractions.every((fraction) => (fraction * 8192) % 1024 === 0)).toBe(true);

    const { fractions } = await refused(
      info({ urlApk: `${base}/unsized.apk`, fileSizeBytes: 2048 }),
    );
    // Against 2048 the body runs over: 3072 bytes would be 1.5, so the values are held at 1 from
    // the second chunk on.
    expect(fractions[fractions.length - 1]).toBe(1);
    expect(fractions.every((fraction) => fraction > 0 && fraction <= 1)).toBe(true);
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
  });

  test('a file with the announced SHA-256, in either case, is kept', async () => {
    for (const sha256 of [apkDigest, apkDigest.toUpperCase()]) {
      const { path } = await download(info({ urlApk: `${base}/sized.apk`, sha256 }));
      expect(readFileSync(path).equals(apk)).toBe(true);
    }
  });

  test('with the platform digest the check is made there: a match is kept, another is refused', async () => {
    const digest = new NodeFileDigest();
    const { service: updates } = service({ files, digest });
    const kept = await updates.download(
      info({ urlApk: `${base}/sized.apk`, sha256: apkDigest }),
      () => {},
    );
    expect(readFileSync(kept).equals(apk)).toBe(true);
    // Changes the first hex digit only. The result is still a well-formed digest, so the refusal
    // comes from the comparison and not from its form.
    const other = apkDigest.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    const error = await failure(
      updates.download(info({ urlApk: `${base}/sized.apk`, sha256: other }), () => {}),
    );
    expect(error).toBeInstanceOf(DownloadRejected);
    // One digest per download, the refused one included: both checks went through the platform
    // digest handed in.
    expect(digest.digests).toBe(2);
  });

  // The addresses are bare paths, because the table is built before the server has a port; `base`
  // is put in front inside the test. The 4095 row is one byte off the real size, and the last row
  // shows that a matching digest does not replace the signature check.
  test.each([
    [
      'another SHA-256',
      { urlApk: '/sized.apk', sha256: apkDigest.replace(/^./, (c) => (c === '0' ? '1' : '0')) },
    ],
    ['a SHA-256 that is no digest', { urlApk: '/sized.apk', sha256: 'not-a-digest' }],
    ['another size than announced', { urlApk: '/unsized.apk', fileSizeBytes: 4095 }],
    ['no ZIP signature', { urlApk: '/not-zip.apk' }],
    [
      'no ZIP signature despite a matching digest',
      {
        urlApk: '/not-zip.apk',
        sha256: createHash('sha256').update(notZip).digest('hex'),
      },
    ],
  ])('a file with %s is deleted and rejected', async (_, record) => {
    const { error, left } = await refused(info({ ...record, urlApk: `${base}${record.urlApk}` }));
    expect(error).toBeInstanceOf(DownloadRejected);
    expect(left).toBe(false);
  });

  test('without any length the download completes without progress', async () => {
    const { path, fractions } = await download(info({ urlApk: `${base}/unsized.apk` }));
    // With neither a declared nor a published length there is no total to divide by, so the
    // callback is never called, not even with 1 at the end.
    expect(fractions).toEqual([]);
    expect(readFileSync(path).equals(apk)).toBe(true);
  });

  test('replaces an earlier file of the same version', async () => {
    await download(info({ urlApk: `${base}/sized.apk` }));
    const { path } = await download(info({ urlApk: `${base}/sized.apk` }));
    // Still 4096 bytes: the second download took the place of the first and was not appended to
    // it.
    expect(readFileSync(path).length).toBe(apk.length);
  });

  // The file is gone in both cases, in contrast to a transfer that breaks off, which leaves its
  // partial file behind.
  test.each([
    ['a 500 answer', '/broken.apk', 'Сервер вернул 500 при скачивании APK'],
    ['a body under 1024 bytes', '/short.apk', 'APK скачался повреждённым'],
  ])('%s fails with InstallFailed and leaves no file', async (_, route, message) => {
    const { error, left } = await refused(info({ urlApk: `${base}${route}` }));
    expect(error).toBeInstanceOf(InstallFailed);
    expect(error.message).toBe(message);
    expect(left).toBe(false);
  });

  test.each([
    ['absent', null],
    ['empty', ''],
    ['plain http elsewhere', 'http://mirror.example.com/vantiro.apk'],
    ['plain http elsewhere behind a backslash', 'http://mirror.example.com\\@{own}/x.apk'],
    ['not an address', 'vantiro.apk'],
  ])('an APK address that is %s is not downloaded', async (_, address) => {
    // "{own}" stands for the service's own host, known once the test server listens.
    const urlApk = address?.replace('{own}', new URL(base).host) ?? null;
    const error = await failure(download(info({ urlApk })));
    expect(error).toBeInstanceOf(InstallFailed);
    expect(error.message).toBe('На сервере пока нет APK');
    // Turned down before the file store was asked to transfer anything.
    expect(files.downloads).toBe(0);
  });

  // Slashes become '_', so a version cannot lead out of the directory, and an empty one turns into
  // 'update'. The long one is cut to fit 100 characters: 8 for 'vantiro-', 7 for '1.0.19-', 81 for
  // the x's and 4 for '.apk'.
  test.each([
    ['../../evil/1.0', 'vantiro-.._.._evil_1.0.apk'],
    ['', 'vantiro-update.apk'],
    [`1.0.19-${'x'.repeat(300)}`, `vantiro-1.0.19-${'x'.repeat(81)}.apk`],
  ])('the version %j names the file %j inside the temporary directory', async (version, name) => {
    const { path } = await download(info({ latestVersion: version, urlApk: `${base}/sized.apk` }));
    expect(path).toBe(`${files.directory}/${name}`);
    expect(name.length).toBeLessThanOrEqual(100);
  });

  test('a transfer that stops sending is given up after the stall limit; a slow steady one is not', async () => {
    const { service: updates } = service({ files, stallMs: 300 });
    const started = Date.now();
    const error = await failure(
      updates.download(info({ urlApk: `${base}/stalled.apk` }), () => {}),
    );
    // A stall is reported as an error of another kind, like a broken transfer, so callers cannot
    // count on InstallFailed for every failed download.
    expect(error).not.toBeInstanceOf(InstallFailed);
    // A loose upper bound, ten times the limit of 300 ms, which leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(3000);
    // Four chunks 150 ms apart: longer in all than the limit, but never idle that long.
    const path = await service({ files, stallMs: 300 }).service.download(
      info({ urlApk: `${base}/slow.apk` }),
      () => {},
    );
    expect(readFileSync(path)).toEqual(apk);
  });

  test('a transfer that breaks off passes its error on and leaves the partial file', async () => {
    const error = await failure(download(info({ urlApk: `${base}/cut.apk` })));
    expect(error).not.toBeInstanceOf(InstallFailed);
    const partial = `${files.directory}/vantiro-1.0.19.apk`;
    // Unlike a refused file, an interrupted one stays on disk. A later download of the same
    // version replaces it.
    expect(existsSync(partial)).toBe(true);
    expect(readFileSync(partial).length).toBeLessThan(apk.length);
  });
});

describe('against the stand-in service', () => {
  let running: RunningService;
  let files: NodeFileStore;

  beforeAll(async () => {
    // Port 0 lets the system choose, so the address is taken from `running` afterwards.
    running = await startService({ port: 0, webRoot: null, appVersion: '1.0.19', appBuild: 19 });
    // Set before any request is made: the API call and the check of the APK address both need the
    // site to be this service.
    process.env.EXPO_PUBLIC_VANTIRO_SITE_URL = running.url;
    files = new NodeFileStore();
  });

  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_VANTIRO_SITE_URL;
    files.remove();
    await running.close();
  });

  test('finds the published version and downloads its APK with progress', async () => {
    // The real API classes this time, so the record comes over HTTP. No sign-in is made, so the
    // version check has to work without one.
    const api = new ApiService(new ApiClient(new SessionStore(new FakeSecureStorage())));
    const { service: updates } = service({ api, files });
    const found = await updates.check();
    expect(found?.info.latestVersion).toBe('1.0.19');
    expect(found?.info.sha256).toMatch(/^[0-9a-f]{64}$/);
    const fractions: number[] = [];
    const path = await updates.download(found!.info, (fraction) => fractions.push(fraction));
    const body = readFileSync(path);
    // From here the bytes on disk are measured against the published record: size, ZIP signature,
    // and a digest computed afresh and not taken from the service.
    expect(body.length).toBe(found!.info.fileSizeBytes);
    expect(body.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    expect(createHash('sha256').update(body).digest('hex')).toBe(found!.info.sha256);
    expect(fractions.length).toBeGreaterThan(1);
    expect(fractions[fractions.length - 1]).toBe(1);
  });
});

describe('install', () => {
  // Only a name: the opener is a fake that records the path, so the file need not exist.
  const apkFile = '/tmp/vantiro-1.0.19.apk';

  test('opens the file with the APK type when installing is allowed', async () => {
    const { service: updates, opener, installer } = service();
    await updates.install(apkFile);
    expect(opener.opened).toEqual([
      { path: apkFile, mimeType: 'application/vnd.android.package-archive' },
    ]);
    // With the permission given, the settings page must not show up on the way to the installer.
    expect(installer.settingsOpened).toBe(0);
  });

  test('a missing channel goes straight to the installer', async () => {
    // A null installer means there is no channel to ask, and the question of permission is
    // skipped.
    const { service: updates, opener } = service({ installer: null });
    await updates.install(apkFile);
    expect(opener.opened).toHaveLength(1);
  });

  test('a channel call failing on the platform side counts as allowed', async () => {
    const { service: updates, opener, installer } = service();
    // An Error as the answer makes the call itself fail. That says nothing about the permission,
    // so the file is opened anyway; a plain false or null does block it, as the next test shows.
    installer.answer = new Error('channel error');
    await updates.install(apkFile);
    expect(opener.opened).toHaveLength(1);
    expect(installer.settingsOpened).toBe(0);
  });

  test.each([
    ['false', false],
    ['no value', null],
  ])(
    'a channel answering %s opens the settings page and asks for the permission',
    async (_, answer) => {
      const { service: updates, opener, installer } = service();
      installer.answer = answer;
      expect(await failure(updates.install(apkFile))).toBeInstanceOf(InstallPermissionRequired);
      expect(installer.settingsOpened).toBe(1);
      // The install stops after the settings page. The caller has to start it again once the
      // permission is given.
      expect(opener.opened).toHaveLength(0);
    },
  );

  test('a failing settings page passes its own error on', async () => {
    const { service: updates, installer } = service();
    installer.answer = false;
    // The caller gets this error in place of InstallPermissionRequired, since the page where the
    // permission is granted never opened.
    installer.settingsFailure = new Error('no settings app');
    expect((await failure(updates.install(apkFile))).message).toBe('no settings app');
  });

  test.each([
    [
      'Android’s reason',
      'No Activity found to handle Intent',
      'No Activity found to handle Intent',
    ],
    ['the default without a reason', '  ', 'Android не открыл установщик APK'],
  ])('an installer that does not open fails with %s', async (_, reason, message) => {
    const { service: updates, opener } = service();
    // A reason made of spaces counts as none, so the second row ends in the default message.
    opener.result = { opened: false, reason };
    const error = await failure(updates.install(apkFile));
    expect(error).toBeInstanceOf(InstallFailed);
    expect(error.message).toBe(message);
  });
});

describe('download page', () => {
  test('opens the site download page', async () => {
    const { service: updates, opened } = service();
    // The blocks above that set EXPO_PUBLIC_VANTIRO_SITE_URL delete it when they finish, so no
    // test server's address is in force here.
    await updates.openDownloadPage();
    expect(opened).toEqual(['https://vantiro.ru/download']);
  });

  test.each([
    ['reports it cannot', async () => false],
    ['throws', async (): Promise<boolean> => Promise.reject(new Error('no browser'))],
  ])('fails with InstallFailed when the system %s', async (_, openExternalUrl) => {
    // An answer of false and a rejection end in the same error, and the 'no browser' text of the
    // second does not reach the caller.
    const { service: updates } = service({ openExternalUrl });
    const error = await failure(updates.openDownloadPage());
    expect(error).toBeInstanceOf(InstallFailed);
    expect(error.message).toBe('Не удалось открыть страницу загрузки');
  });
});
