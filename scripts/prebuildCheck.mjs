// The native projects carry every SDK's settings: `expo prebuild` into temporary copies of the
// project, with every setting set to test values and with none, and assertions on the generated
// Android and iOS files. A copy with one config plugin dropped must fail the same assertions, so
// the check cannot pass without the plugins. Offline; run with
// `node --import tsx --test scripts/prebuildCheck.mjs`.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import {
  appConfig,
  FACEBOOK_PLACEHOLDER_APP_ID,
  FACEBOOK_PLACEHOLDER_CLIENT_TOKEN,
  RELEASE_SETTINGS,
  reversedClientId,
} from '../app.config.ts';

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const requireFromConfigPlugins = createRequire(
  createRequire(path.join(root, 'package.json')).resolve('@expo/config-plugins'),
);
const plist = requireFromConfigPlugins('@expo/plist').default;

// What the app config reads; a copy sees these and nothing else of the machine's settings.
const SETTINGS = ['APP_VARIANT', ...Object.keys(RELEASE_SETTINGS)];
/**
 * A complete release configuration. The web and iOS client ids differ (111-web, 111-ios), so a URL
 * scheme built from the wrong one does not match.
 */
const TEST_SETTINGS = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'test-client-token',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '111-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '111-ios.apps.googleusercontent.com',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000001',
};
/**
 * Paths relative to the project root. Anything new that app.config.ts or a plugin reads has to be
 * listed here, or the copies lack it and prebuild fails in them. No .env file is listed, so
 * settings cannot reach a copy that way.
 */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'plugins', 'modules', 'assets/resources'];
// The computer's own loopback, as a device behind `adb reverse` and the stock emulator see it.
const LOOPBACK = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

function environment(settings) {
  // The order matters: start from the machine's environment (the child needs PATH and the like),
  // delete the app's settings, then lay the given ones on top. With `environment({})` a Facebook
  // id exported in the developer's shell is gone from the result.
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of SETTINGS) delete env[name];
  return { ...env, ...settings };
}

/**
 * Made while the module loads, because `projectCopy` already runs while the `describe` bodies are
 * being collected, before any hook. The `after` hook below removes it.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrix-prebuild-'));

/** A copy of what prebuild reads, with node_modules linked; `dropPlugin` edits its config. */
function projectCopy(name, dropPlugin) {
  const dir = path.join(scratch, name);
  for (const file of PROJECT_FILES) {
    fs.cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  }
  // A link rather than a copy, so whatever writes under a copy's node_modules writes into the real
  // project's.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (dropPlugin) {
    const file = path.join(dir, 'app.config.ts');
    const text = fs.readFileSync(file, 'utf8');
    const exported = 'export default ({ config }: ConfigContext): ExpoConfig =>';
    // If the text were not found, `replace` would change nothing and the wrapper appended below
    // would be a second default export. This stops first, with a message that says what to update.
    assert.ok(text.includes(exported), 'app.config.ts default export changed; update this check');
    // The app's own default export becomes the constant `kestrixConfig`, and the appended default
    // export calls it and filters the result. A plugin entry is either a name or a `[name,
    // options]` array, so the name is taken out of both forms before it is compared.
    fs.writeFileSync(
      file,
      text.replace(exported, 'const kestrixConfig = ({ config }: ConfigContext): ExpoConfig =>') +
        `\nexport default (context: ConfigContext): ExpoConfig => {
  const config = kestrixConfig(context);
  config.plugins = config.plugins?.filter((p) => (Array.isArray(p) ? p[0] : p) !== ${JSON.stringify(dropPlugin)});
  return config;
};\n`,
    );
  }
  return dir;
}

async function prebuild(dir, platform, settings) {
  // `--no-install` matters here: an install would go through the node_modules link into the real
  // project. `--clean` regenerates the platform's folder from nothing.
  const args = ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform];
  // Rejects when prebuild exits with an error, and the error carries its `stderr`, which the
  // release test reads. 1 << 24 is 16 MiB of output; past `maxBuffer` execFile kills the child,
  // and its default is 1 MiB.
  return run('npx', args, { cwd: dir, env: environment(settings), maxBuffer: 1 << 24 });
}

async function prebuildBoth(dir, settings) {
  // Each platform in turn: `--clean` of one must not race the other's package.json update.
  await prebuild(dir, 'android', settings);
  await prebuild(dir, 'ios', settings);
}

const exists = (dir, file) => fs.existsSync(path.join(dir, file));
// A file prebuild did not write reads as empty, so its checks report it as a fault.
const read = (dir, file) =>
  exists(dir, file) ? fs.readFileSync(path.join(dir, file), 'utf8') : '';

