export { CameraPlaceholder } from './camera_placeholder';
export { LiveCameraBackdrop, type LiveCameraBackdropProps } from './live_camera_backdrop';
export {
  LiveCameraContext,
  useCameraHandover,
  type LiveCameraDependencies,
} from './live_camera_context';
export { LiveCameraPanel } from './live_camera_panel';
export { linkColor, linkFiguresText } from './link_figures';
export type { LiveCameraStatus } from './live_camera_session';
export type { VideoQuality } from './video_stats';
