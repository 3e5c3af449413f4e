/*
 * Checks the sign-in decision on web, where no cookie can be read from the answer and the body has
 * to show whether a session exists. With the platform mocked as web, one test expects the marker
 * to be stored in place of a cookie, the other expects a refusal.
 */
import { registry } from '@/core/registry';
import { PushController } from '@/services/PushController';
import {
  resetApp,
  shownMessages,
  startScriptedBackend,
  tearDownApp,
  type ScriptedBackend,
} from '@/test/nodeEnv';

import { AccountApi } from './accountApi';
import { localStore, WEB_SESSION_MARKER } from './localStore';

// The browser build: scripts never see set-cookie, the browser's jar holds the session.
jest.mock('@/core/platform', () => ({ isWeb: true }));

describe('AccountApi.login on web', () => {
  let backend: ScriptedBackend;
  beforeAll(async () => {
    backend = await startScriptedBackend();
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    await resetApp(backend.url);
    registry.put(new PushController());
  });
  afterEach(tearDownApp);

  it('counts a successful answer carrying the user as signed in and stores the marker', async () => {
    // Either uid or partner_id would be enough next to a 2xx status; this body has both.
    backend.answer = { headers: [], body: { uid: 7, partner_id: 42, email: 'rahim@example.com' } };
    await expect(new AccountApi().login('rahim@example.com', 'pa55word')).resolves.toBe(true);
    expect(localStore().storedCookie()).toBe(WEB_SESSION_MARKER);
    expect(shownMessages()).toEqual([]);
  });

  it('signs nobody in when the answer names no account', async () => {
    // A JSON object with neither uid nor partner_id is no account, even in a successful answer.
    // Its own message is not shown, as only a failed request can supply a refusal text.
    backend.answer = { headers: [], body: { success: false, message: 'Wrong e-mail or password' } };
    await expect(new AccountApi().login('rahim@example.com', 'wrong')).resolves.toBe(false);
    expect(localStore().readStoredUser()).toBeUndefined();
    expect(shownMessages()).toEqual(['error: Login failed / Failed to login. Try again later']);
  });
});
