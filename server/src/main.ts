// The development backend's command line: `npm run server` (and `npm start`).
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { argValue, dataDirFrom, hasFlag } from './cli_args';
import { DEMO_SIGN_INS } from './seed';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const env = process.env;
  const portText = argValue(argv, 'port') ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${portText}`);
  const host = env.HOST ?? '127.0.0.1';
  const dataDir = dataDirFrom(argv, env);
  const webRoot = argValue(argv, 'web') ?? env.WEB_ROOT ?? 'dist';
  const dev = !hasFlag(argv, 'prod') && env.DEV !== '0';
  const allowedOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean);

  const app = await buildServer({
    dataDir,
    dev,
    webRoot,
    allowedOrigins,
    // Warnings and failures only, unless LOG names another level (LOG=info logs every request).
    logger: env.LOG === '0' ? false : (env.LOG ?? 'warn'),
    publicUrl: env.PUBLIC_URL,
  });
  const address = await app.listen({ port, host });
  const shown = address.replace('://127.0.0.1', '://localhost');

  const hasWeb = fs.existsSync(path.join(webRoot, 'index.html'));
  const lines = [
    '',
    `Didoro Rira development backend ${dev ? '(development mode)' : '(production mode)'}`,
    `  Web app:  ${hasWeb ? `${shown}/` : `(no build in ${webRoot}; run npm start to build it)`}`,
    `  API:      ${shown}/rira/api/app`,
    `  Data:     ${path.resolve(dataDir)}`,
  ];
  if (dev) lines.push(`  Push:     npm run push -- --nip <NIP> --title "..." --body "..."`);
  lines.push('', 'Demo sign-ins (NIP or username / password):');
  for (const u of DEMO_SIGN_INS) {
    lines.push(`  ${u.role.padEnd(32)} ${u.nip} or ${u.username.padEnd(6)} / ${u.password}   ${u.nama}`);
  }
  lines.push('');
  process.stdout.write(lines.join('\n') + '\n');

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`Failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
