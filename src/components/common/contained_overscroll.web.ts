import { useEffect, type RefObject } from 'react';

/** Movement before a touch counts as a swipe one way or the other. */
const SLOP_PX = 3;

/**
 * For a sideways scroller in the browser: a swipe past its end stays in it. Left to itself the
 * browser hands a swipe that the scroller cannot take on to the page, and a rightward one at
 * the start takes the pilot back out of the app. `shown` tells when the scroller is (re)mounted. A touch that begins sideways towards an end
 * the scroller already stands at is kept from the browser; every other one scrolls as usual.
 */
/** A scroll view or a list built on one. */
export interface Scroller {
  getScrollableNode(): unknown;
}

export function useContainedOverscrollX(
  scroller: RefObject<Scroller | null>,
  shown: boolean,
): void {
  useEffect(() => {
    const node = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startX = 0;
    let startY = 0;
    let decided = false;
    let held = false;
    const begin = (event: TouchEvent) => {
      const touch = event.touches[0];
      startX = touch?.clientX ?? 0;
      startY = touch?.clientY ?? 0;
      decided = false;
      held = false;
    };
    const move = (event: TouchEvent) => {
      if (!decided) {
        const touch = event.touches[0];
        if (touch === undefined) return;
        const dx = touch.clientX - startX;
        const dy = touch.clientY - startY;
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        decided = true;
        const end = node.scrollWidth - node.clientWidth;
        const atStart = node.scrollLeft <= 0;
        const atEnd = node.scrollLeft >= end - 1;
        held = Math.abs(dx) > Math.abs(dy) && ((dx > 0 && atStart) || (dx < 0 && atEnd));
      }
      if (held && event.cancelable) event.preventDefault();
    };
    node.style.overscrollBehaviorX = 'contain';
    node.addEventListener('touchstart', begin, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    return () => {
      node.removeEventListener('touchstart', begin);
      node.removeEventListener('touchmove', move);
    };
  }, [scroller, shown]);
}
