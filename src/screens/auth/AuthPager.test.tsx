/*
 * Drives the auth pager through its rendered buttons and inputs, with the real session controller
 * behind it and a scripted API client in place of the backend. Each test gets a fresh environment
 * first, then calls renderPager with a start page, and only then presses, types or sends a back
 * press. Results are read from three sides: what is on screen, what the session controller holds,
 * and which requests or messages were recorded. The back button is simulated by collecting the
 * handlers that the pager registers, so pressBack works only after a render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { SessionController } from '@/controllers/SessionController';
import { registry } from '@/core/registry';
import { AccountApi } from '@/data/accountApi';
import { failureText } from '@/data/apiClient';
import { localStore } from '@/data/localStore';
import type { FakePorts } from '@/platform/fakes';
import { PushController } from '@/services/PushController';
import {
  formAnswer,
  freshEnvironment,
  shownMessages,
  type ScriptedApiClient,
} from '@/test/authEnvironment';
import { BACK_PRESS, type BackPressHandler } from '@/test/backPress';
import type { RecordingNavigator } from '@/test/recordingNavigator';
import { renderWithApp } from '@/test/renderWithApp';

import { AuthPager } from './AuthPager';

/**
 * Routes are written as method, space, path; the same form is rebuilt from recorded calls when a
 * test checks their order.
 */
const LOGIN = 'POST /auth/signin/email-pass';
const SIGN_UP = 'POST /auth/signup';
const CUSTOMER = { uid: 7, name: 'Rahim', email: 'rahim@example.com', partner_id: 42 };
const SESSION_COOKIE = { 'set-cookie': ['session_id=abc; Path=/; HttpOnly'] };

/**
 * These four are shared by all tests and replaced for each one. `navigation` is set by
 * renderPager, so a test must render before reading it.
 */
let api: ScriptedApiClient;
let fakes: FakePorts;
let navigation: RecordingNavigator;
let backPressHandlers: BackPressHandler[];

beforeEach(async () => {
  // Paper's text fields time their placeholder and label animations; the test steps them.
  jest.useFakeTimers();
  ({ api, fakes } = await freshEnvironment());
  backPressHandlers = [];
  // Handlers are kept in the order they were added. `remove` drops its own handler by identity, so
  // an effect that is cleaned up no longer sees back presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backPressHandlers.push(handler);
    return {
      remove: () => {
        backPressHandlers = backPressHandlers.filter((h) => h !== handler);
      },
    };
  });
});

