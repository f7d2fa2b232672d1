// Gallery: the profile tab opened with 10, 100 and 1000 stored pictures, from the tap on the tab to the frame
// that shows every picture in view; rounds alternate the sizes. Each size is opened twice per round: first with
// an empty browser cache, then again after the app is started afresh, and the bytes of stored pictures each
// open downloads are counted from the page's resource timing.
import { setLogSink } from '../src/core/debug_log';
import { CELLS_PER_BLOCK } from '../src/ui/profile_screen/profile_gallery';
import { createFirebaseServices } from '../src/platform/firebase/firebase_services';
import { paintPicture } from '../server/standins/painter/painter';
import { NO_CREDITS, signedInOnDashboard, writeUserFields } from '../e2e/generate_journey';
import { startHarness } from '../e2e/harness';
import { ROUNDS, record, summarize } from './bench_util';

const SIZES = [10, 100, 1000] as const;
const UPLOADS_AT_ONCE = 8;

// Resolves the time from the tap on the tab to the frame after every picture cell in view has its picture
// loaded and decoded (a loaded picture is decoded only when it is drawn, which the load event does not wait for).
const WAIT_FOR_GALLERY = `new Promise((resolve) => {
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.width > 0;
  };
  const check = () => {
    const cells = [...document.querySelectorAll('[data-tab="2"] .profile-gallery-cell')];
    const shown = cells.filter(inView);
    if (shown.length === 0 || shown.some((c) => c.getAttribute('data-loaded') !== 'true')) return;
    obs.disconnect();
    void Promise.all(shown.map((c) => c.querySelector('img').decode())).then(() =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - window.__tappedAt);
        channel.port2.postMessage(0);
      }),
    );
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loaded'] });
  check();
})`;

// Bytes that came over the network for these picture addresses since the page loaded (a cache hit counts 0).
const PICTURE_BYTES = `(urls) => {
  const wanted = new Set(urls);
  return performance
    .getEntriesByType('resource')
    .filter((e) => wanted.has(e.name))
    .reduce((sum, e) => sum + e.transferSize, 0);
}`;

export async function benchGallery(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const h = await startHarness();
  const firebase = createFirebaseServices({
    apiKey: 'bench-api-key',
    authDomain: 'demo-morvane.firebaseapp.com',
    projectId: 'demo-morvane',
    storageBucket: 'demo-morvane.appspot.com',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    emulatorOrigin: h.stack.url,
    appName: 'bench-gallery',
    persistence: 'memory',
  });
  try {
    await h.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
    const email = 'bench-gallery@example.com';
    const session = await signedInOnDashboard(h, NO_CREDITS, email);
    await firebase.initialize();
    await firebase.auth.signInWithEmailAndPassword(email, 'maker-pass');
    // A picture as the generator makes it; every object has a name (and address) of its own, as in use.
    const picture = new Uint8Array(
      await paintPicture({ prompt: 'bench gallery lake at dawn', style: 'text2img', quality: 'hd', width: 832, height: 1216 }),
    );
    const urls: string[] = new Array<string>(SIZES.at(-1)!);
    let next = 0;
    await Promise.all(
      Array.from({ length: UPLOADS_AT_ONCE }, async () => {
        for (let i = next++; i < urls.length; i = next++) {
          const objectPath = `images/bench-gallery-${i}`;
          await firebase.storage.putBytesIfAbsent(objectPath, picture, 'image/jpeg');
          urls[i] = await firebase.storage.getDownloadUrl(objectPath);
        }
      }),
    );
    console.log(`  ${urls.length} pictures of ${(picture.length / 1024).toFixed(0)} KiB stored`);
    const cdp = await h.context.newCDPSession(h.page);

    /** Starts the app afresh (signed in), opens the profile tab; resolves the open's time and bytes. */
    const open = async (size: number): Promise<{ ms: number; bytes: number }> => {
      await h.openApp();
      await h.waitForTop('dashboard');
      await h.animationsDone();
      const tab = h.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' });
      await tab.evaluate((button) =>
        button.addEventListener(
          'click',
          () => ((window as unknown as { __tappedAt: number }).__tappedAt = performance.now()),
          { once: true, capture: true },
        ),
      );
      await tab.click();
      const ms = await h.page.evaluate<number>(WAIT_FOR_GALLERY);
      // Blocks far from the view are built only once scrolled near; their number shows every picture is there.
      const blocks = await h.page.locator('[data-tab="2"] .profile-gallery-block').count();
      if (blocks !== Math.ceil(size / CELLS_PER_BLOCK))
        throw new Error(`the gallery has ${blocks} blocks for ${size} pictures`);
      // Pictures just below the view may still be on their way; they count as this open's bytes once all
      // the cells built so far have theirs.
      await h.page.waitForTimeout(300);
      await h.page.waitForFunction(
        () => [...document.querySelectorAll<HTMLImageElement>('[data-tab="2"] .profile-gallery-cell img')].every((i) => i.complete),
        null,
        { timeout: 10_000 },
      );
      const bytes = await h.page.evaluate<number>(`(${PICTURE_BYTES})(${JSON.stringify(urls)})`);
      return { ms, bytes };
    };

    const firstMs = new Map<number, number[]>(SIZES.map((s) => [s, []]));
    const firstBytes = new Map<number, number[]>(SIZES.map((s) => [s, []]));
    const againShare = new Map<number, number[]>(SIZES.map((s) => [s, []]));
    for (let round = -1; round < ROUNDS; round++) {
      for (const size of SIZES) {
        await writeUserFields(h, session, { images: urls.slice(0, size) });
        await cdp.send('Network.clearBrowserCache');
        const first = await open(size);
        const again = await open(size);
        // The first round warms the page's code up and is not counted.
        if (round < 0) continue;
        firstMs.get(size)!.push(first.ms);
        firstBytes.get(size)!.push(first.bytes);
        againShare.get(size)!.push(again.bytes / first.bytes);
        if (round === 0) console.log(`  ${size} pictures: ${first.bytes} bytes on the first open, ${again.bytes} on the second`);
      }
    }
    for (const size of SIZES) {
      console.log(
        `  ${size} pictures: open ${summarize(firstMs.get(size)!).median.toFixed(1)} ms, first open ${(summarize(firstBytes.get(size)!).median / 1024 / 1024).toFixed(2)} MiB of pictures`,
      );
    }
    const small = firstMs.get(SIZES[0])!;
    for (const size of SIZES.slice(1)) {
      const big = firstMs.get(size)!;
      record({
        name: `gallery: open the profile with ${size} pictures`,
        floor: `the same with ${SIZES[0]} pictures`,
        rounds: big.map((ms, i) => ms / small[i]!),
        unit: 'x',
        goal: size === SIZES.at(-1) ? 1.3 : undefined,
        subjectMs: summarize(big),
        floorMs: summarize(small),
      });
    }
    for (const size of [SIZES[1], SIZES.at(-1)!]) {
      record({
        name: `gallery: bytes of pictures a second open downloads, ${size} pictures`,
        floor: 'the first open’s bytes',
        rounds: againShare.get(size)!,
        unit: 'x',
        goal: 0.05,
      });
    }
  } finally {
    await firebase.dispose();
    await h.close();
    restoreLog();
  }
}
