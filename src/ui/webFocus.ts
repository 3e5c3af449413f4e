// Keyboard focus on the web, where a hidden or off-screen view can still take it. Phones move
// the screen reader's focus themselves (modal views, hidden elements), so all of this is a no-op
// there.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { goBack, hasOpenOverlay } from '@/core/navigation';

const web = Platform.OS === 'web';

function domNode(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return web && node instanceof HTMLElement ? node : null;
}

/** While `inert`, the view of `ref` takes neither focus nor clicks and is hidden from readers. */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  // Before paint, so a key pressed right after a modal closed finds the page live again.
  useLayoutEffect(() => {
    const node = domNode(ref);
    if (node === null) return;
    node.inert = inert;
    if (!inert) inertLifted();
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

// A focus move that could not happen yet: a closed modal giving the focus back to the control
// that opened it, or a modal or screen taking it, while the element is not drawn yet (a portal
// draws a frame or two later), still inert or hidden (what lay behind a modal stops being inert
// a render later). It is retried every frame and as soon as something stops being inert, until
// it lands, something else takes the focus on purpose, or it gives up.
interface PendingFocus {
  /** The element to focus, once it is drawn. */
  target: () => HTMLElement | null;
  /** A closed modal: while the focus is still in it, it counts as lost. */
  closed: HTMLElement | null;
  /** A hand-back to the opener (screens under it then leave the focus alone). */
  returning: boolean;
  /** A screen whose heading this is: once the focus is inside it, the move is over. */
  screen: HTMLElement | null;
  /** Where the focus was when the move began: still there, it is only on its way. */
  from: Element | null;
  /** Keys pressed meanwhile, replayed on the element once it has the focus. */
  held: KeyboardEvent[];
  until: number;
  frame: number;
}

let pending: PendingFocus | undefined;
// Generous: on a slow phone a sheet's closing can take many long frames.
const PENDING_MS = 3000;

// ...and the control that just got the focus back, for a moment.
let returned: { element: HTMLElement; at: number } | undefined;
const RETURNED_MS = 500;

/** True while a closed modal hands (or just handed) the focus back to a control in `view`. */
export function focusReturningInto(view: unknown): boolean {
  if (!(view instanceof HTMLElement)) return false;
  if (pending?.returning) return view.contains(pending.target());
  return (
    returned !== undefined &&
    Date.now() - returned.at < RETURNED_MS &&
    document.activeElement === returned.element &&
    view.contains(returned.element)
  );
}

/** Whether the focus is nowhere a customer put it: on the page itself, gone, or inert. */
function focusIsLost(closed: HTMLElement | null): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    !!closed?.contains(active) ||
    active.closest('[inert]') !== null
  );
}

/** Whether a live element inside `screen`, other than `element`, has the focus. */
function focusedInside(screen: HTMLElement | null, element: HTMLElement | null): boolean {
  const active = document.activeElement;
  return (
    screen !== null && !focusIsLost(null) && screen.contains(active) && !element?.contains(active)
  );
}

function settle(move: PendingFocus): void {
  cancelAnimationFrame(move.frame);
  if (pending === move) pending = undefined;
}

/** Whether the focus is still on its way to the pending move's element. */
function inTransit(move: PendingFocus): boolean {
  return focusIsLost(move.closed) || document.activeElement === move.from;
}

/** One try of the pending move; true once it is over (landed or given up). */
function tryPending(): boolean {
  const move = pending;
  if (move === undefined) return true;
  const element = move.target();
  if (focusedInside(move.screen, element)) {
    // A keyboard customer got into the screen before its heading could take the focus (a part
    // of it drawn after its first frame): the screen has come up for them already.
    settle(move);
    return true;
  }
  if (!inTransit(move) && !element?.contains(document.activeElement)) {
    // The customer (or the step that closed the modal) put the focus somewhere on purpose.
    settle(move);
    return true;
  }
  if (canRefocus(element)) {
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    if (element.contains(document.activeElement)) {
      settle(move);
      if (move.returning) returned = { element, at: Date.now() };
      replay(element, move.held);
      return true;
    }
  }
  if (Date.now() > move.until) {
    settle(move);
    return true;
  }
  return false;
}

function scheduleTry(): void {
  const move = pending;
  if (move === undefined) return;
  cancelAnimationFrame(move.frame);
  move.frame = requestAnimationFrame(() => {
    if (!tryPending()) scheduleTry();
  });
}

/**
 * Moves the focus to `target` now, or as soon as it can take it (see `PendingFocus`). A newer
 * move replaces an older one, so a modal opened while the last one is still closing keeps it.
 * A screen's heading passes its `screen`: it takes the focus only while nothing inside that
 * screen has it yet. Returns the move's cancel (a no-op once it is over).
 */
export function focusWhenReady(
  target: HTMLElement | (() => HTMLElement | null),
  {
    closed = null,
    returning = false,
    screen = null,
  }: { closed?: HTMLElement | null; returning?: boolean; screen?: HTMLElement | null } = {},
): () => void {
  if (!web) return () => undefined;
  if (pending !== undefined) settle(pending);
  const move: PendingFocus = {
    target: typeof target === 'function' ? target : () => target,
    closed,
    returning,
    screen,
    from: document.activeElement,
    held: [],
    until: Date.now() + PENDING_MS,
    frame: 0,
  };
  pending = move;
  if (!tryPending()) scheduleTry();
  return () => settle(move);
}

