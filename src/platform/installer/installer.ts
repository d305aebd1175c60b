/** The native installer channel. */
export interface InstallerChannel {
  /** Android's answer; null when it gave none. */
  canInstallPackages(): Promise<boolean | null>;
  /** Opens the system page where the user allows installing from this app. */
  openInstallPermissionSettings(): Promise<void>;
}
