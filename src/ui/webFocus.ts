// Keyboard focus on the web, where a hidden or off-screen view can still take it. Phones move
// the screen reader's focus themselves (modal views, hidden elements), so all of this is a no-op
// there.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

import { goBack, hasOpenOverlay } from '../core/navigation';

const web = Platform.OS === 'web';

function domNode(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return web && node instanceof HTMLElement ? node : null;
}

/** While `inert`, the view of `ref` takes neither focus nor clicks and is hidden from readers. */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useEffect(() => {
    const node = domNode(ref);
    if (node) node.inert = inert;
  }, [ref, inert]);
}

/**
 * While `active`, focus sits in the view of `ref` (give it `tabIndex={-1}`); when it ends,
 * focus goes back to the element that had it before, if that is still on the page.
 */
export function useFocusInside(ref: RefObject<unknown>, active = true): void {
  useEffect(() => {
    if (!web || !active) return;
    const before = document.activeElement;
    domNode(ref)?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [ref, active]);
}

/**
 * While `open`, the menu items inside the view of `ref` can be tabbed to (react-native-web leaves
 * them out of the tab order) and the first one has focus; after, focus returns to `anchor`.
 */
export function useMenuFocus(
  ref: RefObject<unknown>,
  anchor: RefObject<unknown>,
  open: boolean,
): void {
  useEffect(() => {
    if (!web || !open) return;
    let frame = 0;
    // The menu is drawn in a portal a frame or two later.
    const attach = () => {
      const items = domNode(ref)?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [];
      if (items.length === 0) {
        frame = requestAnimationFrame(attach);
        return;
      }
      items.forEach((item) => (item.tabIndex = 0));
      items[0].focus({ preventScroll: true });
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      domNode(anchor)?.focus({ preventScroll: true });
    };
  }, [ref, anchor, open]);
}

let openSheets = 0;

/** A bottom sheet route: Escape closes it while it is the focused route. */
export function useEscapeClosesSheet(): void {
  useFocusEffect(
    useCallback(() => {
      openSheets += 1;
      return () => {
        openSheets -= 1;
      };
    }, []),
  );
}

/**
 * Escape takes the shared back step while a dialog, the drawer or a sheet is on top, as the
 * back button does on phones. Installed once, by the app's providers; returns its removal.
 */
export function installEscapeKey(): () => void {
  if (!web) return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (!hasOpenOverlay() && openSheets === 0) return;
    event.preventDefault();
    goBack();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
