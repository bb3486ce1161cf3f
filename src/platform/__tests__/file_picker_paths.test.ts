/*
 * Decides from two strings, a URI and a cache folder, whether a file is a disposable copy, tried
 * over pairs to accept and to refuse.
 */
import { isCachedCopy } from '../file_picker_paths';

/**
 * The rows vary the closing slash: with or without it the same file is accepted, yet the sibling
 * folder cache-other must not match as a prefix.
 */
const CACHE = 'file:///data/user/0/id.sch.rira/cache/';

describe('isCachedCopy', () => {
  it.each([
    { uri: CACHE + 'DocumentPicker/6f1c.jpg', cache: CACHE, copy: true },
    { uri: CACHE + 'DocumentPicker/6f1c.jpg', cache: CACHE.slice(0, -1), copy: true },
    { uri: CACHE + 'a.pdf', cache: CACHE, copy: true },
    // Files the user keeps elsewhere are never removed.
    { uri: 'file:///storage/emulated/0/Download/a.pdf', cache: CACHE, copy: false },
    { uri: 'content://com.android.providers.downloads.documents/document/42', cache: CACHE, copy: false },
    { uri: 'file:///data/user/0/id.sch.rira/cache-other/a.pdf', cache: CACHE, copy: false },
    { uri: CACHE + 'DocumentPicker/../../files/a.pdf', cache: CACHE, copy: false },
    { uri: CACHE + 'DocumentPicker/%2E%2E/a.pdf', cache: CACHE, copy: false },
    { uri: CACHE, cache: CACHE, copy: false },
    { uri: CACHE + 'a.pdf', cache: '', copy: false },
  ])('$uri under $cache: $copy', ({ uri, cache, copy }) => {
    expect(isCachedCopy(uri, cache)).toBe(copy);
  });
});
