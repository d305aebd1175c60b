import { createContext, useContext, type ComponentType } from 'react';

import { AppConfig } from '@/core/app_config';
import { externalUrls, type ExternalUrls } from '@/platform/external_url';
import { webRtc, type VideoViewProps } from '@/platform/webrtc';

import { LiveCameraSession, type LiveCameraSessionLike } from './live_camera_session';

/** What the camera views are built from; tests provide stand-ins. */
export interface LiveCameraDependencies {
  createSession(cameraKey: string): LiveCameraSessionLike;
  VideoView: ComponentType<VideoViewProps>;
  externalUrls: ExternalUrls;
}

const deviceDependencies: LiveCameraDependencies = {
  createSession: (cameraKey) =>
    new LiveCameraSession({ whepUrl: AppConfig.cameraWhepUrlFor(cameraKey), webRtc }),
  VideoView: webRtc.VideoView,
  externalUrls,
};

export const LiveCameraContext = createContext<LiveCameraDependencies>(deviceDependencies);

export function useLiveCameraDependencies(): LiveCameraDependencies {
  return useContext(LiveCameraContext);
}
