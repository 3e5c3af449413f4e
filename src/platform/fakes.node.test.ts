/*
 * Checks the ports holder and then the fakes that other tests lean on. The holder tests cover
 * reading before an install, partial installs and a full install. The fakes tests call port
 * methods as the app would, then read the recorded calls and state, or change settable fields
 * first and look at the answers. Most build their own set with fakePorts() and never touch the
 * holder.
 */
import { fakePorts, installFakePorts } from './fakes';
import { installPorts, ports, resetPortsForTests } from './ports';

// Keeps ports installed by one test from reaching the next, which the first test below depends on
// whatever the order.
afterEach(() => resetPortsForTests());

describe('ports holder', () => {
  it('refuses to answer before anything is installed', () => {
    expect(() => ports()).toThrow('Platform ports are not installed');
  });

  it('names a port that a partial install left out and keeps earlier ones', () => {
    const fakes = fakePorts();
    installPorts({ links: fakes.links });
    installPorts({ clipboard: fakes.clipboard });
    expect(ports().links).toBe(fakes.links);
    expect(ports().clipboard).toBe(fakes.clipboard);
    // ports() itself succeeds after a partial install, as the two lines above show; the error
    // comes only on reading the port that was left out.
    expect(() => ports().push).toThrow('Platform port "push" is not installed');
  });

  it('installs every fake and returns the same objects', () => {
    const fakes = installFakePorts();
    expect(ports().push).toBe(fakes.push);
    expect(ports().sessionCookies).toBe(fakes.sessionCookies);
  });
});

describe('fakes', () => {
  it('record calls per port and across ports in order', async () => {
    const fakes = fakePorts();
    fakes.statusBar.setTransparent();
    await fakes.secureStorage.setItem('cookie', 'session_id=1');
    await fakes.push.setExternalUserId('partner_57');
    // The shared log puts the port's name before the method, which keeps calls of different ports
    // apart in one sequence.
    expect(fakes.callLog.map((c) => c.method)).toEqual([
      'statusBar.setTransparent',
      'secureStorage.setItem',
      'push.setExternalUserId',
    ]);
    // A fake's own list uses the bare method name. The nested array is one call with one argument.
    expect(fakes.push.callsOf('setExternalUserId')).toEqual([['partner_57']]);
    expect(fakes.push.externalUserId).toBe('partner_57');
  });

  it('fail one method, or all, until told to succeed', async () => {
    const { update } = fakePorts();
    update.failWith(new Error('no Play Store'), 'checkForUpdate');
    await expect(update.checkForUpdate()).rejects.toThrow('no Play Store');
    // The failure was set for checkForUpdate alone, so its neighbour still answers.
    await expect(update.completeUpdate()).resolves.toBeUndefined();

    // Without a method name the failure covers them all, and succeed() below clears this one and
    // the named one together.
    update.failWith(new Error('down'));
    await expect(update.completeUpdate()).rejects.toThrow('down');
    update.succeed();
    await expect(update.checkForUpdate()).resolves.toEqual({ updateAvailability: 1 });
    // Failed calls are recorded too.
    expect(update.callsOf('checkForUpdate')).toHaveLength(2);
  });

  it('fail synchronous methods by throwing', () => {
    const { appExit } = fakePorts();
    appExit.failWith(new Error('nope'));
    // exit returns no promise, so the error arrives as a plain throw and the call has to be
    // wrapped in a function.
    expect(() => appExit.exit(0)).toThrow('nope');
  });

  it('answer with settable results', async () => {
    const fakes = fakePorts();
    fakes.google.account = null;
    fakes.facebook.result = { status: 'cancelled', message: 'User cancelled' };
    fakes.update.info = { updateAvailability: 2 };
    fakes.push.permissionGranted = false;
    fakes.webViewSetup.supportedFeatures.clear();
    await expect(fakes.google.signIn()).resolves.toBeNull();
    await expect(fakes.facebook.logIn(['email'], 'dialog')).resolves.toEqual({
      status: 'cancelled',
      message: 'User cancelled',
    });
    await expect(fakes.update.checkForUpdate()).resolves.toEqual({ updateAvailability: 2 });
    await expect(fakes.push.promptForPermission(false)).resolves.toBe(false);
    await expect(fakes.webViewSetup.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE')).resolves.toBe(
      false,
    );
  });

  it('display a foreground notification only when completed with it', () => {
    const { push } = fakePorts();
    // Completing with the notification shows it and completing with undefined hides it, so of the
    // two below only number 1 is displayed.
    push.onForegroundNotification((n, complete) => complete(n.title === 'show' ? n : undefined));
    push.receiveInForeground({ notificationId: '1', title: 'show' });
    push.receiveInForeground({ notificationId: '2', title: 'hide' });
    expect(push.displayed.map((n) => n.notificationId)).toEqual(['1']);
  });

  it('refuse links the real port refuses', async () => {
    const { links } = fakePorts();
    // platformCanOpen is still true here, so the false comes from the scheme filter alone.
    await expect(links.canOpen('javascript:alert(1)')).resolves.toBe(false);
    await expect(links.open('javascript:alert(1)')).rejects.toThrow('Refusing');
    await links.open('https://kestrix.example/privacy');
    expect(links.opened).toEqual(['https://kestrix.example/privacy']);
  });

  it('keep secure items, and reject everything when unavailable', async () => {
    const { secureStorage } = fakePorts();
    await secureStorage.setItem('k', 'v');
    await expect(secureStorage.getItem('k')).resolves.toBe('v');
    await secureStorage.deleteItem('k');
    await expect(secureStorage.getItem('k')).resolves.toBeNull();
    // Set after the item round trip, because from here on each storage method rejects.
    secureStorage.available = false;
    await expect(secureStorage.setItem('k', 'v')).rejects.toThrow('not available');
  });
});
