// Mutation testing (npm run mutate): changes the code under src/core,
// src/services and src/models in small ways and runs the unit tests against
// each change. A change that no test notices points at a weak test. A tool,
// not a gate: it is not part of npm test and has no score to reach.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jestConfig = require('./jest.config.js');
const { displayName: _name, ...unit } = jestConfig.projects.find((p) => p.displayName === 'unit');

// The generated-input tests replay CI's seed, so two runs mutate against the same cases.
process.env.FC_SEED ??= '20261219';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // The unit project alone, at the top level, so that coverage per test works.
    config: { ...unit, projects: [], testTimeout: jestConfig.testTimeout },
  },
  disableTypeChecks: '{src,test,server}/**/*.{ts,tsx}',
  mutate: ['src/core/**/*.ts', 'src/services/**/*.ts', 'src/models/**/*.ts', '!**/__tests__/**'],
  coverageAnalysis: 'perTest',
  concurrency: 4,
  timeoutMS: 10000,
  ignorePatterns: ['/reports', '/dist', '/dist-android', '/e2e/.out*', '/bench/.out', '/server/data', '/coverage', '/.expo'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, maxTestsToLog: 0 },
  thresholds: { high: 100, low: 0, break: null },
};
