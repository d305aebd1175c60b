import type { RefObject } from 'react';

/** A scroll view or a list built on one. */
export interface Scroller {
  getScrollableNode(): unknown;
}

/**
 * For a sideways scroller: a swipe past its end stays in it. Native scroll views never hand
 * their overscroll on, so here it is nothing; the browser build has its own.
 */
export function useContainedOverscrollX(
  _scroller: RefObject<Scroller | null>,
  _shown: boolean,
): void {}
