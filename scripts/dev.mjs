// `npm run dev`: the development backend on port 8080 and Metro with hot
// reload for the web on port 8081, together; Ctrl-C ends both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children = [];
let stopping = false;

function run(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} ended (${code ?? 'signal'}); stopping the other one.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code) {
  stopping = true;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGINT');
  // Give both a moment to shut down cleanly, then leave.
  setTimeout(() => process.exit(code), 3000).unref();
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r))))).then(() =>
    process.exit(code),
  );
}

const backendPort = process.env.PORT ?? '8080';
// The backend trusts its own port's origins; Metro's page is another origin, named here.
const metroOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];
run('Backend', [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')], {
  PORT: backendPort,
  CORS_ORIGINS: [process.env.CORS_ORIGINS, ...metroOrigins].filter(Boolean).join(','),
});
// The page comes from Metro's port, so the app is told where the backend is.
run('Metro', [path.join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', '8081'], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_PORTAL_HOST: process.env.EXPO_PUBLIC_PORTAL_HOST ?? `http://localhost:${backendPort}`,
});

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0));