// Keys a customer acts with; one pressed while the focus is on its way would be lost.
const HELD_KEYS = new Set([
  'Enter',
  ' ',
  'Escape',
  'ArrowDown',
  'ArrowUp',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
]);

/**
 * A key pressed while a focus move is pending and the focus is lost: the move is tried at once;
 * Tab then goes on from where the focus lands, and an action key is held and replayed there.
 */
const onKeyInTransit = (event: KeyboardEvent) => {
  const move = pending;
  if (move === undefined || !event.isTrusted || !inTransit(move)) return;
  if (event.key === 'Tab') {
    tryPending();
    return;
  }
  if (!HELD_KEYS.has(event.key)) return;
  // A key released here was pressed before, where it already acted.
  const pressedHere = move.held.some((held) => held.type === 'keydown' && held.key === event.key);
  if (event.type === 'keyup' && !pressedHere) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  move.held.push(event);
  tryPending();
};

function replay(element: HTMLElement, keys: KeyboardEvent[]): void {
  for (const key of keys) {
    element.dispatchEvent(
      new KeyboardEvent(key.type, {
        key: key.key,
        code: key.code,
        shiftKey: key.shiftKey,
        ctrlKey: key.ctrlKey,
        altKey: key.altKey,
        metaKey: key.metaKey,
        bubbles: true,
        cancelable: true,
        composed: true,
      }),
    );
  }
}

/** What stops being inert may be where a pending focus move is going: try it right away. */
function inertLifted(): void {
  if (pending !== undefined) tryPending();
}

/**
 * Gives the focus back to `opener` once it can take it, unless the closing step moved the focus
 * somewhere on purpose or another modal has it now.
 */
function returnFocus(opener: HTMLElement | null, closed: HTMLElement | null): void {
  if (!(opener instanceof HTMLElement) || !opener.isConnected || !focusIsLost(closed)) return;
  focusWhenReady(opener, { closed, returning: true });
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
      // A modal left mounted under a newer screen (a sheet under the checkout) holds nothing.
      if (!node.isConnected || node.closest('[inert]') !== null) return;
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
    // The modal has the focus from the moment it opens, though a portal draws it a frame or
    // two later: keys pressed before then wait for it. A menu gives it to its first item.
    const attached = () => {
      if (node === null) {
        node = targetNode(target);
        if (node !== null) openModals.push(node);
      }
      return node;
    };
    const cancelFocus = focusWhenReady(() => {
      const modal = attached();
      if (modal?.getAttribute('role') !== 'menu') return modal;
      return modal.querySelector<HTMLElement>('[role="menuitem"]');
    });
    let tries = 0;
    const attach = () => {
      if (attached() === null && ++tries < 60) frame = requestAnimationFrame(attach);
    };
    attach();
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      const at = node === null ? -1 : openModals.lastIndexOf(node);
      if (at >= 0) openModals.splice(at, 1);
      cancelFocus();
      returnFocus(
        returnTo ? targetNode(returnTo) : before instanceof HTMLElement ? before : null,
        node,
      );
    };
  }, [target, open, returnTo]);
}

/** Arrow keys, Home and End move between the items of the menu in `ref` (see `useModalFocus`). */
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
    // One Tab stop, the item last focused: the menu's own first-item focus at the end of its
    // opening animation then lands where the customer already is.
    const onFocusIn = (event: FocusEvent) => {
      const list = items();
      if (!list.includes(event.target as HTMLElement)) return;
      list.forEach((item) => (item.tabIndex = item === event.target ? 0 : -1));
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
      list.forEach((item, at) => (item.tabIndex = at === 0 ? 0 : -1));
      menu?.addEventListener('keydown', onKey);
      menu?.addEventListener('focusin', onFocusIn);
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      menu?.removeEventListener('keydown', onKey);
      menu?.removeEventListener('focusin', onFocusIn);
    };
  }, [ref, open]);
}

/**
 * A form that is busy for a moment (a sign-in on its way) hides its controls, which drops the
 * focus to the page: when it is live again and the focus is still lost, it goes back to the
 * control that had it (a refused sign-in leaves the customer on "Sign In", not at the top).
 */
export function useFocusKeptThrough(busy: boolean): void {
  const before = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (!web) return;
    if (busy) {
      before.current = document.activeElement;
      return;
    }
    const element = before.current;
    before.current = null;
    if (element instanceof HTMLElement && element !== document.body && focusIsLost(null)) {
      focusWhenReady(element);
    }
  }, [busy]);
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
  // Capturing on the window, ahead of every handler on the page.
  window.addEventListener('keydown', onKeyInTransit, true);
  window.addEventListener('keyup', onKeyInTransit, true);
  return () => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('focusin', onFocusIn);
    window.removeEventListener('keydown', onKeyInTransit, true);
    window.removeEventListener('keyup', onKeyInTransit, true);
  };
}
