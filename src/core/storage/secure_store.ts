import { CorruptValueError, type SecureKeyValueStore } from '../platform/secure_kv';

export const ACCESS_KEY = 'jwt_access';
export const REFRESH_KEY = 'jwt_refresh';

/** The session's two tokens, kept as raw strings in the platform's secure storage. */
export class SecureStore {
  constructor(private readonly storage: SecureKeyValueStore) {}

  async saveTokens(access: string, refresh: string): Promise<void> {
    await this.storage.setItem(ACCESS_KEY, access);
    await this.storage.setItem(REFRESH_KEY, refresh);
  }

  readAccess(): Promise<string | null> {
    return this.read(ACCESS_KEY);
  }

  readRefresh(): Promise<string | null> {
    return this.read(REFRESH_KEY);
  }

  async clear(): Promise<void> {
    await this.storage.deleteItem(ACCESS_KEY);
    await this.storage.deleteItem(REFRESH_KEY);
  }

  // The tokens are a pair: when one is unreadable the other goes too, so the store is never
  // left holding half a session while the app shows signed out.
  private async read(key: string): Promise<string | null> {
    try {
      return await this.storage.getItem(key);
    } catch (error) {
      if (!(error instanceof CorruptValueError)) throw error;
      await this.clear();
      return null;
    }
  }
}
