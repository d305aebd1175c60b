export { ControlBackdrop } from './control_backdrop';
export { ControlHeader, HeaderFinishButton } from './control_header';
export { confirmFinish, FinishDialog } from './finish_dialog';
export { LandscapeLayout } from './landscape_layout';
export { PortraitLayout, PortraitRaceInfo, RotatePhoneArt } from './portrait_layout';
export {
  padsEnabled,
  RaceControlState,
  type ControlChannel,
  type LinkView,
  type RaceControlView,
} from './race_control_state';
export { cameraKeyOf, carNameOf, statusLine } from './race_rules';
export { ControlChannelContext, useRaceControl } from './use_race_control';
