/*
 * Writes the title and language onto the document itself; a restart is a page reload.
 */
import type { AppWindow } from './app_window';

export type { AppWindow } from './app_window';

export const appWindow: AppWindow = {
  setTitle(title) {
    document.title = title;
  },
  setLocale(locale) {
    document.documentElement.lang = locale;
  },
  async restart() {
    window.location.reload();
  },
};
