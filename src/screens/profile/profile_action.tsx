import { MaterialIcons } from '@/components/icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import type { IconName } from '@/components/vt';
import { palette, withOpacity } from '@/core/theme';

/** A row of the profile's lists: icon, label and a chevron; always enabled. */
export function ProfileAction({
  icon,
  label,
  onPress,
  accent = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  accent?: boolean;
}) {
  const theme = useVtTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(palette.accent, 0.12) }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? { opacity: 0.8 } : null]}
    >
      <MaterialIcons
        name={icon}
        size={20}
        color={accent ? theme.colors.accentText : theme.colors.muted}
      />
      {/* White in the dark theme either way; the light theme's white card needs dark text. */}
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={20} color={theme.colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 15,
  },
  label: { flex: 1, fontSize: 12, fontWeight: '800' },
});
