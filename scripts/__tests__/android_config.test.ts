// The Android project as `expo prebuild` generates it from app.config.ts, in a
// temporary copy of the project, with the school's settings given as
// environment values: permissions, clear text, link queries, icons, splash,
// name, package and version. No Android SDK is needed; the library manifests
// that Gradle merges later are read from node_modules.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { versionCodeOf } from '../../app.config';

const root = path.resolve(__dirname, '../..');
const EXPO_CLI = path.join(root, 'node_modules/expo/bin/cli');
// What prebuild reads: the config, its plugins and the pictures.
const PROJECT_FILES = ['package.json', 'app.json', 'app.config.ts', 'plugins', 'assets', 'src/config_defaults.json'];

/**
 * Values that pass the release check. The site host carries a scheme here, yet the clear-text case
 * expects the bare smanirwasta.sch.id, so the scheme has to be taken off before the plugin writes
 * the domain.
 */
const SCHOOL = {
  EXPO_PUBLIC_PORTAL_HOST: 'https://portal.smanirwasta.sch.id',
  EXPO_PUBLIC_SCHOOL_SITE_HOST: 'https://smanirwasta.sch.id',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0b5c7e2a-4f1d-4a8e-9c3b-7d6e5f4a3b2c',
  EXPO_PUBLIC_LOAN_CONTACT_NAME: 'Bapak Hendra Gunawan',
  EXPO_PUBLIC_LOAN_CONTACT_PHONE: '0813-2222-3333',
  EXPO_PUBLIC_LOAN_CONTACT_WHATSAPP: '6281322223333',
};

/** Permissions a release build holds once Gradle has merged the libraries in. */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
/**
 * Permissions the generated manifest must carry as tools:node="remove" entries. The test compares
 * sorted arrays for equality, so keep this list and the one above in alphabetical order.
 */
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Pixels per dp for each density folder: a 48 dp icon is 48 px at mdpi, 72 px at hdpi and 192 px
 * at xxxhdpi.
 */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

interface Run {
  code: number | null;
  output: string;
}

function runExpo(cwd: string, args: string[], env: Record<string, string>): Promise<Run> {
  // Only the settings the case gives: none from the shell that runs the tests.
  const childEnv: Record<string, string | undefined> = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Deleting inside the loop is fine, as Object.keys made its list beforehand. NODE_ENV and
  // EAS_BUILD_PROFILE go too: Jest normally sets NODE_ENV to "test", and the value "production" in
  // either one turns a case into a release build.
  for (const k of Object.keys(childEnv))
    if (k.startsWith('EXPO_PUBLIC_') || k === 'NODE_ENV' || k === 'EAS_BUILD_PROFILE') delete childEnv[k];
  // Has to come after the deletion, or the case's own EXPO_PUBLIC_ values and NODE_ENV would be
  // removed with the shell's.
  Object.assign(childEnv, env);
  return new Promise((resolve) => {
    // The promise resolves even when the command fails, because the cases check the exit code and
    // the text themselves. A child ended by a signal has no numeric code and counts as 1. execFile
    // kills a child that prints more than maxBuffer, here 16 MiB.
    execFile(
      process.execPath,
      [EXPO_CLI, ...args],
      { cwd, env: childEnv as NodeJS.ProcessEnv, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, output: stdout + stderr }),
    );
  });
}

function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-config-'));
  for (const entry of PROJECT_FILES) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked and not copied, so that the config's and plugins' imports resolve in the copy. The
  // cleanup later removes the link itself and doesn't follow it into the real node_modules.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** uses-permission entries of a manifest: name → whether it is a removal marker. */
function permissionsIn(xml: string): Map<string, boolean> {
  const found = new Map<string, boolean>();
  for (const m of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    // An entry without a name is skipped, and a name that occurs twice keeps the marker state of
    // its last entry.
    if (name) found.set(name, /tools:node="remove"/.test(m[1]));
  }
  return found;
}

/** The manifests of the native libraries Gradle would merge (every package in node_modules with one). */
function libraryManifests(): string[] {
  const nm = path.join(root, 'node_modules');
  // Scoped folders hold packages one level down, so their children are listed as scope/name.
  // Entries that aren't Android libraries, such as .bin, drop out below for lack of a manifest.
  const packages = fs
    .readdirSync(nm)
    .flatMap((name) => (name.startsWith('@') ? fs.readdirSync(path.join(nm, name)).map((sub) => `${name}/${sub}`) : [name]));
  return packages.map((p) => path.join(nm, p, 'android/src/main/AndroidManifest.xml')).filter((f) => fs.existsSync(f));
}

function pngSize(file: string): [number, number] {
  const png = PNG.sync.read(fs.readFileSync(file));
  return [png.width, png.height];
}

/**
 * Filled in by beforeAll and shared by the cases of both describe blocks; afterAll skips a folder
 * that is still unset.
 */
