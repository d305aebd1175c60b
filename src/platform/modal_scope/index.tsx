import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle, View } from 'react-native';

import type { InertViewProps, UseEscapeKey, UseModalFocus } from './modal_scope';

export type { InertViewProps } from './modal_scope';

/** TalkBack skips what is inert, and a finger cannot reach it. */
export function InertView({ inert, ...view }: InertViewProps) {
  return (
    <View
      {...view}
      pointerEvents={inert ? 'none' : view.pointerEvents}
      importantForAccessibility={inert ? 'no-hide-descendants' : view.importantForAccessibility}
      accessibilityElementsHidden={inert || view.accessibilityElementsHidden}
    />
  );
}

// TalkBack keeps its own focus and takes it back from a closed view by itself.
export const useModalFocus: UseModalFocus = (ref, active) => {
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => {
      const node = ref.current === null ? null : findNodeHandle(ref.current);
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    }, 0);
    return () => clearTimeout(timer);
  }, [ref, active]);
};

// The phone's back button is the overlays' own business (BackHandler).
export const useEscapeKey: UseEscapeKey = () => undefined;
