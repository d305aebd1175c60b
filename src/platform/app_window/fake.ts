/*
 * Remembers the last title and locale set and counts restarts, so a test can check them without
 * reloading.
 */
import type { AppWindow } from './app_window';

export class FakeAppWindow implements AppWindow {
  title: string | null = null;
  locale: string | null = null;
  restarts = 0;

  setTitle(title: string): void {
    this.title = title;
  }

  setLocale(locale: string): void {
    this.locale = locale;
  }

  async restart(): Promise<void> {
    this.restarts += 1;
  }
}
