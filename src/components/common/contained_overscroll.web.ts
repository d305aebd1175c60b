import { useEffect, type RefObject } from 'react';

/** Movement before a touch counts as a move one way or the other. */
const SLOP_PX = 3;
/** A scroll position this close to an end stands at it (positions may be fractional). */
const EDGE_PX = 1;

/** A scroll view or a list built on one. */
export interface Scroller {
  getScrollableNode(): unknown;
}

/**
 * For a sideways scroller in the browser: a swipe past its end stays in it. Left to itself the
 * browser hands a swipe that the scroller cannot take on to the page, and a rightward one at
 * the start takes the pilot back out of the app. A move towards an end the scroller already
 * stands at is kept from the browser; every other one scrolls as usual. `shown` tells when the
 * scroller is (re)mounted.
 */
export function useContainedOverscrollX(
  scroller: RefObject<Scroller | null>,
  shown: boolean,
): void {
  useEffect(() => {
    const node = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    let lastX = 0;
    let lastY = 0;
    const begin = (event: TouchEvent) => {
      lastX = event.touches[0]?.clientX ?? 0;
      lastY = event.touches[0]?.clientY ?? 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch === undefined) return;
      const dx = touch.clientX - lastX;
      const dy = touch.clientY - lastY;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      lastX = touch.clientX;
      lastY = touch.clientY;
      // A sideways move towards an end the strip already stands at has nowhere to go but the
      // page; the browser still lets it be stopped until a scroll has taken the touch.
      const end = node.scrollWidth - node.clientWidth;
      const atStart = node.scrollLeft <= EDGE_PX;
      const atEnd = node.scrollLeft >= end - EDGE_PX;
      const outwards = Math.abs(dx) > Math.abs(dy) && ((dx > 0 && atStart) || (dx < 0 && atEnd));
      if (outwards && event.cancelable) event.preventDefault();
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
