import { reloadAppAsync } from 'expo';

import type { AppWindow } from './app_window';

export type { AppWindow } from './app_window';

// On Android the task switcher shows the package label, and the app's locale is fixed to Russian
// at build time (plugins/fixed_locale.js); there is nothing to set at run time.
export const appWindow: AppWindow = {
  setTitle() {},
  setLocale() {},
  restart: () => reloadAppAsync('Restart after an error'),
};
