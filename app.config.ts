import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import defaults from './src/config_defaults.json';

// Build-time settings reach the app as EXPO_PUBLIC_* variables (src/config.ts).
const portalHost = (process.env.EXPO_PUBLIC_PORTAL_HOST as string | undefined) || defaults.portalHost;
const schoolSiteHost = (process.env.EXPO_PUBLIC_SCHOOL_SITE_HOST as string | undefined) || portalHost;

// `expo export` sets NODE_ENV=production for itself after it has first read
// this file, so the value is taken when the file loads: the one the command
// was started with. EAS names the build profile it runs.
const releaseBuild = process.env.NODE_ENV === 'production' || process.env.EAS_BUILD_PROFILE === 'production';

const BRAND_BLUE = '#667EEA';

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '0.0.0.0']);

/** The school settings a release build would still take from the development defaults, one line each. */
export function developmentSettings(env: Record<string, string | undefined>): string[] {
  const found: string[] = [];
  const host = env.EXPO_PUBLIC_PORTAL_HOST || defaults.portalHost;
  if (LOCAL_HOSTS.has(hostOf(host)) || !/^https?:\/\//.test(host)) {
    found.push(`EXPO_PUBLIC_PORTAL_HOST is ${host}: the development backend on this machine, which no phone reaches`);
  }
  const appId = env.EXPO_PUBLIC_ONESIGNAL_APP_ID || defaults.oneSignalAppId;
  if (appId === defaults.oneSignalAppId) {
    found.push('EXPO_PUBLIC_ONESIGNAL_APP_ID is the demo id: the app would never receive a push');
  }
  const contact: [string, string][] = [
    ['EXPO_PUBLIC_LOAN_CONTACT_NAME', defaults.loanContactName],
    ['EXPO_PUBLIC_LOAN_CONTACT_PHONE', defaults.loanContactPhone],
    ['EXPO_PUBLIC_LOAN_CONTACT_WHATSAPP', defaults.loanContactWhatsApp],
  ];
  for (const [name, demo] of contact) {
    if ((env[name] || demo) === demo) found.push(`${name} is the demo value "${demo}"`);
  }
  return found;
}

/** Settings still holding one of eas.json's placeholders ("<…>"): never a working value, in any build. */
export function placeholderSettings(env: Record<string, string | undefined>): string[] {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && /^<.*>$/s.test(env[name] ?? ''))
    .sort()
    .map((name) => `${name} is still the placeholder "${env[name]}"`);
}

/** 1.2.3 → 1002003: grows with every release as long as minor and patch stay below 1000. */
export function versionCodeOf(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 999 || Number(m[3]) > 999) {
    throw new Error(`package.json "version" must be major.minor.patch with minor and patch below 1000 (it is "${version}")`);
  }
  return Number(m[1]) * 1_000_000 + Number(m[2]) * 1_000 + Number(m[3]);
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const placeholders = placeholderSettings(process.env);
  const named = (line: string) => line.split(' ')[0];
  const defaultsLeft = releaseBuild ? developmentSettings(process.env) : [];
  const found = [...placeholders, ...defaultsLeft.filter((line) => !placeholders.some((p) => named(p) === named(line)))];
  if (found.length > 0) {
    throw new Error(
      (releaseBuild ? "A release build needs the school's own settings; these are not:\n" : 'These settings still need a value:\n') +
        found.map((line) => `  - ${line}`).join('\n') +
        "\nSet them in the environment (or in eas.json's build profile) and build again.",
    );
  }
  // The version is kept in package.json only; the Android version code follows it.
  const { version } = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string };
  return {
    ...config,
    name: 'Didoro Rira SMA Nirwasta',
    slug: 'didoro-rira',
    scheme: 'didororira',
    version,
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: 'sch.nirwasta.didororira',
      versionCode: versionCodeOf(version),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BRAND_BLUE,
      },
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      // Added by the project template and by libraries; nothing in the app
      // draws over other apps, records sound or touches shared storage (the
      // document picker hands over a readable copy).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
      ],
    },
    web: {
      name: 'Didoro Rira SMA Nirwasta',
      shortName: 'Didoro Rira',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      // OneSignal's plugin must come first. Its first small icon becomes the
      // status bar icon it looks for (ic_stat_onesignal_default).
      [
        'onesignal-expo-plugin',
        {
          mode: releaseBuild ? 'production' : 'development',
          smallIcons: ['./assets/ic_stat_onesignal_default.png'],
          smallIconAccentColor: BRAND_BLUE,
        },
      ],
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
      // The system splash in the brand blue with the school mark at the size
      // the app's own splash draws it, which then takes over with the gradient.
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 120, resizeMode: 'contain', backgroundColor: BRAND_BLUE }],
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
  };
};
