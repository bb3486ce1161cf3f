// The standard lint run for real on planted trees in a temp folder: ESLint
// with the project's own config (type information, rules of hooks, React
// Native rules, sorted imports, colours only from the theme), Prettier with
// the project's settings, and knip on a tiny project of its own.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Two levels up from this folder, the project root. It is the working directory of every child
 * process and the source of the config files and node_modules the planted trees borrow.
 */
const project = path.resolve(__dirname, '../..');
const folders: string[] = [];

afterAll(() => {
  // The recursive removal unlinks the node_modules symlink without following it, so the project's
  // own packages stay in place.
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keys are paths relative to the new root, and parent folders are made as needed. The root is
 * recorded before any file is written, so a tree that fails halfway is still removed at the end.
 */
function writeTree(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'rira-standard-lint-'));
  folders.push(root);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

/**
 * Resolves whatever the exit status, since one knip case expects 1; callers must check `status`
 * themselves. It is null when a signal ended the child.
 */
function run(args: string[]): Promise<{ status: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: project });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    // `close` comes after both output streams have ended, whereas `exit` may come earlier and
    // leave `out` cut short for JSON.parse.
    child.on('close', (status) => resolve({ status, out, err }));
  });
}

const cleanScreen = `import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../theme';

export function XScreen({ nama }: { nama: string }) {
  const [shown, setShown] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setShown(nama), 0);
    return () => clearTimeout(timer);
  }, [nama]);
  return <Text style={styles.title}>{shown}</Text>;
}

const styles = StyleSheet.create({ title: { color: colors.title } });
`;

// Each planted screen file and the rules ESLint refuses it by (none: it passes).
const screens: [string, string, string, string[]][] = [
  ['a clean screen', 'src/screens/x/x_screen.tsx', cleanScreen, []],
  ['a colour in the theme', 'src/theme.ts', "export const colors = { title: '#1F1F1F' };\n", []],
  [
    'a colour literal in a screen file',
    'src/screens/x/colour_screen.tsx',
    `import { StyleSheet, Text } from 'react-native';

export function XScreen() {
  return <Text style={styles.title}>Siswa</Text>;
}

const styles = StyleSheet.create({ title: { color: '#FFFFFF' } });
`,
    ['no-restricted-syntax', 'react-native/no-color-literals'],
  ],
  [
    'a hook called conditionally',
    'src/screens/x/conditional_screen.tsx',
    `import { useState } from 'react';
import { Text } from 'react-native';

export function XScreen({ editing }: { editing: boolean }) {
  if (editing) {
    const [draft] = useState('');
    return <Text>{draft}</Text>;
  }
  return <Text>-</Text>;
}
`,
    ['react-hooks/rules-of-hooks'],
  ],
  [
    'a missing effect dependency',
    'src/screens/x/dependency_screen.tsx',
    `import { useEffect, useState } from 'react';
import { Text } from 'react-native';

export function XScreen({ nama }: { nama: string }) {
  const [shown, setShown] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setShown(nama), 0);
    return () => clearTimeout(timer);
  }, []);
  return <Text>{shown}</Text>;
}
`,
    ['react-hooks/exhaustive-deps'],
  ],
  [
    'imports out of order',
    'src/screens/x/imports_screen.tsx',
    `import { Text } from 'react-native';
import { useState } from 'react';

export function XScreen() {
  const [shown] = useState('');
  return <Text>{shown}</Text>;
}
`,
    ['simple-import-sort/imports'],
  ],
  [
    'a style nobody uses',
    'src/screens/x/style_screen.tsx',
    `import { StyleSheet, Text } from 'react-native';

export function XScreen() {
  return <Text style={styles.title}>Siswa</Text>;
}

const styles = StyleSheet.create({ title: { fontSize: 20 }, unused: { fontSize: 12 } });
`,
    ['react-native/no-unused-styles'],
  ],
  [
    'a promise left floating',
    'src/screens/x/promise_screen.tsx',
    `import { useEffect } from 'react';
import { Text } from 'react-native';

async function load(): Promise<void> {}

export function XScreen() {
  useEffect(() => {
    load();
  }, []);
  return <Text>Siswa</Text>;
}
`,
    ['@typescript-eslint/no-floating-promises'],
  ],
];

