// Keyboard focus on the web, where a hidden or off-screen view can still take it. Phones move
// the screen reader's focus themselves (modal views, hidden elements), so all of this is a no-op
// there.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

import { goBack, hasOpenOverlay } from '@/core/navigation';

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

type Target = RefObject<unknown> | (() => HTMLElement | null);

function targetNode(target: Target): HTMLElement | null {
  return typeof target === 'function' ? target() : domNode(target);
}

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements inside `root` that Tab stops at, in order: enabled, shown, not inert. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

/** Whether focus can go back to `element`: still on the page, shown and not inert. */
function canRefocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.closest('[inert], [aria-hidden="true"]') === null &&
    element.getClientRects().length > 0
  );
}

// The control a closed modal is giving the focus back to, until it has it (or gave up): the
// screen under a sheet, focused again when the sheet closes, leaves the focus to it instead of
// taking it to its heading.
let returning: HTMLElement | undefined;
const RETURN_FRAMES = 20;

// ...and the control that just got it back, for a moment.
let returned: { element: HTMLElement; at: number } | undefined;
const RETURNED_MS = 500;

/** True while a closed modal hands (or just handed) the focus back to a control in `view`. */
export function focusReturningInto(view: unknown): boolean {
  if (!(view instanceof HTMLElement)) return false;
  if (returning !== undefined) return view.contains(returning);
  return (
    returned !== undefined &&
    Date.now() - returned.at < RETURNED_MS &&
    document.activeElement === returned.element &&
    view.contains(returned.element)
  );
}

/**
 * Gives the focus back to `opener` once it can take it (what lay behind the modal stops being
 * inert a frame or two later), unless the closing step moved the focus somewhere on purpose.
 */
function returnFocus(opener: HTMLElement | null, closed: HTMLElement | null): void {
  if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
  returning = opener;
  let frames = 0;
  const attempt = () => {
    if (returning !== opener) return;
    const active = document.activeElement;
    const stray =
      active === null ||
      active === document.body ||
      !active.isConnected ||
      !!closed?.contains(active) ||
      active.closest('[inert]') !== null;
    if (!stray) {
      returning = undefined;
    } else if (canRefocus(opener)) {
      opener.focus({ preventScroll: true });
      returning = undefined;
      returned = { element: opener, at: Date.now() };
    } else if (++frames < RETURN_FRAMES) {
      requestAnimationFrame(attempt);
    } else {
      returning = undefined;
    }
  };
  requestAnimationFrame(attempt);
}

const openModals: HTMLElement[] = [];

// The control that last had the focus: a route's sheet opens after the screen under it went
// inert, which has already taken the focus off the control that opened it.
let lastFocused: HTMLElement | null = null;
const onFocusIn = (event: FocusEvent) => {
  if (event.target instanceof HTMLElement && event.target !== document.body) {
    lastFocused = event.target;
  }
};

/** Where a modal opening now was opened from. */
function openerNow(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

/**
 * While `open`, the view of `target` is modal on the web: focus moves into it (give it
 * `tabIndex={-1}`), Tab and Shift+Tab cycle among its controls, and when it closes focus goes
 * back to the control that had it before, if that is still there. What lies behind is made
 * inert by its owner (see `Behind`), so neither the pointer nor a screen reader reaches it.
 */
export function useModalFocus(target: Target, open = true, returnTo?: Target): void {
  useEffect(() => {
    if (!web || !open) return;
    const before = openerNow();
    let node: HTMLElement | null = null;
    let frame = 0;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || node === null || openModals[openModals.length - 1] !== node) {
        return;
      }
      const stops = tabbables(node);
      if (stops.length === 0) {
        event.preventDefault();
        node.focus({ preventScroll: true });
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (event.shiftKey && (at <= 0 || !node.contains(document.activeElement))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === stops.length - 1 || at < 0)) {
        event.preventDefault();
        first.focus();
      }
    };
    // A portal draws its content a frame or two after this effect.
    let tries = 0;
    const attach = () => {
      node = targetNode(target);
      if (node === null) {
        if (++tries < 60) frame = requestAnimationFrame(attach);
        return;
      }
      openModals.push(node);
      if (!node.contains(document.activeElement)) node.focus({ preventScroll: true });
    };
    attach();
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      const at = node === null ? -1 : openModals.lastIndexOf(node);
      if (at >= 0) openModals.splice(at, 1);
      returnFocus(
        returnTo ? targetNode(returnTo) : before instanceof HTMLElement ? before : null,
        node,
      );
    };
  }, [target, open, returnTo]);
}

/** Arrow keys, Home and End move between the items of the menu in `ref`; the first has focus. */
export function useMenuKeys(ref: RefObject<unknown>, open: boolean): void {
  useEffect(() => {
    if (!web || !open) return;
    let frame = 0;
    let menu: HTMLElement | null = null;
    const items = (): HTMLElement[] =>
      menu === null ? [] : Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    const onKey = (event: KeyboardEvent) => {
      const list = items();
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next: Record<string, number> = {
        ArrowDown: (at + 1) % list.length,
        ArrowUp: (at - 1 + list.length) % list.length,
        Home: 0,
        End: list.length - 1,
      };
      if (!(event.key in next) || list.length === 0) return;
      event.preventDefault();
      list[next[event.key]].focus();
    };
    // The menu is drawn in a portal a frame or two later.
    const attach = () => {
      menu = domNode(ref);
      const list = items();
      if (list.length === 0) {
        frame = requestAnimationFrame(attach);
        return;
      }
      // react-native-web leaves menu items out of the tab order; the arrows move between them.
      list.forEach((item) => (item.tabIndex = 0));
      list[0].focus({ preventScroll: true });
      menu?.addEventListener('keydown', onKey);
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      menu?.removeEventListener('keydown', onKey);
    };
  }, [ref, open]);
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
 * back button does on phones; and the last focused control is followed for the modals. Installed
 * once, by the app's providers; returns its removal.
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
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('focusin', onFocusIn);
  };
}
