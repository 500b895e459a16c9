/*
 * Reads a local file's size; a missing file, an invalid size or a thrown error gives null.
 */
import { File } from 'expo-file-system';

import { validSize, type FileInfo } from './file_info';

export class DeviceFileInfo implements FileInfo {
  async sizeOf(path: string): Promise<number | null> {
    try {
      const file = new File(path);
      return file.exists ? validSize(file.size) : null;
    } catch {
      return null;
    }
  }
}
