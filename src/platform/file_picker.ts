// Picking an attachment on Android: the document picker copies the file into
// the cache; its bytes are read only when the form is sent, and the copy is
// removed once the form no longer holds it.

import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { log } from '../core/log';
import { isCachedCopy } from './file_picker_paths';
import { mimeTypesFor } from './mime_types';
import type { FilePicker, PickedFile } from './types';

export const filePicker: FilePicker = {
  async pick(extensions) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypesFor(extensions),
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.name, size: asset.size ?? undefined };
  },
  async size(file: PickedFile) {
    return new File(file.uri).size;
  },
  async readBase64(file: PickedFile) {
    return new File(file.uri).base64();
  },
  async release(file: PickedFile) {
    if (!isCachedCopy(file.uri, Paths.cache.uri)) return;
    try {
      const copy = new File(file.uri);
      if (copy.exists) copy.delete();
    } catch (error) {
      // The system clears the cache in the end; a copy left behind harms nothing else.
      log('Could not remove the cached attachment: ' + String(error));
    }
  },
};
