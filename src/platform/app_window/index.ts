import type { AppWindow } from './app_window';

export type { AppWindow } from './app_window';

// On Android the task switcher shows the package label and the toolkit takes its texts from
// the device; there is nothing to set at run time.
export const appWindow: AppWindow = {
  setTitle() {},
  setLocale() {},
};