afterEach(() => {
  // Puts the real BackHandler.addEventListener back, so the spy does not reach the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The pager as RootView shows it, over the real session controller. */
function renderPager(page = 0): SessionController {
  registry.put(new AccountApi());
  registry.put(new PushController());
  const session = new SessionController();
  // The page is chosen before the first render, so starting on page 2 mounts the sign-up page
  // alone; welcome and login stay undrawn until they are visited.
  session.setAuthPage(page);
  ({ navigation } = renderWithApp(<AuthPager />, { register: [session] }));
  return session;
}

/** The system back button, as the platform delivers it: the newest listener first. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // The list is copied because reverse() works in place and would otherwise flip the stored
    // order. The walk stops at the first handler that returns true; if none does, the press counts
    // as not handled and the result is false.
    for (const handler of [...backPressHandlers].reverse()) {
      if (handler(BACK_PRESS)) {
        handled = true;
        break;
      }
    }
  });
  return handled;
}

/**
 * Queries skip hidden elements by default, so this is false both for a page never drawn and for
 * one that is mounted but hidden.
 */
const visible = (testID: string) => screen.queryByTestId(testID) !== null;

describe('the language', () => {
  it('switches every auth page at once, before signing in, and keeps the choice', async () => {
    renderPager();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    // Visited once, the login page stays drawn behind the welcome page.
    fireEvent.press(screen.getByTestId('welcome-login'));
    expect(screen.getByText("Don't have an account?")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login-language-bn'));
    // The switch does not show up at once after the press, so the new text has to be waited for;
    // the checks after it rely on that wait.
    await waitFor(() => expect(screen.getByText('অ্যাকাউন্ট নেই?')).toBeOnTheScreen());
    // The page behind it is redrawn too, and the language's own names stay as they are.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('আবার স্বাগতম', hidden)).toBeTruthy();
    expect(screen.getByTestId('welcome-language-bn', hidden)).toBeChecked();
    // The choice must reach both the local store, which keeps it, and the document language of the
    // platform port.
    expect(localStore().readLanguage()).toBe('bn');
    expect(fakes.language.documentLanguage).toBe('bn');
    fireEvent.press(screen.getByTestId('login-language-en'));
    await waitFor(() => expect(screen.getByText("Don't have an account?")).toBeOnTheScreen());
  });
});

describe('switching pages', () => {
  it('shows only the selected page and moves between them by the buttons', () => {
    renderPager();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Kestrix is one of the leading online topup service for you. Login to your account to continue.',
      ),
    ).toBeOnTheScreen();
    expect([visible('welcome-screen'), visible('login-screen'), visible('sign-up-screen')]).toEqual(
      [true, false, false],
    );

    fireEvent.press(screen.getByTestId('welcome-login'));
    expect([visible('welcome-screen'), visible('login-screen'), visible('sign-up-screen')]).toEqual(
      [false, true, false],
    );
    expect(screen.getByText("Don't have an account?")).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('login-to-sign-up'));
    expect(visible('sign-up-screen')).toBe(true);
    expect(visible('login-screen')).toBe(false);
  });

  it('draws a page on its first visit only and keeps it alive, hidden, after', () => {
    renderPager();
    // Unlike `visible`, this also finds hidden elements, which tells a page that is kept alive
    // from one that was never drawn.
    const mounted = (testID: string) =>
      screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
    expect([mounted('login-screen'), mounted('sign-up-screen')]).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('welcome-login'));
    pressBack();
    // Login was visited and left, so it stays mounted; sign-up was never opened and must still be
    // absent.
    expect([mounted('login-screen'), mounted('sign-up-screen')]).toEqual([true, false]);
    expect(visible('login-screen')).toBe(false);
  });

  it('keeps the hidden pages alive with what was typed on them', () => {
    // The route is sign-up (2), back to welcome (0), login (1), then sign-up again, so the typed
    // name has to survive two page switches while hidden.
    const session = renderPager(2);
    fireEvent.changeText(screen.getByTestId('sign-up-name'), 'Karim');
    fireEvent.changeText(screen.getByTestId('sign-up-email'), 'karim@example.com');
    pressBack();
    fireEvent.press(screen.getByTestId('welcome-login'));
    // The e-mail state is shared with the login page.
    expect(screen.getByTestId('login-email').props.value).toBe('karim@example.com');
    fireEvent.press(screen.getByTestId('login-to-sign-up'));
    expect(screen.getByTestId('sign-up-name').props.value).toBe('Karim');
    expect(session.authPage).toBe(2);
  });
});

describe('back button', () => {
  // The numbers are authPage values: 1 is login and 2 is sign-up, and both must lead to 0, the
  // welcome page.
  it.each([
    ['login', 1],
    ['sign-up', 2],
  ])('on the %s page returns to the welcome page', (_name, page) => {
    const session = renderPager(page);
    // True means the pager consumed the press, so the platform would not go on to its own back
    // action.
    expect(pressBack()).toBe(true);
    expect(session.authPage).toBe(0);
    expect(visible('welcome-screen')).toBe(true);
    expect(screen.queryByText('Want to exit?')).toBeNull();
  });

  it('on the welcome page asks before exiting; "No" leaves everything as it was', async () => {
    const session = renderPager(0);
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Want to exit?')).toBeOnTheScreen();
    expect(screen.getByText('Click yes to exit')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('No'));
    await waitFor(() => expect(screen.queryByText('Want to exit?')).toBeNull());
    // The fake keeps exitCode undefined until an exit is requested, so this proves that "No" never
    // reached it.
    expect(fakes.appExit.exitCode).toBeUndefined();
    expect(session.authPage).toBe(0);
    expect(visible('welcome-screen')).toBe(true);
  });

  it('"Yes" ends the app with exit code 0', () => {
    renderPager(0);
    pressBack();
    fireEvent.press(screen.getByText('Yes'));
    expect(fakes.appExit.exitCode).toBe(0);
  });

  // The first press finds no dialog on page 0 and opens one. The second finds it open and takes
  // the closing branch, so it neither exits nor stacks a second dialog.
  it('a second back while the exit dialog is open only closes it', async () => {
    renderPager(0);
    pressBack();
    pressBack();
    await waitFor(() => expect(screen.queryByText('Want to exit?')).toBeNull());
    expect(fakes.appExit.exitCode).toBeUndefined();
  });
});

