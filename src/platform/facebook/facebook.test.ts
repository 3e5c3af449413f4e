/*
 * Drives the Facebook port against a mocked SDK and checks the status, data or error that the port
 * makes of each SDK outcome. Login outcomes are queued per test on two mock functions, while graph
 * requests answer from one shared variable that a test sets before it calls. The port remembers at
 * module level that it has started the SDK, so the test that counts starts must run before any
 * other login.
 */
import { AccessToken, GraphRequest, LoginManager, Settings } from 'react-native-fbsdk-next';

import { facebook } from './index';

type GraphCallback = (error?: Record<string, unknown>, result?: Record<string, unknown>) => void;
/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with mock. The value is read when start() runs, so a test can replace it at any time
 * before that.
 */
let mockGraphAnswer: { error?: Record<string, unknown>; result?: Record<string, unknown> } = {};

jest.mock('react-native-fbsdk-next', () => {
  class GraphRequest {
    /**
     * Holds the requests of all tests, since clearAllMocks does not touch a plain array; that is
     * why the check below takes the last entry.
     */
    static made: GraphRequest[] = [];
    path: string;
    config: unknown;
    callback: GraphCallback;
    constructor(graphPath: string, config: unknown, callback: GraphCallback) {
      this.path = graphPath;
      this.config = config;
      this.callback = callback;
      GraphRequest.made.push(this);
    }
  }
  class GraphRequestManager {
    requests: GraphRequest[] = [];
    addRequest(r: GraphRequest) {
      this.requests.push(r);
      return this;
    }
    start() {
      // Calls back at once with both values; an undefined error is what the port takes for
      // success.
      for (const r of this.requests) r.callback(mockGraphAnswer.error, mockGraphAnswer.result);
    }
  }
  return {
    LoginManager: { setLoginBehavior: jest.fn(), logInWithPermissions: jest.fn() },
    AccessToken: { getCurrentAccessToken: jest.fn() },
    Settings: { initializeSDK: jest.fn() },
    GraphRequest,
    GraphRequestManager,
  };
});

const logIn = LoginManager.logInWithPermissions as jest.Mock;
const currentToken = AccessToken.getCurrentAccessToken as jest.Mock;

describe('Facebook login port', () => {
  beforeEach(() => jest.clearAllMocks());

  it('starts the SDK at the first login only, then asks for the permissions', async () => {
    const initialize = Settings.initializeSDK as jest.Mock;
    // The second round shows that the start is not repeated: two logins, one initializeSDK call.
    for (let login = 1; login <= 2; login++) {
      logIn.mockResolvedValueOnce({ isCancelled: false });
      currentToken.mockResolvedValueOnce({ accessToken: 'fb-token' });
      await expect(facebook.logIn(['email', 'public_profile'], 'dialog')).resolves.toEqual({
        status: 'success',
        accessToken: 'fb-token',
      });
    }
    expect(initialize).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the smaller number belongs to the earlier call.
    expect(initialize.mock.invocationCallOrder[0]).toBeLessThan(logIn.mock.invocationCallOrder[0]);
    expect(logIn).toHaveBeenCalledWith(['email', 'public_profile']);
  });

  it.each([
    [
      'cancelled',
      () => logIn.mockResolvedValueOnce({ isCancelled: true }),
      'cancelled',
      'The Facebook login was cancelled.',
    ],
    [
      'failed',
      () => logIn.mockRejectedValueOnce(new Error('Invalid key hash')),
      'failed',
      'Invalid key hash',
    ],
    [
      'in progress',
      () => logIn.mockRejectedValueOnce(new Error('Login already in progress')),
      'inProgress',
      'Login already in progress',
    ],
    [
      'without a token',
      () => {
        // The SDK reports a login here, yet no token can be read afterwards, so the port must not
        // answer success.
        logIn.mockResolvedValueOnce({ isCancelled: false });
        currentToken.mockResolvedValueOnce(null);
      },
      'failed',
      'Facebook did not return an access token.',
    ],
  ])('reports a login %s as a status with a message', async (_, arrange, status, message) => {
    arrange();
    await expect(facebook.logIn(['email'], 'dialog')).resolves.toEqual({ status, message });
  });

  it('asks the graph for the fields and answers its data', async () => {
    mockGraphAnswer = { result: { name: 'Rahim', email: 'rahim@example.com' } };
    await expect(facebook.fetchUserData('name,email,picture.width(200)')).resolves.toEqual({
      name: 'Rahim',
      email: 'rahim@example.com',
    });
    const made = (GraphRequest as unknown as { made: { path: string; config: unknown }[] }).made;
    expect(made.at(-1)).toMatchObject({
      path: '/me',
      config: { parameters: { fields: { string: 'name,email,picture.width(200)' } } },
    });
  });

  it('fails the user data with the graph error', async () => {
    // Replaces the whole answer, so the previous test's result is gone too.
    mockGraphAnswer = { error: { message: 'Session expired' } };
    await expect(facebook.fetchUserData('email')).rejects.toThrow(
      'Facebook user data: Session expired',
    );
  });
});
