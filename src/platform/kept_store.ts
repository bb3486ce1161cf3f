// The kept answers on Android: the ciphertext in the app's own files (in a
// folder of their own, which the system deletes with the app's data), the key
// in expo-secure-store. The encryption itself is kept_cipher.ts.

import { getRandomValues } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { createKeptStore, type KeptFiles } from './kept_cipher';
import { secureStorage } from './secure_storage';

const folder = () => new Directory(Paths.document, 'kept_answers');
const fileOf = (name: string) => new File(folder(), name);

const appFiles: KeptFiles = {
  async read(name) {
    const file = fileOf(name);
    return file.exists ? file.bytes() : undefined;
  },
  async write(name, bytes) {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const file = fileOf(name);
    try {
      file.write(bytes);
    } catch (error) {
      // A full disk may leave the older entry or half of the new one: neither may outlive the failure.
      try {
        if (file.exists) file.delete();
      } catch {
        // The write's own failure is the one to report.
      }
      throw error;
    }
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
  async clear() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};

// Java's SecureRandom through expo-crypto. Not getRandomBytes: in a development build without the
// old bridge's synchronous hook that one falls back to Math.random.
export const keptStore = createKeptStore(appFiles, secureStorage, (count) => getRandomValues(new Uint8Array(count)));
