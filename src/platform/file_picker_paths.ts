// Which picked files are the picker's own copies (safe to remove).

/** Only the picker's copies in the cache are ever removed, never a file the user keeps. */
export function isCachedCopy(uri: string, cacheUri: string): boolean {
  if (cacheUri === '') return false;
  const root = cacheUri.endsWith('/') ? cacheUri : cacheUri + '/';
  if (!uri.startsWith(root)) return false;
  const rest = uri.slice(root.length).split('/');
  return rest.every((part) => part !== '' && part !== '.' && part !== '..' && !/%2e%2e|%2f/i.test(part));
}
