/*
 * Turns the plugin's object-shaped calls into plain key and value methods. Nothing is cached or
 * caught here, so a rejected plugin call reaches the caller.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../../core/ports';

type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/** The installation's preferences on Android (SharedPreferences through the plugin). */
export class CapacitorPreferences implements PreferencesPort {
  private readonly plugin: PreferencesPlugin;

  constructor({ plugin }: { plugin?: PreferencesPlugin } = {}) {
    this.plugin = plugin ?? Preferences;
  }

  async getString(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object; a key that was never set gives null.
    return (await this.plugin.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
