import { parseThemeMode, type ThemeMode } from '@/core/theme';
import type { PreferencesService } from '@/services/preferences_service';

import { StateHolder } from './state_holder';

/** Holds the user's theme choice, persisted under "vantiro.theme". */
export class ThemeModeController extends StateHolder<ThemeMode> {
  constructor(private readonly _preferences: PreferencesService) {
    super(parseThemeMode(_preferences.themeMode));
  }

  /** The frame re-renders at once; the promise completes when the choice is stored. */
  async setMode(mode: ThemeMode): Promise<void> {
    this.setState(mode);
    await this._preferences.setThemeMode(mode);
  }
}
