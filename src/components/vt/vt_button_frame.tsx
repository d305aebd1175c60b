import { MaterialIcons } from '@/components/icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './types';

export interface VtButtonProps {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  icon?: IconName;
  /** Icon after the label instead of before it. */
  trailingIcon?: IconName;
  /** Replaces the label, for the progress ring of a running request. */
  children?: ReactNode;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

interface FrameLook {
  look: StyleProp<ViewStyle>;
  pressedOpacity: number;
  contentColor: string;
  fontSize: number;
  hitSlop?: number;
}

/** The pressable every button shares: its role and state, dimmed when disabled or pressed. */
export function VtButtonFrame({
  label,
  onPress,
  disabled,
  icon,
  trailingIcon,
  children,
  style,
  accessibilityLabel,
  look,
  pressedOpacity,
  contentColor,
  fontSize,
  hitSlop,
}: VtButtonProps & FrameLook) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        look,
        { opacity: disabled ? 0.45 : pressed ? pressedOpacity : 1 },
        style,
      ]}
    >
      {children ?? (
        <>
          {icon ? <MaterialIcons name={icon} size={18} color={contentColor} /> : null}
          {label ? (
            <Text style={[styles.label, { color: contentColor, fontSize }]}>{label}</Text>
          ) : null}
          {trailingIcon ? (
            <MaterialIcons name={trailingIcon} size={18} color={contentColor} />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

/** The rounded block the filled and outlined buttons share. */
export const buttonShape = StyleSheet.create({
  block: {
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
  },
});

const styles = StyleSheet.create({
  label: { fontWeight: '900' },
});
