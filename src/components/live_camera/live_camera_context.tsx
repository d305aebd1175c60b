import { createContext, useContext, useMemo, type ComponentType } from 'react';

import { AppConfig } from '@/core/app_config';
import type { PlatformAdapters } from '@/platform';
import type { ExternalUrls } from '@/platform/external_url/external_url';
import type { VideoViewProps } from '@/platform/webrtc/webrtc';
import { useOptionalPlatform } from '@/providers/app_providers';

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
