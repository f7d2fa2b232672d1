// Guards where the signed-in user is kept: localStorage, read at once on every start. A user an earlier
// version kept in IndexedDB stays signed in and moves to localStorage on the next start.
import { describe, expect, it } from 'vitest';
import { signedInOnDashboard } from './generate_journey';
import { harnessForFile } from './harness_for_file';

const h = harnessForFile();

const credits = {
  standardWallpapers: 1,
  hdWallpapers: 0,
  geniusWallpapers: 0,
  standardIcons: 0,
  hdIcons: 0,
  geniusIcons: 0,
};
const userKeys = () =>
  h.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('firebase:authUser:')));

describe('signed-in user across starts', () => {
  it('is kept in localStorage, and one an earlier version kept in IndexedDB moves there, still signed in', async () => {
    await signedInOnDashboard(h, credits, 'kept@example.com');
    const [key] = await userKeys();
    expect(key).toBeDefined();

    // As an earlier version left it: the user in the SDK's IndexedDB store only.
    await h.page.evaluate(async (key) => {
      const value = JSON.parse(localStorage.getItem(key)!) as unknown;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb', 1);
        open.onupgradeneeded = () =>
          open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('firebaseLocalStorage', 'readwrite');
        tx.objectStore('firebaseLocalStorage').put({ fbase_key: key, value });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      for (const k of Object.keys(localStorage))
        if (k.startsWith('firebase:') || k.startsWith('morvane.auth.')) localStorage.removeItem(k);
    }, key!);

    await h.page.reload();
    await h.waitForTop('dashboard');
    expect(await userKeys()).toEqual([key]);

    // The next start reads localStorage alone and still finds the user.
    await h.page.reload();
    await h.waitForTop('dashboard');
    expect(await h.rootStack()).toEqual(['dashboard']);
  });
});
