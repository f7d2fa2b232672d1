// Guards the installable web build: its manifest (name, colours, icons at their stated sizes), a
// start with no network (the splash, then "You're offline" with a retry that goes on once the network
// is back, no page error), a service worker that keeps only the app's own files (never the stack's
// API, Storage or relay answers), and the update a new build brings on the next start.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

// A copy of the build, so the update case can change it without touching the dist/ other journeys use.
const distCopy = mkdtempSync(path.join(tmpdir(), 'morvane-dist-'));
cpSync(path.join(process.cwd(), 'dist'), distCopy, { recursive: true });

let h: Harness;
const pageErrors: string[] = [];
beforeAll(async () => {
  h = await startHarness({ serviceWorkers: 'allow', distDir: distCopy });
});
beforeEach(async () => {
  await h.freshBrowser();
  pageErrors.length = 0;
  h.page.on('pageerror', (e) => pageErrors.push(e.message));
});
afterAll(async () => {
  await h?.close();
  rmSync(distCopy, { recursive: true, force: true });
});

/** Every URL the page's caches hold. */
const cachedUrls = (): Promise<string[]> =>
  h.page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) for (const r of await (await caches.open(key)).keys()) urls.push(r.url);
    return urls;
  });

/** Opens the app and waits until its service worker controls the page and holds the app's files. */
async function installed(): Promise<void> {
  await h.openApp();
  await h.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await expect.poll(async () => (await cachedUrls()).length, { timeout: 30_000 }).toBeGreaterThan(100);
}

const offlineNotice = () => h.page.getByRole('alert').filter({ hasText: "You're offline" });

describe('the installable web app', () => {
  it('names itself, with its colours and icons made from the logo at their stated sizes', async () => {
    await h.openApp();
    const href = await h.page.locator('link[rel="manifest"]').getAttribute('href');
    const base = new URL(href!, h.stack.url);
    const manifest = (await (await fetch(base)).json()) as {
      name: string;
      theme_color: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect([manifest.name, manifest.theme_color, manifest.display]).toEqual(['Morvane AI', '#782FE5', 'standalone']);
    expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, base));
      expect(res.status, icon.src).toBe(200);
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
    }
  });

  it('opens with no network: the splash, then "You\'re offline" with a retry that goes on once it is back', async () => {
    await installed();
    await h.context.setOffline(true);
    await h.page.reload();
    await h.page.locator('[data-screen="splash"]').waitFor({ state: 'attached', timeout: 15_000 });
    await offlineNotice().waitFor({ state: 'visible', timeout: 15_000 });
    await h.animationsDone();
    await h.screenshot('offline_start');
    await offlineNotice().getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => offlineNotice().innerText()).toContain('Still no connection');
    await h.context.setOffline(false);
    await h.waitForTop('get-started');
    expect(pageErrors).toEqual([]);
  });

  it("keeps only the app's own files: the stack's answers always come from the network", async () => {
    await installed();
    const origin = h.stack.url;
    // Answers of the stack's APIs the app reads while it runs.
    await h.page.evaluate(async () => {
      await fetch('healthz');
      await fetch('emulator/jwks.json');
    });
    const cached = await cachedUrls();
    const paths = cached.map((u) => new URL(u).pathname);
    expect(cached.every((u) => u.startsWith(origin))).toBe(true);
    expect(paths.filter((p) => /^\/(v0|v1|emulator|deepai|openai|healthz)/.test(p))).toEqual([]);
    expect(paths).toContain('/index.html');
    await h.context.setOffline(true);
    const offlineApi = await h.page.evaluate(() => fetch('healthz').then((r) => r.status, () => 'failed'));
    expect(offlineApi).toBe('failed');
    await h.context.setOffline(false);
  });

  it('runs a new build on the next start after it was published', async () => {
    await installed();
    // A new build: another start page, and the worker that lists it.
    const marker = `build-${Date.now()}`;
    const index = path.join(distCopy, 'index.html');
    const sw = path.join(distCopy, 'sw.js');
    const oldRevision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(readFileSync(sw, 'utf8'))![1]!;
    writeFileSync(index, readFileSync(index, 'utf8').replace('<title>Morvane AI</title>', `<title>Morvane AI</title><meta name="build" content="${marker}">`));
    const newRevision = marker.replace(/\D/g, '').padEnd(32, '0');
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(oldRevision, newRevision));
    // The start that finds the new build still runs the old one, and installs the new one meanwhile.
    await h.page.reload();
    expect(await h.page.locator('meta[name="build"]').count()).toBe(0);
    // The new worker has installed the new start page and, on taking over, dropped the old one.
    await expect
      .poll(async () => (await cachedUrls()).filter((u) => u.includes('/index.html?')), { timeout: 30_000 })
      .toEqual([expect.stringContaining(newRevision)]);
    await h.context.setOffline(true);
    await h.page.reload();
    expect(await h.page.locator('meta[name="build"]').getAttribute('content')).toBe(marker);
    await h.context.setOffline(false);
  });
});
