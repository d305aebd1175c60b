// The phone's font size setting, as the browser build cannot have it: every font size and line
// height the page declares grows by the factor, except where a text caps its own growth (the
// app marks such texts with data-max-font-scale, as the phone honours maxFontSizeMultiplier).
import type { Page } from 'playwright-core';

const SCALE_TEXT = `
  const factor = __FACTOR__;
  const px = /(font-size|line-height):\\s*(-?[\\d.]+)px/g;
  const grow = (css) => css.replace(px, (_, name, size) => name + ':' + (Number(size) * factor) + 'px');

  // The style sheet's rules, as the page adds them (its own script adds them all).
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insertRule.call(this, grow(rule), index);
  };

  // Sizes set on an element itself are scaled once, and again whenever the page sets them anew.
  // A capped text (or one inside it) grows by its cap at most; a size it takes from the style
  // sheet shows already grown by the factor, so it is brought back to the cap.
  const ours = new WeakMap();
  function limitOf(element) {
    const capped = element.closest('[data-max-font-scale]');
    return capped ? Math.min(factor, Number(capped.dataset.maxFontScale)) : factor;
  }
  function scale(element) {
    const style = element.style;
    if (!style) return;
    const limit = limitOf(element);
    const set = ours.get(element) || {};
    for (const name of ['fontSize', 'lineHeight']) {
      const value = style[name];
      if (value !== '' && value === set[name]) continue;
      let grown = null;
      if (value.endsWith('px')) grown = parseFloat(value) * limit;
      else if (value === '' && limit !== factor) {
        const shown = getComputedStyle(element)[name];
        if (shown.endsWith('px')) grown = (parseFloat(shown) / factor) * limit;
      }
      if (grown === null) continue;
      style[name] = grown + 'px';
      // As the browser writes it back, or the next look would take it for a new size.
      set[name] = style[name];
    }
    ours.set(element, set);
  }
  function visit(root) {
    if (root.nodeType !== 1) return;
    scale(root);
    for (const element of root.querySelectorAll('*')) scale(element);
  }
  function start() {
    visit(document.body);
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') visit(change.target);
        else for (const node of change.addedNodes) visit(node);
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'data-max-font-scale'],
    });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
`;

/** From the page's next load on, its text is drawn `factor` times its size. */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addInitScript({ content: SCALE_TEXT.replace('__FACTOR__', String(factor)) });
}
