/*
 * Checks how the shell's controller fetches the system configuration, keeps it and opens its
 * announcement as a dialog. Registering the controller is what starts the fetch, so each test
 * prepares the client and the stored customer first, then waits for the answer and reads `config`
 * and the dialog stack. Most tests use a client with a fixed answer; one group runs against the
 * reference backend. Another group sends the request before the controller exists and checks when
 * that early answer is reused. The dialog stack outlives a single test, so it is cleared before
 * and after.
 */
import { dialogs } from '@/core/dialogs';
import { captureLog } from '@/core/log';
import { registry } from '@/core/registry';
import { ApiClient, RequestFailure, setApiClientForTests } from '@/data/apiClient';
import { CatalogueRepository } from '@/data/catalogueRepository';
import { requestConfigEarly } from '@/data/configRequest';
import { localStore } from '@/data/localStore';
import { Alert, User } from '@/data/records';
import {
  eventually,
  resetApp,
  settle,
  storeSignedInCustomer,
  tearDownApp,
  useTestBackend,
} from '@/test/nodeEnv';

import { announcementKey, MainController } from './MainController';

/**
 * The announcement in the backend's raw form. It has no picture; tests that need one spread it and
 * set `image`.
 */
const ALERT = { name: 'Eid offer', description: '<p>10% extra</p>', link: null, image: null };

/** Answers the configuration with `config` and everything else as unreachable. */
class ConfigClient extends ApiClient {
  constructor(private readonly config: unknown) {
    super();
  }

  override async authGet(path: string): Promise<unknown> {
    if (path !== '/api/v2/system/config') throw new RequestFailure('client-failure');
    // An Error given as the configuration is thrown and any other value, undefined included, is
    // returned, so one table of cases covers failures and odd answers alike.
    if (this.config instanceof Error) throw this.config;
    return this.config;
  }
}

function openTitles(): string[] {
  return dialogs.stack.map((d) => d.spec.title);
}

async function startedMain(config: unknown): Promise<MainController> {
  await resetApp();
  dialogs.clear();
  // Must come after the reset and before the controller is put, because the controller asks as
  // soon as it is registered.
  setApiClientForTests(new ConfigClient(config));
  registry.put(new CatalogueRepository());
  const main = registry.put(new MainController());
  // Lets the fetch finish, so callers can check the result, or the lack of one, straight away.
  await settle();
  return main;
}

