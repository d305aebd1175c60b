/*
 * Builds a 480 by 240 SVG drawing of a car seen from the side and returns it as one string. The
 * colour is checked, the floor is picked by scene, and the pieces are joined in paint order, so a
 * later piece covers an earlier one.
 */
import type { CarScene } from './domain/garage';

/**
 * Only the horizontal centre varies. Centre height 168 plus radius 34 puts the tyre's bottom at
 * 202, which is 12 units below the top of the track floor at 190.
 */
const wheel = (cx: number): string =>
  `<g><circle cx="${cx}" cy="168" r="34" fill="#111510"/>` +
  `<circle cx="${cx}" cy="168" r="26" fill="#1d231a" stroke="#2e3628" stroke-width="4"/>` +
  `<circle cx="${cx}" cy="168" r="9" fill="#8f9884"/></g>`;

/** A side view of an RC car in its colour, on a studio floor or on the track. */
export function carSvg(colorHex: string, scene: CarScene): string {
  // The colour goes into the markup unescaped, so only "#" with six hex digits passes; "#fff" or
  // "red" gives the default.
  const color = /^#[0-9a-f]{6}$/i.test(colorHex) ? colorHex : '#D7FF3F';
  const floor =
    scene === 'track'
      ? '<rect y="190" width="480" height="50" fill="#1a1f15"/>' +
        '<path d="M0 214h480" stroke="#d7ff3f" stroke-opacity=".35" stroke-width="3" stroke-dasharray="26 18"/>'
      : '<ellipse cx="240" cy="204" rx="190" ry="14" fill="#000" fill-opacity=".45"/>';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 240" width="480" height="240">',
    '<defs><radialGradient id="bg" cx=".5" cy=".35" r=".8">',
    `<stop offset="0" stop-color="${color}" stop-opacity=".22"/>`,
    '<stop offset="1" stop-color="#090b07"/></radialGradient></defs>',
    '<rect width="480" height="240" fill="#090b07"/>',
    '<rect width="480" height="240" fill="url(#bg)"/>',
    floor,
    // chassis, cab and wing
    `<path d="M70 160 L96 118 L176 104 L214 72 L300 72 L338 106 L410 118 L424 160 Z" fill="${color}"/>`,
    '<path d="M222 80 L292 80 L322 108 L200 108 Z" fill="#0b0d09" fill-opacity=".75"/>',
    '<path d="M372 100 L366 116 M400 96 L396 116" stroke="#0b0d09" stroke-width="5"/>',
    `<path d="M352 92 L414 84 L418 96 L356 104 Z" fill="${color}" stroke="#0b0d09" stroke-width="3"/>`,
    '<path d="M90 150 H410" stroke="#0b0d09" stroke-opacity=".35" stroke-width="6"/>',
    wheel(132),
    wheel(360),
    '</svg>',
  ].join('');
}
