// Release defaults the templates do not give: no arbitrary HTTP loads on iOS (loopback stays
// reachable for development), and no URL scheme that nothing in the app handles.
const { withInfoPlist } = require('expo/config-plugins');

function hardenInfoPlist(plist, bundleIdentifier) {
  const transport = plist.NSAppTransportSecurity ?? {};
  plist.NSAppTransportSecurity = { ...transport, NSAllowsArbitraryLoads: false };
  const types = (plist.CFBundleURLTypes ?? [])
    .map((type) => ({ ...type, CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter((s) => s !== bundleIdentifier) }))
    .filter((type) => type.CFBundleURLSchemes.length > 0);
  if (types.length > 0) plist.CFBundleURLTypes = types;
  else delete plist.CFBundleURLTypes;
  return plist;
}

module.exports = function withReleaseHardening(config) {
  return withInfoPlist(config, (mod) => {
    mod.modResults = hardenInfoPlist(mod.modResults, config.ios?.bundleIdentifier);
    return mod;
  });
};
module.exports.hardenInfoPlist = hardenInfoPlist;
