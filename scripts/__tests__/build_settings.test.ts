// The build-time rules in app.config.ts and src/config.ts that need no build:
// the version code, the checks of a release build's settings and the web
// build's portal host.
import fs from 'node:fs';
import path from 'node:path';

import { developmentSettings, placeholderSettings, versionCodeOf } from '../../app.config';
import { pageOrigin, portalHostFrom } from '../../src/config';

/**
 * Passes developmentSettings with no findings, which the cases below rely on: they change one
 * value of it and expect one finding.
 */
const SCHOOL = {
  EXPO_PUBLIC_PORTAL_HOST: 'https://portal.smanirwasta.sch.id',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0b5c7e2a-4f1d-4a8e-9c3b-7d6e5f4a3b2c',
  EXPO_PUBLIC_LOAN_CONTACT_NAME: 'Bapak Hendra Gunawan',
  EXPO_PUBLIC_LOAN_CONTACT_PHONE: '0813-2222-3333',
  EXPO_PUBLIC_LOAN_CONTACT_WHATSAPP: '6281322223333',
};

describe('versionCodeOf', () => {
  // The parts are packed as major × 1,000,000 + minor × 1,000 + patch, so 2.0.10 gives 2,000,000 +
  // 0 + 10. The last row is the highest code below that of 2.0.0.
  it.each([
    ['1.0.0', 1000000],
    ['1.2.3', 1002003],
    ['2.0.10', 2000010],
    ['1.999.999', 1999999],
  ])('%s gives %d', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it('grows with every later version', () => {
    const ordered = ['0.9.9', '1.0.0', '1.0.1', '1.1.0', '1.10.0', '2.0.0'];
    const codes = ordered.map(versionCodeOf);
    // Sorts a copy, since sort works in place and would make the check compare the array with
    // itself. The comparator is needed because the default order is by text, which would put 9009
    // (0.9.9) after 1000000.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Two equal codes would survive the sort check, so duplicates are caught here.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // A part of 1000 would run into the next one: 1.1000.0 would come to 2000000, the code of 2.0.0,
  // and 1.0.1000 to that of 1.1.0.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000', ''])('refuses "%s"', (version) => {
    expect(() => versionCodeOf(version)).toThrow(/major\.minor\.patch/);
  });
});

describe('developmentSettings', () => {
  it('finds nothing when the school settings are given', () => {
    expect(developmentSettings(SCHOOL)).toEqual([]);
  });

  // An unset value is reported as the default that takes its place, and a default typed in by hand
  // is reported too. A portal host counts as a development one when it points at this machine or
  // has no scheme.
  it.each<[string, Record<string, string>, string]>([
    ['portal host unset', { EXPO_PUBLIC_PORTAL_HOST: '' }, 'EXPO_PUBLIC_PORTAL_HOST is http://localhost:8080'],
    ['portal host on localhost', { EXPO_PUBLIC_PORTAL_HOST: 'http://localhost:9000' }, 'EXPO_PUBLIC_PORTAL_HOST is http://localhost:9000'],
    ['portal host on 127.0.0.1', { EXPO_PUBLIC_PORTAL_HOST: 'https://127.0.0.1' }, 'EXPO_PUBLIC_PORTAL_HOST is https://127.0.0.1'],
    ['portal host on [::1]', { EXPO_PUBLIC_PORTAL_HOST: 'http://[::1]:8080' }, 'EXPO_PUBLIC_PORTAL_HOST is http://[::1]:8080'],
    [
      'portal host without a scheme',
      { EXPO_PUBLIC_PORTAL_HOST: 'portal.smanirwasta.sch.id' },
      'EXPO_PUBLIC_PORTAL_HOST is portal.smanirwasta.sch.id',
    ],
    ['OneSignal id unset', { EXPO_PUBLIC_ONESIGNAL_APP_ID: '' }, 'EXPO_PUBLIC_ONESIGNAL_APP_ID is the demo id'],
    [
      'OneSignal id the demo one',
      { EXPO_PUBLIC_ONESIGNAL_APP_ID: '6f1c2d4e-8a3b-4c5d-9e7f-0a1b2c3d4e5f' },
      'EXPO_PUBLIC_ONESIGNAL_APP_ID is the demo id',
    ],
    ['loan contact name unset', { EXPO_PUBLIC_LOAN_CONTACT_NAME: '' }, 'EXPO_PUBLIC_LOAN_CONTACT_NAME is the demo value "Ibu Sri Wahyuni"'],
    [
      'loan contact phone the demo one',
      { EXPO_PUBLIC_LOAN_CONTACT_PHONE: '0812-3456-7890' },
      'EXPO_PUBLIC_LOAN_CONTACT_PHONE is the demo value',
    ],
    [
      'loan WhatsApp unset',
      { EXPO_PUBLIC_LOAN_CONTACT_WHATSAPP: '' },
      'EXPO_PUBLIC_LOAN_CONTACT_WHATSAPP is the demo value "6281234567890"',
    ],
  ])('%s: names that one setting', (_case, change, line) => {
    const found = developmentSettings({ ...SCHOOL, ...change });
    // One finding and no more: it shows that the unchanged settings aren't reported along with the
    // changed one.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(line);
  });
});

describe('placeholderSettings', () => {
  // The row with two placeholders gives its keys in the reverse of the expected order, so the
  // result has to be sorted by name and not follow the input.
  it.each<[string, Record<string, string>, string[]]>([
    ['the school settings', SCHOOL, []],
    [
      'one placeholder',
      { EXPO_PUBLIC_PORTAL_HOST: "<https://the school's portal host>" },
      [`EXPO_PUBLIC_PORTAL_HOST is still the placeholder "<https://the school's portal host>"`],
    ],
    [
      'two placeholders, in name order',
      { EXPO_PUBLIC_ONESIGNAL_APP_ID: '<id>', EXPO_PUBLIC_LOAN_CONTACT_NAME: '<name>' },
      ['EXPO_PUBLIC_LOAN_CONTACT_NAME is still the placeholder "<name>"', 'EXPO_PUBLIC_ONESIGNAL_APP_ID is still the placeholder "<id>"'],
    ],
    // Only the app's settings, and only a whole value in angle brackets.
    [
      'other variables, brackets inside a value, empty values',
      { OTHER: '<x>', EXPO_PUBLIC_LOAN_CONTACT_NAME: 'Ibu <Sri>', EXPO_PUBLIC_PORTAL_HOST: '' },
      [],
    ],
  ])('%s', (_case, env, lines) => {
    expect(placeholderSettings(env)).toEqual(lines);
  });
});

describe('the portal host', () => {
  // The setting wins over the page's origin; with it unset the origin is taken, and without either
  // the localhost default remains.
  it.each<[string | undefined, string | undefined, string]>([
    ['https://portal.smanirwasta.sch.id', 'http://192.168.1.20:8080', 'https://portal.smanirwasta.sch.id'],
    [undefined, 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['', 'http://localhost:8080', 'http://localhost:8080'],
    [undefined, undefined, 'http://localhost:8080'],
    ['', undefined, 'http://localhost:8080'],
  ])('setting %j, page origin %j → %s', (setting, origin, host) => {
    expect(portalHostFrom(setting, origin)).toBe(host);
  });

  describe('pageOrigin', () => {
    const g = globalThis as { location?: unknown };
    // Without this a row's location would leak into the next one, and the row that expects no
    // location would depend on the order.
    afterEach(() => {
      delete g.location;
    });

    it.each<[unknown, string | undefined]>([
      [undefined, undefined],
      [{ origin: 'http://192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
      [{ origin: 'https://rira.smanirwasta.sch.id' }, 'https://rira.smanirwasta.sch.id'],
      // A page opened from a file has the origin "null".
      [{ origin: 'null' }, undefined],
      [{}, undefined],
    ])('location %j → %j', (location, origin) => {
      if (location !== undefined) g.location = location;
      expect(pageOrigin()).toBe(origin);
    });
  });
});

describe('eas.json', () => {
  const root = path.resolve(__dirname, '../..');
  type Profile = { extends?: string; distribution?: string; android?: { buildType?: string }; env?: Record<string, string> };
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as { build: Record<string, Profile> };
  /** A profile with the ones it extends merged in, as EAS reads it. */
  const resolved = (name: string): Profile => {
    const p = eas.build[name];
    // The recursion ends at a profile that extends nothing, so the extends entries must not form a
    // circle.
    if (!p.extends) return p;
    const base = resolved(p.extends);
    // The profile's own values win over the base's. android and env are merged key by key, because
    // the outer spread alone would replace the base's whole env with the profile's, even one that
    // sets a single variable.
    return { ...base, ...p, android: { ...base.android, ...p.android }, env: { ...base.env, ...p.env } };
  };
  // Every setting the app reads, as src/config.ts names them.
  const settings = [...new Set(fs.readFileSync(path.join(root, 'src/config.ts'), 'utf8').match(/EXPO_PUBLIC_[A-Z_]+/g))].sort();

  it.each<[string, string, string]>([
    ['development', 'apk', 'internal'],
    ['preview', 'apk', 'internal'],
    ['production', 'app-bundle', 'store'],
  ])('%s: %s, %s distribution, every setting named, the school-specific ones as placeholders', (name, buildType, distribution) => {
    const p = resolved(name);
    expect(p.android?.buildType).toBe(buildType);
    expect(p.distribution).toBe(distribution);
    // Equal lists both ways: a setting added to src/config.ts but not to a profile fails, and so
    // does a leftover name that the source no longer mentions.
    expect(Object.keys(p.env ?? {}).sort()).toEqual(settings);
    // A build straight from the file stops until they are filled in.
    expect(placeholderSettings(p.env ?? {}).length).toBeGreaterThan(0);
  });
});
