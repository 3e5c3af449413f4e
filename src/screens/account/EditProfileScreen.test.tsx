/*
 * Renders the edit screen over a ProfileController that has already fetched its profile, with the
 * API scripted and the shell below it on the navigation stack. The validation tests type into one
 * or more fields, press save and check both the messages and whether a request went out. The
 * saving tests follow a request to its end: success closes the screen and fetches the profile
 * again, while failure leaves the screen and the typed text in place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ProfileController } from '@/controllers/ProfileController';
import { registry } from '@/core/registry';
import { AccountApi } from '@/data/accountApi';
import { failureText } from '@/data/apiClient';
import { freshEnvironment, shownMessages, type ScriptedApiClient } from '@/test/authEnvironment';
import { renderWithApp } from '@/test/renderWithApp';

import { EditProfileScreen } from './EditProfileScreen';

const PROFILE = 'GET /api/v2/profile';
const UPDATE = 'PUT /api/v2/profile';
const CUSTOMER = { uid: 7, name: 'Rahim Uddin', email: 'rahim@example.com', phone: '01712345678' };
/**
 * Marks a table case that expects no message and one sent request; it is not a text the screen
 * shows.
 */
const PASSES = 'passes';
/**
 * Two routes, so that closing the edit screen has somewhere to return to and leaves only Root on
 * the stack.
 */
const OPENED_FROM_SHELL = [{ name: 'Root' as const }, { name: 'EditProfile' as const }];

let api: ScriptedApiClient;

// The scripted profile has to be in place before a test constructs the controller, which fetches
// at once.
beforeEach(async () => {
  // The fields' and the busy cover's animations run on timers that the test steps.
  jest.useFakeTimers();
  ({ api } = await freshEnvironment());
  api.on(PROFILE, () => ({ data: CUSTOMER }));
  registry.put(new AccountApi());
});

// Restores the real timers even after a failed test, so the fake ones do not carry over.
afterEach(() => jest.useRealTimers());

/** The screen over a controller whose profile has arrived, as when opened from the shell. */
async function renderEdit() {
  const controller = registry.put(new ProfileController());
  // Rendering waits for the fetched profile, because the fields are expected to start from its
  // values.
  await waitFor(() => expect(controller.profile.status).toBe('success'));
  const result = renderWithApp(<EditProfileScreen />, { stack: OPENED_FROM_SHELL });
  return { ...result, controller };
}

/**
 * Looks the field up on each call, so a later read of its value sees the latest render.
 */
const input = (label: 'Name' | 'Email' | 'Phone Number') => screen.getByLabelText(label);

it('starts from the fetched profile', async () => {
  await renderEdit();
  expect(screen.getByText('Update Profile')).toBeOnTheScreen();
  expect(input('Name').props.value).toBe('Rahim Uddin');
  expect(input('Email').props.value).toBe('rahim@example.com');
  expect(input('Phone Number').props.value).toBe('01712345678');
});

describe('validation', () => {
  // For the phone number, 11 digits pass while 8 and 17 fail. "+880 1712-345678" passes with its
  // plus sign, space and hyphen, but "0171234567a" fails although it is 11 characters long, so
  // length alone does not decide. An e-mail needs a dot in its domain with more than one letter
  // after it, and a name of one letter is enough.
  it.each([
    ['Phone Number', '01712345678', PASSES],
    ['Phone Number', '01712345', 'Invalid phone number'],
    ['Phone Number', '01712345678901234', 'Invalid phone number'],
    ['Phone Number', '+880 1712-345678', PASSES],
    ['Phone Number', '', 'Invalid phone number'],
    ['Phone Number', '0171234567a', 'Invalid phone number'],
    ['Email', 'rahim@example.com', PASSES],
    ['Email', 'rahim@example', 'Invalid email'],
    ['Email', 'rahim@example.c', 'Invalid email'],
    ['Email', '', 'Invalid email'],
    ['Name', '', 'Name cannot be empty'],
    ['Name', 'R', PASSES],
  ] as const)('%s "%s": %s', async (field, text, message) => {
    // Saving would succeed in every case, so a missing request can only come from the validation.
    api.on(UPDATE, () => ({ success: true }));
    await renderEdit();
    fireEvent.changeText(input(field), text);
    fireEvent.press(screen.getByText('Save Changes'));
    if (message === PASSES) {
      // The pattern covers all three messages, so a valid field must not trigger an error on
      // another one either.
      expect(screen.queryByText(/^(Invalid|Name cannot)/)).toBeNull();
      await waitFor(() => expect(api.callsTo(UPDATE)).toHaveLength(1));
    } else {
      expect(screen.getByText(message)).toBeOnTheScreen();
      // A rejected form must stop before the request and before the busy cover appears.
      expect(api.callsTo(UPDATE)).toEqual([]);
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
    }
  });

  // Guards against a validation that stops at the first failing field: each of the three messages
  // has to appear after a single press.
  it('shows every failing field at once', async () => {
    await renderEdit();
    fireEvent.changeText(input('Name'), '');
    fireEvent.changeText(input('Email'), 'nobody');
    fireEvent.changeText(input('Phone Number'), '123');
    fireEvent.press(screen.getByText('Save Changes'));
    expect(screen.getByText('Name cannot be empty')).toBeOnTheScreen();
    expect(screen.getByText('Invalid email')).toBeOnTheScreen();
    expect(screen.getByText('Invalid phone number')).toBeOnTheScreen();
  });
});

describe('saving', () => {
  it('sends the fields, closes the screen, reloads the profile and says so', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The handler hands its resolve function to the test, which keeps the save pending long enough
    // to see the busy cover.
    api.on(UPDATE, () => new Promise((resolve) => (answer = resolve)));
    const { navigation, controller } = await renderEdit();
    fireEvent.changeText(input('Name'), 'Rahim U.');
    fireEvent.changeText(input('Phone Number'), '+880 1712-345678');
    fireEvent.press(screen.getByText('Save Changes'));
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();

    // Replaced before the save is answered, because the screen's success path fetches the profile
    // again and must find the new values.
    api.on(PROFILE, () => ({ data: { ...CUSTOMER, name: 'Rahim U.', phone: '+880 1712-345678' } }));
    await act(async () => answer({ success: true }));
    await waitFor(() => expect(navigation.stack.map((r) => r.name)).toEqual(['Root']));
    // The phone number is sent as typed, space and hyphen included, and the untouched e-mail goes
    // along with the changed fields.
    expect(api.callsTo(UPDATE)[0].fields).toEqual({
      name: 'Rahim U.',
      phone: '+880 1712-345678',
      email: 'rahim@example.com',
    });
    expect(shownMessages()).toEqual(['Update Success / Profile updated successfully']);
    await waitFor(() => expect(controller.profile.user?.name).toBe('Rahim U.'));
    // One fetch belongs to the controller's start, the other follows the save.
    expect(api.callsTo(PROFILE)).toHaveLength(2);
  });

  it('a failure says "Failed to save" and keeps the screen with the typed text', async () => {
    // The update request is left unscripted in this test, so the client fails it as a connect
    // timeout.
    const { navigation } = await renderEdit();
    fireEvent.changeText(input('Name'), 'Rahim U.');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(shownMessages()).toHaveLength(1));
    // The busy cover has to go after a failure too, or the customer could not correct the form and
    // try again.
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(shownMessages()).toEqual([`Failed to save / ${failureText('connect-timeout')}`]);
    expect(navigation.current).toBe('EditProfile');
    expect(input('Name').props.value).toBe('Rahim U.');
  });
});
