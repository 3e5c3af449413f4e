// Screen changes for screen-reader and keyboard customers: the new screen's heading takes the
// focus on the web and is announced on phones, once per change (a push, a pop back to it, a
// page of the shell or of the sign-in pages coming up, sign-in, logout).
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { when } from 'mobx';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

import { isDialogOpen } from '@/core/dialogs';
import { hasOpenOverlay } from '@/core/navigation';

import { focusReturningInto, focusWhenReady } from './webFocus';

/** Whether the route around the caller is the focused one (true outside a navigator). */
export function useRouteFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * Each time the caller's screen comes up (its route becomes the focused one while `shown`, or
 * it is shown while its route is focused), its heading takes the focus on the web (the first
 * heading inside the view the returned ref is given to) and `title` is announced on phones.
 * Nothing moves while a dialog or the drawer is open over it, or right after a sheet over it
 * gave the focus back to the control that opened it.
 */
export function useScreenHeading(title: string, shown = true) {
  const ref = useRef<HostInstance>(null);
  const focused = useRouteFocused();
  const wasFocused = useRef(focused);
  // Set once the screen's coming up was handled; a new title alone (the language was switched
  // on it) is no screen change, and leaves the focus where the customer has it.
  const cameUp = useRef(false);
  useEffect(() => {
    // Focused again (not first drawn, nor a page switch): something above it just closed.
    const regained = !wasFocused.current && focused;
    wasFocused.current = focused;
    if (!focused || !shown) {
      cameUp.current = false;
      return;
    }
    if (cameUp.current) return;
    // A frame later: the screen is laid out and a closing modal has handed its focus back.
    let waiting: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      cameUp.current = true;
      if (hasOpenOverlay()) return;
      if (regained && focusReturningInto(ref.current)) return;
      if (!isDialogOpen()) {
        announceScreen(ref.current, title);
        return;
      }
      // A dialog came up first (the announcement after sign-in): the screen comes up after it,
      // unless the dialog's closing gave the focus somewhere.
      waiting = when(
        () => !isDialogOpen(),
        () =>
          requestAnimationFrame(() => {
            if (nothingFocused()) announceScreen(ref.current, title);
          }),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      waiting?.();
    };
  }, [focused, shown, title]);
  return ref;
}

// Phones have no focus to lose; the screen is announced after the dialog.
function nothingFocused(): boolean {
  if (Platform.OS !== 'web') return true;
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

function announceScreen(view: unknown, title: string): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(title);
    return;
  }
  if (!(view instanceof HTMLElement)) return;
  const heading = view.matches(HEADING) ? view : view.querySelector<HTMLElement>(HEADING);
  if (heading === null) return;
  heading.tabIndex = -1;
  // No ring: the app's focus style (focusRing.ts) draws none on a tabIndex -1 heading.
  // The screen may still be inert for a frame or two (the one it covers is giving it the page);
  // a customer who has tabbed into it meanwhile keeps the focus where they put it.
  focusWhenReady(heading, { screen: view });
}

/** Names the caller's route `title` (the browser tab shows it), for routes with pages. */
export function useRouteTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  useEffect(() => {
    if (navigation === undefined) return;
    // A route drawn ahead (preloaded) takes no options; once it is in the stack it has a
    // navigation object of its own, and this runs again.
    if (route && !navigation.getState().routes.some((r) => r.key === route.key)) return;
    navigation.setOptions({ title });
  }, [navigation, route, title]);
}
