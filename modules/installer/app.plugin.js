// Android lists the apps that may ask to install packages; the installer channel needs this one
// there. The downloaded APK reaches the installer through expo-file-system's own FileProvider,
// which covers the cache directory the update is written to.
const { AndroidConfig } = require('expo/config-plugins');

module.exports = function withInstaller(config) {
  return AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ]);
};
