/** @jest-environment node */
import { AppVersionInfo } from '@/models/app_version';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import {
  UPDATE_PERIOD_MS,
  UpdateController,
  type UpdateServicePort,
} from '@/providers/update_controller';
import { PreferencesService } from '@/services/preferences_service';
import {
  DownloadRejected,
  InstallFailed,
  InstallPermissionRequired,
  type UpdateCheck,
} from '@/services/update_service';

/**
 * One patch version above the fake's installed 1.0.18. Some tests compare the state with this very
 * object by identity.
 */
const newer: UpdateCheck = {
  info: new AppVersionInfo('1.0.19', 'https://vantiro.ru/apk/1.0.19.apk', 'Новое', 4096),
};

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Scripted update service: each check takes the next answer, or waits for a pending one. */
class FakeUpdateService implements UpdateServicePort {
  installsInApp = true;
  version: string | Error = '1.0.18+42';
  /**
   * Counts the checks that reached the service, so a request the controller drops does not show
   * here.
   */
  checks = 0;
  /** Answer of every check: an update, none, or a failure. */
  answer: UpdateCheck | null | Error = null;
  /**
   * While set, it takes precedence over `answer`.
   */
  pendingCheck: Deferred<UpdateCheck | null> | null = null;
  downloads = 0;
  pendingDownload: Deferred<string> | null = null;
  downloadSignal: AbortSignal | null = null;
  progress: ((fraction: number) => void) | null = null;
  /**
   * Paths that fileExists reports as present; clearing the set stands for files deleted from the
   * cache.
   */
  readonly files = new Set<string>();
  installs: string[] = [];
  /**
   * A queue with one entry per install attempt; once it is empty, installs succeed.
   */
  installFailures: Error[] = [];
  pageFailure: Error | null = null;
  pages = 0;

  currentVersion(): string {
    // Thrown synchronously, as the method is not async.
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }

