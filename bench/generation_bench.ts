// Generation: the app's time from tapping send to the result picture shown, against the stand-in's own time for
// the same request (and the picture's download); and the fitted save of an 832 × 1216 picture against the plain save.
import { randomUUID } from 'node:crypto';
import { startHarness, type Harness } from '../e2e/harness';
import { chooseQuality, openGenerator, promptField, recordSaves, savedImages, signedInOnDashboard, topPage } from '../e2e/generate_journey';
import { report, type Timing } from './bench_util';

const timing = (samples: number[]): Timing => {
  const s = [...samples].sort((a, b) => a - b);
  return { medianMs: s[Math.floor(s.length / 2)]!, p90Ms: s[Math.floor(s.length * 0.9)]!, runs: s.length };
};

async function standInOnce(h: Harness, key: string, prompt: string): Promise<number> {
  const t0 = performance.now();
  const form = new URLSearchParams([
    ['text', prompt],
    ['grid_size', '1'],
    ['image_generator_version', 'hd'],
    ['width', '832'],
    ['height', '1216'],
  ]);
  const res = await fetch(`${h.stack.url}/standin/deepai/api/text2img`, { method: 'POST', headers: { 'api-key': key }, body: form });
  const { output_url } = (await res.json()) as { output_url: string };
  await (await fetch(output_url)).arrayBuffer();
  return performance.now() - t0;
}

async function waitForSaves(h: Harness, count: number): Promise<void> {
  await h.page.waitForFunction((n) => ((window as unknown as { __morvaneSavedImages?: unknown[] }).__morvaneSavedImages ?? []).length >= n, count, { timeout: 20_000 });
}

export async function benchGeneration(): Promise<void> {
  // The stand-in's key is fixed for this run so the baseline can call it directly.
  const key = (process.env.DEEPAI_API_KEY ??= randomUUID());
  const h = await startHarness();
  try {
    await recordSaves(h);
    const big = 400;
    await signedInOnDashboard(h, { standardWallpapers: big, hdWallpapers: big, geniusWallpapers: 0, standardIcons: 0, hdIcons: 0, geniusIcons: 0 }, 'bench@example.com');
    await openGenerator(h, 'Wallpaper');
    await chooseQuality(h, 'HD');
    const app: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Distinct prompts: neither side can answer from a cache.
      await promptField(h).fill(`bench lake ${i}`);
      const t0 = performance.now();
      await topPage(h).getByRole('button', { name: 'Send', exact: true }).click();
      await h.page.locator('[data-screen="result"] img[alt="Generated picture"][data-loaded="true"]').last().waitFor({ state: 'visible', timeout: 20_000 });
      app.push(performance.now() - t0);
      base.push(await standInOnce(h, key, `Create Wallpaper for bench stand-in ${i}`));
      await h.page.goBack();
      await h.waitForTop('generator');
    }
    report('send to result picture shown', timing(app.slice(1)), 'app', timing(base.slice(1)), 'stand-in request + download');

    // Plain save (result sheet "Download") and fitted save (full-screen "Save to Device") of the same 832 × 1216 picture.
    await promptField(h).fill('bench save');
    await topPage(h).getByRole('button', { name: 'Send', exact: true }).click();
    await h.page.locator('[data-screen="result"] img[alt="Generated picture"][data-loaded="true"]').last().waitFor({ state: 'visible', timeout: 20_000 });
    const plain: number[] = [];
    const fitted: number[] = [];
    let saves = 0;
    for (let i = 0; i < 6; i++) {
      await topPage(h).getByRole('button', { name: 'More Options', exact: true }).click();
      let t0 = performance.now();
      await h.page.getByRole('button', { name: 'Download', exact: true }).click();
      await waitForSaves(h, ++saves);
      plain.push(performance.now() - t0);
      await h.toastsGone();

      await topPage(h).getByRole('button', { name: 'More Options', exact: true }).click();
      await h.page.getByRole('button', { name: 'View in Full Screen', exact: true }).click();
      await h.waitForTop('full-screen');
      await topPage(h).getByRole('button', { name: 'More', exact: true }).click();
      t0 = performance.now();
      await h.page.getByRole('button', { name: 'Save to Device', exact: true }).click();
      await waitForSaves(h, ++saves);
      fitted.push(performance.now() - t0);
      await h.toastsGone();
      await h.page.goBack();
      await h.waitForTop('result');
    }
    const last = (await savedImages(h)).at(-1);
    if (!last || last.width !== 393 || last.height !== 851) throw new Error(`fitted save gave ${JSON.stringify(last)}`);
    report('save of an 832 x 1216 picture', timing(fitted), 'fitted (resized to 393 x 851)', timing(plain), 'plain');
  } finally {
    await h.close();
  }
}
