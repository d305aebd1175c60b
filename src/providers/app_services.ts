/*
 * Wires the app's services and controllers together from one preference store and one set of
 * platform adapters. Reading a getter builds that object and, through the other getters, whatever
 * it depends on, so no start order has to be kept by hand. The API client is shared by the API
 * service, the garage channel and the application controller, which makes them see the same
 * session. Building the preferences also registers lifecycle observers, and disposal removes these
 * and ends only what was really built.
 */
import { ApiClient } from '@/core/api_client';
import type { Scheduler } from '@/core/scheduler';
import { SessionStore } from '@/core/session_store';
import type { PlatformAdapters } from '@/platform';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { ApiService } from '@/services/api_service';
import { DeepLinkService } from '@/services/deep_link_service';
import { NotificationService } from '@/services/notification_service';
import { PreferencesService } from '@/services/preferences_service';
import { PushService } from '@/services/push_service';
import { SocketService } from '@/services/socket_service';
import { UpdateService } from '@/services/update_service';

import { AppController } from './app_controller';
import { CarWatch } from './car_watch';
import { ControlSettingsController } from './control_settings_controller';
import { ThemeModeController } from './theme_mode_controller';
import { UpdateController } from './update_controller';

export interface AppServicesOptions {
  readonly platform: PlatformAdapters;
  /** The garage channel's endpoint; the site address by default. */
  readonly socketUrl?: () => string;
  /**
   * Handed on as it is. When it is left out, `AppController` falls back to `realScheduler`.
   */
  readonly scheduler?: Scheduler;
}

/**
 * The composition root's object graph. Each long-lived object is built on first read and
 * kept for the life of the app; none is rebuilt.
 */
export class AppServices {
  private _preferencesService?: PreferencesService;
  private _sessionStore?: SessionStore;
  private _apiClient?: ApiClient;
  private _apiService?: ApiService;
  private _socketService?: SocketService;
  private _notificationService?: NotificationService;
  private _pushService?: PushService;
  private _deepLinkService?: DeepLinkService;
  private _appController?: AppController;
  private _carWatch?: CarWatch;
  private _themeModeController?: ThemeModeController;
  private _controlSettingsController?: ControlSettingsController;
  private _updateService?: UpdateService;
  private _updateController?: UpdateController;
  /**
   * Functions that remove the lifecycle observers, kept for `dispose`.
   */
  private readonly _unobserveLifecycle: (() => void)[] = [];

  constructor(
    private readonly _store: KeyValueStore | null,
    private readonly _options: AppServicesOptions,
  ) {}

  get platform(): PlatformAdapters {
    return this._options.platform;
  }

  /** The preference store opened at start; it has no value of its own. */
  get preferenceStore(): KeyValueStore {
    // A missing store is reported on first use and not at construction, so a graph without one can
    // still serve what does not need it, such as `apiClient`.
    if (this._store === null) {
      throw new Error('The preference store must be injected at start: open it and pass it in.');
    }
    return this._store;
  }

  get preferencesService(): PreferencesService {
    // Written out instead of using `??=` because building also registers two observers, which must
    // happen once only.
    if (this._preferencesService === undefined) {
      const preferences = new PreferencesService(this.preferenceStore, this._options.scheduler);
      // A garage waiting to be cached is written before the app may be stopped or left.
      const lifecycle = this.platform.appLifecycle;
      // Uses the local instance, as the field is not set until the observers are in place.
      const flush = () => preferences.flushQueuedCars();
      this._unobserveLifecycle.push(
        lifecycle.onChange((state) => {
          // Other state changes are ignored; leaving the app is covered by `onExit`.
          if (state === 'background') flush();
        }),
        lifecycle.onExit(flush),
      );
      this._preferencesService = preferences;
    }
    return this._preferencesService;
  }

  get sessionStore(): SessionStore {
    return (this._sessionStore ??= new SessionStore(this.platform.secureStorage));
  }

  /**
   * Must stay a single instance: tokens saved through it at sign-in are the ones the garage
   * channel uses as its session.
   */
  get apiClient(): ApiClient {
    return (this._apiClient ??= new ApiClient(this.sessionStore));
  }

  get apiService(): ApiService {
    return (this._apiService ??= new ApiService(this.apiClient));
  }

  get socketService(): SocketService {
    return (this._socketService ??= new SocketService({
      url: this._options.socketUrl,
      session: this.apiClient,
      scheduler: this._options.scheduler,
    }));
  }

  /** Not initialised until its first notification. */
  get notificationService(): NotificationService {
    return (this._notificationService ??= new NotificationService(
      this.platform.localNotifications,
    ));
  }

  /**
   * Also builds the preferences, and with them the lifecycle observers, if nothing has read them
   * yet.
   */
  get pushService(): PushService {
    return (this._pushService ??= new PushService(
      this.apiService,
      this.preferencesService,
      this.notificationService,
    ));
  }

  get deepLinkService(): DeepLinkService {
    return (this._deepLinkService ??= new DeepLinkService(this.platform.appLinks));
  }

  /**
   * The first read has an effect: the constructor starts the presence timer and sets the client's
   * expiry handler. It does not load anything; `bootstrap` has to be called for that.
   */
  get appController(): AppController {
    return (this._appController ??= new AppController({
      apiClient: this.apiClient,
      api: this.apiService,
      socket: this.socketService,
      preferences: this.preferencesService,
      notifications: this.notificationService,
      push: this.pushService,
      haptics: this.platform.haptics,
      scheduler: this._options.scheduler,
    }));
  }

  /** Starts following the application state only when the shell starts it. */
  get carWatch(): CarWatch {
    // Takes the controller as its source, so reading this builds the controller as well.
    return (this._carWatch ??= new CarWatch({
      source: this.appController,
      preferences: this.preferencesService,
      alerts: this.notificationService,
      scheduler: this._options.scheduler,
    }));
  }

  get themeModeController(): ThemeModeController {
    return (this._themeModeController ??= new ThemeModeController(this.preferencesService));
  }

  get controlSettingsController(): ControlSettingsController {
    return (this._controlSettingsController ??= new ControlSettingsController(
      this.preferencesService,
    ));
  }

  get updateService(): UpdateService {
    const platform = this.platform;
    return (this._updateService ??= new UpdateService({
      api: this.apiService,
      packageInfo: platform.packageInfo,
      files: platform.fileStore,
      digest: platform.fileDigest,
      installer: platform.installerChannel,
      opener: platform.fileOpener,
      // Turns the outcome into a boolean: a rejected `open` gives false instead of an error.
      openExternalUrl: (url) =>
        platform.externalUrls.open(url).then(
          () => true,
          () => false,
        ),
    }));
  }

  get updateController(): UpdateController {
    return (this._updateController ??= new UpdateController(
      this.updateService,
      this.preferencesService,
      this._options.scheduler,
    ));
  }

  /** Ends what was built: the controller's timers and the garage channel (tokens not kept). */
  dispose(): void {
    // `splice(0)` empties the list as it hands over its contents, so a second `dispose` does not
    // remove the same observers again.
    for (const unobserve of this._unobserveLifecycle.splice(0)) unobserve();
    this._deepLinkService?.dispose();
    // The fields are read here and not the getters, which would build an object just to end it.
    // The watch goes before the controller it follows.
    this._carWatch?.dispose();
    this._appController?.dispose();
    this._updateController?.dispose();
    // The controller has already disconnected the channel if it was built; this covers a channel
    // that was read without a controller.
    this._socketService?.disconnect();
  }
}
