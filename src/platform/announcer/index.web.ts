import type { AnnounceOptions, Announcer } from './announcer';

export type { Announcer, AnnounceOptions } from './announcer';

type Politeness = 'polite' | 'assertive';

const regions = new Map<Politeness, HTMLElement>();
const pending = new Map<Politeness, ReturnType<typeof setTimeout>>();
/** Said by then: the words leave the page, where a reader's cursor could still come upon them. */
export const CLEAR_AFTER_MS = 7000;

// Seen but not shown: the region stays in the accessibility tree.
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0';

function region(politeness: Politeness): HTMLElement {
  const known = regions.get(politeness);
  if (known !== undefined && known.isConnected) return known;
  const element = document.createElement('div');
  element.setAttribute('aria-live', politeness);
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
  element.setAttribute('data-announcer', politeness);
  element.style.cssText = HIDDEN;
  document.body.appendChild(element);
  regions.set(politeness, element);
  return element;
}

/**
 * Two live regions that live as long as the page: a region that appears together with its
 * text is often not read, so the regions exist first and only their text changes. The text is
 * cleared and set again a moment later, so the same words said twice are read twice, and
 * cleared for good once said.
 */
export const announcer: Announcer = {
  announce(text: string, options?: AnnounceOptions) {
    if (typeof document === 'undefined' || text.trim() === '') return;
    const politeness: Politeness = options?.assertive === true ? 'assertive' : 'polite';
    const element = region(politeness);
    element.textContent = '';
    clearTimeout(pending.get(politeness));
    pending.set(
      politeness,
      setTimeout(() => {
        element.textContent = text;
        pending.set(
          politeness,
          setTimeout(() => {
            pending.delete(politeness);
            element.textContent = '';
          }, CLEAR_AFTER_MS),
        );
      }, 50),
    );
  },
};
