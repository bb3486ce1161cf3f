import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings reach the app as EXPO_PUBLIC_* variables (src/config.ts).
const portalHost = process.env.EXPO_PUBLIC_PORTAL_HOST || 'http://localhost:8080';
const schoolSiteHost = process.env.EXPO_PUBLIC_SCHOOL_SITE_HOST || portalHost;

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Didoro Rira SMA Nirwasta',
  slug: 'didoro-rira',
  scheme: 'didororira',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: {
    package: 'sch.nirwasta.didororira',
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: {
    name: 'Didoro Rira SMA Nirwasta',
    shortName: 'Didoro Rira',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // OneSignal's plugin must come first.
    ['onesignal-expo-plugin', { mode: process.env.NODE_ENV === 'production' ? 'production' : 'development' }],
    [
      'expo-build-properties',
      {
        android: {
          // Linking.canOpenURL needs these on Android 11 and later.
          manifestQueries: {
            package: ['com.whatsapp', 'com.whatsapp.w4b'],
            intent: [{ action: 'VIEW', data: { scheme: 'https' } }],
          },
        },
      },
    ],
    // Clear text only for the school site host (the cooperative logo).
    ['./plugins/with_cleartext_host', { host: hostOf(schoolSiteHost) }],
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-image',
    'expo-font',
  ],
  extra: {
    portalHost,
    schoolSiteHost,
  },
});
