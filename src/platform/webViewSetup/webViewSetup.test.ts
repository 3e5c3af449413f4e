/*
 * Checks that the set-up port forwards to the native module on Android and leaves it alone on iOS.
 * The port chooses its module once, while it loads, so every test loads a new copy under the
 * platform it wants. The mocked module is shared by those copies, and its recorded calls are
 * cleared before each test.
 */
import type { WebViewSetupPort } from './types';

const mockModule = {
  setContentDebugging: jest.fn(async () => undefined),
  isFeatureSupported: jest.fn(async () => true),
  installServiceWorkerLogger: jest.fn(async () => undefined),
};

jest.mock('../../../modules/kestrix-webview', () => ({ KestrixWebView: mockModule }));

/**
 * Loads the port as the given system would see it. The isolated registry has its own react-native,
 * so Platform is required inside the callback and its OS set before ./index, which reads it during
 * loading.
 */
function portOn(os: 'android' | 'ios'): WebViewSetupPort {
  let port: WebViewSetupPort | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native');
    Platform.OS = os;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    port = require('./index').webViewSetup;
  });
  // isolateModules runs its callback synchronously, so the port is assigned here; TypeScript
  // cannot see that.
  return port!;
}

describe('web view set-up port', () => {
  beforeEach(() => jest.clearAllMocks());

  it('passes each call to the native module on Android', async () => {
    const port = portOn('android');
    await port.setContentDebugging(true);
    await expect(port.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE')).resolves.toBe(true);
    await port.installServiceWorkerLogger();
    expect(mockModule.setContentDebugging).toHaveBeenCalledWith(true);
    expect(mockModule.isFeatureSupported).toHaveBeenCalledWith('SERVICE_WORKER_BASIC_USAGE');
    expect(mockModule.installServiceWorkerLogger).toHaveBeenCalled();
  });

  it('does nothing on iOS and reports no feature', async () => {
    const port = portOn('ios');
    await port.setContentDebugging(true);
    // The mocked module would answer true, so false shows that it was not asked.
    await expect(port.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE')).resolves.toBe(false);
    await port.installServiceWorkerLogger();
    expect(mockModule.setContentDebugging).not.toHaveBeenCalled();
    expect(mockModule.installServiceWorkerLogger).not.toHaveBeenCalled();
  });
});
