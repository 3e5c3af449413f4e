/*
 * Checks that the social sign-in buttons, in a browser build, end in an error message naming the
 * mobile app and nothing more. The settings are filled in before registration, so a missing
 * setting cannot be what stops the flow. The recorded call log then shows that neither SDK was
 * reached.
 */
import { registry } from '@/core/registry';
import { overrideSettings } from '@/core/settings';
import { runInitialRegistration } from '@/root/InitialRegistration';
import { resetApp, shownMessages, tearDownApp, type TestApp } from '@/test/nodeEnv';

import { SessionController } from './SessionController';

// The browser build has neither sign-in SDK.
jest.mock('@/core/platform', () => ({ isWeb: true }));

describe('social sign-in on web', () => {
  let app: TestApp;
  let session: SessionController;

  beforeEach(async () => {
    app = await resetApp();
    // Set as a fully configured phone build would be: the browser still calls no SDK.
    overrideSettings({
      googleWebClientId: 'web-client.apps.googleusercontent.com',
      facebookAppId: '1234567890',
      facebookClientToken: 'facebook-client-token',
    });
    runInitialRegistration();
    session = registry.find(SessionController);
  });
  afterEach(tearDownApp);

  // The presses are closures because this table is built before beforeEach assigns the session.
  it.each([
    ['Google', () => session.signInWithGoogle(), 'Google sign-in is available in the Kestrix app.'],
    [
      'Facebook',
      () => session.signInWithFacebook(),
      'Facebook login is available in the Kestrix app.',
    ],
  ])('%s shows "Login failed" saying where it works and calls no SDK', async (_, press, text) => {
    await press();
    expect(shownMessages()).toEqual([`error: Login failed / ${text}`]);
    expect(app.fakes.callLog.filter((call) => /^(google|facebook)\./.test(call.method))).toEqual(
      [],
    );
    // The web branch returns before busy is raised.
    expect(session.busy).toBe(false);
  });
});
