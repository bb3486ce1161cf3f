// The command line and environment of the development backend, read strictly:
// a value this server does not understand stops it, rather than being taken
// for a default that may leave development routes open.
import { argValue } from './cli_args';
import { DAY_MS, DEFAULT_TOKEN_LIFETIMES, type TokenLifetimes } from './tokens';

/**
 * Thrown for every refused value in this file, with the flag or variable and usually the offending
 * text in the message.
 */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/**
 * Compared after trimming and lowercasing, so new entries must be lowercase.
 */
const ON = ['1', 'true', 'yes', 'on'];
const OFF = ['0', 'false', 'no', 'off'];

/** A yes/no value; undefined or empty means not given. */
function parseSwitch(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  const v = value.trim().toLowerCase();
  if (v === '') return undefined;
  if (ON.includes(v)) return true;
  if (OFF.includes(v)) return false;
  throw new SettingsError(`${name}=${JSON.stringify(value)} is not understood; use one of ${[...ON, ...OFF].join(', ')}`);
}

/** "--name", "--name=value" or absent. */
function flagSwitch(argv: string[], name: string): boolean | undefined {
  // Stays undefined when the flag is absent, so the caller can fall back to another source. A
  // repeated flag is settled by its last occurrence.
  let found: boolean | undefined;
  for (const a of argv) {
    if (a === `--${name}`) found = true;
    else if (a.startsWith(`--${name}=`)) found = parseSwitch(a.slice(name.length + 3), `--${name}`) ?? true;
  }
  return found;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  /** Production mode: no development route, no localhost origin. */
  prod: boolean;
  /** The push feed (authenticated). */
  dev: boolean;
  /** The fault routes, for tests only. */
  faults: boolean;
  /**
   * Bare origins without path or trailing slash, the form a browser sends in its Origin header.
   */
  allowedOrigins: string[];
  /** Hosts the web build reads data and pictures from, besides this server. */
  appHosts: string[];
  publicUrl: string | undefined;
  /**
   * False when LOG is 0 or off, otherwise a lowercase level from LOG_LEVELS; warn when LOG is
   * unset or blank.
   */
  logger: false | string;
  /** Attachment bytes one user may upload per day. */
  uploadQuotaBytes: number | undefined;
  /**
   * idleMs is never greater than maxMs here; readSettings refuses the reverse.
   */
  tokenLifetimes: TokenLifetimes;
}

/**
 * These may take their value after "=" or as the next word; switches accept only the "=" form.
 */
const VALUE_FLAGS = ['port', 'data', 'web'];
const SWITCH_FLAGS = ['prod', 'faults', 'lan'];
const KNOWN_FLAGS = [...VALUE_FLAGS, ...SWITCH_FLAGS];
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Blank items are dropped: "a, ,b" gives two entries, and an unset variable gives an empty array.
 */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function origin(value: string, name: string): string {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new SettingsError(`${name}: ${JSON.stringify(value)} is not an address such as http://host:port`);
  }
  // Needed besides the parse above: "localhost:5173" parses as a URL whose scheme is "localhost:".
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new SettingsError(`${name}: ${JSON.stringify(value)} must start with http:// or https://`);
  return u.origin;
}

/** A positive number of days (a fraction allowed, for trying the expiry by hand), in milliseconds; undefined when not given. */
function days(value: string | undefined, name: string): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  const n = Number(text);
  // The pattern refuses forms Number would accept, such as "1e3" or "0x10"; the second test
  // refuses 0.
  if (!/^\d{1,5}(\.\d{1,6})?$/.test(text) || !(n > 0))
    throw new SettingsError(`${name}=${JSON.stringify(text)} must be a number of days greater than 0`);
  // Rounded to whole milliseconds: "0.5" gives 43200000.
  return Math.round(n * DAY_MS);
}

/**
 * Checks the shape of the whole command line first, then reads each setting. A flag wins over its
 * environment variable, which wins over the default.
 */
