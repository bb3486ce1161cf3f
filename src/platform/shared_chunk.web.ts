// The web build's chunk of code that the lazily fetched screens share is not
// run with the page (the start bundle needs none of it): the build names it
// in a prefetch link instead (the script that finishes a web export), and every chunk
// fetch runs it first, once. A failed fetch is tried again with the next
// chunk. Expo sets its chunk loader on globalThis when its runtime starts,
// which may come before or after this: the loader is wrapped as it is set.

const SHARED_CHUNK_ID = 'expo-shared-chunk';

type ChunkLoader = (path: string) => Promise<void>;

const globals = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
const loaderName = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

function sharedFirst(load: ChunkLoader, sharedPath: string): ChunkLoader {
  let loading: Promise<void> | undefined;
  const loadShared = () => {
    loading ??= load(sharedPath).catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
  return (path) => (path === sharedPath ? loadShared() : loadShared().then(() => load(path)));
}

let installed = false;

/** Makes every chunk fetch fetch the shared chunk first (at start, before any screen is fetched). */
export function loadSharedChunkFirst(): void {
  const shared = typeof document !== 'undefined' ? document.getElementById(SHARED_CHUNK_ID)?.getAttribute('href') : null;
  if (installed || !shared) return;
  installed = true;
  let loader = typeof globals[loaderName] === 'function' ? sharedFirst(globals[loaderName] as ChunkLoader, shared) : undefined;
  Object.defineProperty(globalThis, loaderName, {
    configurable: true,
    get: () => loader,
    set: (load: ChunkLoader | undefined) => {
      loader = load ? sharedFirst(load, shared) : undefined;
    },
  });
}
