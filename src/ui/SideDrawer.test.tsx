/*
 * Tests the drawer in two ways: whole gestures on a rendered SideDrawer, and the pure functions
 * drawerWidth and settlesOpen with plain numbers. Harness owns the open state and logs each
 * callback in changes, so a test can tell a drawer that asked to open or close from one that
 * merely sprang back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { drag } from '@/test/drag';

import { drawerWidth, settlesOpen, SideDrawer } from './SideDrawer';

/**
 * Shared by all tests and emptied in place before each one, since Harness writes to this same
 * array.
 */
const changes: string[] = [];

function Harness({ startOpen = false }: { startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  return (
    <SideDrawer
      open={open}
      onOpen={() => {
        changes.push('open');
        setOpen(true);
      }}
      onClose={() => {
        changes.push('close');
        setOpen(false);
      }}
      drawer={<Text>Entries</Text>}
      closeLabel="Close menu"
    >
      <Text>Page</Text>
    </SideDrawer>
  );
}

function show(startOpen = false) {
  render(<Harness startOpen={startOpen} />);
  // The test renderer measures nothing, so the layout event is sent by hand; 390 wide gives the
  // 334 wide drawer checked further down.
  fireEvent(screen.getByTestId('side-drawer'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 844 } },
  });
}

/**
 * Returns whether the drawer claimed the drag. The 300 ms let the settling movement run before
 * changes is read.
 */
function swipe(fromX: number, dx: number, dy = 0) {
  const taken = drag(screen.getByTestId('side-drawer'), { x: fromX, y: 400 }, { dx, dy });
  act(() => jest.advanceTimersByTime(300));
  return taken;
}

beforeEach(() => {
  jest.useFakeTimers();
  changes.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('SideDrawer', () => {
  // The columns after the name are the starting state, the drag's start x, dx and dy, whether the
  // drawer takes it, and the callbacks expected. A drag can be taken and still log nothing: 40 out
  // of 334 is too short, so the drawer returns to where it was.
  it.each([
    ['a drag out from the left edge opens it', false, 10, 200, 0, true, ['open']],
    ['a short drag out from the edge lets it fall back', false, 10, 40, 0, true, []],
    ['a drag that starts inside the page is the page’s', false, 120, 200, 0, false, []],
    ['a vertical drag at the edge is the page’s', false, 10, 3, 200, false, []],
    ['a drag back closes it', true, 300, -200, 0, true, ['close']],
    ['a short drag back lets it spring open again', true, 300, -40, 0, true, []],
    ['a drag further open is not its', true, 100, 100, 0, false, []],
  ])('%s', (_case, startOpen, fromX, dx, dy, taken, expected) => {
    show(startOpen);
    expect(swipe(fromX, dx, dy)).toBe(taken);
    expect(changes).toEqual(expected);
  });

  it('closes on a tap of the scrim, which only an open drawer shows', () => {
    show(true);
    fireEvent.press(screen.getByLabelText('Close menu'));
    expect(changes).toEqual(['close']);
    expect(screen.queryByLabelText('Close menu')).toBeNull();
  });

  it('closes on the screen reader’s escape gesture', () => {
    show(true);
    fireEvent(screen.getByTestId('side-drawer-panel'), 'accessibilityEscape');
    expect(changes).toEqual(['close']);
  });
});

describe('drawer geometry', () => {
  // 390 leaves 56 points of the page uncovered, 800 stops at 360, and 40 gives 0 instead of a
  // negative width.
  it.each([
    [390, 334],
    [800, 360],
    [40, 0],
  ])('a %i-wide screen has a %i-wide drawer', (screenWidth, expected) => {
    expect(drawerWidth(screenWidth)).toBe(expected);
  });

  // Half of 334 is 167, so at rest 170 settles open and 160 does not. Speed outweighs distance:
  // dragged back by 200 only 134 is still out, yet a vx of 2 opens it.
  it.each([
    ['half way out', false, 170, 0, true],
    ['not quite half way', false, 160, 0, false],
    ['a short flick out', false, 60, 1, true],
    ['a short flick back', true, -60, -1, false],
    ['dragged back but flung open', true, -200, 2, true],
  ])('%s', (_case, openAtStart, dx, vx, expected) => {
    expect(settlesOpen(openAtStart, { dx, vx }, 334)).toBe(expected);
  });
});
