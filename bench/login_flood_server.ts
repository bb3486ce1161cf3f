// A development backend in its own process for the login flood figure:
// `tsx bench/login_flood_server.ts <data> <web> <mode>` prints its address.
// Modes: "default" (as npm start), "no-throttle" (the hashing queue alone),
// "unbounded" (neither throttle nor queue, as before they existed).
import { buildServer } from '../server/src/app';

async function main(): Promise<void> {
  const [dataDir, webRoot, mode] = process.argv.slice(2);
  const lifted = { maxFailures: 1_000_000_000 };
  const app = await buildServer({
    dataDir,
    webRoot,
    dev: true,
    logger: false,
    throttle: mode === 'default' ? undefined : lifted,
    hashing: mode === 'unbounded' ? { concurrency: 10_000, maxWaiting: 10_000 } : undefined,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`LISTENING ${address}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(String(e) + '\n');
  process.exit(1);
});
