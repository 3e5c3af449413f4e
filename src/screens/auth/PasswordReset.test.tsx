/*
 * Checks the reset request page and the confirmation page after it, by pressing what a customer
 * sees and then inspecting the recorded requests and the navigation stack. Each test gets a new
 * environment and new controllers through beforeEach, so typed text and recorded calls do not
 * carry over. Screens are rendered singly, with a ready-made stack standing for how the customer
 * got there; a push changes that stack while the rendered screen stays.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SessionController } from '@/controllers/SessionController';
import { registry } from '@/core/registry';
import { AccountApi } from '@/data/accountApi';
import { PushController } from '@/services/PushController';
import { formAnswer, freshEnvironment, type ScriptedApiClient } from '@/test/authEnvironment';
import { renderWithApp } from '@/test/renderWithApp';

import { AuthPager } from './AuthPager';
import { PasswordResetScreen } from './PasswordResetScreen';
import { ResetEmailSentScreen } from './ResetEmailSentScreen';

const RESET = 'POST /auth/reset-password';
/**
 * PasswordReset lies on top of Root, so a back step has somewhere to land.
 */
const OPENED_FROM_LOGIN = [{ name: 'Root' as const }, { name: 'PasswordReset' as const }];

let api: ScriptedApiClient;

// `api` is reassigned before each test, so its call list starts empty; the toEqual([]) check below
// relies on that.
beforeEach(async () => {
  ({ api } = await freshEnvironment());
  registry.put(new AccountApi());
  registry.put(new PushController());
  registry.put(new SessionController());
});

function renderReset() {
  return renderWithApp(<PasswordResetScreen />, { stack: OPENED_FROM_LOGIN });
}

describe('password reset', () => {
  it('shows the e-mail typed on the login page', () => {
    // Page 1 has to be the one holding login-email, which is looked up right after rendering.
    registry.find(SessionController).setAuthPage(1);
    const pager = renderWithApp(<AuthPager />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'rahim@example.com');
    fireEvent.press(screen.getByText('Forget your password?'));
    expect(pager.navigation.current).toBe('PasswordReset');
    // The first tree goes before the second is rendered; what carries the address over is the
    // controller in the registry, not a mounted input.
    pager.unmount();

    renderReset();
    expect(screen.getByText('Reset Password')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email Address').props.value).toBe('rahim@example.com');
  });

  it('with an empty e-mail shows "Email is required", sends nothing and stays', () => {
    const { navigation } = renderReset();
    fireEvent.press(screen.getByText('Send Instructions'));
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(api.calls).toEqual([]);
    expect(navigation.current).toBe('PasswordReset');
  });

  // A promise that never settles, a route with no handler and an accepted request must all look
  // alike to the customer.
  it.each([
    ['the backend has not answered yet', () => new Promise(() => undefined)],
    ['the backend is unreachable', undefined],
    ['the backend accepted it', () => formAnswer({ success: true })],
  ])('moves on at once when %s', (_case, handler) => {
    if (handler) api.on(RESET, handler);
    const { navigation } = renderReset();
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'rahim@example.com');
    fireEvent.press(screen.getByText('Send Instructions'));
    // Nothing is awaited after the press, so both the request and the navigation must have started
    // synchronously.
    expect(api.callsTo(RESET)).toEqual([
      { method: 'POST', path: '/auth/reset-password', fields: { email: 'rahim@example.com' } },
    ]);
    expect(navigation.current).toBe('ResetEmailSent');
    expect(screen.queryByText('Email is required')).toBeNull();
  });

  it('sends again when the customer comes back and presses again', () => {
    api.on(RESET, () => formAnswer({}));
    renderReset();
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'rahim@example.com');
    fireEvent.press(screen.getByText('Send Instructions'));
    // The first press has already pushed the next route, yet this screen is still rendered, so the
    // same button can be pressed again.
    fireEvent.press(screen.getByText('Send Instructions'));
    expect(api.callsTo(RESET)).toHaveLength(2);
  });

  it('the app bar back returns to the screen that opened it', () => {
    const { navigation } = renderReset();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.stack.map((r) => r.name)).toEqual(['Root']);
  });
});

describe('reset e-mail sent', () => {
  it('tells the customer to look for the e-mail; "Back to Login" closes only this screen', () => {
    const { navigation } = renderWithApp(<ResetEmailSentScreen />, {
      stack: [...OPENED_FROM_LOGIN, { name: 'ResetEmailSent' }],
    });
    expect(screen.getByText('Check your email')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "We've sent you an email with instructions to reset your password. If you don't see it, check other places it might be, like your junk, spam, social, or other folders.",
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Didn't receive the email? Check your spam folder. or try with other email.",
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Back to Login'));
    // One entry is popped from three, which leaves the reset page on top rather than Root.
    expect(navigation.stack.map((r) => r.name)).toEqual(['Root', 'PasswordReset']);
  });
});
