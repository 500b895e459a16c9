import { validSize, type FileInfo } from './file_info';

// The web pickers give blob: and data: addresses; the browser reads their size itself.
export class DeviceFileInfo implements FileInfo {
  async sizeOf(path: string): Promise<number | null> {
    try {
      const answer = await fetch(path);
      return validSize((await answer.blob()).size);
    } catch {
      return null;
    }
  }
}
