/*
 * Drives the shared back step, the overlay stack and the stack resets against a recording
 * navigator, so no React Navigation container is needed. The navigator, overlays, dialogs and
 * message bars are module-wide state, which is why it is set up before and emptied after each
 * test. The cases mostly check precedence: a message bar goes before an overlay, and an overlay
 * before a route.
 */
import { RecordingNavigator } from '@/test/recordingNavigator';

import { closeDialog, dialogs, isDialogOpen, showDialog } from './dialogs';
import { messageBars, showErrorSnackbar } from './messages';
import {
  attachNavigator,
  closeTopOverlay,
  goBack,
  hasOpenOverlay,
  popToTop,
  push,
  registerOverlay,
  resetNavigationForTests,
  resetToRoot,
} from './navigation';

let nav: RecordingNavigator;

beforeEach(() => {
  // Bars start timeouts for showing and for sliding away; on the fake clock these fire only when a
  // test advances it.
  jest.useFakeTimers();
  // Two routes leave exactly one to pop: the first plain back step reaches Root, the next finds
  // nothing below.
  nav = new RecordingNavigator([{ name: 'Root' }, { name: 'EditProfile' }]);
  attachNavigator(nav);
});

afterEach(() => {
  // The bars are cleared while the fake clock is still installed, so their timer is cancelled on
  // the clock that created it.
  messageBars.clear();
  dialogs.clear();
  resetNavigationForTests();
  jest.useRealTimers();
});

describe('goBack', () => {
  it('with a message bar showing closes only the bar', () => {
    const closeDrawer = jest.fn();
    registerOverlay(closeDrawer);
    showErrorSnackbar('Error', 'message');
    goBack();
    // isShowing turns false as soon as the slide starts, so the 250 ms need not pass first.
    expect(messageBars.isShowing).toBe(false);
    expect(closeDrawer).not.toHaveBeenCalled();
    expect(nav.stack).toHaveLength(2);
  });

  it('closes the newest overlay before older ones and before any route', () => {
    const closed: string[] = [];
    registerOverlay(() => closed.push('drawer'));
    showDialog({ title: 'Want to exit?', onClosed: () => closed.push('dialog') });
    goBack();
    expect(closed).toEqual(['dialog']);
    goBack();
    expect(closed).toEqual(['dialog', 'drawer']);
    expect(nav.stack).toHaveLength(2);
    goBack();
    expect(nav.current).toBe('Root');
  });

  it('pops nothing from a stack of one route', () => {
    goBack();
    goBack();
    expect(nav.stack).toEqual([{ name: 'Root' }]);
    // The second step stops at the canGoBack check and never reaches the navigator.
    expect(nav.calls.filter((c) => c.action === 'goBack')).toHaveLength(1);
  });

  it('forgets an overlay that closed by itself', () => {
    const unregister = registerOverlay(jest.fn());
    // Unregistering only drops the closer without calling it; a stale one would swallow the next
    // back step.
    unregister();
    expect(hasOpenOverlay()).toBe(false);
    goBack();
    expect(nav.current).toBe('Root');
  });

  it('does nothing without a navigator', () => {
    resetNavigationForTests();
    expect(() => {
      goBack();
      push('EditProfile');
    }).not.toThrow();
  });
});

describe('closeTopOverlay', () => {
  it('closes the newest dialog or drawer even while a message bar shows, and pops nothing', () => {
    const closed: string[] = [];
    registerOverlay(() => closed.push('drawer'));
    showDialog({ title: 'Please Recharge' });
    showErrorSnackbar('Error', 'shown');
    expect(closeTopOverlay()).toBe(true);
    expect(isDialogOpen()).toBe(false);
    expect(closeTopOverlay()).toBe(true);
    expect(closed).toEqual(['drawer']);
    expect(closeTopOverlay()).toBe(false);
    expect(nav.calls).toEqual([]);
    // Unlike goBack, closeTopOverlay does not look at the message bars.
    expect(messageBars.isShowing).toBe(true);
  });
});

describe('dialogs', () => {
  it('closing a dialog by its id also takes it off the back-step stack', () => {
    const id = showDialog({ title: 'A' });
    expect(isDialogOpen()).toBe(true);
    closeDialog(id);
    expect(isDialogOpen()).toBe(false);
    expect(hasOpenOverlay()).toBe(false);
    goBack();
    expect(nav.current).toBe('Root');
  });

  it('shows the newest dialog on top and closes the top one first', () => {
    showDialog({ title: 'First' });
    showDialog({ title: 'Second' });
    expect(dialogs.top?.spec.title).toBe('Second');
    closeDialog();
    expect(dialogs.top?.spec.title).toBe('First');
  });
});

describe('stack resets', () => {
  it('popToTop closes dialogs and every route above the first', () => {
    nav.push('ResetEmailSent');
    showDialog({ title: 'Success' });
    popToTop();
    expect(isDialogOpen()).toBe(false);
    expect(nav.stack).toEqual([{ name: 'Root' }]);
  });

  it('resetToRoot leaves "Root" as the only route', () => {
    // Starting from Splash alone tells a reset from a pop: popping to the first route would leave
    // Splash in place.
    const splash = new RecordingNavigator([{ name: 'Splash' }]);
    attachNavigator(splash);
    resetToRoot();
    expect(splash.stack).toEqual([{ name: 'Root' }]);
  });
});
