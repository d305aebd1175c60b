import { requireOptionalNativeModule } from 'expo';

/** The Android side of the installer channel, as this app's native build provides it. */
export interface InstallerNativeModule {
  canInstallPackages(): Promise<boolean | null>;
  openInstallPermissionSettings(): Promise<unknown>;
  /** The SHA-256 (lower-case hex) of the file at a file:// address, read in slices. */
  sha256OfFile(address: string): Promise<string>;
}

/** Null when the running build does not include the channel. */
export default requireOptionalNativeModule<InstallerNativeModule>('com.vantiro.app/installer');
