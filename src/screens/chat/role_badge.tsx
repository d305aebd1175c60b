/*
 * Draws a small tinted pill whose wording and colour follow from one role string.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, rgba, withOpacity } from '@/core/theme';

/** The moderator mark beside a nickname: the park owner's, or an admin's. */
export function RoleBadge({ role }: { role: string }) {
  // Only the exact string 'superadmin' counts as the owner. Every other value, an empty one
  // included, is drawn as ADMIN, so callers must decide beforehand whether a badge belongs there.
  const owner = role === 'superadmin';
  const color = owner ? palette.accent : palette.secondary;
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <Text style={[styles.text, { color: rgba(color) }]}>{owner ? 'PARK CONTROL' : 'ADMIN'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 30, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  text: { fontSize: 7, fontWeight: '900', letterSpacing: 0.8 },
});
