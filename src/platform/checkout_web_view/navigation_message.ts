/** What the checkout page inside a frame posts to the app before it navigates. */
export const NAVIGATION_MESSAGE_TYPE = 'vantiro:navigation';

export interface FrameMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/**
 * The address a frame message reports, or null unless it comes from the checkout frame itself
 * (its window and its page's origin) and is exactly `{type: "vantiro:navigation", url}`.
 */
export function reportedNavigation(
  message: FrameMessage,
  frame: { readonly window: unknown; readonly origin: string },
): string | null {
  if (frame.window === null || message.source !== frame.window) return null;
  if (message.origin !== frame.origin) return null;
  const { data } = message;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const keys = Object.keys(data);
  if (keys.length !== 2 || !keys.includes('type') || !keys.includes('url')) return null;
  const { type, url } = data as { type: unknown; url: unknown };
  return type === NAVIGATION_MESSAGE_TYPE && typeof url === 'string' ? url : null;
}
