/** The first character of a nickname in upper case, or `fallback` when it is empty. */
export function initialOf(nickname: string | null | undefined, fallback = ''): string {
  const first = Array.from(nickname ?? '')[0];
  return first === undefined ? fallback : first.toUpperCase();
}
