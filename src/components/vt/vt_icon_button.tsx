import { MaterialIcons } from '@/components/icons';
import { Pressable, StyleSheet } from 'react-native';

import type { IconName } from './types';

/** Fingers and pointers get at least this much, however small the icon is drawn. */
const MIN_TARGET = 48;

/**
 * A bare icon that acts as a button: the close, back and show-password controls. Its target is
 * 48 square around the icon; negative margins keep the icon where a bare icon would sit.
 */
export function VtIconButton({
  icon,
  label,
  size,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  size: number;
  color: string;
  onPress: () => void;
}) {
  // The drawn box is the icon and 2 around it.
  const overhang = Math.max(0, (MIN_TARGET - (size + 4)) / 2);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { margin: -overhang }]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
