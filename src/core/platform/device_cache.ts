/** Where the last known state of the signed-in account lives on the device: one text. */
export interface DeviceCacheStore {
  /** The stored text, or null when there is none or it can no longer be read. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}

/** In memory, for tests: `text` is what a restart would find. */
export class MemoryDeviceCacheStore implements DeviceCacheStore {
  writes = 0;

  constructor(public text: string | null = null) {}

  async read(): Promise<string | null> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.writes += 1;
    this.text = text;
  }

  async clear(): Promise<void> {
    this.text = null;
  }
}
