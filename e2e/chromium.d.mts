// Types of chromium.mjs for the TypeScript callers (the harness, the benchmarks).
import type { Browser } from 'playwright-core';

export declare const CHROMIUM_ARGS: string[];

export declare class ChromiumMissing extends Error {}

export declare function whyNotStarted(binary: string, error: unknown): string;

export declare function launchChromium(
  env?: Record<string, string | undefined>,
  extraArgs?: string[],
): Promise<{ browser: Browser; path: string; source: 'CHROMIUM_PATH' | 'PATH' | 'bundled' }>;
