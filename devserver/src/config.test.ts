/*
 * Checks how settings come out of the environment and flags, and how a server treats its database
 * file across restarts. Most settings cases run two stages: optionsFromEnvironment turns text into
 * options and leaves some unset, then resolveSettings fills the defaults and checks the result,
 * and either stage may throw SettingError. The remaining cases start a test server and judge it by
 * its HTTP answers. Those on a database file close each server before the next one opens the same
 * file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { optionsFromEnvironment, resolveSettings, SettingError } from './config';
import { Client, startTestServer } from './testSupport';

describe('command-line settings', () => {
  test('defaults', () => {
    // An empty environment gives dev mode. The undefined staticDir also depends on the disk: it
    // holds as long as /repo/dist/index.html does not exist.
    const o = optionsFromEnvironment({}, [], '/repo');
    expect(o).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: path.join('/repo', 'devserver', 'data', 'kestrix.sqlite'),
      reset: false,
      mode: 'dev',
      sessionEndedMode: 'html',
      demoEmail: 'demo@kestrix.test',
      demoPassword: undefined,
      staticDir: undefined,
    });
    // The built-in password appears only at this second stage; until then the options still show
    // that none was given.
    expect(resolveSettings(o)).toMatchObject({ demoCustomer: true, demoPassword: 'demo1234' });
  });

  test('environment and --reset', () => {
    // Every value arrives as text, so this also covers the conversions: 2 days become 172800
    // seconds, 10 minutes become 600, and the proxy list is split at the comma and trimmed.
    const o = optionsFromEnvironment(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        DEVSERVER_DB: '/tmp/x.sqlite',
        DEVSERVER_MODE: 'test',
        DEVSERVER_SESSION_ENDED: '401',
        DEVSERVER_DEMO_EMAIL: 'a@b.test',
        DEVSERVER_DEMO_PASSWORD: 'pw123456',
        DEVSERVER_STATIC: '/srv/web',
        DEVSERVER_SESSION_DAYS: '2',
        PUBLIC_URL: 'https://shop.example',
        DEVSERVER_OPERATOR_TOKEN: 'a-long-operator-token',
        DEVSERVER_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
        DEVSERVER_THROTTLE_LIMIT: '3',
        DEVSERVER_THROTTLE_ADDRESS_LIMIT: '50',
        DEVSERVER_THROTTLE_MINUTES: '10',
      },
      ['--reset'],
      '/repo',
    );
    expect(o).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dbPath: '/tmp/x.sqlite',
      reset: true,
      mode: 'test',
      sessionEndedMode: '401',
      demoEmail: 'a@b.test',
      demoPassword: 'pw123456',
      staticDir: '/srv/web',
      sessionTtlSeconds: 2 * 24 * 3600,
      publicUrl: 'https://shop.example',
      operatorToken: 'a-long-operator-token',
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      throttleLimit: 3,
      throttleAddressLimit: 50,
      throttleWindowSeconds: 600,
    });
  });

  test.each([
    [{}, 'Asia/Dhaka'],
    [{ DEVSERVER_TIME_ZONE: 'Europe/London' }, 'Europe/London'],
  ])('the shop time zone from %j', (env, zone) => {
    expect(resolveSettings(optionsFromEnvironment(env, [], '/repo')).timeZone).toBe(zone);
  });

  // An empty value counts as not set, and so ends up as false.
  test.each([
    ['', false],
    ['false', false],
    ['true', true],
  ])('DEVSERVER_TRUST_PROXY "%s"', (value, trust) => {
    const o = optionsFromEnvironment({ DEVSERVER_TRUST_PROXY: value }, [], '/repo');
    expect(resolveSettings(o).trustProxy).toBe(trust);
  });

  // An unset flag stays undefined and lets the mode decide. The last two rows show that an
  // explicit value wins over the mode in both directions.
  test.each<[string, Record<string, string>, boolean]>([
    ['on in dev mode', {}, true],
    ['off in production mode', { DEVSERVER_MODE: 'production' }, false],
    [
      'on in production mode only when set',
      { DEVSERVER_MODE: 'production', DEVSERVER_GATEWAY_SIMULATOR: 'true' },
      true,
    ],
    ['off in dev mode when set so', { DEVSERVER_GATEWAY_SIMULATOR: 'false' }, false],
  ])('the simulated gateway is %s', (_name, env, on) => {
    expect(resolveSettings(optionsFromEnvironment(env, [], '/repo')).gatewaySimulator).toBe(on);
  });

  test('throttling defaults: 5 per account, 20 per address, 15 minutes', () => {
    // The 20 is derived, not fixed: resolveSettings takes four times the account limit, 4 * 5,
    // unless an address limit is given.
    expect(resolveSettings(optionsFromEnvironment({}, [], '/repo'))).toMatchObject({
      throttleLimit: 5,
      throttleAddressLimit: 20,
      throttleWindowSeconds: 900,
      trustProxy: false,
      operatorToken: undefined,
    });
  });

  // The rows fail at different stages. 'eighty' is stopped while the environment is read, whereas
  // a limit of '0' passes as digits and is refused only by resolveSettings. 'secret' has 6
  // characters where 16 are needed.
  test.each([
    ['a port that is not a number', { PORT: 'eighty' }],
    ['an unknown mode', { DEVSERVER_MODE: 'staging' }],
    ['an unknown ended-session answer', { DEVSERVER_SESSION_ENDED: '403' }],
    ['session days that are not a number', { DEVSERVER_SESSION_DAYS: 'many' }],
    ['a throttle limit that is not a whole number', { DEVSERVER_THROTTLE_LIMIT: '2.5' }],
    ['a throttle limit of 0', { DEVSERVER_THROTTLE_LIMIT: '0' }],
    ['throttle minutes that are not a number', { DEVSERVER_THROTTLE_MINUTES: 'soon' }],
    ['a proxy that is no address', { DEVSERVER_TRUST_PROXY: 'proxy.example' }],
    ['a gateway setting that is no flag', { DEVSERVER_GATEWAY_SIMULATOR: 'yes' }],
    ['a short operator token', { DEVSERVER_OPERATOR_TOKEN: 'secret' }],
    ['an unknown time zone', { DEVSERVER_TIME_ZONE: 'Asia/Nowhere' }],
    ['a sign-up limit of 0', { DEVSERVER_SIGNUP_LIMIT: '0' }],
    ['a demo flag that is no flag', { DEVSERVER_DEMO_CUSTOMER: 'on' }],
    // Everyone who has this code knows the built-in one.
    [
      'a production demo with the built-in password',
      { DEVSERVER_MODE: 'production', DEVSERVER_DEMO_CUSTOMER: 'true' },
    ],
    [
      'a production demo with the built-in password given',
      {
        DEVSERVER_MODE: 'production',
        DEVSERVER_DEMO_CUSTOMER: 'true',
        DEVSERVER_DEMO_PASSWORD: 'demo1234',
      },
    ],
  ])('refuses %s', (_name, env) => {
    // Both calls sit inside the closure, so an error from either stage reaches toThrow.
    expect(() => resolveSettings(optionsFromEnvironment(env, [], '/repo'))).toThrow(SettingError);
  });

  // These options go straight to resolveSettings. 'shop' cannot be parsed as a URL, while the ftp
  // address can and fails on its scheme; 70000 is above 65535, and '123' is shorter than 6
  // characters.
  test.each([
    ['a PUBLIC_URL that is no address', { publicUrl: 'shop' }],
    ['a PUBLIC_URL with another scheme', { publicUrl: 'ftp://shop.example' }],
    ['a port out of range', { port: 70000 }],
    ['a short demo password', { demoPassword: '123' }],
  ])('refuses %s', (_name, opts) => {
    expect(() => resolveSettings(opts)).toThrow(SettingError);
  });

  test('PUBLIC_URL decides the absolute addresses', async () => {
    // The trailing slash is deliberate input: only the origin of the URL is kept, so the banner
    // address has a single slash before "images".
    const server = await startTestServer({ publicUrl: 'https://shop.example/' });
    try {
      const c = await server.signedIn();
      const banners = (await c.get('/api/v2/carousels')).json as { banner: string }[];
      expect(banners[0].banner).toMatch(/^https:\/\/shop\.example\/images\/banner\//);
    } finally {
      await server.close();
    }
  });
});

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    // Each test gets a directory of its own, so no database file carries over from one test to
    // another.
    dir = mkdtempSync(path.join(os.tmpdir(), 'kestrix-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps data across restarts, and --reset starts afresh', async () => {
    // The "nested" folder does not exist yet, so this also covers creating the folder for the
    // database.
    const dbPath = path.join(dir, 'nested', 'k.sqlite');
    const first = await startTestServer({ dbPath });
    // 77 differs from the starting balance of 1000, so the next start can show whether it kept the
    // stored value or set up the customer again.
    await first.operator('POST', '/balance', { email: 'demo@kestrix.test', balance: 77 });
    await first.close();

    const second = await startTestServer({ dbPath });
    const c = await second.signedIn();
    expect(((await c.get('/api/v2/user/balance')).json as { balance: number }).balance).toBe(77);
    const packages = (await c.get('/api/v2/packages', { type: 'pubg_mobile' })).json as {
      data: unknown[];
    };
    // Also shows that a restart leaves the package list at its five entries and does not add the
    // demo data a second time.
    expect(packages.data).toHaveLength(5);
    await second.close();

    // Same file as before, but with reset the balance is back at 1000 and the 77 is gone.
    const third = await startTestServer({ dbPath, reset: true });
    const d = await third.signedIn();
    expect(((await d.get('/api/v2/user/balance')).json as { balance: number }).balance).toBe(1000);
    await third.close();
  });

  test('a changed demo password setting takes effect on the next start', async () => {
    const dbPath = path.join(dir, 'k.sqlite');
    // The first start creates the demo customer with the built-in password, so the second has to
    // change an existing account.
    await (await startTestServer({ dbPath })).close();
    const server = await startTestServer({ dbPath, demoPassword: 'changed-pw' });
    try {
      await server.signedIn('demo@kestrix.test', 'changed-pw');
      // A new client carries no session from the sign-in above, so the 401 comes from the old
      // password alone.
      const old = await new Client(server.url).postForm('/auth/signin/email-pass', {
        login: 'demo@kestrix.test',
        password: 'demo1234',
      });
      expect(old.status).toBe(401);
    } finally {
      await server.close();
    }
  });
});
