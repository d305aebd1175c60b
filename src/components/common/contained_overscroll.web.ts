import { useEffect, type RefObject } from 'react';

/** A scroll view or a list built on one. */
export interface Scroller {
  getScrollableNode(): unknown;
}

/** Movement before a touch counts as a move one way or the other. */
const SLOP_PX = 3;
/** How much of the glide's speed is left after each 16 ms. */
const GLIDE_DECAY = 0.95;
/** Below this speed (px/ms) a glide stops; so does a let-go slower than it. */
const GLIDE_MIN_SPEED = 0.05;
/** Weight of the newest move in the finger's speed. */
const SPEED_WEIGHT = 0.6;

/**
 * For a sideways scroller in the browser: a swipe past its end stays in it. Left to the
 * browser, a sideways pan the scroller cannot take goes on to the page, and a rightward one at
 * the start takes the pilot back out of the app. Neither cancelling touch moves (not allowed
 * once the browser is scrolling, so a swipe that reached the start midway went back all the
 * same) nor overscroll styles (honoured or not depending on timing) hold every time. So the
 * browser pans this node only up and down; sideways the finger moves it here, with a glide
 * after a quick let-go, and the browser never sees a sideways overscroll. `shown` tells when
 * the scroller is (re)mounted.
 */
export function useContainedOverscrollX(
  scroller: RefObject<Scroller | null>,
  shown: boolean,
): void {
  useEffect(() => {
    const node = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node?.style || typeof node.addEventListener !== 'function') return;
    return panSideways(node);
  }, [scroller, shown]);
}

function panSideways(node: HTMLElement): () => void {
  let axis: 'x' | 'y' | undefined;
  let startX = 0;
  let startY = 0;
  let lastX = 0;
  let lastAt = 0;
  let speed = 0;
  let glide = 0;

  const stopGlide = () => {
    if (glide !== 0) cancelAnimationFrame(glide);
    glide = 0;
  };
  const glideFrom = (initial: number) => {
    let velocity = initial;
    let previous = performance.now();
    const step = (now: number) => {
      const elapsed = Math.max(0, now - previous);
      previous = now;
      const before = node.scrollLeft;
      node.scrollLeft = before - velocity * elapsed;
      velocity *= GLIDE_DECAY ** (elapsed / 16);
      // An end reached stops it as well: the browser keeps the position inside the content.
      const moved = node.scrollLeft !== before || elapsed === 0;
      glide = Math.abs(velocity) >= GLIDE_MIN_SPEED && moved ? requestAnimationFrame(step) : 0;
    };
    glide = requestAnimationFrame(step);
  };

  const begin = (event: TouchEvent) => {
    stopGlide();
    const touch = event.touches[0];
    if (touch === undefined || event.touches.length > 1) {
      axis = 'y';
      return;
    }
    axis = undefined;
    startX = lastX = touch.clientX;
    startY = touch.clientY;
    lastAt = event.timeStamp;
    speed = 0;
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined || axis === 'y') return;
    if (axis === undefined) {
      const dx = Math.abs(touch.clientX - startX);
      const dy = Math.abs(touch.clientY - startY);
      if (dx < SLOP_PX && dy < SLOP_PX) return;
      axis = dx > dy ? 'x' : 'y';
      if (axis === 'y') return;
    }
    const dx = touch.clientX - lastX;
    const elapsed = Math.max(1, event.timeStamp - lastAt);
    node.scrollLeft -= dx;
    speed = SPEED_WEIGHT * (dx / elapsed) + (1 - SPEED_WEIGHT) * speed;
    lastX = touch.clientX;
    lastAt = event.timeStamp;
  };
  const end = () => {
    if (axis === 'x' && Math.abs(speed) >= GLIDE_MIN_SPEED) glideFrom(speed);
    axis = undefined;
  };

  const { touchAction, overscrollBehaviorX } = node.style;
  node.style.touchAction = 'pan-y';
  node.style.overscrollBehaviorX = 'none';
  node.addEventListener('touchstart', begin, { passive: true });
  node.addEventListener('touchmove', move, { passive: true });
  node.addEventListener('touchend', end, { passive: true });
  node.addEventListener('touchcancel', end, { passive: true });
  return () => {
    stopGlide();
    node.removeEventListener('touchstart', begin);
    node.removeEventListener('touchmove', move);
    node.removeEventListener('touchend', end);
    node.removeEventListener('touchcancel', end);
    node.style.touchAction = touchAction;
    node.style.overscrollBehaviorX = overscrollBehaviorX;
  };
}
