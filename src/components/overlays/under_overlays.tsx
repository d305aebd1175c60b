import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { InertView } from '@/platform/modal_scope';

import { useOverlayOpen } from './overlay_stack';

/** The page beneath the overlays: out of reach while any dialog or sheet is open over it. */
export function UnderOverlays({ children }: { children: ReactNode }) {
  return (
    <InertView inert={useOverlayOpen()} style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
