import { isValidElement, memo, type ReactNode } from 'react';
import { View, type CellRendererProps } from 'react-native';

const sameProps = (a: object, b: object): boolean => {
  if (a === b) return true;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
};

/** Children the list builds anew on every pass, equal when they would draw the same. */
const sameNode = (a: ReactNode, b: ReactNode): boolean => {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, index) => sameNode(child, b[index]));
  }
  if (isValidElement(a) && isValidElement(b)) {
    return a.type === b.type && a.key === b.key && sameProps(a.props as object, b.props as object);
  }
  return false;
};

const sameStyle = (a: unknown, b: unknown): boolean =>
  Object.is(a, b) ||
  (Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((part, index) => sameStyle(part, b[index])));

/**
 * A list cell that is drawn again only when what it shows changes. The list hands every held
 * cell fresh children, a fresh style and a shifted index whenever one item is added, so without
 * this each arrival redraws every cell in the window and its separator.
 */
export const HeldCell = memo(
  function HeldCell<T>({ style, onLayout, onFocusCapture, children }: CellRendererProps<T>) {
    // The list's own cell passes focus capture on too (it keeps the focused cell rendered);
    // the View's types leave that handler out.
    const cell = { style, onLayout, onFocusCapture };
    return <View {...cell}>{children}</View>;
  },
  (before, after) =>
    before.item === after.item &&
    before.cellKey === after.cellKey &&
    before.onLayout === after.onLayout &&
    before.onFocusCapture === after.onFocusCapture &&
    sameStyle(before.style, after.style) &&
    sameNode(before.children, after.children),
);
