export { useContainedOverscrollX } from './contained_overscroll';
export { HeldCell } from './held_cell';
export { InitialCircle } from './initial_circle';
export { initialOf } from './nickname_initial';
export { RefreshableScroll } from './refreshable_scroll';
export { useKeyboardInset } from './use_keyboard_inset';
