// The journeys' harness reads these when it is loaded, so they are set in a
// module of their own that the benchmarks import before it.
import path from 'node:path';

process.env.E2E_PORT ??= '18201';
process.env.E2E_OUT ??= path.join(__dirname, '..', 'e2e', '.out-bench');
