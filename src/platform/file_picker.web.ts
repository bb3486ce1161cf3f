// Picking an attachment in the browser: the picker hands over the File
// itself, which is read only when the form is sent. A browser lets a page read
// a chosen file only as it was when chosen: once it has been changed, moved or
// deleted on the device the read fails, and so does the send.

import * as DocumentPicker from 'expo-document-picker';

import { Exception } from '../core/exception';
import { log } from '../core/log';
import { mimeTypesFor } from './mime_types';
import { attachmentUnreadable } from './picked_file_errors';
import type { FilePicker, PickedFile } from './types';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export const filePicker: FilePicker = {
  async pick(extensions) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypesFor(extensions),
      multiple: false,
      copyToCacheDirectory: false,
      // The web picker reads the whole file into a data URL unless told not to.
      base64: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, name: asset.name, size: asset.size ?? asset.file?.size, file: asset.file };
  },
  async size(file: PickedFile) {
    return file.file?.size ?? file.size ?? 0;
  },
  async readBase64(file: PickedFile) {
    let bytes: ArrayBuffer;
    try {
      const blob = file.file ?? (await (await fetch(file.uri)).blob());
      bytes = await blob.arrayBuffer();
    } catch (error) {
      // NotReadableError or NotFoundError, in the browser's English.
      log('Could not read the chosen attachment: ' + String(error));
      throw new Exception(attachmentUnreadable(file.name));
    }
    return toBase64(new Uint8Array(bytes));
  },
  // The browser made no copy; the File goes with the last reference to it.
  async release() {},
};
