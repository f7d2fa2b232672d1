// Generation, timed in the page from the input event to the painted frame: tap on send → the result picture
// painted, against the stand-in's own request + picture download (decoded, painted) made from the same page;
// and the fitted save of an 832 × 1216 picture against the same steps written minimally in the same page.
// Both sides run in the same page, interleaved; the test driver's click and waits are not in either figure.
import { randomUUID } from 'node:crypto';
import { startHarness, type Harness } from '../e2e/harness';
import {
  chooseQuality,
  openGenerator,
  promptField,
  recordSaves,
  savedImages,
  signedInOnDashboard,
  topPage,
} from '../e2e/generate_journey';
import { ratioOf, record, ROUNDS, summarize, withEnvDefaults } from './bench_util';

interface BenchWindow {
  __bench: {
    /** event.timeStamp of the last tap on a button, by its accessible name. */
    tapAt: Record<string, number>;
    /** performance.now() of the frame after the result picture decoded, in order. */
    painted: number[];
    /** performance.now() when the last picture was handed to the browser as a download. */
    savedAt: number;
  };
}

// Installed once in the page: taps by button name, the result picture's painted frame, downloads handed over.
function installProbes(): void {
  const w = window as unknown as BenchWindow;
  w.__bench = { tapAt: {}, painted: [], savedAt: 0 };
  const seen = new WeakSet<Element>();
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      if (target?.closest('a[download]')) {
        w.__bench.savedAt = performance.now();
        return;
      }
      const button = target?.closest('button');
      if (!button) return;
      const name = (button.getAttribute('aria-label') ?? button.textContent ?? '').trim();
      w.__bench.tapAt[name] = e.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    for (const img of document.querySelectorAll<HTMLImageElement>(
      '[data-screen="result"] img[alt="Generated picture"][data-loaded="true"]',
    )) {
      if (seen.has(img)) continue;
      seen.add(img);
      void img.decode().then(() => requestAnimationFrame(() => w.__bench.painted.push(performance.now())));
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-loaded'],
  });
}

// What the bench prompts name, and the words the generator opened from Home puts before a wallpaper's prompt.
const SCENE = 'bench lake';
const WALLPAPER_PREFIX = 'Create Wallpaper for ';
// The stand-in's painting time varies by a fifth from one picture to the next, and both sides end on a frame
// (16.7 ms apart): twenty pairs a round steady the median.
const GENERATIONS_PER_ROUND = 20;

/** The floor of a generation: the stand-in's request and the picture's download, decode and paint, from the page. */
async function standInInPage(h: Harness, key: string, prompt: string): Promise<number> {
  return h.page.evaluate(
    async ({ key, prompt }) => {
      const t0 = performance.now();
      const form = new URLSearchParams([
        ['text', prompt],
        ['grid_size', '1'],
        ['image_generator_version', 'hd'],
        ['width', '832'],
        ['height', '1216'],
      ]);
      const res = await fetch('/standin/deepai/api/text2img', {
        method: 'POST',
        headers: { 'api-key': key },
        body: form,
      });
      const { output_url } = (await res.json()) as { output_url: string };
      const img = new Image();
      img.src = output_url;
      await img.decode();
      img.style.cssText =
        'position:fixed;left:0;top:0;width:393px;height:851px;object-fit:cover;z-index:2147483647';
      document.body.append(img);
      await new Promise((r) => requestAnimationFrame(r));
      const t1 = performance.now();
      img.remove();
      return t1 - t0;
    },
    { key, prompt },
  );
}

/** The floor of a fitted save: download, decode, fit to 393 × 851, JPEG, hand to the browser, in the page. */
async function minimalSaveInPage(h: Harness, url: string): Promise<number> {
  return h.page.evaluate(async (url) => {
    const t0 = performance.now();
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(393, 851);
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, 393, 851);
    bitmap.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    const a = document.createElement('a');
    a.href = URL.createObjectURL(jpeg);
    a.download = 'floor.jpg';
    document.body.append(a);
    a.click();
    a.remove();
    return performance.now() - t0;
  }, url);
}

async function waitForSaves(h: Harness, count: number): Promise<void> {
  await h.page.waitForFunction(
    (n) =>
      ((window as unknown as { __morvaneSavedImages?: unknown[] }).__morvaneSavedImages ?? []).length >= n,
    count,
    { timeout: 20_000 },
  );
}

export function benchGeneration(): Promise<void> {
  // The stand-in's key is fixed for this section so the floor can call it directly. One account makes every
  // generation here, more in a minute than the relay lets a user make; its limit is not what is timed.
  return withEnvDefaults({ DEEPAI_API_KEY: randomUUID(), RELAY_RATE_LIMIT: '1000' }, () =>
    generation(process.env.DEEPAI_API_KEY!),
  );
}

