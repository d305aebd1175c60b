import { useEffect, useRef, useState } from 'react';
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
  // Taken as the view first renders: by the time its effects run, a field in it may have
  // focused itself already.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!active || node === null) return;
    // A field that focused itself (the promo code) keeps the focus.
    if (!node.contains(document.activeElement)) {
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      // The frame holds the focus only to start from; it is no control, so it shows no ring.
      node.style.outline = 'none';
      node.focus({ preventScroll: true });
    }
    return () => {
      // After the commit that closes the view, once the page behind is reachable again.
      setTimeout(() => {
        if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
        if (opener.closest('[inert]') === null) opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [ref, active, opener]);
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
    // Caught on the way down: a text field stops its keys from bubbling up to the document.
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, [active]);
};
