import { useEffect, useRef } from 'react';
import type { AccessibilityActionEvent, ViewProps } from 'react-native';

import { negativeInput, positiveInput, type ControlInput } from './control_pad_logic';
import type { OnInput } from './pad_look';

/** A screen reader's double tap on a hold button presses it this long. */
const ACTIVATE_PRESS_MS = 500;

type PadAccessibility = Pick<
  ViewProps,
  | 'accessible'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'accessibilityState'
  | 'accessibilityValue'
  | 'accessibilityActions'
  | 'onAccessibilityAction'
>;

/**
 * A hold button as TalkBack drives it. A double tap presses it briefly, as a tap would: a
 * press that stayed on while the reader's focus wandered would drive on unseen. "Нажать" holds
 * it until "Отпустить" (or until the screen lets go of everything); a double tap and hold
 * passes the real touch through, held as long as the finger stays.
 */
export function useHoldButtonAccessibility({
  label,
  enabled,
  active,
  onChanged,
}: {
  label: string;
  enabled: boolean;
  active: boolean;
  onChanged: (pressed: boolean) => void;
}): PadAccessibility {
  const pulse = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopPulse = () => {
    if (pulse.current !== null) clearTimeout(pulse.current);
    pulse.current = null;
  };
  useEffect(() => stopPulse, []);
  useEffect(() => {
    if (!enabled) stopPulse();
  }, [enabled]);

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (!enabled) return;
    stopPulse();
    switch (nativeEvent.actionName) {
      case 'activate':
        onChanged(true);
        pulse.current = setTimeout(() => {
          pulse.current = null;
          onChanged(false);
        }, ACTIVATE_PRESS_MS);
        break;
      case 'press':
        onChanged(true);
        break;
      case 'release':
        onChanged(false);
        break;
    }
  };
  return {
    accessible: true,
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: { disabled: !enabled, selected: active && enabled },
    accessibilityActions: [
      { name: 'activate' },
      { name: 'press', label: 'Нажать' },
      { name: 'release', label: 'Отпустить' },
    ],
    onAccessibilityAction,
  };
}

/** The joystick's and the wheel's names, and what each position of their axis reads as. */
const AXES = {
  steering: { label: 'Руль', negative: 'влево', centre: 'прямо', positive: 'вправо' },
  throttle: { label: 'Газ', negative: 'назад', centre: 'стоп', positive: 'вперёд' },
} as const;

export type PadAxis = keyof typeof AXES;

/**
 * A joystick or the wheel as TalkBack drives it: an adjustable control of one axis. Swiping up
 * moves it one step towards right (steering) or forward (throttle) — from the far side that
 * step is the centre — swiping down one step the other way, and "Отпустить" centres it.
 */
export function axisAccessibility({
  axis,
  enabled,
  negativeActive,
  positiveActive,
  onChanged,
}: {
  axis: PadAxis;
  enabled: boolean;
  negativeActive: boolean;
  positiveActive: boolean;
  onChanged: OnInput;
}): PadAccessibility {
  const names = AXES[axis];
  const negative: ControlInput = negativeInput(axis);
  const positive: ControlInput = positiveInput(axis);
  const position = !enabled ? 0 : negativeActive ? -1 : positiveActive ? 1 : 0;
  const move = (to: number) => {
    onChanged(negative, to < 0);
    onChanged(positive, to > 0);
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (!enabled) return;
    switch (nativeEvent.actionName) {
      case 'increment':
        move(Math.min(1, position + 1));
        break;
      case 'decrement':
        move(Math.max(-1, position - 1));
        break;
      case 'release':
        move(0);
        break;
    }
  };
  const text = position < 0 ? names.negative : position > 0 ? names.positive : names.centre;
  return {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: names.label,
    accessibilityState: { disabled: !enabled },
    accessibilityValue: { min: -1, max: 1, now: position, text },
    accessibilityActions: [
      { name: 'increment' },
      { name: 'decrement' },
      { name: 'release', label: 'Отпустить' },
    ],
    onAccessibilityAction,
  };
}
