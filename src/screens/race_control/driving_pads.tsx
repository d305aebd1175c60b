/*
 * Chooses the pad for each axis from the control style and wires it to the caller's pressed flags
 * and callback. Nothing is stored here: a pad reports a change through the callback, and the new
 * flags come back on the next render.
 */
import type { ReactElement } from 'react';

import {
  negativeInput,
  positiveInput,
  type JoystickAxis,
} from '@/components/control_pads/control_pad_logic';
import { JoystickPad, SteeringPad, ThrottlePad, WheelPad } from '@/components/control_pads';
import type { OnInput } from '@/components/control_pads/pad_look';
import type { ControlStyle } from '@/core/control_settings';

import type { PressedInputs } from './race_rules';

interface ControlProps {
  style: ControlStyle;
  enabled: boolean;
  /**
   * Owned by the caller. When the driving state releases everything, the cleared flags reach the
   * pads through here.
   */
  inputs: PressedInputs;
  onChanged: OnInput;
}

/**
 * The same axis names both the pad and the two flags it reads, so they cannot disagree.
 */
function joystick(axis: JoystickAxis, { enabled, inputs, onChanged }: ControlProps): ReactElement {
  return (
    <JoystickPad
      axis={axis}
      enabled={enabled}
      negativeActive={inputs[negativeInput(axis)]}
      positiveActive={inputs[positiveInput(axis)]}
      onChanged={onChanged}
    />
  );
}

/** The steering control of the chosen style. */
export function steeringControl(props: ControlProps): ReactElement {
  if (props.style === 'joysticks') return joystick('steering', props);
  const { enabled, inputs, onChanged } = props;
  const pad = { enabled, onChanged, leftActive: inputs.left, rightActive: inputs.right };
  // Every style except the wheel and the joysticks, which returned above, ends up with the
  // steering pad.
  return props.style === 'wheel' ? <WheelPad {...pad} /> : <SteeringPad {...pad} />;
}

/** The throttle control of the chosen style. */
export function throttleControl(props: ControlProps): ReactElement {
  // Only joysticks change the throttle; the wheel style keeps the ordinary throttle pad.
  if (props.style === 'joysticks') return joystick('throttle', props);
  const { enabled, inputs, onChanged } = props;
  return (
    <ThrottlePad
      enabled={enabled}
      forwardActive={inputs.forward}
      backwardActive={inputs.backward}
      onChanged={onChanged}
    />
  );
}
