/*
 * Lays out a row with an optional back button, a one-line title and an optional trailing node.
 * Type size, weight and spacing come from the theme, and a title too long for the row is cut short
 * instead of wrapping.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HEADING_SCALE } from '@/components/font_scale';
import { useVtTheme } from '@/components/theme_context';

import { VtIconButton } from './vt_icon_button';

export function VtTitleBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack?: () => void;
  trailing?: ReactNode;
}) {
  const theme = useVtTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.background }]}>
      {onBack ? (
        <VtIconButton
          icon="arrow-back"
          label="Назад"
          size={22}
          color={theme.colors.onSurface}
          onPress={onBack}
        />
      ) : null}
      <Text
        // A bar without a title (a page that only says one thing) has no heading to announce.
        accessibilityRole={title === '' ? undefined : 'header'}
        numberOfLines={1}
        {...HEADING_SCALE}
        style={[
          styles.title,
          {
            color: theme.colors.onSurface,
            fontSize: theme.titleBar.fontSize,
            fontWeight: theme.titleBar.fontWeight,
            letterSpacing: theme.titleBar.letterSpacing,
          },
        ]}
      >
        {title}
      </Text>
      {trailing}
    </View>
  );
}

/**
 * The title's `flex: 1` pushes `trailing` to the right edge. The back button's 48 target has
 * margins of -(48 - 26) / 2 = -11, so it takes up 26 of the row and reaches into the side padding
 * and the gap.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  title: { flex: 1, textAlign: 'left' },
});
