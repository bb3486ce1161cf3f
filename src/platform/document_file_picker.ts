// The Android attachment picker over the system's document picker and the
// file system module. The chosen document itself is kept (a content://
// reference), not a copy made when it was chosen, so a send reads the content
// the device holds at that moment. Android keeps the read access it granted
// with the choice for as long as the app's window lives, which holds the form.

import { Exception } from '../core/exception';
import { log } from '../core/log';
import { isCachedCopy } from './file_picker_paths';
import { mimeTypesFor } from './mime_types';
import { attachmentGone, attachmentUnreadable } from './picked_file_errors';
import type { DeviceDocuments, FilePicker, PickedFile } from './types';

export function documentFilePicker(docs: DeviceDocuments): FilePicker {
  async function present(file: PickedFile): Promise<void> {
    let there = false;
    try {
      there = await docs.exists(file.uri);
    } catch (error) {
      log('Could not look up the chosen attachment: ' + String(error));
    }
    if (!there) throw new Exception(attachmentGone(file.name));
  }

  return {
    async pick(extensions) {
      const doc = await docs.getDocument({ type: mimeTypesFor(extensions), copyToCacheDirectory: false });
      return doc === null ? null : { uri: doc.uri, name: doc.name, size: doc.size };
    },
    async size(file) {
      await present(file);
      return docs.size(file.uri);
    },
    async readBase64(file) {
      await present(file);
      try {
        return await docs.base64(file.uri);
      } catch (error) {
        // The platform's text names the document's address; the user is told its name.
        log('Could not read the chosen attachment: ' + String(error));
        throw new Exception(attachmentUnreadable(file.name));
      }
    },
    // Only a copy in the app's cache is ever removed (one an earlier version
    // made), never a document the user keeps.
    async release(file) {
      if (!isCachedCopy(file.uri, docs.cacheUri)) return;
      try {
        if (await docs.exists(file.uri)) await docs.delete(file.uri);
      } catch (error) {
        // The system clears the cache in the end; a copy left behind harms nothing else.
        log('Could not remove the cached attachment: ' + String(error));
      }
    },
  };
}
