/*
 * Tests the message bars end to end: the show functions fill the shared messageBars queue, and the
 * bars are then looked up on the rendered screen. Each test renders an empty view, so the bars
 * come from what renderWithApp puts around it. Time is faked, and a bar's life has two parts that
 * the tests step through separately: its show time, then MESSAGE_SLIDE_MS to slide away before the
 * next bar takes its place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import {
  MESSAGE_SHOW_MS,
  MESSAGE_SLIDE_MS,
  messageBars,
  messageShowMs,
  showErrorSnackbar,
  showSuccessSnackbar,
} from '@/core/messages';
import { renderWithApp } from '@/test/renderWithApp';

import { contrastRatio } from './colour';

// The fake clock has to be in place before a bar is shown, or its timer would run in real time and
// advance could not reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Timers that fire here change observable state, so act lets the re-render finish before the next
 * expectation reads the screen.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('message bars', () => {
  it('shows two errors one after the other, each for its full time', () => {
    renderWithApp(<View />);
    act(() => {
      showErrorSnackbar('Login failed', 'Wrong password');
      showErrorSnackbar('Network', 'No connection');
    });
    expect(screen.getByText('Wrong password')).toBeOnTheScreen();
    expect(screen.queryByText('No connection')).toBeNull();

    advance(MESSAGE_SHOW_MS - 1);
    expect(screen.getByText('Wrong password')).toBeOnTheScreen();
    expect(messageBars.isShowing).toBe(true);

    // The first millisecond ends the show time and the rest covers the slide, so this stops just
    // as the second bar takes over and its own time begins.
    advance(1 + MESSAGE_SLIDE_MS);
    expect(screen.queryByText('Wrong password')).toBeNull();
    expect(screen.getByText('No connection')).toBeOnTheScreen();

    advance(MESSAGE_SHOW_MS - 1);
    expect(screen.getByText('No connection')).toBeOnTheScreen();

    advance(1 + MESSAGE_SLIDE_MS);
    expect(screen.queryByText('No connection')).toBeNull();
    expect(messageBars.current).toBeUndefined();
  });

  it('queues behind a bar that is still shown, whatever the kind', () => {
    renderWithApp(<View />);
    act(() => showSuccessSnackbar('Saved', 'Profile updated'));
    advance(MESSAGE_SHOW_MS / 2);
    act(() => showErrorSnackbar('Copy', 'Could not copy'));
    expect(screen.getByText('Profile updated')).toBeOnTheScreen();
    expect(messageBars.queue.map((bar) => bar.title)).toEqual(['Copy']);
    // The first bar has used half its time already; the other half plus the slide brings up the
    // error that waited behind it.
    advance(MESSAGE_SHOW_MS / 2 + MESSAGE_SLIDE_MS);
    expect(screen.getByText('Could not copy')).toBeOnTheScreen();
  });

  it('a repeat of a bar that is up or waiting is not queued again, so a new one is not held back', () => {
    renderWithApp(<View />);
    act(() => {
      // Of these eight calls only the first two count: the form error goes up and 'Other' waits.
      // The six repeats match one of those two and are dropped, so 'Success' lands second in the
      // queue instead of behind a row of copies.
      for (let press = 0; press < 4; press += 1) {
        showErrorSnackbar('Please fill up the form', 'All fields are required');
        showErrorSnackbar('Other', 'Waiting');
      }
      showSuccessSnackbar('Success', 'Recharge requested');
    });
    expect(messageBars.queue.map((bar) => bar.title)).toEqual(['Other', 'Success']);
    // Two bars, the form error and 'Other', each take a show time and a slide before 'Success' is
    // up.
    advance(2 * (MESSAGE_SHOW_MS + MESSAGE_SLIDE_MS));
    expect(screen.getByText('Recharge requested')).toBeOnTheScreen();
    // Once a bar is on its way out, the same words may show again.
    act(() => messageBars.dismissCurrent());
    act(() => showSuccessSnackbar('Success', 'Recharge requested'));
    expect(messageBars.queue.map((bar) => bar.title)).toEqual(['Success']);
  });

  it.each([
    ['error', showErrorSnackbar, 'light', 'rgb(227, 146, 147)'],
    ['success', showSuccessSnackbar, 'light', 'rgb(166, 213, 167)'],
    ['error', showErrorSnackbar, 'dark', 'rgb(113, 34, 36)'],
    ['success', showSuccessSnackbar, 'dark', 'rgb(52, 101, 56)'],
  ] as const)(
    'draws an %s bar in the %s theme opaque, as its half tint over the surface, title above a readable message',
    (kind, show, themeMode, colour) => {
      renderWithApp(<View />, { themeMode });
      act(() => show('The title', 'The message'));
      const bar = screen.getByTestId(`message-bar-${kind}`);
      const background = StyleSheet.flatten(bar.props.style).backgroundColor as string;
      // The expected colours are written out instead of taken from barColour, so a change to a
      // tint, the alpha or a theme's surface fails here.
      expect(background).toBe(colour);
      // Matches come back in tree order, so one query checks both that the two texts exist and
      // that the title comes first.
      const texts = within(bar).getAllByText(/^The (title|message)$/);
      expect(texts.map((node) => node.props.children)).toEqual(['The title', 'The message']);
      for (const text of texts) {
        const ink = StyleSheet.flatten(text.props.style).color as string;
        // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
        expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('dismissing the current bar slides it away and brings the next one', () => {
    renderWithApp(<View />);
    act(() => {
      showErrorSnackbar('One', 'first');
      showErrorSnackbar('Two', 'second');
    });
    act(() => messageBars.dismissCurrent());
    // isShowing turns false as soon as the bar starts to leave, while the next bar has to wait for
    // the slide to end.
    expect(messageBars.isShowing).toBe(false);
    advance(MESSAGE_SLIDE_MS);
    expect(screen.getByText('second')).toBeOnTheScreen();
    // The next bar gets its own full time, not what was left of the dismissed one.
    advance(MESSAGE_SHOW_MS - 1);
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
  // The last column is the expected show time in milliseconds: a short text gets the plain
  // MESSAGE_SHOW_MS, a longer one more, and a message of 1000 characters 20 seconds.
  it.each([
    ['a short text', 'Copied', 'Account number copied', MESSAGE_SHOW_MS],
    [
      'a long text',
      'Success',
      'Your recharge request has been received. We will add the money after checking the transaction.',
      6565,
    ],
    ['a very long text', 'Note', 'x'.repeat(1000), 20_000],
  ])('keeps %s up for its reading time', (_case, title, message, expected) => {
    expect(messageShowMs({ title, message })).toBe(expected);
    renderWithApp(<View />);
    act(() => showSuccessSnackbar(title, message));
    // Checked from both sides: still showing one millisecond before the expected time, and leaving
    // exactly on it. No slide time is added because isShowing does not wait for the slide.
    advance(expected - 1);
    expect(messageBars.isShowing).toBe(true);
    advance(1);
    expect(messageBars.isShowing).toBe(false);
  });

  it('stays while the pointer or the focus is on it, then gets its full time again', () => {
    renderWithApp(<View />);
    act(() => showErrorSnackbar('Login failed', 'Wrong password'));
    const bar = screen.getByTestId('message-bar-error');
    fireEvent(bar, 'pointerEnter');
    advance(5 * MESSAGE_SHOW_MS);
    expect(messageBars.isShowing).toBe(true);
    fireEvent(bar, 'pointerLeave');
    // Focus arrives with no time passing since the pointer left, so the bar is held again before
    // its timer can run out.
    fireEvent(bar, 'focus');
    advance(5 * MESSAGE_SHOW_MS);
    expect(messageBars.isShowing).toBe(true);
    fireEvent(bar, 'blur');
    // Ten show times have passed by now, yet the bar still lasts one more in full, counted from
    // the blur.
    advance(MESSAGE_SHOW_MS - 1);
    expect(messageBars.isShowing).toBe(true);
    advance(1);
    expect(messageBars.isShowing).toBe(false);
  });

  it('the close button takes it away at once and the next one follows', () => {
    renderWithApp(<View />);
    act(() => {
      showErrorSnackbar('One', 'first');
      showErrorSnackbar('Two', 'second');
    });
    fireEvent.press(screen.getByLabelText('Close message'));
    // Only the slide is waited for, so the second bar could not appear here if the close button
    // left the show time running.
    advance(MESSAGE_SLIDE_MS);
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
});