// Each planted file and whether Prettier, with the project's settings, leaves it as it is.
const formats: [string, string, string, boolean][] = [
  ['a clean screen', 'src/screens/x/x_screen.tsx', cleanScreen, true],
  ['a file Prettier would change', 'src/screens/x/unformatted.ts', 'export const nama = "Siswa"\n', false],
];

describe('the standard lint', () => {
  // Filled once by beforeAll and keyed by relative path; every ESLint and Prettier row reads from
  // this single child run. The knip cases don't use it.
  let found: Record<string, { rules: string[]; formatted: boolean }>;

  beforeAll(async () => {
    // The lint's type information needs a tsconfig that includes the planted files;
    // no-floating-promises, for one, cannot work without types.
    const planted: Record<string, string> = {
      'tsconfig.json': JSON.stringify({
        extends: 'expo/tsconfig.base',
        compilerOptions: { strict: true },
        include: ['**/*.ts', '**/*.tsx'],
      }),
    };
    // Rows with the same path collapse into one file, and the later row wins. The clean screen is
    // in both tables with the same text, so nothing is lost; a path reused with different code
    // would change what the earlier row tests.
    for (const [, file, code] of [...screens, ...formats]) planted[file] = code;
    const root = writeTree(planted);
    // Both configs go to the tree's root because the child gives ESLint that root as its cwd, and
    // Prettier looks for its settings upward from each file.
    copyFileSync(path.join(project, 'eslint.config.mjs'), path.join(root, 'eslint.config.mjs'));
    copyFileSync(path.join(project, '.prettierrc.json'), path.join(root, '.prettierrc.json'));
    // Lets the copied config's imports, the tsconfig's `extends` and the screens' own imports
    // resolve from the temp folder.
    symlinkSync(path.join(project, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    // Ten rows give nine paths here, as the clean screen is listed twice.
    const files = [...new Set([...screens, ...formats].map(([, file]) => file))];
    const { status, out, err } = await run([path.join(__dirname, 'standard_lint_child.mjs'), root, ...files]);
    // Compared as one object so that a failure shows the child's error text beside its status. Any
    // output on stderr, even a warning, fails the whole group.
    expect({ status, err }).toEqual({ status: 0, err: '' });
    found = JSON.parse(out) as typeof found;
  }, 180_000);

  it.each(screens)('ESLint on %s (%s)', (_name, file, _code, rules) => {
    // Order counts in toEqual: the child removes duplicates and sorts, so expected rules must be
    // listed alphabetically. A message without a rule id, such as a parse error, appears as its
    // text and fails the row.
    expect(found[file].rules).toEqual(rules);
  });

  it.each(formats)('Prettier on %s (%s)', (_name, file, _code, formatted) => {
    expect(found[file].formatted).toBe(formatted);
  });

  // knip on a project of two files: what the entry imports is used, anything else it reports.
  it.concurrent.each<[string, string, number, { file: string; exports: string[] }[]]>([
    ['passes a project whose exports are all imported', 'export const used = 1;\n', 0, []],
    [
      'refuses an export that no file imports',
      'export const used = 1;\nexport const unused = 2;\n',
      1,
      [{ file: 'src/a.ts', exports: ['unused'] }],
    ],
  ])('knip %s', async (_name, a, status, issues) => {
    // Each row plants its own tree, so the concurrent cases cannot disturb each other. `shown` is
    // exported from the entry file and therefore not reported, while `unused` in a.ts is.
    const root = writeTree({
      'package.json': JSON.stringify({ name: 'fixture', private: true, main: 'src/index.ts' }),
      'src/index.ts': "import { used } from './a';\n\nexport const shown = used;\n",
      'src/a.ts': a,
    });
    const knip = await run([
      path.join(project, 'node_modules/knip/bin/knip.js'),
      '--directory',
      root,
      '--reporter',
      'json',
      '--no-progress',
    ]);
    const report = JSON.parse(knip.out) as { issues: { file: string; exports: { name: string }[] }[] };
    // Each issue is cut down to its file and export names, so other fields of knip's report don't
    // matter. The second row yields status 1 and `unused` under src/a.ts.
    expect({ status: knip.status, issues: report.issues.map((i) => ({ file: i.file, exports: i.exports.map((e) => e.name) })) }).toEqual({
      status,
      issues,
    });
  });
});
