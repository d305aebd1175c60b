import { MaterialIcons } from '@/components/icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import type { IconName } from '@/components/vt';

/**
 * A row of the settings: icon, title and subtitle, then `trailing`, or a chevron when it can be
 * tapped. Without `onTap` it does not react to taps.
 */
export function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
  trailing,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  const theme = useVtTheme();
  const body = (
    <>
      <MaterialIcons name={icon} size={19} color={theme.colors.muted} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text numberOfLines={2} style={[styles.subtitle, { color: theme.colors.muted }]}>
          {subtitle}
        </Text>
      </View>
      {trailing ??
        (onTap ? (
          <MaterialIcons name="chevron-right" size={18} color={theme.colors.muted} />
        ) : null)}
    </>
  );
  if (!onTap) return <View style={styles.tile}>{body}</View>;
  return (
    <Pressable
      // Named by the two lines it shows, in their order: what is read is what is seen.
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: theme.colors.divider }]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 11,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 10, fontWeight: '900' },
  subtitle: { fontSize: 8, lineHeight: 8 * 1.35 },
});
