import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rgba, type Argb } from '@/core/theme';

import { useVtTheme } from '../theme_context';

import { createOverlayHost, type Close } from './overlay_host';

const host = createOverlayHost({ justifyContent: 'center', alignItems: 'center', padding: 28 });

export type { Close };
export const DialogHost = host.Host;

/** Shows a dialog over everything; resolves with its closing value, `undefined` when dismissed. */
export function showDialog<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return host.show(render);
}

/** The frame of a dialog: title, content, and a row of actions at the end. */
export function VtDialog({
  title,
  children,
  actions,
  background,
}: {
  title: string;
  children?: ReactNode;
  actions: ReactNode;
  /** In place of the theme's surface colour. */
  background?: Argb;
}) {
  const theme = useVtTheme();
  return (
    <View
      accessibilityRole="alert"
      accessibilityViewIsModal
      style={[
        styles.dialog,
        {
          backgroundColor: background === undefined ? theme.colors.surface : rgba(background),
          borderColor: theme.colors.divider,
        },
      ]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      {children}
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 22,
    borderWidth: 1,
    padding: 22,
    gap: 14,
  },
  title: { fontSize: 18, fontWeight: '900', letterSpacing: -0.5 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
