export type { ControlInput, JoystickAxis } from '@/components/control_pad_logic';
export { HoldButton as _HoldButton } from './hold_button';
export { JoystickPad as _JoystickPad } from './joystick_pad';
export { sizedControl as _sizedControl } from './sized_control';
export { SteeringPad as _SteeringPad } from './steering_pad';
export { ThrottlePad as _ThrottlePad } from './throttle_pad';
export { WheelPad as _WheelPad } from './wheel_pad';
