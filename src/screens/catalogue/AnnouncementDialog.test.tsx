/*
 * Opens the announcement dialog over a small app and checks its content, its OK button and a tap
 * on the picture. `showAlert` does the set-up for every test and returns the environment, whose
 * fakes record opened links.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { isDialogOpen } from '@/core/dialogs';
import { captureLog } from '@/core/log';
import { Alert } from '@/data/records';
import { freshEnvironment } from '@/test/authEnvironment';
import { renderWithApp } from '@/test/renderWithApp';

import { showAnnouncementDialog } from './AnnouncementDialog';

/**
 * Has no link; each test adds its own, or undefined for the case without one.
 */
const ALERT = {
  name: 'Eid offer',
  description: '<p>Top-ups <b>within 30 minutes</b></p>',
  image: 'https://shop.example/a.png',
};

async function showAlert(fields: Record<string, unknown>) {
  // The environment is reset before anything renders, and the app is mounted before the dialog is
  // asked for.
  const env = await freshEnvironment();
  renderWithApp(<Text>home</Text>);
  act(() => showAnnouncementDialog(Alert.fromJson(fields)));
  return env;
}

describe('announcement dialog', () => {
  it('shows the title, the picture and the HTML text; "OK" closes it', async () => {
    await showAlert({ ...ALERT, link: 'https://shop.example/news' });
    expect(screen.getByText('Eid offer')).toBeOnTheScreen();
    expect(screen.getByText('within 30 minutes')).toBeOnTheScreen();
    expect(screen.getByTestId('announcement-picture')).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByTestId('announcement-ok')));
    expect(isDialogOpen()).toBe(false);
  });

  it.each([
    ['opens the link', 'https://shop.example/news', ['https://shop.example/news'], false],
    ['logs the failure when there is no link', undefined, [], true],
  ])('a tap on the picture %s and keeps the dialog open', async (_case, link, opened, logged) => {
    const { fakes } = await showAlert({ ...ALERT, link });
    // Started after the dialog is up, so lines logged during set-up do not count.
    const captured = captureLog();
    // The async act lets promises started by the tap settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('announcement-picture'));
    });
    captured.stop();
    expect(fakes.links.opened).toEqual(opened);
    expect(isDialogOpen()).toBe(true);
    expect(captured.lines.some((l) => l.startsWith('Error: '))).toBe(logged);
  });
});
