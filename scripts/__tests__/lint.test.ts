// The lint script run for real on small trees written to a temp folder: the
// layer order, import circles on each bundle, and the device-library and
// console rules.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The working directory of each run, which makes the relative path to scripts/lint.mjs resolve
 * wherever the tests are started from.
 */
const project = path.resolve(__dirname, '../..');
const folders: string[] = [];

afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes a map from path to text, with paths relative to the new root, and returns that root. A new
 * folder for each call keeps concurrent cases from seeing one another's files.
 */
function writeTree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'rira-lint-'));
  // Recorded before any file is written, so afterAll removes the folder even if a write fails.
  folders.push(root);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

// Each run is a fresh Node process, so the cases run side by side.
function lint(root?: string): Promise<{ status: number | null; out: string; problems: string[] }> {
  // A failing lint run resolves as well, with its exit status; a rejection means that the process
  // itself had an error, such as not starting.
  return new Promise((resolve, reject) => {
    // Without a root the script gets no argument and checks the project it is started in, as the
    // last case does.
    const child = spawn(process.execPath, ['scripts/lint.mjs', ...(root ? [root] : [])], { cwd: project });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    // Waits for close and not exit, because output can still arrive after exit. An empty error
    // stream splits into an array of one empty string, which is why the passing cases expect that
    // and not an empty array.
    child.on('close', (status) => resolve({ status, out: out.trim(), problems: err.trim().split('\n') }));
  });
}

/**
 * A small base layer to spread into a tree, so that its imports have targets. theme.ts imports
 * theme_colors.ts and config.ts its JSON file, which shows that imports inside the layer pass.
 */
const base = {
  'src/config.ts': "import defaults from './config_defaults.json';\nexport const config = defaults;\n",
  'src/config_defaults.json': '{ "name": "rira" }\n',
  'src/theme.ts': "import { colors } from './theme_colors';\nexport const theme = { colors };\n",
  'src/theme_colors.ts': "export const colors = { primary: '#123456' };\n",
};

