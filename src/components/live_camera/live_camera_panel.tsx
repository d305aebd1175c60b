/*
 * Turns the status reports of the embedded camera view into what the card shows. Reports enter
 * through onStatus and are merged into one state object, from which the badge, the overlay and the
 * link figures are derived on each render. Connection work stays with the camera session; to
 * restart the video by hand, the panel raises attempt, which is part of the backdrop's key, so
 * React replaces that component.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/core/app_config';
import { palette, rgba, withOpacity } from '@/core/theme';
import { VtBadge, VtFilledButton, VtKicker, VtOutlinedButton, VtPanel } from '@/components/vt';
import { VtDarkSurface } from '@/components/theme_context';

import { linkColor, linkFiguresText } from './link_figures';
import { LiveCameraBackdrop } from './live_camera_backdrop';
import { useLiveCameraDependencies } from './live_camera_context';
import type { LiveCameraStatus } from './live_camera_session';
import type { VideoQuality } from './video_stats';
import { CameraStatus, FROZEN_TITLE } from './status_overlay';

/**
 * In each value built here, connecting is true exactly when live is false and error is null.
 * onStatus relies on this when it compares the other fields and leaves connecting out.
 */
interface PanelState {
  connecting: boolean;
  live: boolean;
  error: string | null;
  /**
   * The session reports this with live false and no error; a failure clears it, so the error text
   * takes over from the frozen title.
   */
  frozen: boolean;
  /**
   * The monitor needs two statistics samples to work this out, so it can still be null just after
   * live turns true; the footer checks both.
   */
  quality: VideoQuality | null;
  attempt: number;
}

/** The link's figures under the picture while it plays: "12 мс · 30 к/с". */
function LinkFigures({ quality }: { quality: VideoQuality }) {
  // Null text means there is nothing to print, so no empty line is left in the footer.
  const text = linkFiguresText(quality.roundTripMs, quality.framesPerSecond);
  if (text === null) return null;
  return (
    <Text
      testID="camera-link-figures"
      style={[styles.figures, { color: rgba(linkColor(quality.roundTripMs, false)) }]}
    >
      {text}
    </Text>
  );
}

/**
 * The caller's style comes last in the array, which lets it place the tag absolutely over the
 * video.
 */
