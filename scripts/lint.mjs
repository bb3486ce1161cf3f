// Checks the rules the type checker cannot: the layer order of src/, no import
// circles, no direct device-library imports outside the platform layer, and no
// console calls outside the log module.
//
//   node scripts/lint.mjs [root]      (root defaults to this project)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Loaded as CommonJS: an ES import of it first scans its 9 MB for export names.
const ts = createRequire(import.meta.url)('typescript');

// The layers of src/, lowest first. A file may import its own layer or a lower
// one; importing a higher one is an upward import. Tests may reach any layer.
const layers = [
  ['base', ['src/config.ts', 'src/config_defaults.json', 'src/contract.ts', 'src/theme.ts', 'src/theme_colors.ts']],
  ['core', ['src/core/']],
  ['models', ['src/models/']],
  ['components', ['src/components/']],
  ['platform', ['src/platform/']],
  ['services', ['src/services/']],
  ['state', ['src/state/']],
  ['screens', ['src/screens/']],
  ['main', ['src/main.tsx']],
];

const deviceLibraries = [
  'react-native-onesignal',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-screen-orientation',
  'expo-document-picker',
  'expo-file-system',
  'expo-crypto',
  'react-native-webview',
];

// Where circles are looked for besides src/ (server/src whole; e2e and scripts
// at their top level, where the harness and the scripts live).
const otherSources = ['server/src', 'e2e', 'scripts'];

// How each bundle picks among x.web.ts, x.android.ts, x.native.ts and x.ts.
const targets = { android: ['.android', '.native', ''], web: ['.web', ''] };
const codeExts = ['.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'];

const root = path.resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)));
const problems = [];
const rel = (file) => path.relative(root, file).split(path.sep).join('/');
const isTest = (file) => rel(file).split('/').includes('__tests__') || /\.test\.[^/]+$/.test(file);
const isSource = (name) => /\.(ts|tsx|mjs)$/.test(name) && !/\.d\.m?ts$/.test(name);

function listSources(dir, deep) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const e of readdirSync(dir).sort()) {
    const p = path.join(dir, e);
    if (statSync(p).isDirectory()) {
      if (deep && e !== '__tests__' && e !== 'node_modules') found.push(...listSources(p, deep));
    } else if (isSource(e) && !isTest(p)) found.push(p);
  }
  return found;
}

// Every module a file names: { spec, typeOnly }.
function importsOf(file, text) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : file.endsWith('.mjs') ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const add = (node, typeOnly) => {
    if (node && ts.isStringLiteralLike(node)) found.push({ spec: node.text, typeOnly });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const allTypes =
        !!clause &&
        !clause.name &&
        !!named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      add(node.moduleSpecifier, !!clause?.isTypeOnly || allTypes);
    } else if (ts.isExportDeclaration(node)) {
      const named = node.exportClause;
      const allTypes = !!named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      add(node.moduleSpecifier, node.isTypeOnly || allTypes);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    } else if (ts.isCallExpression(node) && node.arguments.length >= 1) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require'))
        add(node.arguments[0], false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const isFile = (p) => existsSync(p) && statSync(p).isFile();

// The file a relative specifier means in one bundle, as Metro picks it.
function resolveFor(target, from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  if (isFile(base)) return base;
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of targets[target]) {
      for (const ext of codeExts) if (isFile(stem + suffix + ext)) return stem + suffix + ext;
    }
  }
  return undefined;
}

// The file a type-only import means: TypeScript reads the plain file, so a
// .web.ts twin importing types from ./x gets x.ts, never itself.
function resolveTypes(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  const js = /\.(m?)jsx?$/.exec(base);
  const stems = js ? [base.slice(0, -js[0].length)] : [base, path.join(base, 'index')];
  const exts = js ? (js[1] ? ['.mts'] : ['.ts', '.tsx']) : ['.ts', '.tsx'];
  for (const stem of stems) for (const ext of exts) if (isFile(stem + ext)) return stem + ext;
  return isFile(base) ? base : resolveFor('web', from, spec);
}

/** The index of the file's layer in the table, -1 for none. */
function layerOf(file) {
  const r = rel(file);
  return layers.findIndex(([, places]) => places.some((p) => (p.endsWith('/') ? r.startsWith(p) : r === p)));
}

