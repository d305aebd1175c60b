import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rgba, type Argb } from '@/core/theme';
import { useModalFocus } from '@/platform/modal_scope';

import { useVtTheme, VtDarkSurface } from '../theme_context';

import { createOverlayHost, type Close } from './overlay_host';
import { useIsTopOverlay } from './overlay_stack';

const host = createOverlayHost({ justifyContent: 'center', alignItems: 'center', padding: 28 });

export type { Close };
export const DialogHost = host.Host;

/** Shows a dialog over everything; resolves with its closing value, `undefined` when dismissed. */
export function showDialog<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return host.show(render);
}

/**
 * The frame of a dialog: title, content, and a row of actions at the end. A dark `background`
 * stays dark in the light theme too, so what it holds takes light text.
 */
export function VtDialog(props: {
  title: string;
  children?: ReactNode;
  actions: ReactNode;
  /** In place of the theme's surface colour; a dark one in both themes. */
  background?: Argb;
}) {
  if (props.background === undefined) return <DialogFrame {...props} />;
  return (
    <VtDarkSurface>
      <DialogFrame {...props} />
    </VtDarkSurface>
  );
}

function DialogFrame({
  title,
  children,
  actions,
  background,
}: {
  title: string;
  children?: ReactNode;
  actions: ReactNode;
  background?: Argb;
}) {
  const theme = useVtTheme();
  const frame = useRef<View>(null);
  useModalFocus(frame, useIsTopOverlay());
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={title}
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
