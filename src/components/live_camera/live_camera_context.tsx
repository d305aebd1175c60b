import { createContext, useCallback, useContext, useMemo, type ComponentType } from 'react';

import { AppConfig } from '@/core/app_config';
import type { PlatformAdapters } from '@/platform';
import type { ExternalUrls } from '@/platform/external_url/external_url';
import type { VideoViewProps } from '@/platform/webrtc/webrtc';
import { useOptionalPlatform } from '@/providers/app_providers';

import { cameraHandover } from './camera_handover';
import { LiveCameraSession, type LiveCameraSessionLike } from './live_camera_session';

/** What the camera views are built from; tests provide stand-ins. */
export interface LiveCameraDependencies {
  createSession(cameraKey: string): LiveCameraSessionLike;
  VideoView: ComponentType<VideoViewProps>;
  externalUrls: ExternalUrls;
}

function deviceDependencies({
  webRtc,
  externalUrls,
  appLifecycle,
}: PlatformAdapters): LiveCameraDependencies {
  return {
    createSession: (cameraKey) =>
      new LiveCameraSession({
        whepUrl: AppConfig.cameraWhepUrlFor(cameraKey),
        webRtc,
        onPageExit: (listener) => appLifecycle.onExit(listener),
      }),
    VideoView: webRtc.VideoView,
    externalUrls,
  };
}

/** Stand-ins for the camera views; without one they run on the app's device facilities. */
export const LiveCameraContext = createContext<LiveCameraDependencies | null>(null);

export function useLiveCameraDependencies(): LiveCameraDependencies {
  const given = useContext(LiveCameraContext);
  const platform = useOptionalPlatform();
  return useMemo(() => {
    if (given !== null) return given;
    if (platform === null) throw new Error('The camera views need <AppProviders> or stand-ins.');
    return deviceDependencies(platform);
  }, [given, platform]);
}

/**
 * Before opening the driving screen: its video starts now (or goes on from the view showing
 * it), not once the screen has rendered. Takes the rented car's camera key; none does nothing.
 */
export function useCameraHandover(): (cameraKey: string | null | undefined) => void {
  const { createSession } = useLiveCameraDependencies();
  return useCallback(
    (cameraKey) => {
      const key = cameraKey?.trim() ?? '';
      if (key !== '') cameraHandover.handOver(key, () => createSession(key));
    },
    [createSession],
  );
}
