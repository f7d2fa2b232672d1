import type { PreferencesPort } from '../../core/ports';

/** The installation's preferences in the browser: localStorage, under a prefix so other pages' keys never mix in. */
export class LocalStoragePreferences implements PreferencesPort {
  private readonly storage: Storage;
  private readonly prefix: string;

  constructor({ storage, prefix = 'morvane.' }: { storage?: Storage; prefix?: string } = {}) {
    this.storage = storage ?? globalThis.localStorage;
    this.prefix = prefix;
  }

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