export function readSettings(argv: string[], env: Record<string, string | undefined>): Settings {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // A stray word ("--prod false") would otherwise be ignored and read as the opposite.
    if (!a.startsWith('--')) throw new SettingsError(`Unexpected argument ${JSON.stringify(a)}; switches take --name=value`);
    const name = a.slice(2).split('=')[0];
    if (!KNOWN_FLAGS.includes(name))
      throw new SettingsError(`Unknown option ${a}; the options are ${KNOWN_FLAGS.map((f) => '--' + f).join(', ')}`);
    if (VALUE_FLAGS.includes(name) && !a.includes('=')) {
      if (argv[i + 1] === undefined) throw new SettingsError(`${a} needs a value`);
      // Steps over the value, so that 3000 in "--port 3000" isn't refused as a stray word.
      i++;
    }
  }
  const portText = argValue(argv, 'port') ?? env.PORT ?? '8080';
  const port = Number(portText);
  // The digits test stops an empty text, which Number turns into 0; the upper bound is still
  // needed because 65536 has five digits.
  if (!/^\d{1,5}$/.test(portText) || port > 65535) throw new SettingsError(`Invalid port: ${portText}`);

  const nodeEnv = env.NODE_ENV?.trim().toLowerCase();
  if (nodeEnv && !['production', 'development', 'test'].includes(nodeEnv)) {
    throw new SettingsError(`NODE_ENV=${JSON.stringify(env.NODE_ENV)} is not understood; use production, development or test`);
  }
  const prodFlag = flagSwitch(argv, 'prod');
  // An explicit --prod=false wins even over NODE_ENV=production, which is why undefined and false
  // must stay distinct.
  const prod = prodFlag ?? nodeEnv === 'production';
  // Three states matter: outside production an unset DEV leaves the push feed on, and only an
  // explicit off value closes it.
  const devEnv = parseSwitch(env.DEV, 'DEV');
  if (prod && devEnv === true) throw new SettingsError('DEV=on contradicts production mode (--prod or NODE_ENV=production)');
  const faults = flagSwitch(argv, 'faults') ?? false;
  if (faults && prod) throw new SettingsError('--faults cannot be used in production mode');

  const logText = env.LOG?.trim();
  let logger: false | string = 'warn';
  if (logText !== undefined && logText !== '') {
    if (logText === '0' || logText.toLowerCase() === 'off') logger = false;
    else if (LOG_LEVELS.includes(logText.toLowerCase())) logger = logText.toLowerCase();
    else throw new SettingsError(`LOG=${JSON.stringify(logText)} is not understood; use 0 or one of ${LOG_LEVELS.join(', ')}`);
  }

  const quotaText = env.UPLOAD_QUOTA_MB?.trim();
  let uploadQuotaBytes: number | undefined;
  if (quotaText) {
    if (!/^\d{1,6}$/.test(quotaText))
      throw new SettingsError(`UPLOAD_QUOTA_MB=${JSON.stringify(quotaText)} must be a whole number of megabytes`);
    // "5" gives 5242880; "0" gives a quota of 0 bytes, not undefined.
    uploadQuotaBytes = Number(quotaText) * 1024 * 1024;
  }

  const tokenLifetimes = {
    idleMs: days(env.TOKEN_IDLE_DAYS, 'TOKEN_IDLE_DAYS') ?? DEFAULT_TOKEN_LIFETIMES.idleMs,
    maxMs: days(env.TOKEN_MAX_DAYS, 'TOKEN_MAX_DAYS') ?? DEFAULT_TOKEN_LIFETIMES.maxMs,
  };
  // Compared after defaults are filled in, so one variable alone can fail: TOKEN_IDLE_DAYS=100
  // exceeds the default maximum of 90 days.
  if (tokenLifetimes.idleMs > tokenLifetimes.maxMs) {
    throw new SettingsError(
      `TOKEN_IDLE_DAYS (${tokenLifetimes.idleMs / DAY_MS}) is longer than TOKEN_MAX_DAYS (${tokenLifetimes.maxMs / DAY_MS}); a token ends at the first of the two`,
    );
  }

  // A blank value counts as not given; passed to origin, it would stop the server.
  const publicUrl = env.PUBLIC_URL?.trim() ? origin(env.PUBLIC_URL.trim(), 'PUBLIC_URL') : undefined;
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: argValue(argv, 'data') ?? env.DATA_DIR ?? 'server/data',
    webRoot: argValue(argv, 'web') ?? env.WEB_ROOT ?? 'dist',
    prod,
    dev: !prod && devEnv !== false,
    faults,
    allowedOrigins: list(env.CORS_ORIGINS).map((o) => origin(o, 'CORS_ORIGINS')),
    appHosts: list(env.APP_HOSTS).map((o) => origin(o, 'APP_HOSTS')),
    publicUrl,
    logger,
    uploadQuotaBytes,
    tokenLifetimes,
  };
}
