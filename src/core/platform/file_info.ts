/** What the device can say about a local file. */
export interface FileInfo {
  /** The file's size in bytes, or null when it cannot be read. */
  sizeOf(path: string): Promise<number | null>;
}

export function validSize(size: unknown): number | null {
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;
}

/** Sizes for tests: `sizes` by path; a path not listed has no readable size. */
export class FakeFileInfo implements FileInfo {
  readonly asked: string[] = [];

  constructor(readonly sizes: Record<string, number> = {}) {}

  async sizeOf(path: string): Promise<number | null> {
    this.asked.push(path);
    return Object.hasOwn(this.sizes, path) ? this.sizes[path] : null;
  }
}
