// The app's notifications are local only: no push service, no token. expo-notifications'
// plugin gives iOS the push entitlement (`aps-environment`), which would make the build ask for a
// push capability; and its Android library declares Firebase's messaging service. Both go
// again. Listed before expo-notifications in app.config.ts: a plugin listed earlier runs its
// changes later, so this one runs after it.
const { withAndroidManifest, withEntitlementsPlist } = require('expo/config-plugins');

const FIREBASE_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

function withoutPushEntitlement(entitlements) {
  delete entitlements['aps-environment'];
  return entitlements;
}

function withoutFirebaseService(manifest) {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = root.application?.[0];
  if (application === undefined) return manifest;
  application.service = (application.service ?? []).filter((service) => service.$?.['android:name'] !== FIREBASE_SERVICE);
  application.service.push({ $: { 'android:name': FIREBASE_SERVICE, 'tools:node': 'remove' } });
  return manifest;
}

module.exports = function withLocalNotificationsOnly(config) {
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults = withoutPushEntitlement(mod.modResults);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    mod.modResults = withoutFirebaseService(mod.modResults);
    return mod;
  });
};
module.exports.withoutPushEntitlement = withoutPushEntitlement;
module.exports.withoutFirebaseService = withoutFirebaseService;
