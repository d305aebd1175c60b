/*
 * Shows a spinner in a box of exactly `size` by `size`, in onPrimary by default, the filled
 * button's content colour.
 */
import { ActivityIndicator } from 'react-native';

import { useVtTheme } from '@/components/theme_context';

export function VtProgressRing({ size, color }: { size: number; color?: string }) {
  const theme = useVtTheme();
  return (
    <ActivityIndicator
      accessibilityLabel="Загрузка"
      size={size}
      color={color ?? theme.colors.onPrimary}
      style={{ width: size, height: size }}
    />
  );
}
