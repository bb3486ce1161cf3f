// Unit tests run in plain Node: the platform registry starts with fakes.
import fc from 'fast-check';

import { installFakePlatform } from '../src/platform/fakes';

installFakePlatform();

// Generated-input tests explore new cases on developers' machines; CI replays
// one fixed seed so that a landing never depends on luck (FC_SEED overrides).
const seed = process.env.FC_SEED ?? (process.env.CI ? '20261219' : undefined);
if (seed !== undefined) fc.configureGlobal({ seed: Number(seed) });
