import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModalFocus } from '@/platform/modal_scope';

import { useVtTheme } from '../theme_context';

import { DragToClose } from './drag_to_close';
import { createOverlayHost, type Close } from './overlay_host';
import { useIsTopOverlay } from './overlay_stack';

const host = createOverlayHost({ justifyContent: 'flex-end' });

export const SheetHost = host.Host;

/**
 * Shows a bottom sheet; resolves with its closing value, `undefined` when dismissed. Every
 * sheet can be pulled down to close it.
 */
export function showSheet<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return host.show<T>((close) => (
    <DragToClose onClose={() => close()}>{render(close)}</DragToClose>
  ));
}

/**
 * The sheet's surface: rounded top corners, the page's surface colour, a grip when asked.
 * `label` names it for screen readers: its title, or what it is for.
 */
export function VtSheet({
  label,
  handle = false,
  children,
}: {
  label: string;
  handle?: boolean;
  children?: ReactNode;
}) {
  const theme = useVtTheme();
  const frame = useRef<View>(null);
  useModalFocus(frame, useIsTopOverlay());
  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={[
        styles.sheet,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
      ]}
    >
      {handle ? (
        <View
          testID="sheet-handle"
          style={[styles.handle, { backgroundColor: theme.colors.divider }]}
        />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    padding: 20,
    paddingBottom: 28,
  },
  handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, marginBottom: 14 },
});