/** `name="value"` attributes of the first element whose text matches `pattern`. */
function element(xml, pattern) {
  // Only the matched opening tag is scanned, and only double-quoted attributes count; values stay
  // as written, with XML entities undecoded. `<application android:label="x">` gives `{
  // 'android:label': 'x' }`. No match gives undefined, which callers catch with `?.` or `?? {}`.
  const match = xml.match(pattern);
  if (!match) return undefined;
  return Object.fromEntries([...match[0].matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/**
 * The value of one meta-data entry, or undefined when there is none. `android:name` has to be the
 * tag's first attribute for the pattern to match, and the dots in `name` are escaped so that they
 * match only dots.
 */
const metaData = (manifest, name) =>
  element(manifest, new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*>`))?.[
    'android:value'
  ];
/**
 * Matches a `<string>` whose only attribute is `name`; one with further attributes reads as
 * undefined.
 */
const stringResource = (strings, name) =>
  strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];

/** Each fault found in a generated project; an empty list is a pass. */
function androidFaults(dir, expected) {
  const faults = [];
  // Records a failed check instead of throwing, so one run reports all the faults together. The
  // text says what should have held, not what was found.
  const expect = (ok, fault) => ok || faults.push(fault);
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
  const application = element(manifest, /<application [^>]*>/) ?? {};

  const fb = expected.facebookAppId;
  // The value sits in two places: the manifest points at a string resource, and the resource holds
  // the id. Both are checked, since either alone would leave the SDK without it.
  expect(
    metaData(manifest, 'com.facebook.sdk.ApplicationId') === '@string/facebook_app_id' &&
      stringResource(strings, 'facebook_app_id') === fb,
    `Facebook app id meta-data and string "${fb}"`,
  );
  expect(
    metaData(manifest, 'com.facebook.sdk.ClientToken') === '@string/facebook_client_token' &&
      stringResource(strings, 'facebook_client_token') === expected.facebookClientToken,
    'Facebook client token meta-data and string',
  );
  expect(
    stringResource(strings, 'fb_login_protocol_scheme') === `fb${fb}` &&
      manifest.includes('android:name="com.facebook.CustomTabActivity"'),
    `Facebook login scheme fb${fb} and its activity`,
  );
  // An absent entry reads as undefined and fails too, so the `false` has to be written out rather
  // than left to the SDK's default.
  expect(
    metaData(manifest, 'com.facebook.sdk.AutoLogAppEventsEnabled') === 'false' &&
      metaData(manifest, 'com.facebook.sdk.AdvertiserIDCollectionEnabled') === 'false',
    'Facebook automatic app events and advertiser id collection off',
  );

  // Release builds merge main's manifest and resources only; debug builds add their source set.
  expect(
    application['android:usesCleartextTraffic'] === 'false' &&
      application['android:networkSecurityConfig'] === '@xml/network_security_config' &&
      !exists(dir, 'android/app/src/release/AndroidManifest.xml'),
    'release manifest without cleartext and with the network security config',
  );
  const releaseRules = read(dir, 'android/app/src/main/res/xml/network_security_config.xml');
  // A missing file reads as empty and fails the first test. The second refuses an exception for
  // even a single domain.
  expect(
    /<base-config cleartextTrafficPermitted="false"/.test(releaseRules) &&
      !/cleartextTrafficPermitted="true"/.test(releaseRules),
    'release network security config refuses cleartext everywhere',
  );
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const file = `android/app/src/${sourceSet}/res/xml/network_security_config.xml`;
    const rules = read(dir, file);
    // One match per block that permits cleartext, with the block's body in group 1; the lazy `*?`
    // ends each match at its own closing tag.
    const allowed = [
      ...rules.matchAll(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
      ),
    ];
    const hosts = allowed.flatMap((m) =>
      [...m[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((d) => d[1]),
    );
    // `every` is true for an empty list, hence the length check. The final count catches a
    // permission outside the parsed blocks: one domain block plus a permissive rule elsewhere
    // gives 2 against 1, a fault.
    expect(
      /<base-config cleartextTrafficPermitted="false"/.test(rules) &&
        hosts.length > 0 &&
        hosts.every((host) => LOOPBACK.has(host)) &&
        (rules.match(/cleartextTrafficPermitted="true"/g) ?? []).length === allowed.length,
      `${sourceSet} network security config allows cleartext to loopback hosts only`,
    );
  }

  // The rule files come from the installed package, not from the generated project, so they are
  // read under `root`. Here a missing file throws instead of being listed as a fault.
  const secureStoreXml = path.join(root, 'node_modules/expo-secure-store/android/src/main/res/xml');
  const excludesSecureStore = (name) =>
    /<exclude domain="sharedpref" path="SecureStore"\s*\/>/.test(
      fs.readFileSync(path.join(secureStoreXml, `${name}.xml`), 'utf8'),
    );
  // Android 12 and later read `dataExtractionRules`, older versions `fullBackupContent`, so both
  // attributes and both files are needed to keep the store out of backups.
  expect(
    application['android:fullBackupContent'] === '@xml/secure_store_backup_rules' &&
      application['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules' &&
      excludesSecureStore('secure_store_backup_rules') &&
      excludesSecureStore('secure_store_data_extraction_rules'),
    'backup rules that leave the secure store out',
  );

  // The status bar port makes no call on Android: the app is drawn edge to edge under a status
  // bar that the theme leaves transparent.
  const appTheme = read(dir, 'android/app/src/main/res/values/styles.xml').match(
    /<style name="AppTheme"[\s\S]*?<\/style>/,
  )?.[0];
  expect(
    /^edgeToEdgeEnabled=true$/m.test(read(dir, 'android/gradle.properties')) &&
      /<item name="android:statusBarColor">@android:color\/transparent<\/item>/.test(
        appTheme ?? '',
      ),
    'edge to edge with a transparent status bar',
  );
  return faults;
}

/**
 * The iOS counterpart of `androidFaults`, with the same kind of list as its result. It reads
 * parsed plists, so booleans are compared as booleans here, not as the text 'false'.
 */
function iosFaults(dir, expected) {
  const faults = [];
  const expect = (ok, fault) => ok || faults.push(fault);
  // A file that was not generated becomes an empty object, so the lookups below give undefined
  // rather than the parser failing on empty text.
  const parse = (file) => (exists(dir, file) ? plist.parse(read(dir, file)) : {});
  const info = parse('ios/Kestrix/Info.plist');
  const entitlements = parse('ios/Kestrix/Kestrix.entitlements');
  // Each URL type carries its own list of schemes; they are flattened, so it does not matter which
  // entry a plugin added its scheme to.
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);

  const fb = expected.facebookAppId;
  expect(
    info.FacebookAppID === fb &&
      info.FacebookClientToken === expected.facebookClientToken &&
      info.FacebookDisplayName === 'Kestrix',
    `Facebook app id "${fb}", client token and display name in Info.plist`,
  );
  expect(schemes.includes(`fb${fb}`), `URL scheme fb${fb}`);
  expect(
    info.FacebookAutoLogAppEventsEnabled === false &&
      info.FacebookAdvertiserIDCollectionEnabled === false,
    'Facebook automatic app events and advertiser id collection off',
  );
  const googleSchemes = schemes.filter((s) => s.startsWith('com.googleusercontent.apps.'));
  // Compares the whole list, not just membership: with the setting exactly one Google scheme,
  // without it none. A leftover or doubled scheme is a fault as well.
  expect(
    JSON.stringify(googleSchemes) ===
      JSON.stringify(expected.googleScheme ? [expected.googleScheme] : []),
    `Google URL scheme ${expected.googleScheme ?? '(none without the setting)'}`,
  );
  expect(
    entitlements['aps-environment'] === expected.apsEnvironment,
    `aps-environment ${expected.apsEnvironment}`,
  );
  expect(
    (info.UIBackgroundModes ?? []).includes('remote-notification'),
    'UIBackgroundModes with remote-notification',
  );
  const ats = info.NSAppTransportSecurity ?? {};
  const exceptions = Object.keys(ats.NSExceptionDomains ?? {});
  // An absent key passes, since App Transport Security is on by default. Development may have
  // loopback exceptions, or none, and may allow local networking; a release may have neither.
  expect(
    ats.NSAllowsArbitraryLoads !== true &&
      ats.NSAllowsArbitraryLoadsInWebContent !== true &&
      ats.NSAllowsArbitraryLoadsForMedia !== true &&
      (expected.development
        ? exceptions.every((host) => LOOPBACK.has(host))
        : exceptions.length === 0 && ats.NSAllowsLocalNetworking !== true),
    expected.development
      ? 'App Transport Security on, with loopback exceptions only'
      : 'App Transport Security on, without exceptions',
  );
  return faults;
}

async function linkedLocalModules(dir) {
  const { stdout } = await run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: dir, env: environment({}), maxBuffer: 1 << 24 },
  );
  // Flattens packages, their projects and the modules in each into one list of class names.
  return JSON.parse(stdout).modules.flatMap((module) =>
    module.projects.flatMap((project) => project.modules.map((m) => m.classifier)),
  );
}

// The slider and the drawer run on React Native's own Animated; these would bring their native
// runtimes (and most of a megabyte of JavaScript) back into the app.
const DROPPED_NATIVE_PACKAGES = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
];

async function linkedNativePackages(dir, platform) {
  const { stdout } = await run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
    { cwd: dir, env: environment({}), maxBuffer: 1 << 24 },
  );
  return Object.keys(JSON.parse(stdout).dependencies);
}

/**
 * What the checks expect of a project built with `TEST_SETTINGS`; taken from those values, so a
 * change there carries over.
 */
const withSettings = {
  development: false,
  facebookAppId: TEST_SETTINGS.EXPO_PUBLIC_FACEBOOK_APP_ID,
  facebookClientToken: TEST_SETTINGS.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN,
  googleScheme: reversedClientId(TEST_SETTINGS.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
  apsEnvironment: 'production',
};
/**
 * With no settings the variant is development: the Facebook entries hold the placeholders, and
 * `googleScheme: undefined` means that no Google scheme may appear.
 */
const withoutSettings = {
  development: true,
  facebookAppId: FACEBOOK_PLACEHOLDER_APP_ID,
  facebookClientToken: FACEBOOK_PLACEHOLDER_CLIENT_TOKEN,
  googleScheme: undefined,
  apsEnvironment: 'development',
};

/**
 * Taken from the app config itself, so a plugin added there gets its own copy without it, and the
 * last test below then demands that some check notices.
 */
const PLUGINS = appConfig(TEST_SETTINGS).plugins.map((p) => (Array.isArray(p) ? p[0] : p));

after(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('the release configuration', () => {
  for (const name of Object.keys(RELEASE_SETTINGS)) {
    it(`refuses to be configured without ${name}, naming it`, () => {
      // Only this one setting is spoiled and the others stay valid, so the error has to be about
      // `name`.
      const settings = { ...TEST_SETTINGS, [name]: '' };
      assert.throws(() => appConfig(settings), new RegExp(`Setting ${name}: is missing`));
    });
  }

  it('accepts a development configuration without any of them', () => {
    assert.doesNotThrow(() => appConfig({}));
  });

  // Each value is passed alone and without a variant: a malformed setting is refused even in
  // development, where a missing one is accepted.
  for (const [name, value] of [
    ['EXPO_PUBLIC_FACEBOOK_APP_ID', 'fb123'],
    ['EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', '111-web.example.com'],
  ]) {
    it(`refuses a malformed ${name}`, () => {
      assert.throws(() => appConfig({ [name]: value }), new RegExp(`Setting ${name}: must`));
    });
  }

  it('stops a release prebuild without settings with a message naming one', async () => {
    const dir = projectCopy('release-without-settings');
    // `assert.rejects` takes a validating function's `true` as a pass, so the `return true` is
    // needed after the match.
    await assert.rejects(prebuild(dir, 'android', { APP_VARIANT: 'production' }), (error) => {
      assert.match(String(error.stderr), /Setting EXPO_PUBLIC_FACEBOOK_APP_ID: is missing/);
      return true;
    });
    // The configuration has to fail before prebuild writes anything.
    assert.equal(exists(dir, 'android'), false);
  });
});

describe('prebuild', () => {
  const full = projectCopy('all-settings');
  const none = projectCopy('no-settings');
  // Maps each plugin's name to its copy. The folder is named by index, because a plugin's name can
  // contain slashes.
  const dropped = Object.fromEntries(PLUGINS.map((p, i) => [p, projectCopy(`without-${i}`, p)]));

  before(() =>
    Promise.all([
      prebuildBoth(full, TEST_SETTINGS),
      prebuildBoth(none, {}),
      ...Object.values(dropped).map((dir) => prebuildBoth(dir, TEST_SETTINGS)),
    ]),
  );

  it('with every setting writes each SDK entry into the release projects', () => {
    // Comparing with an empty list makes a failure print the fault texts.
    assert.deepEqual(androidFaults(full, withSettings), []);
    assert.deepEqual(iosFaults(full, withSettings), []);
  });

  it('with none writes a development project that starts without the SDK settings', () => {
    assert.deepEqual(androidFaults(none, withoutSettings), []);
    assert.deepEqual(iosFaults(none, withoutSettings), []);
  });

  it('links the local web-view module', async () => {
    assert.ok((await linkedLocalModules(full)).includes('bd.kestrix.webview.KestrixWebViewModule'));
  });

  it('links none of the gesture and animation runtimes the app dropped', async () => {
    for (const platform of ['android', 'ios']) {
      const linked = await linkedNativePackages(full, platform);
      assert.deepEqual(
        linked.filter((name) => DROPPED_NATIVE_PACKAGES.includes(name)),
        [],
        platform,
      );
    }
  });

  // Faults of both platforms are joined because a plugin may touch only one. A new plugin whose
  // effect no check covers fails here, and needs a check in `androidFaults` or `iosFaults`.
  it('fails these checks when any one config plugin is missing', (t) => {
    for (const [plugin, dir] of Object.entries(dropped)) {
      const faults = [...androidFaults(dir, withSettings), ...iosFaults(dir, withSettings)];
      assert.notDeepEqual(faults, [], `nothing noticed that ${plugin} was dropped`);
      t.diagnostic(`without ${plugin}: ${faults.join('; ')}`);
    }
  });
});