let project = '';
let template = '';
let prebuild: Run = { code: null, output: '' };
/**
 * A function, like the two below, because project isn't set yet when this module loads.
 */
const main = () => path.join(project, 'android/app/src/main');
const read = (rel: string) => fs.readFileSync(path.join(project, rel), 'utf8');
const res = (rel: string) => path.join(main(), 'res', rel);

// One prebuild serves the cases below and has two minutes to finish. A failed run doesn't throw
// here: the first case reports it with the CLI's output.
beforeAll(async () => {
  project = copyProject();
  template = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-template-'));
  execFileSync('tar', ['-xzf', path.join(root, 'node_modules/expo/template.tgz'), '-C', template]);
  // A release build: the school's settings pass the check for development defaults.
  prebuild = await runExpo(project, ['prebuild', '-p', 'android', '--no-install'], { ...SCHOOL, NODE_ENV: 'production' });
}, 120000);

afterAll(() => {
  for (const dir of [project, template]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('expo prebuild -p android with the school settings', () => {
  it('generates the project', () => {
    if (prebuild.code !== 0) throw new Error(`expo prebuild exited with ${prebuild.code}:\n${prebuild.output}`);
    expect(fs.existsSync(path.join(main(), 'AndroidManifest.xml'))).toBe(true);
  });

  it('holds exactly the permissions the app uses, with the libraries merged in', () => {
    const app = permissionsIn(read('android/app/src/main/AndroidManifest.xml'));
    // The app's markers strip a permission whichever library asks for it, so they are gathered
    // before the library manifests are read.
    const removed = new Set([...app].filter(([, remove]) => remove).map(([name]) => name));
    const merged = new Set([...app].filter(([, remove]) => !remove).map(([name]) => name));
    for (const file of libraryManifests()) {
      for (const name of permissionsIn(fs.readFileSync(file, 'utf8')).keys()) if (!removed.has(name)) merged.add(name);
    }
    // Equality in both directions: a new dependency that brings in another permission fails here
    // until it is blocked or added to the expected list.
    expect([...merged].sort()).toEqual(EXPECTED_PERMISSIONS);
    expect([...removed].sort()).toEqual(BLOCKED);
  });

  it('allows clear text to the school site host only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    const xml = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The lazy match ends at the first closing tag, so two permitted blocks count as two and fail
    // the length check.
    const permitted = [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)];
    expect(permitted).toHaveLength(1);
    expect([...permitted[0][1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['smanirwasta.sch.id']);
  });

  it.each([
    ['the WhatsApp package', /<package android:name="com\.whatsapp"\/>/],
    ['the WhatsApp Business package', /<package android:name="com\.whatsapp\.w4b"\/>/],
    [
      'https links',
      /<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*(?:<category[^>]*\/>\s*)?<data android:scheme="https"\/>\s*<\/intent>/,
    ],
  ])('queries %s', (_what, pattern) => {
    // A missing queries block leads to the fallback after ??, so the case fails on the match and
    // not on a TypeError from reading a group of null.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[1] ?? '';
    expect(queries).toMatch(pattern);
  });

  it.each([
    ['launcher icon', 'ic_launcher.webp', 48],
    ['round launcher icon', 'ic_launcher_round.webp', 48],
    ['adaptive foreground', 'ic_launcher_foreground.webp', 108],
    ['adaptive monochrome layer', 'ic_launcher_monochrome.webp', 108],
  ])('draws the %s at every density, not the template one', (_what, file, dp) => {
    for (const [density, scale] of DENSITIES) {
      const made = res(`mipmap-${density}/${file}`);
      // Legacy launcher icons measure 48 dp and adaptive layers 108 dp, so the foreground is 162
      // px wide at hdpi and 432 px at xxxhdpi.
      expect(pngSize(made)).toEqual([dp * scale, dp * scale]);
      const placeholder = path.join(template, 'package/android/app/src/main/res', `mipmap-${density}/${file}`);
      // The bytes are compared where the template ships a file of that name; for others the size
      // check alone stands.
      if (fs.existsSync(placeholder)) expect(fs.readFileSync(made).equals(fs.readFileSync(placeholder))).toBe(false);
    }
  });

  it('puts the adaptive icon on the brand blue with its monochrome layer', () => {
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toMatch(/<background android:drawable="@color\/iconBackground"\/>/);
    expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    expect(adaptive).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(/<color name="iconBackground">#667EEA<\/color>/);
  });

  it('shows the school mark on the brand blue on the system splash, not the template logo', () => {
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(/<color name="splashscreen_background">#667EEA<\/color>/);
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(
      /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
    );
    for (const [density] of DENSITIES) {
      const made = fs.readFileSync(res(`drawable-${density}/splashscreen_logo.png`));
      const placeholder = fs.readFileSync(
        path.join(template, 'package/android/app/src/main/res', `drawable-${density}/splashscreen_logo.png`),
      );
      expect(made.equals(placeholder)).toBe(false);
    }
  });

  it('has the notification icon the push library looks for: white on transparent at every density', () => {
    for (const [density, scale] of DENSITIES) {
      const png = PNG.sync.read(fs.readFileSync(res(`drawable-${density}/ic_stat_onesignal_default.png`)));
      expect([png.width, png.height]).toEqual([24 * scale, 24 * scale]);
      let seen = 0;
      let clear = 0;
      // pngjs gives four bytes a pixel, red, green, blue and alpha, so i + 3 is the alpha byte.
      for (let i = 0; i < png.data.length; i += 4) {
        if (png.data[i + 3] === 0) clear++;
        else {
          // A half-transparent edge pixel counts as seen and must be white as well.
          seen++;
          expect([png.data[i], png.data[i + 1], png.data[i + 2]]).toEqual([255, 255, 255]);
        }
      }
      // Both kinds have to occur: a blank picture would get through the colour check untested, and
      // a solid white square has no shape to show.
      expect(seen).toBeGreaterThan(0);
      expect(clear).toBeGreaterThan(0);
    }
  });

  it('names the app, its package and its version from package.json', () => {
    const version = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version;
    const gradle = read('android/app/build.gradle');
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(/<string name="app_name">Didoro Rira SMA Nirwasta<\/string>/);
    expect(gradle).toMatch(/applicationId 'sch\.nirwasta\.didororira'/);
    expect(gradle).toMatch(/namespace 'sch\.nirwasta\.didororira'/);
    // The \b keeps a longer number from matching by its first digits: for 1.2.3 the code is
    // 1002003, and "versionCode 10020030" must not pass.
    expect(gradle).toMatch(new RegExp(`versionCode ${versionCodeOf(version)}\\b`));
    // The dots are escaped because a bare dot in a pattern matches any character, so 1.2.3 would
    // also accept 1x2x3.
    expect(gradle).toMatch(new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
  });
});

describe('a build with settings left unset', () => {
  const ALL_DEFAULTS = [
    'EXPO_PUBLIC_PORTAL_HOST is http://localhost:8080',
    'EXPO_PUBLIC_ONESIGNAL_APP_ID is the demo id',
    'EXPO_PUBLIC_LOAN_CONTACT_WHATSAPP is the demo value',
  ];
  // Either NODE_ENV or EAS_BUILD_PROFILE set to production brings in the release check. The last
  // row sets neither and still stops, because a placeholder in angle brackets is refused in a
  // development build too.
  it.each<[string, Record<string, string>, string[]]>([
    ['NODE_ENV=production, nothing set', { NODE_ENV: 'production' }, ['A release build needs', ...ALL_DEFAULTS]],
    ['the production build profile, nothing set', { EAS_BUILD_PROFILE: 'production' }, ['A release build needs', ...ALL_DEFAULTS]],
    [
      'NODE_ENV=production, portal host on this machine',
      { ...SCHOOL, NODE_ENV: 'production', EXPO_PUBLIC_PORTAL_HOST: 'http://127.0.0.1:8080' },
      ['EXPO_PUBLIC_PORTAL_HOST is http://127.0.0.1:8080'],
    ],
    [
      'NODE_ENV=production, the demo OneSignal id given explicitly',
      { ...SCHOOL, NODE_ENV: 'production', EXPO_PUBLIC_ONESIGNAL_APP_ID: '6f1c2d4e-8a3b-4c5d-9e7f-0a1b2c3d4e5f' },
      ['EXPO_PUBLIC_ONESIGNAL_APP_ID is the demo id: the app would never receive a push'],
    ],
    [
      'a development build, an eas.json placeholder left',
      { EXPO_PUBLIC_PORTAL_HOST: "<https://the school's portal host>" },
      ['These settings still need a value', `EXPO_PUBLIC_PORTAL_HOST is still the placeholder "<https://the school's portal host>"`],
    ],
  ])('%s: stops with the settings named', async (_case, env, lines) => {
    // The config command evaluates app.config.ts without generating anything, so these cases can
    // share the copy that prebuild has filled.
    const run = await runExpo(project, ['config', '--json'], env);
    expect(run.code).not.toBe(0);
    for (const line of lines) expect(run.output).toContain(line);
  });

  it.each<[string, Record<string, string>]>([
    ['a development build with every development default', {}],
    ['a release build with the school settings', { ...SCHOOL, NODE_ENV: 'production' }],
  ])('%s: reads the configuration', async (_case, env) => {
    const run = await runExpo(project, ['config', '--json'], env);
    if (run.code !== 0) throw new Error(`expo config exited with ${run.code}:\n${run.output}`);
    // Cuts whatever the CLI prints ahead of the JSON object. Since runExpo appends standard error,
    // the parse holds when nothing but white space follows the closing brace.
    expect(JSON.parse(run.output.slice(run.output.indexOf('{'))).android.package).toBe('sch.nirwasta.didororira');
  });
});
