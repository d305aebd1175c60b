import { MaterialIcons } from '@/components/icons';
import { Pressable, StyleSheet } from 'react-native';

import type { IconName } from './types';

/** A bare icon that acts as a button: the close, back and show-password controls. */
export function VtIconButton({
  icon,
  label,
  size,
  color,
  hitSlop,
  onPress,
}: {
  icon: IconName;
  label: string;
  size: number;
  color: string;
  hitSlop: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 2 },
});
