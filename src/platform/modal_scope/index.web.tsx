import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertViewProps, UseEscapeKey, UseModalFocus } from './modal_scope';

export type { InertViewProps } from './modal_scope';

/** The browser's own `inert`: no focus, no click, left out of the accessibility tree. */
export function InertView({ inert, ...view }: InertViewProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return;
    node.inert = inert;
  }, [inert]);
  return <View ref={ref} {...view} />;
}

export const useModalFocus: UseModalFocus = (ref, active) => {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!active || node === null) return;
    const before = document.activeElement;
    // A field that focused itself (the promo code) keeps the focus.
    if (!node.contains(document.activeElement)) {
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      node.focus({ preventScroll: true });
    }
    return () => {
      // After the commit that closes the view, once the page behind is reachable again.
      setTimeout(() => {
        if (!(before instanceof HTMLElement) || !before.isConnected) return;
        if (before.closest('[inert]') === null) before.focus({ preventScroll: true });
      }, 0);
    };
  }, [ref, active]);
};

export const useEscapeKey: UseEscapeKey = (onEscape, active) => {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
};