  async check(): Promise<UpdateCheck | null> {
    this.checks += 1;
    if (this.pendingCheck) return this.pendingCheck.promise;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async download(
    info: AppVersionInfo,
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    this.downloads += 1;
    this.progress = onProgress;
    // Kept so that a test can see the abort; the fake itself does not react to it.
    this.downloadSignal = signal ?? null;
    const path = `/cache/vantiro-${info.latestVersion}.apk`;
    // The resolved value is ignored and the path comes from the version, which is why tests
    // resolve with an empty string. The file is registered after this wait, so an unfinished
    // download leaves none behind.
    if (this.pendingDownload) await this.pendingDownload.promise;
    this.files.add(path);
    return path;
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async install(path: string): Promise<void> {
    this.installs.push(path);
    // The attempt is recorded before it can fail, so `installs` counts attempts, not successes.
    const failure = this.installFailures.shift();
    if (failure) throw failure;
  }

  async openDownloadPage(): Promise<void> {
    this.pages += 1;
    if (this.pageFailure) throw this.pageFailure;
  }
}

let service: FakeUpdateService;
let store: FakeKeyValueStore;
let controller: UpdateController;

beforeEach(() => {
  // Installed before the controller is built, so the clock and timers it uses are the fake ones.
  jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') });
  service = new FakeUpdateService();
  store = new FakeKeyValueStore();
  controller = new UpdateController(service, new PreferencesService(store));
});

afterEach(() => {
  // Runs while the fake timers are still in place, so the controller clears its timers on the
  // clock that created them.
  controller.dispose();
  jest.useRealTimers();
});

/**
 * A function, so each use reads a fresh snapshot.
 */
const state = () => controller.getSnapshot();
/**
 * Advancing by 0 ms runs due timers and pending promise callbacks without moving the clock.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('checks', () => {
  test('the installed version shows "—" until a check has read it', async () => {
    expect(state().currentVersion).toBe('—');
    await controller.check(false);
    expect(state().currentVersion).toBe('1.0.18+42');
    // The fake clock has not moved since the check, so the stored time equals Date.now() exactly.
    expect(store.values.get('vantiro.update.checked_at')).toBe(String(Date.now()));
  });

  test('checks requested while one runs are dropped and leave no manual message', async () => {
    service.pendingCheck = deferred();
    // Not awaited, so the check hangs on the deferred answer; `checking` is already true when the
    // call returns.
    const first = controller.check(false);
    expect(state().checking).toBe(true);
    await controller.check(false);
    // A manual check is dropped as well, and the running periodic one does not take over its
    // message: manualMessage stays null even though nothing was found.
    await controller.check(true);
    expect(service.checks).toBe(1);
    service.pendingCheck.resolve(null);
    await first;
    expect(state().checking).toBe(false);
    expect(state().manualMessage).toBeNull();
    service.pendingCheck = null;
    // Goes through, which shows that the finished check has released the guard.
    await controller.check(true);
    expect(service.checks).toBe(2);
  });

  // The columns are manual, startup, the service's answer, the expected error and the expected
  // manual message. A failure lands in `error` at start-up and in `manualMessage` for a manual
  // check, while a periodic one stays silent.
  test.each([
    [
      'a manual check finding nothing',
      true,
      false,
      null,
      null,
      'Установлена актуальная версия 1.0.18+42',
    ],
    ['a periodic check finding nothing', false, false, null, null, null],
    [
      'a failed start-up check',
      false,
      true,
      new Error('down'),
      'Не удалось подключиться к серверу обновлений.',
      null,
    ],
    [
      'a failed manual check',
      true,
      false,
      new Error('down'),
      null,
      'Не удалось проверить обновления. Проверь соединение.',
    ],
    ['a failed periodic check', false, false, new Error('down'), null, null],
  ])('%s', async (_, manual, startup, answer, error, manualMessage) => {
    service.answer = answer;
    await controller.check(manual, startup);
    expect(state().error).toBe(error);
    expect(state().manualMessage).toBe(manualMessage);
    expect(state().checking).toBe(false);
  });

  test('a version that cannot be read leaves the state alone and frees the next check', async () => {
    service.version = new Error('no package info');
    await expect(controller.check(true)).rejects.toThrow('no package info');
    expect(state().currentVersion).toBe('—');
    expect(state().checking).toBe(false);
    service.version = '1.0.18+42';
    await controller.check(true);
    // One, not two: the first attempt failed while reading the version and never reached the
    // service.
    expect(service.checks).toBe(1);
  });
});

describe('schedule', () => {
  async function checksAfter(ms: number): Promise<number> {
    await jest.advanceTimersByTimeAsync(ms);
    return service.checks;
  }

  test('failures are retried after 15, 30, 60, 120, then every 300 s; a success ends it', async () => {
    service.answer = new Error('down');
    await controller.check(false, true);
    expect(state().error).toBe('Не удалось подключиться к серверу обновлений.');
    let expected = 1;
    // Each wait is split at its last millisecond to pin the delay exactly: after the first check
    // the count is still 1 at 14 999 ms and becomes 2 at 15 000 ms. Seven retries bring it to 8.
    for (const seconds of [15, 30, 60, 120, 300, 300, 300]) {
      expect(await checksAfter(seconds * 1000 - 1)).toBe(expected);
      expected += 1;
      expect(await checksAfter(1)).toBe(expected);
    }
    service.answer = null;
    // The ninth check succeeds, and the hour that follows adds none.
    expect(await checksAfter(300_000)).toBe(expected + 1);
    expect(state().error).toBeNull();
    expect(await checksAfter(3_600_000)).toBe(expected + 1);
  });

  test('a success resets the ladder to 15 s', async () => {
    service.answer = new Error('down');
    await controller.check(false);
    await checksAfter(15_000);
    await checksAfter(30_000);
    expect(service.checks).toBe(3);
    service.answer = null;
    await controller.check(false);
    service.answer = new Error('down');
    await controller.check(false);
    // Three failures, one success and one failure make five checks, and the retry 15 s later is
    // the sixth. Without the reset the next delay would be 60 s and the count would still be 5.
    expect(await checksAfter(15_000)).toBe(6);
  });

  test('the retry does not fire while a newer version is known', async () => {
    service.answer = newer;
    await controller.check(false);
    service.answer = new Error('down');
    await controller.check(false);
    // A failed check keeps the version found earlier, and ten minutes pass without a retry.
    expect(state().check).toBe(newer);
    expect(await checksAfter(600_000)).toBe(2);
  });

  test('start checks once, then every 6 hours; later calls do nothing', async () => {
    await controller.start();
    // A second timer would show below as two extra checks per period instead of one.
    await controller.start();
    expect(service.checks).toBe(1);
    expect(await checksAfter(UPDATE_PERIOD_MS - 1)).toBe(1);
    expect(await checksAfter(1)).toBe(2);
    expect(await checksAfter(UPDATE_PERIOD_MS)).toBe(3);
  });

  test('checkIfDue waits 6 hours after the last successful check', async () => {
    await controller.checkIfDue();
    expect(service.checks).toBe(1);
    // 5 h 59 min after the first check it is not due yet; the further 60 000 ms below complete the
    // 6 hours.
    await checksAfter(5 * 3_600_000 + 59 * 60_000);
    await controller.checkIfDue();
    expect(service.checks).toBe(1);
    await checksAfter(60_000);
    await controller.checkIfDue();
    expect(service.checks).toBe(2);
  });

  test('disposal cancels the period, the retry and a running download', async () => {
    service.answer = new Error('down');
    await controller.start();
    service.answer = newer;
    service.pendingDownload = deferred();
    // The failed start-up check is retried after 15 s, finds the newer version and begins a
    // download that hangs. That makes two checks, the number that must still stand after disposal.
    await checksAfter(15_000);
    expect(state().downloading).toBe(true);
    // afterEach disposes of the controller again, so a second call has to be harmless.
    controller.dispose();
    expect(service.downloadSignal?.aborted).toBe(true);
    expect(await checksAfter(2 * UPDATE_PERIOD_MS)).toBe(2);
  });
});

describe('installation', () => {
  test('a newer version opens the gate and downloads at once; a second press does nothing', async () => {
    service.answer = newer;
    // Must be set before the check: finding a version starts the download, which would otherwise
    // finish at once. The check itself resolves without waiting for the download.
    service.pendingDownload = deferred();
    await controller.check(false);
    expect(state().visible).toBe(true);
    expect(state().downloading).toBe(true);
    service.progress?.(0.25);
    expect(state().progress).toBe(0.25);
    await controller.installUpdate();
    expect(service.downloads).toBe(1);
    service.pendingDownload.resolve('');
    await settle();
    expect(state().downloading).toBe(false);
    // The fake last reported 0.25, so the controller sets the final 1 itself.
    expect(state().progress).toBe(1);
    expect(service.installs).toEqual(['/cache/vantiro-1.0.19.apk']);
  });

  // The columns are the answer of the check made during the download and the paths expected to be
  // installed. The unchanged case uses a new object with equal values, so being the same object as
  // `newer` cannot be what decides.
  test.each<[string, UpdateCheck | null, string[]]>([
    ['withdrawn', null, []],
    [
      'replaced by a newer one',
      { info: new AppVersionInfo('1.0.20', 'https://vantiro.ru/apk/1.0.20.apk', '', 4096) },
      ['/cache/vantiro-1.0.20.apk'],
    ],
    [
      'checked again, unchanged',
      { info: new AppVersionInfo('1.0.19', 'https://vantiro.ru/apk/1.0.19.apk', 'Новое', 4096) },
      ['/cache/vantiro-1.0.19.apk'],
    ],
  ])(
    'a version %s during its download: only the one still published is installed',
    async (_case, later, installed) => {
      service.answer = newer;
      service.pendingDownload = deferred();
      await controller.check(false);
      // The first download stays tied to this deferred; with the field cleared, later downloads
      // finish at once.
      const first = service.pendingDownload;
      service.pendingDownload = null;
      service.answer = later;
      await controller.check(true);
      first.resolve('');
      // In the replaced case a second download and its install also have to finish before the
      // results are compared.
      await settle();
      await settle();
      expect(service.installs).toEqual(installed);
      expect(state().downloading).toBe(false);
      expect(state().visible).toBe(later !== null);
    },
  );

  test.each([
    ['found during a drive', false],
    ['already downloading when the drive began', true],
  ])('a version %s waits: no gate, no installer until the drive is over', async (_case, before) => {
    service.answer = newer;
    service.pendingDownload = deferred();
    if (before) await controller.check(false);
    const release = controller.holdWhileDriving();
    // Two holds overlap, and each returns its own release function.
    const second = controller.holdWhileDriving();
    if (!before) await controller.check(false);
    expect(state().check).toBe(newer);
    expect(state().visible).toBe(false);
    service.pendingDownload.resolve('');
    await settle();
    expect(service.installs).toEqual([]);

    // Released twice on purpose. A plain counter would fall from 2 to 0 and open the gate while
    // the second hold still stands.
    release();
    release();
    await settle();
    // Another screen still drives.
    expect(state().visible).toBe(false);
    expect(service.installs).toEqual([]);
    second();
    await settle();
    expect(state().visible).toBe(true);
    // The version is downloaded once in both cases; the install follows the last release.
    expect(service.downloads).toBe(1);
    expect(service.installs).toEqual(['/cache/vantiro-1.0.19.apk']);
  });

  test('after a permission refusal the second press reuses the downloaded file', async () => {
    service.answer = newer;
    // One refusal is queued, so the first install fails and the second succeeds: two attempts for
    // one download.
    service.installFailures = [new InstallPermissionRequired()];
    await controller.check(false);
    await settle();
    expect(state().error).toBe(
      'Разреши установку из этого источника, затем нажми «Установить» ещё раз.',
    );
    expect(state().downloaded).toBe('/cache/vantiro-1.0.19.apk');
    await controller.installUpdate();
    expect(service.downloads).toBe(1);
    expect(service.installs).toHaveLength(2);
    expect(state().error).toBeNull();
  });

  test('a file removed since is downloaded again; a new check forgets the file', async () => {
    service.answer = newer;
    service.installFailures = [new InstallPermissionRequired()];
    await controller.check(false);
    await settle();
    // The state still holds the path, but fileExists now answers false, so the press has to
    // download again.
    service.files.clear();
    await controller.installUpdate();
    expect(service.downloads).toBe(2);
    service.installFailures = [new InstallPermissionRequired()];
    // The second download has put the file back in the set, so a third one shows that the check
    // dropped the remembered path.
    await controller.check(false);
    await settle();
    expect(service.downloads).toBe(3);
  });

  // InstallFailed carries a text meant for the user and is shown as it is; other errors give way
  // to a general message. The fake raises all three at the install step, so the table varies the
  // kind of error, not the stage.
  test.each([
    [
      'InstallFailed',
      new InstallFailed('Сервер вернул 404 при скачивании APK'),
      'Сервер вернул 404 при скачивании APK',
    ],
    [
      'a file that is not the announced APK',
      new DownloadRejected('The file does not match the announced SHA-256'),
      'Не удалось скачать APK. Открой страницу загрузки.',
    ],
    [
      'any other failure',
      new TypeError('Network request failed'),
      'Не удалось скачать APK. Открой страницу загрузки.',
    ],
  ])('%s ends the run with its message', async (_, failure, message) => {
    service.answer = newer;
    service.installFailures = [failure];
    await controller.check(false);
    await settle();
    expect(state().downloading).toBe(false);
    expect(state().error).toBe(message);
  });

  test('where the app cannot install, the gate waits and its button opens the site', async () => {
    // With this off, finding a version opens the gate but starts neither a download nor the page;
    // the page waits for the press.
    service.installsInApp = false;
    service.answer = newer;
    await controller.check(false);
    await settle();
    expect(state().visible).toBe(true);
    expect([service.downloads, service.pages, state().error]).toEqual([0, 0, null]);

    await controller.installUpdate();
    expect([service.downloads, service.installs.length, service.pages]).toEqual([0, 0, 1]);
    expect(state().downloading).toBe(false);
    expect(state().error).toBeNull();

    service.pageFailure = new InstallFailed('Не удалось открыть страницу загрузки');
    await controller.installUpdate();
    expect(state().error).toBe('Не удалось открыть страницу загрузки');
  });

  test('nothing to install without a known update', async () => {
    await controller.installUpdate();
    expect(service.downloads).toBe(0);
    expect(state().downloading).toBe(false);
  });

  test('a download page that does not open shows its message; other failures pass on', async () => {
    service.pageFailure = new InstallFailed('Не удалось открыть страницу загрузки');
    await controller.openDownloadPage();
    expect(state().error).toBe('Не удалось открыть страницу загрузки');
    controller.clearError();
    expect(state().error).toBeNull();
    // A plain Error is not turned into a message but rejects to the caller, unlike the
    // InstallFailed above.
    service.pageFailure = new Error('boom');
    await expect(controller.openDownloadPage()).rejects.toThrow('boom');
  });
});
