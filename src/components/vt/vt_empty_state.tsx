/*
 * Shows a centred icon, title and message where a list or page has nothing to display, with room
 * for an optional action below. It keeps no state; text and icon colours follow the theme from
 * context.
 */
import { MaterialIcons } from '@/components/icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { palette, withOpacity } from '@/core/theme';

import type { IconName } from './types';

export function VtEmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: IconName;
  title: string;
  message: string;
  action?: ReactNode;
}) {
  const theme = useVtTheme();
  // The action's wrapper is drawn only when there is an action, so its 18 top margin leaves no gap
  // otherwise.
  return (
    <View style={styles.empty}>
      <View style={styles.circle}>
        <MaterialIcons name={icon} size={36} color={theme.colors.accentText} />
      </View>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[styles.message, { color: theme.colors.muted }]}>{message}</Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * Built once, so the circle's accent tint is the same in both themes; colours that change with the
 * theme are added inline above. Radius 38 is half of 76, which makes the circle round.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', padding: 28 },
  circle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.07),
    borderColor: withOpacity(palette.accent, 0.18),
  },
  title: {
    marginTop: 18,
    fontSize: 22,
    fontWeight: '900',
    letterSpacing: -0.8,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    fontSize: 11,
    lineHeight: 16.5,
    textAlign: 'center',
  },
  action: { marginTop: 18 },
});
