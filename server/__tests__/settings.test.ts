/*
 * Checks how readSettings turns a list of arguments and a map of environment variables into
 * settings, or stops with a SettingsError that names the offending value. Both inputs are passed
 * in, so the rows depend neither on the real process environment nor on each other. The tables
 * cover the modes, the refused inputs and the token lifetimes; a last test reads the lists, the
 * quota and the log switch.
 */
import { readSettings, SettingsError } from '../src/settings';

describe('settings', () => {
  // Development mode is on unless switched off. A false DEV value turns it off without turning
  // production on, while --prod or NODE_ENV=production does both. Case and surrounding spaces do
  // not count, as "OFF" and " False " show.
  it.each([
    { why: 'nothing given', argv: [], env: {}, dev: true, faults: false, prod: false },
    ...['0', 'false', 'no', 'off', 'OFF', ' False '].map((v) => ({
      why: `DEV=${v}`,
      argv: [],
      env: { DEV: v },
      dev: false,
      faults: false,
      prod: false,
    })),
    ...['1', 'true', 'yes', 'on'].map((v) => ({ why: `DEV=${v}`, argv: [], env: { DEV: v }, dev: true, faults: false, prod: false })),
    { why: '--prod', argv: ['--prod'], env: {}, dev: false, faults: false, prod: true },
    { why: '--prod=true', argv: ['--prod=true'], env: {}, dev: false, faults: false, prod: true },
    { why: '--prod=false', argv: ['--prod=false'], env: {}, dev: true, faults: false, prod: false },
    { why: 'NODE_ENV=production', argv: [], env: { NODE_ENV: 'production' }, dev: false, faults: false, prod: true },
    { why: '--faults', argv: ['--faults'], env: {}, dev: true, faults: true, prod: false },
    { why: '--port 9000 --faults', argv: ['--port', '9000', '--faults'], env: {}, dev: true, faults: true, prod: false },
  ])('reads $why', ({ argv, env, dev, faults, prod }) => {
    // Compares these three fields only; the port given in one row is there to show that --faults
    // is still read after an option with a value.
    expect(readSettings(argv, env)).toMatchObject({ dev, faults, prod });
  });

  // Contradictions are refused rather than settled by precedence. --prod takes a value only after
  // "=", so a separate "false" is a stray word, whereas --port also accepts its value as the next
  // argument.
  it.each([
    { why: 'DEV=maybe', argv: [], env: { DEV: 'maybe' }, message: /DEV="maybe" is not understood/ },
    { why: '--prod=perhaps', argv: ['--prod=perhaps'], env: {}, message: /--prod="perhaps" is not understood/ },
    { why: 'a stray word after --prod', argv: ['--prod', 'false'], env: {}, message: /Unexpected argument "false"/ },
    { why: 'an unknown option', argv: ['--devel'], env: {}, message: /Unknown option --devel/ },
    { why: 'NODE_ENV=prod', argv: [], env: { NODE_ENV: 'prod' }, message: /NODE_ENV="prod" is not understood/ },
    { why: 'DEV=on in production', argv: ['--prod'], env: { DEV: 'on' }, message: /contradicts production mode/ },
    {
      why: '--faults in production',
      argv: ['--faults'],
      env: { NODE_ENV: 'production' },
      message: /--faults cannot be used in production mode/,
    },
    { why: 'a port as words', argv: [], env: { PORT: 'eighty' }, message: /Invalid port: eighty/ },
    { why: 'a port too high', argv: ['--port=70000'], env: {}, message: /Invalid port: 70000/ },
    { why: '--port without value', argv: ['--port'], env: {}, message: /--port needs a value/ },
    { why: 'LOG=loud', argv: [], env: { LOG: 'loud' }, message: /LOG="loud" is not understood/ },
    { why: 'a public address without scheme', argv: [], env: { PUBLIC_URL: 'example.org' }, message: /PUBLIC_URL/ },
    { why: 'a quota as words', argv: [], env: { UPLOAD_QUOTA_MB: 'lots' }, message: /UPLOAD_QUOTA_MB/ },
    {
      why: 'a token lifetime of 0 days',
      argv: [],
      env: { TOKEN_IDLE_DAYS: '0' },
      message: /TOKEN_IDLE_DAYS="0" must be a number of days greater than 0/,
    },
    { why: 'a negative token lifetime', argv: [], env: { TOKEN_MAX_DAYS: '-5' }, message: /TOKEN_MAX_DAYS="-5"/ },
    { why: 'a token lifetime as words', argv: [], env: { TOKEN_MAX_DAYS: 'ninety' }, message: /TOKEN_MAX_DAYS="ninety"/ },
    {
      why: 'an idle time past the absolute one',
      argv: [],
      env: { TOKEN_IDLE_DAYS: '40', TOKEN_MAX_DAYS: '20' },
      message: /TOKEN_IDLE_DAYS \(40\) is longer than TOKEN_MAX_DAYS \(20\)/,
    },
  ])('stops with a clear message on $why', ({ argv, env, message }) => {
    // Called twice because each toThrow checks one thing: first the error's class, then its text.
    expect(() => readSettings(argv, env)).toThrow(SettingsError);
    expect(() => readSettings(argv, env)).toThrow(message);
  });

  it.each([
    { why: 'nothing given', env: {}, idleDays: 30, maxDays: 90 },
    { why: 'both given', env: { TOKEN_IDLE_DAYS: '7', TOKEN_MAX_DAYS: ' 14 ' }, idleDays: 7, maxDays: 14 },
    { why: 'a fraction of a day', env: { TOKEN_IDLE_DAYS: '0.01', TOKEN_MAX_DAYS: '0.5' }, idleDays: 0.01, maxDays: 0.5 },
  ])('reads the token lifetimes: $why', ({ env, idleDays, maxDays }) => {
    // Lifetimes are given in days and kept in milliseconds: 7 days become 604,800,000 and 0.01 of
    // a day 864,000. With nothing given, the defaults are 30 idle days and 90 in all.
    const day = 24 * 60 * 60 * 1000;
    expect(readSettings([], env).tokenLifetimes).toEqual({ idleMs: idleDays * day, maxMs: maxDays * day });
  });

  it('reads the lists and the quota', () => {
    const s = readSettings([], {
      CORS_ORIGINS: 'http://a.test:3000/, https://b.test',
      APP_HOSTS: 'https://portal.example.sch.id',
      UPLOAD_QUOTA_MB: '20',
      LOG: '0',
    });
    // The list is split at commas, and the space and the trailing slash are dropped. 20 MB become
    // 20,971,520 bytes, and LOG "0" turns logging off.
    expect(s).toMatchObject({
      allowedOrigins: ['http://a.test:3000', 'https://b.test'],
      appHosts: ['https://portal.example.sch.id'],
      uploadQuotaBytes: 20 * 1024 * 1024,
      logger: false,
    });
  });
});
