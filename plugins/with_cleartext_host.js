// Allows plain http to one host only (the cooperative logo on the school
// site) through a network security config; usesCleartextTraffic would open
// every host.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

function securityConfig(host) {
  const safe = String(host).replace(/[^A-Za-z0-9.-]/g, '');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${safe}</domain>
  </domain-config>
</network-security-config>
`;
}

module.exports = function withCleartextHost(config, { host }) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      // With recursive set, missing parents are created and a folder left by an earlier prebuild
      // is no error.
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), securityConfig(host));
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // Must match the name of the file written above, without its .xml extension.
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return cfg;
  });
};
module.exports.securityConfig = securityConfig;
