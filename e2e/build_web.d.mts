// Types of build_web.mjs for the TypeScript callers (the benchmarks).

export declare const root: string;

/**
 * Resolves to true after an export ran and to false when the earlier one still stands; dist is
 * ready either way. A failed export rejects.
 */
export declare function exportApp(options: {
  platform: 'web' | 'android';
  dist: string;
  cache: string;
  env?: Record<string, string>;
  args?: string[];
  force?: boolean;
  announce?: string;
  serviceWorker?: boolean;
}): Promise<boolean>;

export declare function buildWebApp(options: {
  out: string;
  force?: boolean;
  announce?: string;
}): Promise<{ dist: string; built: boolean }>;
