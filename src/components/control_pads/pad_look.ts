/*
 * Shared look and contract of the control pads: the colours they draw with, the opacity a disabled
 * pad fades to, the callback that reports a press or release, and a centring style.
 */
import { StyleSheet, type ViewStyle } from 'react-native';

import type { ControlInput } from './control_pad_logic';
import { palette, withOpacity, type Argb } from '@/core/theme';

export const STEERING_COLOR: Argb = palette.accent;
export const THROTTLE_COLOR: Argb = palette.secondary;
export const INK: Argb = 0xff080a05;
export const KNOB_IDLE: Argb = 0xff13180e;
export const DISABLED_OPACITY = 0.42;

export type OnInput = (input: ControlInput, pressed: boolean) => void;

/** What every pad takes from the driving screen. */
export interface PadProps {
  enabled: boolean;
  onChanged: OnInput;
}

/**
 * With both offsets at 0px the shadow surrounds the element evenly.
 */
export const glow = (color: Argb, opacity: number, blur: number, spread = 0): ViewStyle => ({
  boxShadow: `0px 0px ${blur}px ${spread}px ${withOpacity(color, opacity)}`,
});

export const padStyles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
