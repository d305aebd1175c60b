import { realScheduler, type Cancel, type Scheduler } from '@/core/scheduler';
import { recordOf } from '@/models/record';
import { StateHolder } from '@/providers/state_holder';
import type { PreferencesService } from '@/services/preferences_service';
import {
  InstallFailed,
  InstallPermissionRequired,
  type UpdateCheck,
  type UpdateService,
} from '@/services/update_service';

interface UpdateStateFields {
  readonly check: UpdateCheck | null;
  readonly currentVersion: string;
  readonly checking: boolean;
  readonly downloading: boolean;
  readonly progress: number;
  readonly error: string | null;
  readonly manualMessage: string | null;
  /** Path of the APK written by the last successful download. */
  readonly downloaded: string | null;
  /** A rental is being driven: the gate waits, and nothing is installed, until it is over. */
  readonly held: boolean;
}

/** The client's update state; `null` in `copyWith` clears a field, an absent key keeps it. */
export class UpdateState extends recordOf<UpdateStateFields>() {
  static readonly initial = new UpdateState({
    check: null,
    currentVersion: '—',
    checking: false,
    downloading: false,
    progress: 0,
    error: null,
    manualMessage: null,
    downloaded: null,
    held: false,
  });

  private constructor(fields: UpdateStateFields) {
    super(fields);
  }

  /** A newer version is known and no drive is under way: the gate blocks the application. */
  get visible(): boolean {
    return this.check !== null && !this.held;
  }

  copyWith(changes: Partial<UpdateStateFields>): UpdateState {
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    return new UpdateState({
      ...this,
      ...(Object.fromEntries(given) as Partial<UpdateStateFields>),
    });
  }
}

export const UPDATE_PERIOD_MS = 6 * 60 * 60 * 1000;
const RETRY_DELAYS_MS = [15_000, 30_000, 60_000, 120_000, 300_000];
const LAST_RETRY_STEP = RETRY_DELAYS_MS.length - 1;

export const updateMessages = {
  startupFailed: 'Не удалось подключиться к серверу обновлений.',
  manualFailed: 'Не удалось проверить обновления. Проверь соединение.',
  upToDate: (version: string) => `Установлена актуальная версия ${version}`,
  permissionRequired: 'Разреши установку из этого источника, затем нажми «Установить» ещё раз.',
  downloadFailed: 'Не удалось скачать APK. Открой страницу загрузки.',
} as const;

/** What the controller needs of `UpdateService`. */
export type UpdateServicePort = Pick<
  UpdateService,
  | 'installsInApp'
  | 'currentVersion'
  | 'check'
  | 'download'
  | 'fileExists'
  | 'install'
  | 'openDownloadPage'
>;

function installErrorText(error: unknown): string {
  if (error instanceof InstallPermissionRequired) return updateMessages.permissionRequired;
  if (error instanceof InstallFailed) return error.message;
  return updateMessages.downloadFailed;
}

const ignore = (): void => undefined;

/** The same published APK: a check repeated meanwhile gives an equal record, not the same one. */
function sameRelease(a: UpdateCheck | null, b: UpdateCheck): boolean {
  return (
    a !== null && a.info.latestVersion === b.info.latestVersion && a.info.urlApk === b.info.urlApk
  );
}

/**
 * Owns the update state: the start-up and periodic checks, the retries after failures, and the
 * download-and-install run. Every newer version is mandatory.
 */
export class UpdateController extends StateHolder<UpdateState> {
  private _periodic: Cancel | null = null;
  private _retryTimer: Cancel | null = null;
  private _started = false;
  private _inFlight = false;
  private _retryCount = 0;
  private _transfer: AbortController | null = null;
  private _holds = 0;
  /** A check found a version while held: its installation starts once the drive is over. */
  private _installWhenFree = false;
  private _waitingForFree: (() => void)[] = [];

  constructor(
    private readonly _service: UpdateServicePort,
    private readonly _preferences: PreferencesService,
    private readonly _scheduler: Scheduler = realScheduler,
  ) {
    super(UpdateState.initial);
  }

  /** The first check, then one every 6 hours; only the first call does anything. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    try {
      await this.check(false, true);
    } finally {
      // The schedule starts even when the version could not be read: later checks try again.
      if (this.mounted) {
        this._periodic = this._scheduler.every(UPDATE_PERIOD_MS, () => {
          this.check(false).catch(ignore);
        });
      }
    }
  }

  /** Checks when the last successful check is 6 hours old or older, or never happened. */
  async checkIfDue(): Promise<void> {
    const last = this._preferences.lastUpdateCheck;
    if (last !== null && Date.now() - last.getTime() < UPDATE_PERIOD_MS) return;
    await this.check(false);
  }

