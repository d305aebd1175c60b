/*
 * Covers the app with an update card for as long as the controller's `visible` is true. The gate
 * subscribes to that one flag, while the overlay reads the whole state: versions, notes, download
 * progress and error. The two buttons call the controller, and their effects come back to the card
 * through the store. The card has no close button of its own, so it leaves only when `visible`
 * turns false.
 */
import { MaterialIcons } from '@/components/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, rgba, withOpacity } from '@/core/theme';
import { InertView, useModalFocus } from '@/platform/modal_scope';
import type { UpdateController } from '@/providers/update_controller';
import { useStore } from '@/providers/use_store';

import { VtDarkSurface } from './theme_context';
import { VtTextButton } from './vt';

/**
 * Colours are ARGB with alpha in the top byte: e6 is 230 of 255, so the barrier is about 90%
 * opaque and the page shows faintly through. The other three start with ff and are solid.
 */
const BARRIER = 0xe6050704;
const CARD_FILL = 0xff0f130c;
const CHANGELOG_TEXT = 0xffb7c0ad;
const ERROR_TEXT = 0xffffa486;

/** Puts the mandatory-update card over `children` as soon as a newer version is known. */
export function UpdateGate({
  controller,
  children,
}: {
  controller: UpdateController;
  children: ReactNode;
}) {
  // Selecting only `visible` means progress ticks during a download need not redraw the gate and
  // the pages under it.
  const blocked = useStore(controller, (state) => state.visible);

  // The system back gesture must not lead anywhere while the update is pending.
  useEffect(() => {
    // While not blocked no handler is registered, so back works as usual; when `blocked` turns
    // false, the cleanup of the earlier run removes the handler.
    if (!blocked) return;
    // Returning true marks the press as handled. React Native asks the newest handler first, so
    // handlers registered before this one are not reached.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [blocked]);

  // One tree either way, so the pages beneath keep their state when the gate opens or closes.
  return (
    <View style={styles.fill}>
      <InertView inert={blocked} style={styles.fill}>
        {children}
      </InertView>
      {blocked ? (
        <VtDarkSurface>
          <UpdateOverlay controller={controller} />
        </VtDarkSurface>
      ) : null}
    </View>
  );
}

/**
 * Mounted only while the gate is blocked, so its focus hold and its store subscription begin and
 * end with the card.
 */
function UpdateOverlay({ controller }: { controller: UpdateController }) {
  const state = useStore(controller);
  const insets = useSafeAreaInsets();
  const card = useRef<View>(null);
  // Must stay above the early return below, since hooks have to run in the same order at every
  // render. `true` is constant because the card is shown for its whole mounted life.
  useModalFocus(card, true);
  // The version and the notes come from the check result, so nothing is drawn without one.
  if (state.check === null) return null;
  const { latestVersion, changelog } = state.check.info;
  // Trimmed so that a changelog of blanks or line breaks counts as empty and its box is left out.
  const notes = changelog.trim();
  // Used both as the visible text and as the accessibility label, so the two can't drift apart.
  const installLabel = state.downloading ? 'Загрузка…' : 'Скачать и установить';
  // The barrier is drawn before the scroll view, which puts the card on top of it. While
  // downloading, the install button is disabled and dimmed to 0.6, which keeps a second press from
  // starting another install. An error leaves the button enabled, so the user can press it again.
  // A failure to open the download page is swallowed and shows nothing.
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      {/* Taps on the barrier land here and do nothing. */}
      <Pressable
        testID="update-barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: rgba(BARRIER) }]}
        onPress={() => undefined}
        accessible={false}
        tabIndex={-1}
      />
      <ScrollView
        style={{
          marginTop: insets.top,
          marginBottom: insets.bottom,
          marginLeft: insets.left,
          marginRight: insets.right,
        }}
        contentContainerStyle={styles.scroll}
      >
        <View
          ref={card}
          role="alertdialog"
          aria-modal
          aria-label="Вышло новое обновление"
          style={styles.card}
        >
          <View style={styles.badge}>
            <MaterialIcons name="shield" size={32} color={rgba(palette.secondary)} />
          </View>
          <Text style={styles.title}>Вышло новое обновление</Text>
          <Text style={styles.lead}>
            {`Нужно обновить Vantiro с ${state.currentVersion} до ${latestVersion}, чтобы продолжить работу с приложением.`}
          </Text>
          {notes !== '' ? (
            <View style={styles.notes} testID="update-notes">
              <Text style={styles.notesText}>{notes}</Text>
            </View>
          ) : null}
          {state.downloading ? <DownloadProgress progress={state.progress} /> : null}
          {state.error !== null ? <Text style={styles.error}>{state.error}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={installLabel}
            aria-disabled={state.downloading}
            disabled={state.downloading}
            onPress={() => void controller.installUpdate()}
            style={({ pressed }) => [
              styles.install,
              { opacity: state.downloading ? 0.6 : pressed ? 0.85 : 1 },
            ]}
          >
            <MaterialIcons name="download" size={18} color={rgba(palette.onAccent)} />
            <Text style={styles.installText}>{installLabel}</Text>
          </Pressable>
          <VtTextButton
            label="Скачать с сайта"
            onPress={() => void controller.openDownloadPage().catch(() => undefined)}
            style={styles.site}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `progress` is a fraction, where 1 means complete. 0.256 reads as 26% in the text and to screen
 * readers, while the bar takes the unrounded 25.6%. The bar's width is clamped to 0–100 so it
 * can't leave its track.
 */
function DownloadProgress({ progress }: { progress: number }) {
  const percent = Math.round(progress * 100);
  return (
    <View style={styles.progressBlock}>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.bar, { width: `${Math.min(100, Math.max(0, progress * 100))}%` }]} />
      </View>
      <Text style={styles.progressText}>{`Скачиваем APK · ${percent}%`}</Text>
    </View>
  );
}

/**
 * `flexGrow: 1` in `scroll` lets the content fill the screen, which centres a short card; a card
 * taller than the screen scrolls instead. `maxWidth` stops the card at 430 on wide screens, and
 * `alignSelf: 'stretch'` gives the notes, progress and button its full inner width despite the
 * centred items.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 430,
    padding: 22,
    borderRadius: 26,
    backgroundColor: rgba(CARD_FILL),
    borderWidth: 1,
    borderColor: withOpacity(palette.secondary, 0.34),
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 50, color: withOpacity(palette.secondary, 0.12) },
    ],
    alignItems: 'center',
  },
  badge: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: withOpacity(palette.secondary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: {
    fontSize: 24,
    fontWeight: '900',
    color: rgba(palette.white),
    textAlign: 'center',
  },
  lead: {
    marginTop: 8,
    fontSize: 11,
    lineHeight: 16,
    color: rgba(palette.muted),
    textAlign: 'center',
  },
  notes: {
    alignSelf: 'stretch',
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.white, 0.025),
  },
  notesText: { fontSize: 10, lineHeight: 15, color: rgba(CHANGELOG_TEXT) },
  progressBlock: { alignSelf: 'stretch', marginTop: 14 },
  track: {
    height: 4,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: withOpacity(palette.white, 0.08),
  },
  bar: { height: 4, borderRadius: 5, backgroundColor: rgba(palette.secondary) },
  progressText: { marginTop: 6, fontSize: 9, color: rgba(palette.muted), textAlign: 'center' },
  error: { marginTop: 12, fontSize: 9, color: rgba(ERROR_TEXT), textAlign: 'center' },
  install: {
    alignSelf: 'stretch',
    minHeight: 50,
    marginTop: 16,
    borderRadius: 15,
    backgroundColor: rgba(palette.secondary),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  // Dark ink on the orange: white on it stays near 3 : 1.
  installText: { fontSize: 13, fontWeight: '900', color: rgba(palette.onAccent) },
  site: { marginTop: 8 },
});
