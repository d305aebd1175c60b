import type { NotificationService } from '@/services/notification_service';
import type { PreferencesService } from '@/services/preferences_service';
import type { ApiService } from '@/services/api_service';

export type PushData = Record<string, unknown>;

/**
 * The hook for push messages. Delivery is not configured: nothing here talks to a push
 * provider or the backend, so `onOpen` is never called yet. Callers treat every call as
 * best-effort.
 */
export class PushService {
  /** Called with the data of a push message the user opened. */
  onOpen: ((data: PushData) => void) | null = null;

  private _token: string | null = null;

  constructor(
    readonly api: ApiService,
    readonly preferences: PreferencesService,
    readonly notifications: NotificationService,
  ) {}

  /** The device's push token, once a provider hands one out. */
  get token(): string | null {
    return this._token;
  }

  async start(): Promise<void> {}

  async register(): Promise<void> {}

  async unregister(): Promise<void> {}

  async clearLocal(): Promise<void> {
    this._token = null;
  }
}
