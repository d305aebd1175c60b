// The app speaks one language whatever the device is set to, so the toolkit's own texts (text
// selection menus, pickers, dialogs) must follow it too. That is Android's per-app language:
//  - `android:localeConfig` lists the languages the package supports;
//  - MainActivity sets the application locale through AppCompat once it is created, and only
//    when it differs: from Android 13 the system keeps it, before that AppCompat stores it itself
//    (`autoStoreLocales`), so later starts open in it from the first frame.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainActivity,
} = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const LOCALE_CONFIG = '@xml/locales_config';
const METADATA_SERVICE = 'androidx.appcompat.app.AppLocalesMetadataHolderService';
const IMPORTS = ['androidx.appcompat.app.AppCompatDelegate', 'androidx.core.os.LocaleListCompat'];
const ON_CREATE_ANCHOR = 'super.onCreate(null)';

/** res/xml/locales_config.xml for `locales`. */
function localeConfigXml(locales) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    ...locales.map((locale) => `  <locale android:name="${locale}"/>`),
    '</locale-config>',
    '',
  ].join('\n');
}

/** MainActivity.kt with the application locale fixed to `locale` right after its creation. */
function withLocaleInActivity(source, locale) {
  const call = `AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("${locale}"))`;
  if (source.includes(call)) return source;
  const at = source.indexOf(ON_CREATE_ANCHOR);
  if (at < 0) throw new Error(`fixed_locale: "${ON_CREATE_ANCHOR}" not found in MainActivity`);
  const end = at + ON_CREATE_ANCHOR.length;
  const lineStart = source.lastIndexOf('\n', at) + 1;
  const indent = source.slice(lineStart, at);
  const lines = [
    '',
    `${indent}if (AppCompatDelegate.getApplicationLocales().toLanguageTags() != "${locale}") {`,
    `${indent}  ${call}`,
    `${indent}}`,
  ];
  const patched = source.slice(0, end) + lines.join('\n') + source.slice(end);
  return AndroidConfig.CodeMod.addImports(patched, IMPORTS, false);
}

/** The manifest with the locale list and AppCompat's own storage of the chosen locale. */
function withLocaleInManifest(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:localeConfig'] = LOCALE_CONFIG;
  const services = (application.service ??= []);
  if (!services.some((service) => service.$['android:name'] === METADATA_SERVICE)) {
    services.push({
      $: {
        'android:name': METADATA_SERVICE,
        'android:enabled': 'false',
        'android:exported': 'false',
      },
      'meta-data': [{ $: { 'android:name': 'autoStoreLocales', 'android:value': 'true' } }],
    });
  }
  return manifest;
}

function withFixedLocale(config, { locale, supportedLocales }) {
  if (!supportedLocales.includes(locale)) {
    throw new Error(`fixed_locale: "${locale}" is not among the supported locales`);
  }
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'locales_config.xml'), localeConfigXml(supportedLocales));
      return modConfig;
    },
  ]);
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withLocaleInManifest(modConfig.modResults);
    return modConfig;
  });
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('fixed_locale: MainActivity is expected in Kotlin');
    }
    modConfig.modResults.contents = withLocaleInActivity(modConfig.modResults.contents, locale);
    return modConfig;
  });
}

module.exports = withFixedLocale;
module.exports.localeConfigXml = localeConfigXml;
module.exports.withLocaleInActivity = withLocaleInActivity;
module.exports.withLocaleInManifest = withLocaleInManifest;
