// Allows plain-HTTP traffic (the local stand-in backend) only in development builds.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

// Omitted options and an empty object both leave allow falsy, which denies cleartext.
module.exports = function withCleartextTraffic(config, { allow } = { allow: false }) {
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    // Written either way, so false also overwrites an earlier true.
    if (app) app.$['android:usesCleartextTraffic'] = allow ? 'true' : 'false';
    return cfg;
  });
  config = withInfoPlist(config, (cfg) => {
    // Replaces the whole dictionary, dropping keys set earlier, such as exception domains.
    cfg.modResults.NSAppTransportSecurity = allow
      ? { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true }
      : { NSAllowsArbitraryLoads: false };
    return cfg;
  });
  return config;
};