function CameraTag({ text, style }: { text: string; style: object }) {
  return (
    <View style={[styles.tag, style]}>
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

/** The rental screen's camera card: the embedded video, its status, a retry, the outside player. */
export function LiveCameraPanel({ carName, cameraKey }: { carName: string; cameraKey: string }) {
  const { externalUrls } = useLiveCameraDependencies();
  // A session sends no status when an attempt begins, only once something has happened, so the
  // panel has to start out as connecting by itself.
  const [state, setState] = useState<PanelState>({
    connecting: true,
    live: false,
    error: null,
    frozen: false,
    quality: null,
    attempt: 0,
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run: if React runs the cleanup and then the effect again on the
    // same instance, as Strict Mode does in development, the ref would otherwise stay false and
    // every report would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list keeps one function for the panel's lifetime, which is enough because
  // it touches just a ref and the state setter.
  const onStatus = useCallback(
    (hasVideo: boolean, error: string | null, { frozen, quality }: LiveCameraStatus) => {
      if (!mounted.current) return;
      // Returning the same object lets React skip the update when a report repeats itself. Quality
      // is compared by reference, so a new object counts as a change even with equal figures.
      setState((s) =>
        s.live === hasVideo && s.error === error && s.frozen === frozen && s.quality === quality
          ? s
          : {
              ...s,
              live: hasVideo,
              error,
              frozen,
              quality,
              connecting: !hasVideo && error === null,
            },
      );
    },
    [],
  );

  // Going from attempt 0 to 1 changes the backdrop's key and mounts a new one. The rest returns to
  // its starting values at once, so the old error disappears before the new view reports.
  const retry = () =>
    setState((s) => ({
      connecting: true,
      live: false,
      error: null,
      frozen: false,
      quality: null,
      attempt: s.attempt + 1,
    }));

  const openExternal = () => {
    const url = AppConfig.cameraPlayerUrlFor(cameraKey);
    // Without an address the press does nothing, and a rejected open is swallowed so that it does
    // not surface as an unhandled rejection.
    if (url) externalUrls.open(url).catch(() => undefined);
  };

  const failed = state.error !== null;
  // Live wins over an error. A frozen picture has neither, so its badge reads connect while the
  // overlay shows the failed icon and the frozen title, without the buttons.
  const badge = state.live
    ? { label: 'live', color: palette.accent, filled: true }
    : failed
      ? { label: 'offline', color: palette.secondary, filled: false }
      : { label: 'connect', color: palette.muted, filled: false };

  // The camera's card is dark in both themes, like the video it frames.
  return (
    <VtDarkSurface>
      <VtPanel
        insets={{ all: 0 }}
        borderColor={withOpacity(state.live ? palette.accent : palette.muted, 0.16)}
      >
        <View style={styles.header}>
          <View style={styles.headerText}>
            <VtKicker text={`live camera / ${cameraKey}`} color={palette.accent} />
            <Text style={styles.title}>Трасса в реальном времени</Text>
          </View>
          <VtBadge label={badge.label} color={badge.color} filled={badge.filled} />
        </View>

        <View style={styles.video}>
          <LiveCameraBackdrop
            key={`${cameraKey}-${carName}-${state.attempt}`}
            cameraKey={cameraKey}
            embedded
            onStatus={onStatus}
          />
          <CameraTag text={`${cameraKey.toUpperCase()} · ARENA`} style={styles.topLeft} />
          {state.live ? <CameraTag text="LIVE · WEBRTC" style={styles.bottomRight} /> : null}
          {state.live ? null : (
            <CameraStatus
              failed={failed || state.frozen}
              title={
                failed ? 'Камера не в сети' : state.frozen ? FROZEN_TITLE : 'Подключаем камеру…'
              }
              detail={state.error ?? (state.frozen ? null : 'Настраиваем live-поток с трассы')}
              titleSize={14}
              scrimOpacity={0.82}
            >
              {failed ? (
                <View style={styles.actions}>
                  <VtFilledButton
                    icon="refresh"
                    label="Повторить"
                    onPress={retry}
                    disabled={state.connecting}
                    style={styles.action}
                  />
                  <VtOutlinedButton
                    icon="open-in-new"
                    label="Открыть отдельно"
                    onPress={openExternal}
                    style={styles.action}
                  />
                </View>
              ) : null}
            </CameraStatus>
          )}
        </View>

        <View style={styles.footer}>
          <View style={styles.footerText}>
            <Text style={styles.footerLine}>
              {`Живой вид с трассы во время активной аренды ${carName}.`}
            </Text>
            {state.live && state.quality !== null ? <LinkFigures quality={state.quality} /> : null}
          </View>
          <Text style={styles.footerTag}>WEBRTC · LIVE</Text>
        </View>
      </VtPanel>
    </VtDarkSurface>
  );
}

/**
 * The video box takes its height from its width, for example 180 for a width of 320, and the
 * overlay fills it absolutely, so the card keeps its size when the status changes.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
  headerText: { flex: 1, gap: 5 },
  title: { fontSize: 16, fontWeight: '900', color: rgba(palette.white) },
  video: { aspectRatio: 16 / 9, backgroundColor: rgba(palette.black), overflow: 'hidden' },
  topLeft: { position: 'absolute', left: 10, top: 10 },
  bottomRight: { position: 'absolute', right: 10, bottom: 10 },
  tag: {
    backgroundColor: withOpacity(palette.black, 0.58),
    borderRadius: 7,
    paddingHorizontal: 7,
    paddingVertical: 4,
  },
  tagText: { color: rgba(0xffd9ff8b), fontSize: 7, fontWeight: '800', letterSpacing: 0.8 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
  },
  action: { minHeight: 48 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  footerText: { flex: 1, gap: 3 },
  footerLine: { fontSize: 9, color: rgba(palette.muted) },
  figures: { fontFamily: 'monospace', fontSize: 8, fontWeight: '800' },
  footerTag: { color: rgba(0xff7e8874), fontSize: 7, fontWeight: '800', letterSpacing: 0.9 },
});
