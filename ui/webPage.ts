// What the browser page itself carries before the app draws: the page colour behind everything,
// so the first paint is linen and not white, and the focus ring of every focusable element, drawn
// in the accent colour instead of the browser's own outline.
import { colors } from './tokens';

/** The width and the gap of the focus ring. */
const FOCUS_RING = Object.freeze({ width: 2, offset: 2 });

export function webPageStyles(): string {
  return [
    `html, body { background-color: ${colors.page}; }`,
    ':focus { outline: none; }',
    `:focus-visible { outline: ${FOCUS_RING.width}px solid ${colors.accent} !important; outline-offset: ${FOCUS_RING.offset}px; }`,
  ].join('\n');
}
