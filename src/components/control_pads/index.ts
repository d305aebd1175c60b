export type { ControlInput, JoystickAxis } from './control_pad_logic';
export { HoldButton } from './hold_button';
export { JoystickPad } from './joystick_pad';
export { sizedControl } from './sized_control';
export { SteeringPad } from './steering_pad';
export { ThrottlePad } from './throttle_pad';
export { WheelPad } from './wheel_pad';