function checkRules(file, text, imports) {
  const r = rel(file);
  for (const lib of deviceLibraries) {
    if (!r.startsWith('src/platform/') && new RegExp(`from '${lib}(/[^']*)?'`).test(text))
      problems.push(`${r}: imports ${lib} outside src/platform`);
  }
  if (r !== 'src/core/log.ts' && /\bconsole\.(log|warn|error|info)\(/.test(text)) {
    problems.push(`${r}: writes to the console directly (use core/log.ts)`);
  }
  const own = layerOf(file);
  if (own < 0) {
    problems.push(`${r}: lies in no layer (${layers.map(([name]) => name).join(' < ')})`);
    return;
  }
  for (const { spec, typeOnly } of imports) {
    if (!spec.startsWith('.')) continue;
    const resolved = typeOnly ? [resolveTypes(file, spec)] : Object.keys(targets).map((t) => resolveFor(t, file, spec));
    const highest = Math.max(-1, ...resolved.filter(Boolean).map(layerOf));
    if (highest > own) problems.push(`${r}: upward import of '${spec}' (${layers[own][0]} must not import ${layers[highest][0]})`);
  }
}

// The groups of files that reach each other (Tarjan's strongly connected
// components); only inside one can a cycle run.
function tangles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (node) => {
    index.set(node, index.size);
    low.set(node, index.get(node));
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let n;
      do {
        n = stack.pop();
        onStack.delete(n);
        group.push(n);
      } while (n !== node);
      if (group.length > 1) groups.push(group);
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups;
}

// Each cycle inside one group, starting at its smallest name so that the same
// cycle found in both bundles reads the same. A badly tangled group could
// hold a great many, so past a few dozen the rest are left unlisted.
const cyclesShown = 30;
function cyclesIn(graph, group) {
  const members = [...group].sort();
  const order = new Map(members.map((n, i) => [n, i]));
  const cycles = [];
  for (const start of members) {
    const stack = [start];
    const walk = (node) => {
      for (const next of [...graph.get(node)].sort()) {
        if (cycles.length > cyclesShown) return;
        if (next === start) cycles.push([...stack, start]);
        else if (order.get(next) > order.get(start) && !stack.includes(next)) {
          stack.push(next);
          walk(next);
          stack.pop();
        }
      }
    };
    walk(start);
  }
  return cycles;
}

const srcFiles = listSources(path.join(root, 'src'), true);
const otherFiles = otherSources.flatMap((d) => listSources(path.join(root, d), d === 'server/src'));
const srcSet = new Set(srcFiles);
const importsByFile = new Map();
for (const file of [...srcFiles, ...otherFiles]) {
  const text = readFileSync(file, 'utf8');
  const imports = importsOf(file, text);
  importsByFile.set(file, imports);
  if (srcSet.has(file)) checkRules(file, text, imports);
}

const circles = new Map();
for (const target of Object.keys(targets)) {
  const graph = new Map();
  for (const [file, imports] of importsByFile) {
    const edges = new Set();
    for (const { spec, typeOnly } of imports) {
      if (!spec.startsWith('.')) continue;
      const to = typeOnly ? resolveTypes(file, spec) : resolveFor(target, file, spec);
      if (to && to !== file && importsByFile.has(to)) edges.add(to);
    }
    graph.set(file, edges);
  }
  for (const group of tangles(graph)) {
    const cycles = cyclesIn(graph, group);
    for (const cycle of cycles.slice(0, cyclesShown)) {
      const chain = cycle.map(rel).join(' -> ');
      circles.set(chain, [...(circles.get(chain) ?? []), target]);
    }
    if (cycles.length > cyclesShown) {
      const chain = `more circles among ${group.map(rel).sort().join(', ')}`;
      circles.set(chain, [...(circles.get(chain) ?? []), target]);
    }
  }
}
for (const [chain, seenOn] of circles) {
  const where = seenOn.length === Object.keys(targets).length ? '' : ` on ${seenOn.join(', ')}`;
  problems.push(`import circle${where}: ${chain}`);
}

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('lint: ok');
