/**
 * Links are the shell's to route: a signed-out pilot goes to sign-in first, a payment return
 * records its result, unknown links are ignored. The router on its own would open the launch
 * link and every later one as a path ("vantiro://car/17" → "/car/17", a page that does not
 * exist), racing the shell. So it starts at the root and follows no link itself.
 */
export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string | null {
  return initial ? '/' : null;
}
