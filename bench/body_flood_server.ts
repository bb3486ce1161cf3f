// A development backend in its own process for the body flood figure:
// `node --expose-gc --import tsx bench/body_flood_server.ts <data> <mode>`
// prints its address and answers "rss" (and "gc") on its IPC channel.
// Modes: "bounded" (as npm start), "unbounded" (connection and body bounds lifted).
import { buildServer } from '../server/src/app';

async function main(): Promise<void> {
  const [dataDir, mode] = process.argv.slice(2);
  const lifted = mode === 'unbounded';
  const app = await buildServer({
    dataDir,
    logger: false,
    connections: lifted ? { total: 1_000_000, perAddress: 1_000_000 } : undefined,
    bodies: lifted ? { totalBytes: Infinity, perAddressBytes: Infinity } : undefined,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('message', (m) => {
    if (m === 'gc') (globalThis as { gc?: () => void }).gc?.();
    process.send?.({ rss: process.memoryUsage().rss });
  });
  process.stdout.write(`LISTENING ${address}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(String(e) + '\n');
  process.exit(1);
});