describe('login page', () => {
  it('with both fields empty shows both messages and sends nothing', () => {
    renderPager(1);
    fireEvent.press(screen.getByTestId('login-sign-in'));
    expect(screen.getByText('Please enter your email.')).toBeOnTheScreen();
    expect(screen.getByText('Please enter your password')).toBeOnTheScreen();
    // The empty fields are caught by the form before any request is made.
    expect(api.calls).toEqual([]);
  });

  it('signs in with the typed e-mail and password', async () => {
    api.on(LOGIN, () => formAnswer(CUSTOMER, SESSION_COOKIE));
    const session = renderPager(1);
    fireEvent.changeText(screen.getByTestId('login-email'), 'rahim@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-1');
    fireEvent.press(screen.getByTestId('login-sign-in'));
    await waitFor(() => expect(session.isLoggedIn).toBe(true));
    expect(api.callsTo(LOGIN)).toEqual([
      {
        method: 'POST',
        path: '/auth/signin/email-pass',
        fields: { login: 'rahim@example.com', password: 'secret-1' },
      },
    ]);
    expect(screen.queryByText('Please enter your email.')).toBeNull();
  });

  it('covers the page while signing in and keeps the fields after a failure', async () => {
    // Holds the resolver of the pending login request. It is a no-op until the request is made,
    // then the test decides when the answer arrives, which leaves time to see the overlay in
    // between.
    let answer: (value: unknown) => void = () => undefined;
    api.on(LOGIN, () => new Promise((resolve) => (answer = resolve)));
    const session = renderPager(1);
    fireEvent.changeText(screen.getByTestId('login-email'), 'rahim@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    fireEvent.press(screen.getByTestId('login-sign-in'));
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();

    // The async act lets the promise callbacks and the redraws they cause run before the next
    // check.
    await act(async () => answer(formAnswer({ message: 'Wrong login' })));
    await waitFor(() => expect(session.busy).toBe(false));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(session.isLoggedIn).toBe(false);
    // Messages are recorded as title, slash, body. The backend's own "Wrong login" is not what the
    // user sees; the fixed text is.
    expect(shownMessages()).toEqual(['Login failed / Failed to login. Try again later']);
    expect(screen.getByTestId('login-email').props.value).toBe('rahim@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });

  it('"Forget your password?" opens the reset screen over the pager', () => {
    const session = renderPager(1);
    fireEvent.press(screen.getByText('Forget your password?'));
    // Password reset is a separate route and not a fourth pager page, so authPage stays at 1
    // underneath it.
    expect(navigation.current).toBe('PasswordReset');
    expect(session.authPage).toBe(1);
  });

  // Both pages read one masking flag. It starts masked, the login eye clears it, sign-up then
  // shows it cleared, and the sign-up eye masks it again for login.
  it('the eye also unmasks the password on the sign-up page', () => {
    const session = renderPager(1);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);

    // The controller is changed directly here, not through a press, so act is needed to apply the
    // redraw before the next query.
    act(() => session.setAuthPage(2));
    expect(screen.getByTestId('sign-up-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('sign-up-password-eye'));
    act(() => session.setAuthPage(1));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('sign-up page', () => {
  // A field left out or undefined is not touched, so it keeps its initial empty text; this is how
  // a test leaves out a single input.
  function fillSignUp(fields: {
    name?: string;
    email?: string;
    phone?: string;
    password?: string;
  }) {
    const ids = { name: 'sign-up-name', email: 'sign-up-email', phone: 'sign-up-phone' } as const;
    for (const key of ['name', 'email', 'phone'] as const) {
      const text = fields[key];
      if (text !== undefined) fireEvent.changeText(screen.getByTestId(ids[key]), text);
    }
    if (fields.password !== undefined) {
      fireEvent.changeText(screen.getByTestId('sign-up-password'), fields.password);
    }
  }

  const complete = {
    name: 'Karim',
    email: 'karim@example.com',
    phone: '01712345678',
    password: 'secret-2',
  };

  it('with only the name empty shows "Please enter your name" and sends nothing', () => {
    renderPager(2);
    fillSignUp({ ...complete, name: undefined });
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    expect(screen.getByText('Please enter your name')).toBeOnTheScreen();
    // This text belongs to the e-mail and password fields, so its absence shows that only the name
    // was rejected.
    expect(screen.queryByText('Please enter some text')).toBeNull();
    expect(screen.queryByText('Please enter your phone number')).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('with everything empty shows each field its own message', () => {
    renderPager(2);
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    expect(screen.getByText('Please enter your name')).toBeOnTheScreen();
    // E-mail and password share the same wording, and getByText throws on two matches, so each
    // message is found by its field's own test ID.
    expect(screen.getByTestId('sign-up-email-error')).toHaveTextContent('Please enter some text');
    expect(screen.getByText('Please enter your phone number')).toBeOnTheScreen();
    expect(screen.getByTestId('sign-up-password-error')).toHaveTextContent(
      'Please enter some text',
    );
    // The login page's own messages for the shared fields are not set by this form.
    expect(screen.queryByText('Please enter your email.')).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('creates the account, signs in and congratulates', async () => {
    api.on(SIGN_UP, () => formAnswer({ success: true }));
    api.on(LOGIN, () => formAnswer(CUSTOMER, SESSION_COOKIE));
    const session = renderPager(2);
    fillSignUp(complete);
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(session.isLoggedIn).toBe(true));
    // Creating the account does not log in by itself: a login request must follow, in this order.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([SIGN_UP, LOGIN]);
    // The phone number travels under the name `mobile`, unlike the field's name on screen.
    expect(api.callsTo(SIGN_UP)[0].fields).toEqual({
      name: 'Karim',
      email: 'karim@example.com',
      mobile: '01712345678',
      password: 'secret-2',
    });
    expect(shownMessages()).toEqual(['Congratulations! / You have successfully Logged In']);
  });

  // Each row holds the case name, the scripted sign-up answer and the message body expected. A
  // backend message is shown as it is, and a refusal without one falls back to a general text.
  it.each([
    [
      'the backend refuses with a message',
      () => formAnswer({ success: false, message: 'Email already exists' }),
      'Email already exists',
    ],
    [
      'the backend refuses without a message',
      () => formAnswer({ success: false }),
      'Sign up failed. Please try again later.',
    ],
    ['the backend is unreachable', undefined, failureText('connect-timeout')],
  ])('reports "Authentication Failed!" when %s', async (_case, answer, message) => {
    // With no answer scripted for the route, the client fails the call, and the user sees the
    // connect-timeout text.
    if (answer) api.on(SIGN_UP, answer);
    const session = renderPager(2);
    fillSignUp(complete);
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    // Login state is false before and after a refusal, so the recorded message is the sign that
    // the attempt has finished.
    await waitFor(() => expect(shownMessages()).toHaveLength(1));
    expect(shownMessages()).toEqual([`Authentication Failed! / ${message}`]);
    // A refused sign-up must stop the sequence before any login is tried.
    expect(api.callsTo(LOGIN)).toEqual([]);
    expect(session.isLoggedIn).toBe(false);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(visible('sign-up-screen')).toBe(true);
  });

  // Sign-up succeeds here but the login answer carries neither the customer nor a session cookie.
  // The user must get the login failure alone, without the congratulations, and stay on the
  // sign-up page.
  it('does not claim a login when the account was made but signing in failed', async () => {
    api.on(SIGN_UP, () => formAnswer({ success: true }));
    api.on(LOGIN, () => formAnswer({ message: 'no cookie' }));
    const session = renderPager(2);
    fillSignUp(complete);
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    // The controller's flag is awaited first and the overlay second, because the overlay leaves
    // the screen in a later redraw.
    await waitFor(() => expect(session.busy).toBe(false));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(session.isLoggedIn).toBe(false);
    expect(shownMessages()).toEqual(['Login failed / Failed to login. Try again later']);
    expect(visible('sign-up-screen')).toBe(true);
  });
});
