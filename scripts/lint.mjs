// Checks the rules the type checker cannot: no direct device-library imports
// outside the platform layer, and no console calls outside the log module.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(new URL('..', import.meta.url).pathname);
const problems = [];
const deviceLibraries = [
  'react-native-onesignal',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-screen-orientation',
  'expo-document-picker',
  'expo-file-system',
  'react-native-webview',
  'react-native-render-html',
];

function walk(dir) {
  for (const e of readdirSync(dir)) {
    const p = path.join(dir, e);
    if (statSync(p).isDirectory()) {
      if (e !== '__tests__') walk(p);
    } else if (/\.(ts|tsx)$/.test(e)) check(p);
  }
}

function check(file) {
  const rel = path.relative(root, file);
  const text = readFileSync(file, 'utf8');
  const inPlatform = rel.startsWith(path.join('src', 'platform') + path.sep);
  for (const lib of deviceLibraries) {
    if (!inPlatform && new RegExp(`from '${lib}(/[^']*)?'`).test(text)) problems.push(`${rel}: imports ${lib} outside src/platform`);
  }
  if (rel !== path.join('src', 'core', 'log.ts') && /\bconsole\.(log|warn|error|info)\(/.test(text)) {
    problems.push(`${rel}: writes to the console directly (use core/log.ts)`);
  }
}

walk(path.join(root, 'src'));
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('lint: ok');
