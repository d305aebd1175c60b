import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, rgba } from '@/core/theme';
import { useStore } from '@/providers/use_store';
import { VtProgressRing } from '@/components/vt';

import { cameraHandover } from './camera_handover';
import { useLiveCameraDependencies } from './live_camera_context';
import type { LiveCameraStatus } from './live_camera_session';
import { CameraStatus, FROZEN_TITLE } from './status_overlay';

export interface LiveCameraBackdropProps {
  cameraKey: string;
  /** Inside the camera panel: fitted, no overlays. Otherwise a full backdrop with its status. */
  embedded: boolean;
  /**
   * Behind driving pads that wait for the picture: the notice then does not say they are ready.
   * False by default.
   */
  padsWaitForVideo?: boolean;
  /**
   * Told of every status report; the third argument also carries `frozen` and the link's
   * figures, and is reported again whenever only those change.
   */
  onStatus?: (hasVideo: boolean, error: string | null, status: LiveCameraStatus) => void;
}

const SCRIM = [rgba(0x99000000), rgba(0x29000000), rgba(0xb8000000)] as const;

/**
 * The live video of one camera. It never takes touches. Give it a React key built from the
 * camera key: a new key starts a new session, other prop changes do not.
 */
export function LiveCameraBackdrop({
  cameraKey,
  embedded,
  padsWaitForVideo = false,
  onStatus,
}: LiveCameraBackdropProps) {
  const { createSession, VideoView } = useLiveCameraDependencies();
  // The driving screen takes the video handed over by the screen it was opened from.
  const [session] = useState(
    () => (embedded ? null : cameraHandover.take(cameraKey)) ?? createSession(cameraKey),
  );
  useEffect(() => {
    session.open();
    return cameraHandover.show(cameraKey, session);
  }, [session, cameraKey]);
  const state = useStore(session);
  // Reported from an effect, so a view that is gone reports nothing.
  const report = useEffectEvent((reported: LiveCameraStatus) =>
    onStatus?.(reported.hasVideo, reported.error, reported),
  );
  const { status } = state;
  useEffect(() => {
    if (status) report(status);
  }, [status]);
  const failed = state.error !== null;
  const frozen = state.frozen && !failed;

  return (
    <View testID="live-camera-backdrop" style={styles.area}>
      {state.renderer && state.hasVideo ? (
        <VideoView renderer={state.renderer} fit={embedded ? 'contain' : 'cover'} />
      ) : null}
      {embedded ? null : (
        <>
          <LinearGradient colors={SCRIM} locations={[0, 0.42, 1]} style={StyleSheet.absoluteFill} />
          {state.hasVideo ? null : (
            <CameraStatus
              failed={failed || frozen}
              title={frozen ? FROZEN_TITLE : failed ? 'Камера не в сети' : 'Подключаем камеру…'}
              detail={
                frozen
                  ? null
                  : failed
                    ? 'Повторяем подключение автоматически'
                    : padsWaitForVideo
                      ? null
                      : 'Пульт уже готов к управлению'
              }
              titleSize={12}
              scrimOpacity={0.42}
            >
              {state.connecting ? (
                <View style={styles.spinner}>
                  <VtProgressRing size={18} color={rgba(palette.accent)} />
                </View>
              ) : null}
            </CameraStatus>
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    backgroundColor: rgba(palette.black),
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  spinner: { marginTop: 10 },
});
