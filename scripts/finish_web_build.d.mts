// Types of finish_web_build.mjs for the TypeScript callers (the journeys, the benchmarks).

export declare const APP_NAME: string;
export declare const SHORT_NAME: string;
export declare const THEME_COLOR: string;
export declare const SW_FILE: string;

/**
 * A subset of what is written: the file also carries id, scope, lang and background_color. `icons`
 * leaves out any icon whose source file is missing.
 */
export interface WebManifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  orientation: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

export declare const COMPILE_HINT: string;
/**
 * Returns only the scripts marked by this call, relative to `dist`; a repeated call returns an
 * empty list.
 */
export declare function markEagerCompile(dist: string): string[];
export declare const SHARED_CHUNK_ID: string;
/**
 * Repeatable: once the script tag is gone, the path is read back from the prefetch link.
 */
export declare function deferSharedChunk(dist: string): string | undefined;
export declare function writeManifest(dist: string): WebManifest;
export declare function withIntegrity(
  dist: string,
): (
  entries: { url: string; revision: string | null; size: number }[],
) => Promise<{ manifest: { url: string; revision: string | null; size: number; integrity: string }[] }>;
export declare function writeWithdrawnWorker(dist: string): void;
export declare function writeServiceWorker(dist: string): Promise<{ count: number; size: number }>;
/**
 * `br` and `gz` are the compressed sizes, given even when the saving was too small for a twin to
 * be written.
 */
export declare function writeTwins(dist: string): { file: string; size: number; br: number; gz: number }[];
export declare function finishWebBuild(
  dist: string,
  options: { serviceWorker: boolean },
): Promise<{ file: string; size: number; br: number; gz: number }[]>;
