// Picking an attachment on Android: expo-document-picker and expo-file-system
// under the picker of document_file_picker.ts, which keeps the chosen document
// and reads it only when the form is sent.

import * as DocumentPicker from 'expo-document-picker';
import { File, FileMode, Paths } from 'expo-file-system';

import { documentFilePicker } from './document_file_picker';
import type { DeviceDocuments } from './types';

const expoDocuments: DeviceDocuments = {
  async getDocument({ type, copyToCacheDirectory }) {
    const result = await DocumentPicker.getDocumentAsync({ type, multiple: false, copyToCacheDirectory });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.name, size: asset.size ?? undefined };
  },
  // A content:// document is opened through the content resolver: exists,
  // size and base64 ask its provider each time.
  async exists(uri) {
    return new File(uri).exists;
  },
  async size(uri) {
    const file = new File(uri);
    if (file.size > 0) return file.size;
    // A provider that reports no size: the open document's own length, so
    // the 10 MB limit holds before anything is read into memory.
    try {
      const handle = file.open(FileMode.ReadOnly);
      try {
        return handle.size ?? 0;
      } finally {
        handle.close();
      }
    } catch {
      return 0;
    }
  },
  base64(uri) {
    return new File(uri).base64();
  },
  async delete(uri) {
    new File(uri).delete();
  },
  get cacheUri() {
    return Paths.cache.uri;
  },
};

export const filePicker = documentFilePicker(expoDocuments);
