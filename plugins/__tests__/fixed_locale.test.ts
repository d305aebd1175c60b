/** @jest-environment node */
import withFixedLocale, { withLocaleInActivity, withLocaleInManifest } from '../fixed_locale';

// The part of the bare template's MainActivity.kt the plugin works on.
const ACTIVITY = `package com.vantiro.app

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}
`;

/**
 * The plugin looks for this exact call to tell an activity it has already patched, so the text
 * must match its output character for character.
 */
const SET_RU = 'AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("ru"))';

describe('fixed locale plugin', () => {
  it('sets the locale right after the activity is created, once however often it runs', () => {
    const once = withLocaleInActivity(ACTIVITY, 'ru');
    // The guard takes its four-space indent from the anchor's own line, and the call sits two
    // spaces deeper.
    expect(once).toContain(
      [
        '    super.onCreate(null)',
        '    if (AppCompatDelegate.getApplicationLocales().toLanguageTags() != "ru") {',
        `      ${SET_RU}`,
        '    }',
        '  }',
      ].join('\n'),
    );
    expect(once).toMatch(/^import androidx\.appcompat\.app\.AppCompatDelegate$/m);
    expect(once).toMatch(/^import androidx\.core\.os\.LocaleListCompat$/m);
    // The second run finds the call and returns the source untouched, before the imports are
    // considered.
    expect(withLocaleInActivity(once, 'ru')).toBe(once);
    // With no anchor to insert after, the plugin throws instead of leaving the activity without
    // its locale.
    expect(() => withLocaleInActivity(ACTIVITY.replace('super.onCreate(null)', ''), 'ru')).toThrow(
      'not found in MainActivity',
    );
  });

  it('lists the languages in the manifest and declares the locale store once', () => {
    const manifest = {
      manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' } }] },
    };
    // The manifest is changed in place: the first pass creates the missing service list, the
    // second finds the entry by name and adds nothing, hence the one-element list expected below.
    const twice = withLocaleInManifest(withLocaleInManifest(manifest));
    const [application] = twice.manifest.application;
    expect(application.$['android:localeConfig']).toBe('@xml/locales_config');
    expect(application.service).toEqual([
      {
        $: {
          'android:name': 'androidx.appcompat.app.AppLocalesMetadataHolderService',
          'android:enabled': 'false',
          'android:exported': 'false',
        },
        'meta-data': [{ $: { 'android:name': 'autoStoreLocales', 'android:value': 'true' } }],
      },
    ]);
    // The locale is checked before any mod is registered, so an empty config is enough to reach
    // the error.
    expect(() => withFixedLocale({}, { locale: 'de', supportedLocales: ['ru', 'en'] })).toThrow(
      'not among the supported locales',
    );
  });
});
