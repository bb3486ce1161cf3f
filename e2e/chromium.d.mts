// Types of chromium.mjs for the TypeScript callers (the harness, the benchmarks).
import type { Browser } from 'playwright-core';

export declare function launchChromium(
  env?: Record<string, string | undefined>,
  extraArgs?: string[],
): Promise<{ browser: Browser; path: string; source: 'CHROMIUM_PATH' | 'PATH' | 'bundled' }>;
