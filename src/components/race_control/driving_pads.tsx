/*
 * Maps the chosen control style to a steering pad and a throttle pad. Both functions are plain
 * calls without hooks or state: they pass the pressed inputs down as active flags and hand
 * `onChanged` to the pad untouched.
 */
import type { ReactElement } from 'react';

import { _JoystickPad, _SteeringPad, _ThrottlePad, _WheelPad } from '@/components/control_pads';
import type { OnInput } from '@/components/control_pads/pad_look';
import type { ControlStyle } from '@/core/control_settings';

import type { PressedInputs } from './race_rules';

interface ControlProps {
  style: ControlStyle;
  enabled: boolean;
  inputs: PressedInputs;
  onChanged: OnInput;
}

/** The steering control of the chosen style. */
export function steeringControl({ style, enabled, inputs, onChanged }: ControlProps): ReactElement {
  // Shared by the wheel and the steering pad, which take the same props; the joystick names its
  // two ends negative and positive, so left becomes negative.
  const pad = { enabled, onChanged, leftActive: inputs.left, rightActive: inputs.right };
  if (style === 'joysticks') {
    return (
      <_JoystickPad
        axis="steering"
        enabled={enabled}
        negativeActive={inputs.left}
        positiveActive={inputs.right}
        onChanged={onChanged}
      />
    );
  }
  // Any style other than 'joysticks' and 'wheel' ends at the steering pad.
  return style === 'wheel' ? <_WheelPad {...pad} /> : <_SteeringPad {...pad} />;
}

/** The throttle control of the chosen style. */
export function throttleControl({ style, enabled, inputs, onChanged }: ControlProps): ReactElement {
  if (style === 'joysticks') {
    return (
      <_JoystickPad
        axis="throttle"
        enabled={enabled}
        negativeActive={inputs.backward}
        positiveActive={inputs.forward}
        onChanged={onChanged}
      />
    );
  }
  // The wheel changes steering only, so that style gets this same throttle pad.
  return (
    <_ThrottlePad
      enabled={enabled}
      forwardActive={inputs.forward}
      backwardActive={inputs.backward}
      onChanged={onChanged}
    />
  );
}
