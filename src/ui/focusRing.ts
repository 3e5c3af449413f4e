// The keyboard focus ring on the web: one style of our own instead of the browser's, which
// parents with rounded, clipping corners (icon buttons) cut off and which the dark theme hides.
// Drawn inside the focused element's box, so no parent clips it: a ring in the theme's focus
// colour with a band of the page colour inside it, so it stands out on a filled button too.
import { Platform } from 'react-native';

import type { ThemeMode } from '@/core/theme';

const STYLE_ID = 'kestrix-focus-ring';

// Light: #0b57d0 on white is 6.6:1; dark: #a8c7fa on #141218 is 11:1. The inner band is the
// other colour of the pair, so the ring keeps 3:1 against whatever fill it sits on.
// Drawn by a layer over the element's own content (pictures fill the banner cards and would
// hide an outline drawn inside), with the element's own corners.
const RING = ':focus-visible:not([tabindex="-1"], input, textarea)::after';
const CSS = `
:root { --kx-focus: #0b57d0; --kx-focus-inner: #ffffff; }
:root[data-kx-theme="dark"] { --kx-focus: #a8c7fa; --kx-focus-inner: #141218; }
:focus { outline: none; }
${RING} {
  content: '';
  position: absolute;
  inset: 0;
  z-index: 1;
  pointer-events: none;
  border: 3px solid var(--kx-focus);
  border-radius: inherit;
  box-shadow: inset 0 0 0 2px var(--kx-focus-inner);
}
@media (forced-colors: active) {
  ${RING} { border-color: Highlight; }
}
`;

/**
 * A control that fills a parent which rounds and clips it (Paper's icon buttons: a square
 * button in a round frame) takes the parent's corners, so the ring drawn inside it follows the
 * round shape instead of being cut off at the corners. The clip already draws the control so.
 */
function roundToClip(event: FocusEvent): void {
  const element = event.target;
  if (!(element instanceof HTMLElement) || element.style.borderRadius !== '') return;
  const parent = element.parentElement;
  if (parent === null || parseFloat(getComputedStyle(element).borderTopLeftRadius) > 0) return;
  const frame = getComputedStyle(parent);
  if (frame.overflow === 'visible' || parseFloat(frame.borderTopLeftRadius) === 0) return;
  const own = element.getBoundingClientRect();
  const clip = parent.getBoundingClientRect();
  if (Math.abs(own.width - clip.width) > 1 || Math.abs(own.height - clip.height) > 1) return;
  element.style.borderRadius = frame.borderTopLeftRadius;
}

/**
 * Puts the ring's style into the page once and keeps it in the theme `mode`. A heading or a
 * modal's frame that the app focuses after a screen change (tabindex -1) shows no ring; touch
 * and mouse show none either (the browser's :focus-visible). Text fields keep the outlined
 * field's own focus look (its frame turns thick and in the theme's primary colour).
 */
export function useFocusRing(mode: ThemeMode): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(STYLE_ID) === null) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
    document.addEventListener('focusin', roundToClip);
  }
  document.documentElement.dataset.kxTheme = mode;
}
