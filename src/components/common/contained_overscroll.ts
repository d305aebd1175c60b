import type { RefObject } from 'react';

/**
 * For a sideways scroller: a swipe past its end stays in it. Native scroll views never hand
 * their overscroll on, so here it is nothing; the browser build has its own.
 */
/** A scroll view or a list built on one. */
export interface Scroller {
  getScrollableNode(): unknown;
}

export function useContainedOverscrollX(
  _scroller: RefObject<Scroller | null>,
  _shown: boolean,
): void {}
