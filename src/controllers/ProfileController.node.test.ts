/*
 * Checks the three profile validators as plain functions, then runs `ProfileController` from the
 * registry against a test backend with a signed-in customer. The backend tests follow one path:
 * register the session objects, wait for the first profile answer, then reload, save or switch the
 * theme and read the controller, the messages shown and the stored values. Failures come from
 * faults planted in the backend or from a value it refuses. Registry, storage, dialogs and theme
 * are shared state, so each of these tests starts from a reset app.
 */
import { dialogs } from '@/core/dialogs';
import { captureLog } from '@/core/log';
import { registry } from '@/core/registry';
import {
  followSystemScheme,
  resetThemeModeForTests,
  startThemeMode,
  themeMode,
  themeModeFromStored,
} from '@/core/theme';
import { localStore } from '@/data/localStore';
import { registerSessionObjects } from '@/root/SessionRegistration';
import {
  attachRecordingNavigator,
  eventually,
  resetApp,
  signInWith,
  shownMessages,
  createCustomer,
  tearDownApp,
  useTestBackend,
} from '@/test/nodeEnv';

import { MainController } from './MainController';
import {
  ProfileController,
  validateProfileEmail,
  validateProfileName,
  validateProfilePhone,
} from './ProfileController';

describe('profile validators', () => {
  // `undefined` means accepted. Every refusal, the empty text included, gives the same message, so
  // the field never says which rule failed.
  it.each([
    ['01712345678', undefined], // eleven digits
    ['12345678', 'Invalid phone number'], // eight digits
    ['123456789', undefined], // nine: the shortest allowed
    ['12345678901234567', 'Invalid phone number'], // seventeen digits match the pattern, too long
    ['+880 1712-345678', undefined], // plus, three digits, blank, four, hyphen, six: 16
    ['(880)1712345678', undefined],
    ['+88017123456a', 'Invalid phone number'],
    ['', 'Invalid phone number'],
  ])('phone %p gives %p', (text, message) => {
    expect(validateProfilePhone(text)).toBe(message);
  });

  // A space is accepted inside a quoted local part and refused in a bare one. A bracketed numeric
  // host passes although it has no final label of letters.
  it.each([
    ['rahim@example.com', undefined],
    ['first.last@mail.example.co', undefined],
    ['"quoted name"@example.com', undefined],
    ['user@[192.168.0.1]', undefined],
    ['user@localhost', 'Invalid email'], // no dot after the at sign
    ['user@example.c', 'Invalid email'], // final label shorter than two letters
    ['user@example.123', 'Invalid email'],
    ['two words@example.com', 'Invalid email'],
    ['user@@example.com', 'Invalid email'],
    ['', 'Invalid email'],
  ])('e-mail %p gives %p', (text, message) => {
    expect(validateProfileEmail(text)).toBe(message);
  });

  // A single space passes, so the text is not trimmed before the check.
  it('refuses only an empty name', () => {
    expect([
      validateProfileName(''),
      validateProfileName(' '),
      validateProfileName('Rahim'),
    ]).toEqual(['Name cannot be empty', undefined, undefined]);
  });
});

