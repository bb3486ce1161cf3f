// `npm run reset-demo`: removes the database and the uploads, so that the
// next start seeds the demo data afresh. Nothing else in the folder is touched.
import fs from 'node:fs';
import path from 'node:path';

import { dataDirFrom } from './cli_args';
import { DB_FILE, NEW_DB_FILE } from './db';

const dataDir = path.resolve(dataDirFrom(process.argv.slice(2), process.env));
const targets = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, NEW_DB_FILE, `${NEW_DB_FILE}-journal`, 'uploads'].map((f) =>
  path.join(dataDir, f),
);
for (const t of targets) fs.rmSync(t, { recursive: true, force: true });
process.stdout.write(`Demo data reset in ${dataDir}; the next start seeds it again.\n`);
