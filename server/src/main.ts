// The development backend's command line: `npm run server` (and `npm start`).
import fs from 'node:fs';
import path from 'node:path';

import { API_PREFIX } from '../../src/contract';
import { buildServer } from './app';
import { databaseBytes, DatabaseError } from './db';
import { DEMO_SIGN_INS } from './seed';
import { readSettings, SettingsError } from './settings';
import { KEPT_TEXT, lanLines, listensOnEveryInterface, pushCommand, sizeText } from './start_text';

/**
 * Settings are read before anything is built, so a bad option stops the start before a port is
 * opened. The text for the terminal is collected in lines and written in one go after listen() has
 * succeeded, because it shows the address really in use. A rejection from any step reaches the
 * catch at the bottom.
 */
async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const env = process.env;
  const settings = readSettings(argv, env);
  const { port, host, dataDir, webRoot, dev } = settings;

  const app = await buildServer({
    dataDir,
    dev,
    faults: settings.faults,
    prod: settings.prod,
    listenHost: host,
    webRoot,
    allowedOrigins: settings.allowedOrigins,
    appHosts: settings.appHosts,
    // Warnings and failures only, unless LOG names another level (LOG=info logs every request).
    logger: settings.logger,
    publicUrl: settings.publicUrl,
    uploadQuotaBytes: settings.uploadQuotaBytes,
    tokenLifetimes: settings.tokenLifetimes,
  });
  const address = await app.listen({ port, host });
  const shown = address.replace('://127.0.0.1', '://localhost');

  const hasWeb = fs.existsSync(path.join(webRoot, 'index.html'));
  const lines = [
    '',
    `Didoro Rira development backend ${settings.prod ? '(production mode)' : dev ? '(development mode)' : '(development routes off)'}`,
    `  Web app:  ${hasWeb ? `${shown}/` : `(no build in ${webRoot}; run npm start to build it)`}`,
    `  API:      ${shown}${API_PREFIX}`,
    `  Data:     ${path.resolve(dataDir)}   (database ${sizeText(databaseBytes(dataDir))})`,
  ];
  const boundPort = Number(new URL(address).port);
  if (listensOnEveryInterface(host)) lines.push(...lanLines(boundPort));
  if (dev) {
    lines.push(`  Push:     ${pushCommand(host, boundPort, dataDir)}   (key in ${path.resolve(dataDir)}/dev_push.key)`);
    lines.push(`            ${KEPT_TEXT}`);
  }
  if (settings.faults) lines.push('  Faults:   /dev/faults is open (tests only)');
  lines.push('', 'Demo sign-ins (NIP or username / password):');
  for (const u of DEMO_SIGN_INS) {
    lines.push(`  ${u.role.padEnd(32)} ${u.nip} or ${u.username.padEnd(6)} / ${u.password}   ${u.nama}`);
  }
  lines.push('');
  process.stdout.write(lines.join('\n') + '\n');

  // Closing comes before the exit so that Fastify's close hooks run; where the push routes are
  // registered, theirs ends the open event streams.
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  // With once, a second Ctrl+C finds no handler and Node's default ends the process at once, even
  // if close() is still waiting.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  // These two kinds carry a message meant to be read as it stands; other failures get a different
  // prefix, and a thrown value that is no Error is turned into text.
  if (err instanceof SettingsError || err instanceof DatabaseError) process.stderr.write(`Not started: ${err.message}\n`);
  else process.stderr.write(`Failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