describe('ProfileController against the reference backend', () => {
  const backend = useTestBackend();
  let email: string;
  let captured: ReturnType<typeof captureLog>;

  // The order matters: the app is pointed at the backend first, and the customer must exist before
  // signing in. Log capture starts last, so a test sees only the lines written after the sign-in.
  beforeEach(async () => {
    await resetApp(backend().url);
    email = await createCustomer('01512345678');
    await signInWith(email);
    captured = captureLog();
  });
  afterEach(() => {
    captured.stop();
    tearDownApp();
    // The theme mode outlives a controller; without this a test that ends in dark would hand its
    // theme to the next one, which may expect light.
    resetThemeModeForTests();
  });

  // Finding the controller is enough to start the first load, hence the check for `loading` right
  // away. The wait ends on an error as well as on a success, so a test that needs the profile
  // checks the status itself.
  async function startedProfile(): Promise<ProfileController> {
    registerSessionObjects();
    const profile = registry.find(ProfileController);
    expect(profile.profile.status).toBe('loading');
    await eventually(() => profile.profile.status !== 'loading', 'the first profile answer');
    return profile;
  }

  it('loads the profile into its state, the edit fields and the current user', async () => {
    const profile = await startedProfile();
    expect(profile.profile.status).toBe('success');
    expect(profile.profile.user).toMatchObject({ email, phone: '01512345678' });
    expect([profile.nameField.text, profile.emailField.text, profile.phoneField.text]).toEqual([
      profile.profile.user?.name,
      email,
      '01512345678',
    ]);
    // Compared by `equals`, so the two controllers must agree on the values but need not share one
    // object.
    expect(registry.find(MainController).currentUser?.equals(profile.profile.user)).toBe(true);
  });

  it('shows the failure text in place of the profile and keeps what was typed', async () => {
    const profile = await startedProfile();
    profile.nameField.setText('Half typed');
    // Planted after the first load, which would otherwise use up the single fault. The next
    // request to this path fails and later ones work again.
    await backend().operator('POST', '/faults', {
      path: '/api/v2/profile',
      kind: 'status',
      status: 500,
      times: 1,
    });

    await profile.loadProfile();

    // The error state must not carry the old user: a leftover `user` value would fail this
    // comparison.
    expect(profile.profile).toEqual({
      status: 'error',
      message: 'Something unwanted happened, try again later.',
    });
    expect(profile.nameField.text).toBe('Half typed');
  });

  // All three fields are wrong at once, which shows that validation does not stop at the first bad
  // one. The phone has eight digits, one fewer than the shortest allowed.
  it('sends nothing while a field is invalid and shows the messages under the fields', async () => {
    const profile = await startedProfile();
    profile.nameField.setText('');
    profile.emailField.setText('nobody@localhost');
    profile.phoneField.setText('12345678');

    await profile.saveProfile();

    expect([profile.nameField.error, profile.emailField.error, profile.phoneField.error]).toEqual([
      'Name cannot be empty',
      'Invalid email',
      'Invalid phone number',
    ]);
    expect(profile.busy).toBe(false);
    expect(captured.lines.some((l) => l.startsWith('Update Profile: '))).toBe(false);
  });

  it('saves, steps back, tells the customer and shows the saved values after reloading', async () => {
    const profile = await startedProfile();
    // The session's announcement dialog would take the back step; the customer closes it first.
    const main = registry.find(MainController);
    // Clearing the dialogs before the configuration is in could leave the announcement free to
    // open later and take the back step.
    await eventually(() => main.config !== undefined, 'the configuration');
    dialogs.clear();
    const navigator = attachRecordingNavigator();
    profile.nameField.setText('Renamed Tester');
    // Typed with Bengali digits: the reloaded profile below has 0-9 in their place, with the plus,
    // the space and the hyphen kept.
    profile.phoneField.setText('+৮৮০ ১৭১২-৩৪৫৬৭৮');

    const saving = profile.saveProfile();
    // Read before the save is awaited: `busy` must already be set when the call returns its
    // promise, or a second press could slip in.
    expect(profile.busy).toBe(true);
    await saving;

    expect(profile.busy).toBe(false);
    expect(navigator.pops).toBe(1);
    expect(shownMessages()).toEqual(['success: Update Success / Profile updated successfully']);
    // The reload may still be running when the save resolves, so the new name is waited for.
    await eventually(() => profile.profile.user?.name === 'Renamed Tester', 'the reloaded profile');
    expect(profile.profile.user?.phone).toBe('+880 1712-345678');
    expect(registry.find(MainController).currentUser?.name).toBe('Renamed Tester');
  });

  it('reports a failed save and leaves the screen and the fields as typed', async () => {
    const profile = await startedProfile();
    const navigator = attachRecordingNavigator();
    profile.nameField.setText('Not Saved');
    // Loading and saving use the same path; naming `PUT` keeps the fault for the save.
    await backend().operator('POST', '/faults', {
      path: '/api/v2/profile',
      method: 'PUT',
      kind: 'status',
      status: 503,
      times: 1,
    });

    await profile.saveProfile();

    expect(shownMessages()).toEqual([
      'error: Failed to save / Something unwanted happened, try again later.',
    ]);
    expect(navigator.pops).toBe(0);
    // The flag is cleared after a failure too, so the customer can press save again.
    expect(profile.busy).toBe(false);
    expect(profile.nameField.text).toBe('Not Saved');
  });

  it('a save the backend refuses says why, and keeps the screen and the fields', async () => {
    const profile = await startedProfile();
    const navigator = attachRecordingNavigator();
    // The local check refuses only an empty name, so this one reaches the backend. Its own reason
    // is shown, unlike the general text for the 503 above.
    profile.nameField.setText('R'.repeat(197));
    await profile.saveProfile();
    expect(shownMessages()).toEqual(['error: Failed to save / Name is too long']);
    expect(navigator.pops).toBe(0);
    expect(profile.nameField.text).toHaveLength(197);
  });

  it('switches the theme and remembers the choice; twice returns to light with 0 stored', async () => {
    const profile = await startedProfile();
    expect(profile.darkTheme).toBe(0);

    profile.toggleDarkMode();
    // The mode in force, the controller's number and the stored value must change together; 1
    // stands for dark and 0 for light.
    expect([themeMode.get(), profile.darkTheme, localStore().readDarkTheme()]).toEqual([
      'dark',
      1,
      1,
    ]);

    profile.toggleDarkMode();
    expect([themeMode.get(), profile.darkTheme, localStore().readDarkTheme()]).toEqual([
      'light',
      0,
      0,
    ]);
  });

  it('starts with the stored theme choice', async () => {
    await localStore().writeDarkTheme(1);
    // As the app starts: the stored choice comes before the device's scheme.
    startThemeMode(themeModeFromStored(localStore().readThemeChoice()));
    // The controller is created after the theme has started, so its number shows the mode already
    // in force.
    const profile = await startedProfile();
    expect(profile.darkTheme).toBe(1);
  });

  it("shows the device's dark scheme while nothing is stored; one switch picks light", async () => {
    followSystemScheme('dark');
    const profile = await startedProfile();
    // Following the device writes nothing: `undefined` means no choice was made, which differs
    // from a stored 0 for light.
    expect([themeMode.get(), profile.darkTheme, localStore().readThemeChoice()]).toEqual([
      'dark',
      1,
      undefined,
    ]);
    profile.toggleDarkMode();
    // The device reports dark once more after the switch. The customer's choice must win, or the
    // screen would fall back to dark.
    followSystemScheme('dark');
    expect([themeMode.get(), profile.darkTheme, localStore().readThemeChoice()]).toEqual([
      'light',
      0,
      0,
    ]);
  });
});