describe('MainController.fetchConfig', () => {
  afterEach(() => {
    dialogs.clear();
    tearDownApp();
  });

  it('keeps the configuration and shows its announcement once, with "OK" closing it', async () => {
    const main = await startedMain({ success: true, alert: ALERT });
    expect(main.config?.alert?.name).toBe('Eid offer');
    expect(openTitles()).toEqual(['Eid offer']);
    const ok = dialogs.top?.spec.actions?.find((a) => a.label === 'OK');
    ok?.onPress();
    expect(openTitles()).toEqual([]);
    // A second look after pending work has run: the dialog must not come back once it was closed.
    await settle();
    expect(openTitles()).toEqual([]);
  });

  // A missing announcement is no error: even `{}` counts as a configuration and is kept.
  it.each([
    ['without "alert"', { success: true }],
    ['with "alert": null', { success: true, alert: null }],
    ['that is empty', {}],
  ])('shows no dialog for a configuration %s but keeps it', async (_case, config) => {
    const main = await startedMain(config);
    expect(main.config).toBeDefined();
    expect(openTitles()).toEqual([]);
  });

  // In the third case the alert itself is valid, but the wrongly typed tutorial spoils the whole
  // answer, so its dialog stays away too.
  it.each([
    ['a transport failure', new RequestFailure('connect-timeout')],
    ['an answer that is not an object', ['config']],
    ['a tutorial of the wrong type', { deposit_tutorial: 'none', alert: ALERT }],
    ['the empty result of an ended session', undefined],
  ])('leaves the configuration absent and says nothing on %s', async (_case, config) => {
    const main = await startedMain(config);
    expect(main.config).toBeUndefined();
    expect(openTitles()).toEqual([]);
  });

  it('writes the "System Config: " line with the answer, even for an empty result', async () => {
    // One capture spans both starts. Two lines therefore mean that the undefined answer was logged
    // as well, and the second line belongs to the alert.
    const captured = captureLog();
    await startedMain(undefined);
    await startedMain({ alert: ALERT });
    captured.stop();
    const lines = captured.lines.filter((l) => l.startsWith('System Config: '));
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('Eid offer');
  });

  it('shows nothing when the session ended before the answer arrived', async () => {
    await resetApp();
    dialogs.clear();
    setApiClientForTests(new ConfigClient({ alert: ALERT }));
    registry.put(new MainController());
    // Removed with no `await` after the put, so the answer can only arrive once the controller is
    // gone; `settle` then gives it time to do so.
    registry.remove(MainController);
    await settle();
    expect(openTitles()).toEqual([]);
  });

  describe('asked for at start-up for the stored customer', () => {
    const PICTURE = 'https://shop.example/eid.png';

    /** Counts the configuration requests; each answers `config` (or fails with it). */
    class CountingClient extends ConfigClient {
      asked = 0;
      override authGet(path: string): Promise<unknown> {
        // Counted before the answer is produced, so requests that fail are included.
        if (path === '/api/v2/system/config') this.asked += 1;
        return super.authGet(path);
      }
    }

    async function earlyStart(config: unknown, cookie: string) {
      await resetApp();
      dialogs.clear();
      const client = new CountingClient(config);
      setApiClientForTests(client);
      // The stored customers differ in their cookie alone, which is what tells one session from
      // another here.
      const signedIn = (c: string) =>
        localStore().writeStoredUser(
          User.fromJson({ uid: 9, name: 'Rahim', email: 'r@example.com', balance: 1, cookie: c }),
        );
      await signedIn('s=1');
      const pictures: string[] = [];
      // Collects the picture addresses handed over for preloading instead of loading them.
      requestConfigEarly((uri) => pictures.push(uri));
      // Rewrites the customer between the early request and the controller's start. With "s=1" the
      // session is unchanged; with "s=2" the early answer belongs to a session that is no longer
      // the stored one.
      await signedIn(cookie);
      registry.put(new CatalogueRepository());
      const main = registry.put(new MainController());
      await settle();
      return { main, client, pictures };
    }

    it.each([
      ['the same session: its answer is taken, one request in all', 's=1', 1],
      ['another session by the time the shell reads it: asked again', 's=2', 2],
    ])('%s', async (_case, cookie, requests) => {
      const alert = { ...ALERT, image: PICTURE };
      const { main, client, pictures } = await earlyStart({ success: true, alert }, cookie);
      // One entry in both cases: with "s=2" the configuration is asked for twice, yet only the
      // early request hands over the picture.
      expect(pictures).toEqual([PICTURE]);
      expect(client.asked).toBe(requests);
      expect(main.config?.alert?.image).toBe(PICTURE);
      expect(openTitles()).toEqual(['Eid offer']);
    });

    it.each([
      ['a failure', new RequestFailure('connect-timeout')],
      ['an answer without a picture', { success: true, alert: ALERT }],
      ['an undecodable answer', ['config']],
    ])('preloads nothing on %s, which the shell reads as its own', async (_case, config) => {
      const { client, pictures } = await earlyStart(config, 's=1');
      expect(pictures).toEqual([]);
      // The stored session is the same, so even a failed early request is taken as the result and
      // not repeated.
      expect(client.asked).toBe(1);
    });
  });

  describe('against the reference backend', () => {
    const backend = useTestBackend();

    // Returns without waiting for the configuration; callers wait until `config` is set.
    async function signedInMain(): Promise<MainController> {
      await resetApp(backend().url);
      dialogs.clear();
      await storeSignedInCustomer();
      registry.put(new CatalogueRepository());
      return registry.put(new MainController());
    }

    it('shows the published announcement again for each new session', async () => {
      // The tests share the backend's configuration, so the original is kept here and put back in
      // `finally`, even when an expectation fails.
      const config = (await backend().operator('GET', '/config')) as Record<string, unknown>;
      try {
        await backend().operator('PUT', '/config', {
          ...config,
          alert: { ...ALERT, name: 'Published' },
          services: {
            sale_ff_airdrop_levelup: false,
            sale_ff_more_event: false,
            sale_ff_ingame: false,
            sale_ff_ingame_membership: false,
            sale_ff_uid: false,
            sale_ff_uid_membership: false,
          },
        });
        const first = await signedInMain();
        await eventually(() => first.config !== undefined, 'the configuration');
        expect(openTitles()).toEqual(['Published']);
        expect(first.config?.services?.saleUid).toBe(false);
        // A new session (sign-out, sign-in) shows it again.
        dialogs.clear();
        // With the dialogs cleared and the controller replaced, a title found afterwards can only
        // come from the second fetch.
        registry.remove(MainController);
        const second = registry.put(new MainController());
        await eventually(() => second.config !== undefined, 'the configuration again');
        expect(openTitles()).toEqual(['Published']);
      } finally {
        await backend().operator('PUT', '/config', config);
      }
    });
  });
});

describe('the announcement within a browser session', () => {
  it('is the same announcement in either language, and another one with another picture', () => {
    const shown = { image: 'https://shop.example/a.png', link: 'https://shop.example/news' };
    const english = Alert.fromJson({ ...shown, name: 'Welcome', description: '<p>Hi</p>' });
    const bangla = Alert.fromJson({ ...shown, name: 'স্বাগতম', description: '<p>হাই</p>' });
    // Keeps the English name and link but changes the picture. The pair above shows that the texts
    // do not enter the key, so the picture must be what makes this one differ.
    const next = Alert.fromJson({ ...shown, image: 'https://shop.example/b.png', name: 'Welcome' });
    expect(announcementKey(english)).toBe(announcementKey(bangla));
    expect(announcementKey(next)).not.toBe(announcementKey(english));
  });
});