async function generation(key: string): Promise<void> {
  const h = await startHarness();
  try {
    await recordSaves(h);
    const big = 400;
    await signedInOnDashboard(
      h,
      {
        standardWallpapers: big,
        hdWallpapers: big,
        geniusWallpapers: 0,
        standardIcons: 0,
        hdIcons: 0,
        geniusIcons: 0,
      },
      'bench@example.com',
    );
    await openGenerator(h, 'Wallpaper');
    await chooseQuality(h, 'HD');
    await h.page.evaluate(installProbes);

    const generation = { rounds: [] as number[], subject: [] as number[], floor: [] as number[] };
    let n = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const app: number[] = [];
      const base: number[] = [];
      for (let i = -1; i < GENERATIONS_PER_ROUND; i++) {
        // The floor asks for the very words the app sent: the stand-in's painting time depends on the scene a
        // prompt seeds, so each pair paints the same scene (as a new picture at a new address). A new number
        // per pair keeps the rounds from painting one scene only.
        const appPrompt = `${SCENE} ${n++}`;
        await promptField(h).fill(appPrompt);
        const painted = await h.page.evaluate(
          () => (window as unknown as BenchWindow).__bench.painted.length,
        );
        // Once per round, that the app's request says what the floor's will.
        const sent = i < 0 ? h.page.waitForRequest((r) => r.url().includes('/deepai/api/')) : undefined;
        await topPage(h).getByRole('button', { name: 'Send', exact: true }).click();
        const text = sent && new URLSearchParams((await sent).postData() ?? '').get('text');
        if (sent && text !== `${WALLPAPER_PREFIX}${appPrompt}`)
          throw new Error(`the app asked for ${JSON.stringify(text)}, not what the floor asks for`);
        await h.page.waitForFunction(
          (k) => (window as unknown as BenchWindow).__bench.painted.length > k,
          painted,
          { timeout: 20_000 },
        );
        const ms = await h.page.evaluate(() => {
          const b = (window as unknown as BenchWindow).__bench;
          return b.painted.at(-1)! - b.tapAt['Send']!;
        });
        const floor = await standInInPage(h, key, `${WALLPAPER_PREFIX}${appPrompt}`);
        if (i >= 0) {
          app.push(ms);
          base.push(floor);
        }
        await h.page.goBack();
        await h.waitForTop('generator');
      }
      generation.rounds.push(ratioOf({ subject: app, floor: base }));
      generation.subject.push(...app);
      generation.floor.push(...base);
    }
    record({
      name: 'tap on send → picture painted, in the page',
      floor: "stand-in's request + picture download from the page",
      rounds: generation.rounds,
      unit: 'x',
      goal: 1.1,
      subjectMs: summarize(generation.subject),
      floorMs: summarize(generation.floor),
    });

    // The fitted save (full-screen "Save to Device") of an 832 × 1216 picture.
    await promptField(h).fill('bench save');
    await topPage(h).getByRole('button', { name: 'Send', exact: true }).click();
    await h.page
      .locator('[data-screen="result"] img[alt="Generated picture"][data-loaded="true"]')
      .last()
      .waitFor({ state: 'visible', timeout: 20_000 });
    const pictureUrl = await h.page
      .locator('[data-screen="result"] img[alt="Generated picture"]')
      .last()
      .getAttribute('src');
    if (!pictureUrl) throw new Error('no picture address');
    await topPage(h).getByRole('button', { name: 'More Options', exact: true }).click();
    await h.page.getByRole('button', { name: 'View in Full Screen', exact: true }).click();
    await h.waitForTop('full-screen');
    const save = { rounds: [] as number[], subject: [] as number[], floor: [] as number[] };
    let saves = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const fitted: number[] = [];
      const minimal: number[] = [];
      for (let i = -1; i < 6; i++) {
        await topPage(h).getByRole('button', { name: 'More', exact: true }).click();
        await h.page.getByRole('button', { name: 'Save to Device', exact: true }).click();
        await waitForSaves(h, ++saves);
        const ms = await h.page.evaluate(() => {
          const b = (window as unknown as BenchWindow).__bench;
          return b.savedAt - b.tapAt['Save to Device']!;
        });
        await h.toastsGone();
        const floor = await minimalSaveInPage(h, pictureUrl);
        if (i >= 0) {
          fitted.push(ms);
          minimal.push(floor);
        }
      }
      save.rounds.push(ratioOf({ subject: fitted, floor: minimal }));
      save.subject.push(...fitted);
      save.floor.push(...minimal);
    }
    const last = (await savedImages(h)).at(-1);
    if (!last || last.width !== 393 || last.height !== 851)
      throw new Error(`fitted save gave ${JSON.stringify(last)}`);
    record({
      name: 'fitted save of an 832 × 1216 picture',
      floor: 'the same steps written minimally in the page',
      rounds: save.rounds,
      unit: 'x',
      goal: 1.2,
      subjectMs: summarize(save.subject),
      floorMs: summarize(save.floor),
    });
  } finally {
    await h.close();
  }
}
