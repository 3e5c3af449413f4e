// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

// Loopback names that `adb reverse` serves (Metro on 8081, the reference backend on 8080), and
// 10.0.2.2, the stock emulator's name for the computer's loopback, where React Native's debug
// build looks for Metro on an emulator.
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

// Debug build types of the generated project: each gets the loopback rules through its own
// source set, which Gradle merges over main; release keeps main's.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const releaseRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withNetworkRules.js: nothing travels in the clear. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const debugRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withNetworkRules.js: debug builds may use http on loopback only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

/** @param {string} sourceSet @param {string} projectRoot */
function rulesFile(projectRoot, sourceSet) {
  return path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml', `${CONFIG_NAME}.xml`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidNetworkRules = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('withNetworkRules: the manifest has no <application>');
    // On every Android release React Native supports (API 24 and up) the network security
    // config decides; the attribute is set too, so the manifest alone never says cleartext.
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      const files = [
        [rulesFile(root, 'main'), releaseRules],
        ...DEBUG_SOURCE_SETS.map((set) => [rulesFile(root, set), debugRules]),
      ];
      for (const [file, text] of files) {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, text);
      }
      return mod;
    },
  ]);
};

/** @type {import('expo/config-plugins').ConfigPlugin<{ development: boolean }>} */
const withIosNetworkRules = (config, { development }) =>
  withInfoPlist(config, (mod) => {
    // iOS has one Info.plist for every build configuration, so the variant decides: release
    // builds keep App Transport Security whole, development ones may reach Metro and the
    // reference backend over http on loopback.
    mod.modResults.NSAppTransportSecurity = development
      ? {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: true,
          NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
        }
      : { NSAllowsArbitraryLoads: false };
    return mod;
  });

/**
 * Release builds send nothing in the clear; http is allowed to loopback hosts only, in Android
 * debug builds and in iOS development builds.
 * @type {import('expo/config-plugins').ConfigPlugin<{ development?: boolean } | void>}
 */
const withNetworkRules = (config, props) => {
  const development = Boolean(props && props.development);
  config = withAndroidNetworkRules(config);
  return withIosNetworkRules(config, { development });
};

module.exports = withNetworkRules;
