/*
 * Renders a busy overlay, a backend avatar and the app's dialogs, and checks what can be found and
 * pressed. The dialog tests draw only a plain text themselves: the tree around it from
 * renderWithApp shows whatever showDialog opens. Dialog state lives outside the components, so the
 * tests change it through act and read it back with isDialogOpen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeDialog, isDialogOpen, showDialog } from '@/core/dialogs';
import { renderWithApp } from '@/test/renderWithApp';

import { BackendAvatar } from './BackendAvatar';
import { BusyOverlay } from './BusyOverlay';
import { PrimaryButton } from './PrimaryButton';

// Jest hoists this call above the imports, so BackendAvatar gets this module in place of the real
// one. Without a uri it returns undefined, as for an avatar with no picture.
jest.mock('@/data/apiClient', () => ({
  backendImageSource: (uri?: string) =>
    uri ? { uri, headers: { Cookie: 'session_id=s' } } : undefined,
}));

describe('BusyOverlay', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('busy=%s: a press on the screen below reaches it %i times', (busy, presses) => {
    const onPress = jest.fn();
    renderWithApp(
      <BusyOverlay busy={busy}>
        <PrimaryButton label="Sign In" onPress={onPress} testID="sign-in" />
      </BusyOverlay>,
    );
    // Queries skip elements hidden from accessibility by default; the option lets the button be
    // found and pressed even if the busy overlay hides it.
    fireEvent.press(screen.getByTestId('sign-in', { includeHiddenElements: true }));
    expect(onPress).toHaveBeenCalledTimes(presses);
    // The query returns null when nothing matches, where getByTestId would throw, so one line
    // covers both rows.
    expect(screen.queryByTestId('busy-overlay') !== null).toBe(busy);
  });
});

describe('BackendAvatar', () => {
  it('shows the person icon while there is no picture', () => {
    renderWithApp(<BackendAvatar size={48} testID="avatar" />);
    expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('loads the picture as a backend image and falls back to the icon when it fails', () => {
    renderWithApp(<BackendAvatar uri="https://shop.example/u.png" size={48} testID="avatar" />);
    const image = screen.getByTestId('avatar-image');
    // The source goes on as the backend-image rule made it, session header included.
    expect(image.props.source).toEqual([
      { uri: 'https://shop.example/u.png', headers: { Cookie: 'session_id=s' } },
    ]);
    // The handler is called directly to simulate a failed load, and act applies the state change
    // before the next queries. Were there no handler, the optional call would do nothing and the
    // checks below would fail.
    act(() => image.props.onError?.({ nativeEvent: { error: 'broken' } }));
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
  });
});

describe('DialogHost', () => {
  it('shows title, body and actions, and runs an action without closing by itself', () => {
    const onNo = jest.fn(() => closeDialog());
    const onYes = jest.fn();
    renderWithApp(<Text>screen</Text>);
    // The dialog is opened from outside a React event, so act is needed for it to be drawn before
    // the queries run.
    act(() => {
      showDialog({
        title: 'Want to exit?',
        body: 'Click yes to exit',
        actions: [
          { label: 'Yes', onPress: onYes },
          { label: 'No', onPress: onNo },
        ],
      });
    });
    expect(screen.getByText('Want to exit?')).toBeOnTheScreen();
    expect(screen.getByText('Click yes to exit')).toBeOnTheScreen();
    // The screen behind is out of the screen reader's reach while the dialog is open.
    expect(screen.queryByText('screen')).toBeNull();
    // Yes has to come first: its handler leaves the dialog open, so No can still be pressed, while
    // No closes it and takes both buttons away.
    fireEvent.press(screen.getByText('Yes'));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(isDialogOpen()).toBe(true);
    fireEvent.press(screen.getByText('No'));
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByText('Want to exit?')).toBeNull();
    expect(screen.getByText('screen')).toBeOnTheScreen();
  });

  // The first row covers the default: with dismissable left undefined, a tap on the backdrop
  // closes the dialog, just as with true.
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('dismissable=%s: after a tap outside the dialog is open: %s', (dismissable, stillOpen) => {
    renderWithApp(<Text>screen</Text>);
    act(() => {
      showDialog({ title: 'Error', body: 'Error', dismissable });
    });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(isDialogOpen()).toBe(stillOpen);
  });

  it('draws rich content below the body text', () => {
    renderWithApp(<Text>screen</Text>);
    act(() => {
      showDialog({
        title: 'Notice',
        body: 'Read this',
        renderContent: () => <Text>rich part</Text>,
      });
    });
    // The body must still be there: renderContent adds to it and doesn't replace it.
    expect(screen.getByText('Read this')).toBeOnTheScreen();
    expect(screen.getByText('rich part')).toBeOnTheScreen();
  });
});
