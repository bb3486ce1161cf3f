/*
 * Checks that releasing a picked document deletes it when it lies in the app's cache and leaves it
 * alone otherwise.
 */
import { documentFilePicker } from '../document_file_picker';
import { FakeDeviceDocuments } from '../fakes';

describe('documentFilePicker release', () => {
  it.each([
    { what: 'a copy in the app cache (an earlier version made them)', inCache: true, removed: true },
    { what: 'a document the user chose', inCache: false, removed: false },
  ])('$what: removed $removed', async ({ inCache, removed }) => {
    const docs = new FakeDeviceDocuments();
    const uri = inCache ? docs.cacheUri + 'DocumentPicker/1-foto.png' : docs.offer('foto.png', Uint8Array.of(1));
    // The cache URI is only a built string, so without this entry the removal row would pass with
    // nothing deleted.
    docs.files.set(uri, Uint8Array.of(1));
    await documentFilePicker(docs).release({ uri, name: 'foto.png', size: 1 });
    expect(docs.files.has(uri)).toBe(!removed);
  });
});
