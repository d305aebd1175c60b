package com.vantiro.installer

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

// REQUEST_INSTALL_PACKAGES comes from the config plugin beside this module (app.plugin.js).
class InstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("com.vantiro.app/installer")

    // Before Android 8 the permission is the global "unknown sources" switch, which the
    // installer itself asks about, so there is nothing to query here.
    AsyncFunction<Boolean>("canInstallPackages") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.packageManager.canRequestPackageInstalls()
      } else {
        true
      }
    }

    // A missing settings screen rejects the promise; the caller passes that failure on.
    AsyncFunction<Unit>("openInstallPermissionSettings") {
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(
          Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
          Uri.parse("package:${context.packageName}")
        )
      } else {
        Intent(Settings.ACTION_SECURITY_SETTINGS)
      }
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }

    // The downloaded APK's digest, checked before it reaches the installer: hashing tens of
    // megabytes in JS takes many seconds on Hermes, and reading them whole costs that memory.
    AsyncFunction("sha256OfFile") { address: String ->
      val uri = Uri.parse(address)
      val path = uri.path
      if (uri.scheme != "file" || path == null) {
        throw IllegalArgumentException("Not a file address: $address")
      }
      sha256Hex(File(path))
    }
  }
}
