import { locations, type Location } from '@/app_router';
import type { AppController } from '@/providers/app_controller';
import { ScreenState } from '@/providers/screen_state';
import type { UpdateController } from '@/providers/update_controller';

export interface SettingsStateDependencies {
  readonly controller: Pick<AppController, 'getSnapshot' | 'updateProfile' | 'logout'>;
  readonly updates: Pick<
    UpdateController,
    'check' | 'getSnapshot' | 'clearManualMessage' | 'clearError'
  >;
  /** The nickname dialog, from `initial`: the trimmed text saved, or undefined on cancel. */
  readonly askNickname: (initial: string) => Promise<string | undefined>;
  /** The sign-out dialog: true only on "Выйти". */
  readonly confirmSignOut: () => Promise<boolean | undefined>;
  readonly showMessage: (text: string) => void;
  readonly go: (location: Location) => void;
}

/** The settings screen renders from its holders alone: this state has no view of its own. */
export type SettingsView = Readonly<Record<string, never>>;

const NICKNAME_MIN_LENGTH = 2;

/** The settings screen's flows: the nickname, the manual update check and signing out. */
export class SettingsState extends ScreenState<SettingsView> {
  constructor(private readonly _deps: SettingsStateDependencies) {
    super({});
  }

  /** A nickname shorter than two characters closes the dialog without a request. */
  async editNickname(): Promise<void> {
    if (!this.isOpen) return;
    const opening = this.opening;
    const { controller, askNickname, showMessage } = this._deps;
    const nickname = await askNickname(controller.getSnapshot().user?.nickname ?? '');
    if (nickname === undefined || nickname.length < NICKNAME_MIN_LENGTH) return;
    if (!this.isCurrent(opening)) return;
    const saved = await controller.updateProfile(nickname);
    if (this.isCurrent(opening))
      showMessage(saved ? 'Ник обновлён' : 'Не удалось обновить профиль');
  }

  /**
   * Shows the check's own answer (or its error) once and clears both. A check dropped because
   * another one runs leaves no answer, and so shows nothing.
   */
  async checkNow(): Promise<void> {
    if (!this.isOpen) return;
    const opening = this.opening;
    const { updates, showMessage } = this._deps;
    await updates.check(true);
    const state = updates.getSnapshot();
    const message = state.manualMessage ?? state.error;
    if (message === null || !this.isCurrent(opening)) return;
    showMessage(message);
    updates.clearManualMessage();
    updates.clearError();
  }

  async signOut(): Promise<void> {
    if (!this.isOpen) return;
    const opening = this.opening;
    const confirmed = await this._deps.confirmSignOut();
    if (confirmed !== true || !this.isCurrent(opening)) return;
    await this._deps.controller.logout();
    // Signed out, the route gate has replaced this page with a login that would return here;
    // a sign-in after an explicit sign-out starts from the garage instead.
    this._deps.go(locations.login);
  }
}