  /** One check; a check requested while another runs is dropped. */
  async check(manual: boolean, startup = false): Promise<void> {
    if (this._inFlight || !this.mounted) return;
    this._inFlight = true;
    try {
      const current = this._service.currentVersion();
      this._set({ checking: true, error: null, manualMessage: null, currentVersion: current });
      try {
        const result = await this._service.check();
        // A lost timestamp only makes the next resume check again; it must not hide the result.
        await this._preferences.markUpdateChecked().catch(ignore);
        this._set({
          check: result,
          checking: false,
          downloaded: null,
          error: null,
          manualMessage: manual && result === null ? updateMessages.upToDate(current) : null,
        });
        this._retryCount = 0;
        this._cancelRetry();
        // Where the app cannot install (a browser), the user opens the site from the gate.
        if (result !== null && this._service.installsInApp) {
          if (this._holds > 0) this._installWhenFree = true;
          else void this.installUpdate();
        }
      } catch {
        if (!this.mounted) return;
        this._set({
          checking: false,
          error: startup ? updateMessages.startupFailed : null,
          manualMessage: manual && !startup ? updateMessages.manualFailed : null,
        });
        this._scheduleRetry();
      }
    } finally {
      this._inFlight = false;
    }
  }

  /**
   * Downloads the APK (or reuses the one already written) and opens the installer; where the
   * app cannot install, opens the site's download page instead.
   */
  async installUpdate(): Promise<void> {
    const { check, downloading } = this.state;
    if (check === null || downloading || !this.mounted) return;
    if (!this._service.installsInApp) {
      await this.openDownloadPage();
      return;
    }
    this._set({ downloading: true, progress: 0, error: null });
    const transfer = new AbortController();
    this._transfer = transfer;
    try {
      let file = this.state.downloaded;
      if (file === null || !(await this._service.fileExists(file))) {
        file = await this._service.download(
          check.info,
          (progress) => this._set({ progress }),
          transfer.signal,
        );
        if (!this.mounted) return;
        if (!sameRelease(this.state.check, check)) {
          // A check meanwhile withdrew this version or published another: not the one to install.
          this._set({ downloading: false, progress: 0 });
          if (this.state.check !== null) void this.installUpdate();
          return;
        }
        this._set({ downloaded: file });
      }
      // The installer takes the screen: never in the middle of a drive.
      await this._untilFree();
      if (!this.mounted) return;
      await this._service.install(file);
      this._set({ downloading: false, progress: 1 });
    } catch (error) {
      this._set({ downloading: false, error: installErrorText(error) });
    } finally {
      if (this._transfer === transfer) this._transfer = null;
    }
  }

  /**
   * Keeps the gate closed, and the installer away, while a rental is driven; the returned
   * release (once is enough) lets both go on. A version found meanwhile is installed then.
   */
  holdWhileDriving(): () => void {
    this._holds += 1;
    this._set({ held: true });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds -= 1;
      if (this._holds > 0 || !this.mounted) return;
      this._set({ held: false });
      for (const resume of this._waitingForFree.splice(0)) resume();
      if (this._installWhenFree) {
        this._installWhenFree = false;
        void this.installUpdate();
      }
    };
  }

  async openDownloadPage(): Promise<void> {
    try {
      await this._service.openDownloadPage();
    } catch (error) {
      if (!(error instanceof InstallFailed)) throw error;
      this._set({ error: error.message });
    }
  }

  clearError(): void {
    this._set({ error: null });
  }

  clearManualMessage(): void {
    this._set({ manualMessage: null });
  }

  override dispose(): void {
    this._periodic?.();
    this._periodic = null;
    this._cancelRetry();
    this._transfer?.abort();
    this._transfer = null;
    super.dispose();
  }

  private _untilFree(): Promise<void> {
    if (this._holds === 0) return Promise.resolve();
    return new Promise((resolve) => this._waitingForFree.push(resolve));
  }

  private _scheduleRetry(): void {
    this._cancelRetry();
    const delay = RETRY_DELAYS_MS[Math.min(this._retryCount, LAST_RETRY_STEP)];
    if (this._retryCount < LAST_RETRY_STEP) this._retryCount += 1;
    this._retryTimer = this._scheduler.after(delay, () => {
      this._retryTimer = null;
      if (this.state.check === null) this.check(false).catch(ignore);
    });
  }

  private _cancelRetry(): void {
    this._retryTimer?.();
    this._retryTimer = null;
  }

  private _set(changes: Partial<UpdateStateFields>): void {
    const current: Partial<UpdateStateFields> = this.state;
    const keys = Object.keys(changes) as (keyof UpdateStateFields)[];
    if (keys.every((key) => changes[key] === current[key])) return;
    this.setState(this.state.copyWith(changes));
  }
}
