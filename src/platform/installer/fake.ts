/*
 * Plays the installer channel with results a test sets in public fields, and counts the times the
 * settings page was opened.
 */
import type { InstallerChannel } from './installer';

export class FakeInstallerChannel implements InstallerChannel {
  /** What "canInstallPackages" answers; an Error makes the call fail. */
  answer: boolean | null | Error = true;
  /**
   * When set, opening the settings rejects with this error and the count stays as it was.
   */
  settingsFailure: Error | null = null;
  settingsOpened = 0;

  async canInstallPackages(): Promise<boolean | null> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async openInstallPermissionSettings(): Promise<void> {
    if (this.settingsFailure) throw this.settingsFailure;
    this.settingsOpened += 1;
  }
}
