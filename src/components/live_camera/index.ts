export { CameraPlaceholder } from './camera_placeholder';
export { LiveCameraBackdrop, type LiveCameraBackdropProps } from './live_camera_backdrop';
export { LiveCameraContext, type LiveCameraDependencies } from './live_camera_context';
export { LiveCameraPanel } from './live_camera_panel';
