// Runs ESLint and Prettier through their Node APIs on files of a planted tree
// and prints, per file, the rules ESLint reports and whether Prettier would
// leave it as it is. A child process of its own: both load their config and
// parts as ES modules, which Jest's module sandbox cannot import.
//   node standard_lint_child.mjs <root> <file>...
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';
import * as prettier from 'prettier';

const [root, ...files] = process.argv.slice(2);
const eslint = new ESLint({ cwd: root });
const found = {};
for (const file of files) {
  const code = readFileSync(path.join(root, file), 'utf8');
  const [result] = await eslint.lintText(code, { filePath: file });
  const options = await prettier.resolveConfig(path.join(root, file));
  found[file] = {
    rules: [...new Set(result.messages.map((m) => m.ruleId ?? m.message))].sort(),
    formatted: await prettier.check(code, { ...options, filepath: file }),
  };
}
process.stdout.write(JSON.stringify(found));
