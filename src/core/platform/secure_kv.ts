/** Key-value storage encrypted at rest by the platform. */
export interface SecureKeyValueStore {
  /** Rejects with CorruptValueError, after deleting the value, when it can no longer be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** A stored value could not be decrypted or parsed; the store has already deleted it. */
export class CorruptValueError extends Error {
  constructor(readonly key: string) {
    super(`The stored value of ${key} could not be read and was deleted`);
    this.name = 'CorruptValueError';
  }
}

/** In-memory store for tests; `failWith` makes every call reject, like a broken keystore. */
export class MemorySecureKeyValueStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /** Operations in the order they ran, e.g. "set:jwt_access". */
  readonly log: string[] = [];
  failWith: Error | null = null;
  /** Keys whose value reads back as corrupt, as undecryptable ciphertext does on web. */
  readonly corrupt = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    if (this.corrupt.delete(key) && this.values.delete(key)) throw new CorruptValueError(key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.log.push(`set:${key}`);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check();
    this.log.push(`delete:${key}`);
    this.values.delete(key);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
