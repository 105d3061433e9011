import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pliegoria',
  slug: 'pliegoria',
  version: '5.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#368F3F',
  primaryColor: '#368F3F',
  androidStatusBar: { barStyle: 'light-content', backgroundColor: '#368F3F' },
  ios: {
    bundleIdentifier: 'es.pliegoria.app',
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'es.pliegoria.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: '#368F3F' },
    permissions: [],
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', name: 'Pliegoria', themeColor: '#368F3F' },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    'expo-font',
    'expo-web-browser',
    './plugins/with_android_mail_queries',
  ],
});
