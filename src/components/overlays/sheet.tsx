import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVtTheme } from '../theme_context';

import { createOverlayHost, type Close } from './overlay_host';

const host = createOverlayHost({ justifyContent: 'flex-end' });

export const SheetHost = host.Host;

/** Shows a bottom sheet; resolves with its closing value, `undefined` when dismissed. */
export function showSheet<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return host.show(render);
}

/** The sheet's surface: rounded top corners, the page's surface colour. */
export function VtSheet({ children }: { children?: ReactNode }) {
  const theme = useVtTheme();
  return (
    <View
      accessibilityViewIsModal
      style={[
        styles.sheet,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
      ]}
    >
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
});