describe('lint', () => {
  // Trees that must give no finding. Test files are exempt from the layer order and from the
  // circle check, under src and, for circles, under server. A .web.ts file may name its plain twin
  // for types, though in the web bundle './store' would lead back to the .web.ts file itself.
  it.concurrent.each<[string, Record<string, string>]>([
    ['a downward import', { 'src/screens/a.tsx': "import { b } from '../services/b';\n", 'src/services/b.ts': 'export const b = 1;\n' }],
    [
      'each layer importing the base files',
      {
        ...base,
        'src/core/a.ts': "import { config } from '../config';\nimport { theme } from '../theme';\n",
        'src/models/a.ts': "import type { colors } from '../theme_colors';\n",
        'src/components/a.tsx': "import { theme } from '../theme';\n",
        'src/platform/a.ts': "import defaults from '../config_defaults.json';\n",
        'src/services/a.ts': "import { config } from '../config';\n",
        'src/screens/a.tsx': "import { theme } from '../theme';\n",
      },
    ],
    [
      'main.tsx importing every layer',
      {
        ...base,
        'src/main.tsx':
          "import './core/a';\nimport './models/a';\nimport './components/a';\nimport './platform/a';\nimport './services/a';\nimport './screens/a';\nimport './theme';\n",
        'src/core/a.ts': 'export {};\n',
        'src/models/a.ts': 'export {};\n',
        'src/components/a.tsx': 'export {};\n',
        'src/platform/a.ts': 'export {};\n',
        'src/services/a.ts': 'export {};\n',
        'src/screens/a.tsx': 'export {};\n',
      },
    ],
    [
      'tests reaching up and in a circle',
      {
        'src/core/__tests__/a.test.ts': "import { s } from '../../screens/s';\nimport { h } from './helper';\n",
        'src/core/__tests__/helper.ts': "import '../../main';\nimport './a.test';\nexport const h = 1;\n",
        'src/core/b.test.ts': "import { s } from '../screens/s';\n",
        'src/screens/s.tsx': 'export const s = 1;\n',
        'src/main.tsx': "import './screens/s';\n",
      },
    ],
    [
      "a .web.ts twin importing its plain file's types",
      {
        'src/platform/store.ts': "export interface Store { get(): string }\nexport const store: Store = { get: () => 'disk' };\n",
        'src/platform/store.web.ts': "import type { Store } from './store';\nexport const store: Store = { get: () => 'web' };\n",
        'src/services/use.ts': "import { store } from '../platform/store';\n",
      },
    ],
    [
      'a .web.ts twin reading its plain file through typeof import',
      {
        'src/platform/lib.ts': 'export const lib = 1;\n',
        'src/platform/lib.web.ts': "export type Lib = typeof import('./lib');\n",
      },
    ],
    [
      'a circle in test helpers under server/__tests__',
      {
        'server/src/app.ts': 'export const app = 1;\n',
        'server/__tests__/a.ts': "import './b';\n",
        'server/__tests__/b.ts': "import './a';\n",
      },
    ],
  ])('passes %s', async (_name, files) => {
    // Full equality, so a run that prints a warning fails even with exit status 0.
    expect(await lint(writeTree(files))).toEqual({ status: 0, out: 'lint: ok', problems: [''] });
  });

  // A circle is printed from the path that sorts first: the tree of three writes c.tsx first, yet
  // its line begins with a.tsx. Type-only imports count. "on web" or "on android" marks a circle
  // found in that bundle alone: in the web row b.ts imports nothing, but b.web.ts takes its place
  // and imports a.ts. For Android, .android.ts goes before .native.ts, and that before the plain
  // file.
  it.concurrent.each<[string, Record<string, string>, string[]]>([
    [
      'two files importing each other',
      {
        'src/core/a.ts': "import { b } from './b';\nexport const a = 1;\n",
        'src/core/b.ts': "import { a } from './a';\nexport const b = 2;\n",
      },
      ['import circle: src/core/a.ts -> src/core/b.ts -> src/core/a.ts'],
    ],
    [
      'a circle of three files',
      {
        'src/screens/c.tsx': "import { a } from './a';\n",
        'src/screens/a.tsx': "import { b } from './b';\n",
        'src/screens/b.tsx': "import { c } from './c';\n",
      },
      ['import circle: src/screens/a.tsx -> src/screens/b.tsx -> src/screens/c.tsx -> src/screens/a.tsx'],
    ],
    [
      'a circle of type-only imports',
      {
        'src/screens/grid.tsx': "import type { Tab } from './tab';\nexport type Grid = { tab: Tab };\n",
        'src/screens/tab.tsx': "import { type Grid } from './grid';\nexport type Tab = { grid?: Grid };\n",
      },
      ['import circle: src/screens/grid.tsx -> src/screens/tab.tsx -> src/screens/grid.tsx'],
    ],
    [
      'a circle only in the web bundle',
      {
        'src/services/a.ts': "import { b } from './b';\nexport const a = 1;\n",
        'src/services/b.ts': 'export const b = 2;\n',
        'src/services/b.web.ts': "import { a } from './a';\nexport const b = a;\n",
      },
      ['import circle on web: src/services/a.ts -> src/services/b.web.ts -> src/services/a.ts'],
    ],
    [
      'a circle only in the Android bundle',
      {
        'src/platform/a.ts': "import { b } from './b';\nexport const a = 1;\n",
        'src/platform/b.ts': 'export const b = 2;\n',
        'src/platform/b.native.ts': "import { a } from './a';\nexport const b = a;\n",
        'src/platform/b.web.ts': 'export const b = 3;\n',
      },
      ['import circle on android: src/platform/a.ts -> src/platform/b.native.ts -> src/platform/a.ts'],
    ],
    [
      'an .android file before a .native one',
      {
        'src/platform/a.ts': "import { b } from './b';\nexport const a = 1;\n",
        'src/platform/b.native.ts': 'export const b = 2;\n',
        'src/platform/b.android.ts': "import { a } from './a';\nexport const b = a;\n",
        'src/platform/b.ts': 'export const b = 3;\n',
      },
      ['import circle on android: src/platform/a.ts -> src/platform/b.android.ts -> src/platform/a.ts'],
    ],
    [
      'two circles through one file',
      {
        'src/core/a.ts': "import './b';\nimport './c';\n",
        'src/core/b.ts': "import './a';\n",
        'src/core/c.ts': "import './a';\n",
      },
      ['import circle: src/core/a.ts -> src/core/b.ts -> src/core/a.ts', 'import circle: src/core/a.ts -> src/core/c.ts -> src/core/a.ts'],
    ],
    [
      'a circle in the backend',
      {
        'server/src/app.ts': "import { routes } from './routes/all';\nexport const app = 1;\n",
        'server/src/routes/all.ts': "import { app } from '../app';\nexport const routes = app;\n",
      },
      ['import circle: server/src/app.ts -> server/src/routes/all.ts -> server/src/app.ts'],
    ],
    [
      'a circle between the journey harness and a script',
      { 'e2e/harness.ts': "import { run } from '../scripts/start.mjs';\n", 'scripts/start.mjs': "await import('../e2e/harness.ts');\n" },
      ['import circle: e2e/harness.ts -> scripts/start.mjs -> e2e/harness.ts'],
    ],
  ])('fails on %s', async (_name, files, problems) => {
    // Findings go to standard error and set exit status 1, while standard output stays empty. The
    // order of the problems counts too, as in the row with two circles.
    expect(await lint(writeTree(files))).toEqual({ status: 1, out: '', problems });
  });

  // Each row pairs an import form with its name for the title. The line goes into b.ts, and
  // a/index.ts imports b.ts, so the circle closes when the script recognises the form as an
  // import.
  it.concurrent.each([
    ["export { a } from './a';", 'a re-export'],
    ["import './a';", 'a side-effect import'],
    ["const a = () => import('./a');", 'a dynamic import'],
    ["const a = require('./a');", 'a require'],
    ["import * as a from './a/index';", 'an index file named in full'],
  ])('counts %s (%s) in a circle', async (line) => {
    // './a' names a folder here, so these rows also need the script to resolve a folder to its
    // index.ts; the last row spells the index out.
    const files = {
      'src/core/a/index.ts': "import { b } from '../b';\nexport const a = b;\n",
      'src/core/b.ts': `${line}\nexport const b = 1;\n`,
    };
    expect(await lint(writeTree(files))).toEqual({
      status: 1,
      out: '',
      problems: ['import circle: src/core/a/index.ts -> src/core/b.ts -> src/core/a/index.ts'],
    });
  });

  // Each tree breaks one rule once. The layers run base, core, models, components, platform,
  // services, state, screens, main, and an import may not point at a later one: core to services
  // is refused, even for a type, while screens to services passes above. A deep library import is
  // reported by package name, so expo-file-system/next appears as expo-file-system.
  it.concurrent.each<[string, Record<string, string>, string]>([
    [
      'core importing services',
      {
        'src/core/navigation.ts': "import { session } from '../services/session';\n",
        'src/services/session.ts': 'export const session = 1;\n',
      },
      "src/core/navigation.ts: upward import of '../services/session' (core must not import services)",
    ],
    [
      'core importing a type from services',
      {
        'src/core/navigation.ts': "import type { User } from '../services/session';\n",
        'src/services/session.ts': 'export type User = { id: string };\n',
      },
      "src/core/navigation.ts: upward import of '../services/session' (core must not import services)",
    ],
    [
      'platform importing a screen',
      {
        'src/platform/push.web.ts': "import '../screens/dashboard/dashboard_screen';\n",
        'src/screens/dashboard/dashboard_screen.tsx': 'export {};\n',
      },
      "src/platform/push.web.ts: upward import of '../screens/dashboard/dashboard_screen' (platform must not import screens)",
    ],
    [
      'a screen importing main.tsx',
      { 'src/screens/menu.tsx': "import { App } from '../main';\n", 'src/main.tsx': 'export const App = 1;\n' },
      "src/screens/menu.tsx: upward import of '../main' (screens must not import main)",
    ],
    [
      'models importing components',
      { 'src/models/note.ts': "const icon = require('../components/icon');\n", 'src/components/icon.tsx': 'export {};\n' },
      "src/models/note.ts: upward import of '../components/icon' (models must not import components)",
    ],
    [
      'a base file importing core',
      { 'src/theme.ts': "import { log } from './core/log';\n", 'src/core/log.ts': 'export const log = 1;\n' },
      "src/theme.ts: upward import of './core/log' (base must not import core)",
    ],
    [
      'a file in no layer',
      { 'src/util/x.ts': 'export const x = 1;\n' },
      'src/util/x.ts: lies in no layer (base < core < models < components < platform < services < state < screens < main)',
    ],
    [
      'a device library outside src/platform',
      { 'src/services/s.ts': "import * as SecureStore from 'expo-secure-store';\n" },
      'src/services/s.ts: imports expo-secure-store outside src/platform',
    ],
    [
      'a deep import of a device library outside src/platform',
      { 'src/screens/s.tsx': "import { File } from 'expo-file-system/next';\n" },
      'src/screens/s.tsx: imports expo-file-system outside src/platform',
    ],
    [
      'a console call outside the log module',
      { 'src/core/json.ts': "export function parse(t: string) {\n  console.warn('parsing');\n  return JSON.parse(t);\n}\n" },
      'src/core/json.ts: writes to the console directly (use core/log.ts)',
    ],
  ])('fails on %s', async (_name, files, problem) => {
    // The expected line is wrapped in an array, so a second finding from the same tree fails the
    // case.
    expect(await lint(writeTree(files))).toEqual({ status: 1, out: '', problems: [problem] });
  });

  it.concurrent('allows device libraries in src/platform and the console in src/core/log.ts', async () => {
    // Counterpart of the failing rows above: the import of expo-secure-store and the console call
    // are accepted here because of the folder and the file they stand in.
    const files = {
      'src/platform/secure_storage.ts': "import * as SecureStore from 'expo-secure-store';\n",
      'src/core/log.ts': 'export const log = (m: string) => console.log(m);\n',
    };
    expect(await lint(writeTree(files))).toEqual({ status: 0, out: 'lint: ok', problems: [''] });
  });

  it.concurrent('lists every problem of a tree, one a line', async () => {
    // a.ts breaks two rules at once, with an upward import and, together with b.ts, a circle; b.ts
    // also writes to the console.
    const files = {
      'src/core/a.ts': "import './b';\nimport '../services/s';\n",
      'src/core/b.ts': "import './a';\nconsole.log('b');\n",
      'src/services/s.ts': 'export {};\n',
    };
    // Findings about single files come first, in path order, and the circle follows, though it
    // involves the first file.
    expect(await lint(writeTree(files))).toEqual({
      status: 1,
      out: '',
      problems: [
        "src/core/a.ts: upward import of '../services/s' (core must not import services)",
        'src/core/b.ts: writes to the console directly (use core/log.ts)',
        'import circle: src/core/a.ts -> src/core/b.ts -> src/core/a.ts',
      ],
    });
  });

  // The project itself, not a fixture: every rule above holds for the app.
  it.concurrent('passes on this project', async () => {
    // Fails as soon as the app's own code breaks a rule; the problems array in the failure then
    // names the file.
    expect(await lint()).toEqual({ status: 0, out: 'lint: ok', problems: [''] });
  });
});
