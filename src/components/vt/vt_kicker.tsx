import { StyleSheet, Text } from 'react-native';

import { palette, rgba, type Argb } from '@/core/theme';

export function VtKicker({ text, color = palette.accent }: { text: string; color?: Argb }) {
  return <Text style={[styles.kicker, { color: rgba(color) }]}>{text.toUpperCase()}</Text>;
}

const styles = StyleSheet.create({
  kicker: { fontSize: 8, fontWeight: '800', letterSpacing: 1.8 },
});
