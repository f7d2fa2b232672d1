/**
 * Renders what the built assets look like in place, for a person to inspect:
 *   contact_sheet.png          every picture on the backdrop the app puts it on
 *   lottie_NAME_fFRAME.png     a few frames of each animation, played by lottie-web in Chromium
 * Usage: npx tsx assets-src/preview_assets.ts [OUT_DIR [images | lotties | NAME [FRAME ...]]]
 *        (default OUT_DIR: /tmp/morvane_assets_preview)
 * Chromium comes from CHROMIUM_PATH or /usr/bin/chromium.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type OverlayOptions } from 'sharp';
import { chromium } from 'playwright-core';
import { lottieTable } from './lotties/lottie_table';

/**
 * Paths start from this module's own folder, so the script finds the assets from any working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..', 'public', 'assets');
const outDir = process.argv[2] ?? '/tmp/morvane_assets_preview';

/**
 * A new name here also needs its drawing in `backdropSvg`, where the `Record` type makes the
 * compiler ask for it.
 */
type Backdrop = 'white' | 'checker' | 'gradient' | 'bar' | 'purple' | 'dark' | 'violet' | 'cyan' | 'settings' | 'guide';

/**
 * One cell of the contact sheet. A picture may have several cells, such as `profile_ic` on the bar
 * and on its purple disc.
 */
interface Tile {
  /**
   * File name without `.png` under `public/assets/images`; it is also printed as the label.
   */
  name: string;
  backdrop: Backdrop;
  /** box the picture is fitted into, in sheet pixels */
  w: number;
  /**
   * Also decides the placing: above 260 the picture goes to the tall row at the bottom, so
   * `voice_ic` with exactly 260 stays in the grid.
   */
  h: number;
  /** corner radius the app clips the picture with */
  radius?: number;
  /**
   * Left out, it means `contain`: the proportions are kept and the spare room stays transparent.
   * `fill` stretches the picture to the box.
   */
  fit?: 'contain' | 'fill';
  /**
   * From 0 to 1, multiplied into the picture's own alpha.
   */
  opacity?: number;
}

/**
 * Side of a grid cell in pixels, and the column width of the tall row.
 */
const TILE = 300;

/**
 * The order here is the order on the sheet. Boxes should stay within the 292 pixels of backdrop
 * that a cell shows.
 */
const tiles: Tile[] = [
  { name: 'app_logo', backdrop: 'gradient', w: 200, h: 200 },
  { name: 'button_bg', backdrop: 'gradient', w: 280, h: 56, radius: 28, fit: 'fill' },
  { name: 'google_icon', backdrop: 'white', w: 90, h: 90 },
  { name: 'home_ic', backdrop: 'bar', w: 120, h: 120 },
  { name: 'profile_ic', backdrop: 'bar', w: 120, h: 120 },
  { name: 'profile_ic', backdrop: 'purple', w: 120, h: 120, radius: 60 },
  { name: 'mic_ic', backdrop: 'bar', w: 130, h: 130 },
  { name: 'chatbot_ic', backdrop: 'white', w: 144, h: 144 },
  { name: 'voice_ic', backdrop: 'white', w: 260, h: 260 },
  { name: 'voice_ic_lg', backdrop: 'white', w: 192, h: 192 },
  { name: 'keyboard_ic', backdrop: 'white', w: 120, h: 120 },
  { name: 'send_ic', backdrop: 'white', w: 120, h: 120 },
  { name: 'set_wallpaper_ic', backdrop: 'white', w: 90, h: 90 },
  { name: 'set_lockscreen_ic', backdrop: 'white', w: 90, h: 90 },
  { name: 'set_both_screens_ic', backdrop: 'white', w: 90, h: 90 },
  { name: 'use_settings_ic', backdrop: 'white', w: 90, h: 90 },
  { name: 'download_ic', backdrop: 'white', w: 90, h: 90 },
  { name: 'edit_image_ic', backdrop: 'white', w: 90, h: 90 },
  { name: 'share_image_ic', backdrop: 'white', w: 90, h: 90 },
  { name: 'edit_ai_icon', backdrop: 'white', w: 90, h: 90 },
  { name: 'delete_image_ic', backdrop: 'white', w: 90, h: 90 },
  { name: 'wallpaper_ic', backdrop: 'gradient', w: 220, h: 220 },
  { name: 'glyphforge_ic', backdrop: 'gradient', w: 220, h: 220 },
  { name: 'chat_ic', backdrop: 'gradient', w: 220, h: 220 },
  { name: 'retouchly_ic', backdrop: 'gradient', w: 220, h: 220 },
  { name: 'reward_progress_bg', backdrop: 'gradient', w: 230, h: 60, radius: 16 },
  { name: 'reward_ic', backdrop: 'white', w: 72, h: 72 },
  { name: 'reward_text_home', backdrop: 'white', w: 213, h: 72 },
  { name: 'streak_ic', backdrop: 'gradient', w: 84, h: 84 },
  { name: 'box_ic', backdrop: 'gradient', w: 276, h: 77 },
  { name: 'reward_text', backdrop: 'dark', w: 195, h: 54 },
  { name: 'rewards_ic', backdrop: 'dark', w: 240, h: 170 },
  { name: 'coins_ic', backdrop: 'white', w: 80, h: 80 },
  { name: 'dialog_ic', backdrop: 'violet', w: 144, h: 144 },
  { name: 'dialog_pic', backdrop: 'violet', w: 280, h: 160 },
  { name: 'dialog_robot', backdrop: 'violet', w: 128, h: 160 },
  { name: 'robot_pic', backdrop: 'white', w: 165, h: 165 },
  { name: 'working_pic', backdrop: 'white', w: 270, h: 180 },
  { name: 'dmode1', backdrop: 'guide', w: 256, h: 144 },
  { name: 'dmode2', backdrop: 'guide', w: 256, h: 136 },
  { name: 'dmode3', backdrop: 'guide', w: 256, h: 200 },
  { name: 'profile_image', backdrop: 'white', w: 131, h: 120, radius: 6 },
  { name: 'profile_image', backdrop: 'cyan', w: 60, h: 60, radius: 30 },
  { name: 'gallery_text', backdrop: 'white', w: 190, h: 36 },
  { name: 'faq_ic', backdrop: 'settings', w: 72, h: 72 },
  { name: 'policy_ic', backdrop: 'settings', w: 72, h: 72 },
  { name: 'terms_ic', backdrop: 'settings', w: 72, h: 72 },
  { name: 'how_it_work_ic', backdrop: 'settings', w: 72, h: 72 },
  { name: 'dmode_ic', backdrop: 'settings', w: 72, h: 72 },
  { name: 'edit_ai_appbar', backdrop: 'white', w: 270, h: 60 },
  { name: 'undo_ic', backdrop: 'white', w: 72, h: 72 },
  { name: 'redo', backdrop: 'white', w: 72, h: 72 },
  { name: 'paint_ic', backdrop: 'white', w: 84, h: 84 },
  { name: 'filter_ic', backdrop: 'white', w: 84, h: 84 },
  { name: 'text_ic', backdrop: 'white', w: 84, h: 84 },
  { name: 'container_bg', backdrop: 'white', w: 270, h: 400, opacity: 0.7, fit: 'fill' },
  { name: 'get_started_bg', backdrop: 'gradient', w: 270, h: 585, fit: 'fill' },
  { name: 'result_screen_bg', backdrop: 'white', w: 270, h: 585, fit: 'fill' },
  { name: 'reward_bg', backdrop: 'dark', w: 270, h: 585, fit: 'fill' },
  { name: 'chat_bg', backdrop: 'dark', w: 270, h: 585, fit: 'fill' },
];

/**
 * Returns a complete SVG of the given size. The drawings use percentages and box-relative
 * gradients, so the same text serves square cells and tall ones. Two of them share the id `g`,
 * which does not clash because just one is put into each SVG.
 */
function backdropSvg(kind: Backdrop, w: number, h: number): string {
  const fills: Record<Backdrop, string> = {
    white: '<rect width="100%" height="100%" fill="#FFFFFF"/>',
    checker:
      '<defs><pattern id="p" width="20" height="20" patternUnits="userSpaceOnUse"><rect width="20" height="20" fill="#FFF"/><rect width="10" height="10" fill="#E6E6E6"/><rect x="10" y="10" width="10" height="10" fill="#E6E6E6"/></pattern></defs><rect width="100%" height="100%" fill="url(#p)"/>',
    gradient:
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#08EEFD"/><stop offset="1" stop-color="#782FE5"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>',
    bar: '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#BBE1EF"/><stop offset="1" stop-color="#D6D6D6"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>',
    purple: '<rect width="100%" height="100%" fill="#FFFFFF"/>',
    dark: '<rect width="100%" height="100%" fill="#1B1830"/>',
    // the watch-an-ad dialog's panel
    violet: '<rect width="100%" height="100%" fill="#782FE5"/>',
    // the chat avatar's disc
    cyan: '<rect width="100%" height="100%" fill="#08EEFD"/>',
    // the installation guide's card
    guide:
      '<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0BE9FC"/><stop offset="1" stop-color="#6353E9"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#c)"/>',
    // the settings page: white on the left to grey on the right
    settings:
      '<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#AAAAAA"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#s)"/>',
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${fills[kind]}</svg>`;
}

/**
 * Returns a PNG of exactly `w` by `h` pixels. The steps build on each other: fit, put the disc
 * behind, clip the corners, then fade, so that clipping and fading act on the disc as well. A
 * missing file makes it reject, which is why `contactSheet` tests for the file first.
 */
async function placed(tile: Tile): Promise<Buffer> {
  const src = await readFile(join(assets, 'images', `${tile.name}.png`));
  // The padding is transparent so that the backdrop shows through around a picture with other
  // proportions.
  let img = sharp(src).resize(tile.w, tile.h, {
    fit: tile.fit === 'fill' ? 'fill' : 'contain',
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
  // The backdrop for this kind is plain white; the purple comes from the disc drawn here.
  if (tile.backdrop === 'purple') {
    // the avatar: a purple disc behind the picture
    const disc = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${tile.w}" height="${tile.h}"><circle cx="${tile.w / 2}" cy="${tile.h / 2}" r="${tile.w / 2}" fill="#782FE5"/></svg>`,
    );
    // The disc is the base image and the picture is laid over it. The result is encoded and opened
    // again so that the later steps start from the merged image.
    img = sharp(await sharp(disc).composite([{ input: await img.png().toBuffer() }]).png().toBuffer());
  }
  let buf = await img.png().toBuffer();
  if (tile.radius !== undefined) {
    // Just the mask's alpha counts, not its black: `dest-in` keeps the picture where the mask is
    // opaque. A radius of half the height gives a pill, as with 28 on the 56 pixel high
    // `button_bg`.
    const mask = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${tile.w}" height="${tile.h}"><rect width="${tile.w}" height="${tile.h}" rx="${tile.radius}" fill="#000"/></svg>`,
    );
    buf = await sharp(buf).composite([{ input: mask, blend: 'dest-in' }]).png().toBuffer();
  }
  if (tile.opacity !== undefined) {
    // A single pixel with the wanted alpha is repeated over the whole picture, and `dest-in`
    // multiplies the two alphas. With 0.7 an opaque pixel ends up about 70 % opaque, while
    // transparent ones stay transparent. `ensureAlpha` gives pictures without an alpha channel one
    // to work on.
    buf = await sharp(buf).ensureAlpha().composite([
      { input: Buffer.from([255, 255, 255, Math.round(255 * tile.opacity)]), raw: { width: 1, height: 1, channels: 4 }, tile: true, blend: 'dest-in' },
    ]).png().toBuffer();
  }
  return buf;
}

/**
 * Lays the lower pictures out in a grid of six columns with one row of tall pictures beneath, then
 * composites everything in one go. The 55 lower entries take 10 rows, so the sheet is 1800 by 3640
 * pixels.
 */
async function contactSheet(): Promise<void> {
  const cols = 6;
  const tall = tiles.filter((t) => t.h > TILE - 40);
  const small = tiles.filter((t) => t.h <= TILE - 40);
  const rowsSmall = Math.ceil(small.length / cols);
  // Leaves room for the 585 pixel screens plus the 24 pixels kept for the label.
  const tallH = 640;
  const width = cols * TILE;
  const height = rowsSmall * TILE + tallH;
  // Painted in the order they are pushed, so a cell's backdrop has to go in before its picture.
  const layers: OverlayOptions[] = [];
  const labels: string[] = [];
  // Adds one cell whose top left corner is at `x`, `y`. The picture is centred in the space above
  // the label: a 120 pixel icon in a 300 pixel cell lands 90 from the left and 78 from the top.
  const place = async (tile: Tile, x: number, y: number, cellH: number): Promise<void> => {
    // Four pixels are left free on every side, so neighbouring cells are separated by a line of
    // the sheet's grey.
    layers.push({ input: Buffer.from(backdropSvg(tile.backdrop, TILE - 8, cellH - 8)), left: x + 4, top: y + 4 });
    layers.push({
      input: await placed(tile),
      left: x + Math.round((TILE - tile.w) / 2),
      top: y + Math.round((cellH - 24 - tile.h) / 2),
    });
    // Labels are collected as SVG text in sheet coordinates and drawn together at the end; the
    // dark backdrops get light lettering.
    labels.push(
      `<text x="${x + TILE / 2}" y="${y + cellH - 12}" font-family="DejaVu Sans" font-size="13" text-anchor="middle" fill="${['dark', 'violet'].includes(tile.backdrop) ? '#EEE' : '#333'}">${tile.name}</text>`,
    );
  };
  // Finds out by reading the file; any read error counts as not there.
  const exists = async (t: Tile): Promise<boolean> =>
    readFile(join(assets, 'images', `${t.name}.png`)).then(() => true, () => false);
  for (const [i, tile] of small.entries()) {
    // A picture that has not been built is skipped, but its index is still used up, so its cell
    // stays empty and the others keep their places.
    if (!(await exists(tile))) continue;
    await place(tile, (i % cols) * TILE, Math.floor(i / cols) * TILE, TILE);
  }
  // The index is the column here and nothing wraps, so the row holds at most six pictures.
  for (const [i, tile] of tall.entries()) if (await exists(tile)) await place(tile, i * TILE, rowsSmall * TILE, tallH);
  // One transparent layer of the sheet's full size, added last so the labels lie above the
  // backdrops.
  layers.push({
    input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${labels.join('')}</svg>`),
    left: 0,
    top: 0,
  });
  await sharp({ create: { width, height, channels: 4, background: '#9A9AA6' } })
    .composite(layers)
    .png()
    .toFile(join(outDir, 'contact_sheet.png'));
  console.log(`wrote ${join(outDir, 'contact_sheet.png')}`);
}

/**
 * Plays the built JSON files in a browser and saves chosen frames. The table supplies just the
 * names; the data is read from `public/assets/lotties`, so a changed animation has to be built
 * before it shows here. Without `only` it goes through the whole table.
 */
async function lottieFrames(only?: string, framesArg?: number[]): Promise<void> {
  // ES modules have no `require`; this one is made to find the player's file inside the installed
  // package.
  const require = createRequire(import.meta.url);
  const player = require.resolve('lottie-web/build/player/lottie.min.js');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const name of Object.keys(lottieTable).filter((n) => only === undefined || n === only)) {
      const data = JSON.parse(await readFile(join(assets, 'lotties', `${name}.json`), 'utf8')) as {
        w: number;
        h: number;
        op: number;
      };
      // Limits the width to 540 pixels and never enlarges: the 1080 by 2340 splash becomes 540 by
      // 1170, while a 512 pixel animation keeps its size.
      const scale = Math.min(1, 540 / data.w);
      const width = Math.round(data.w * scale);
      const height = Math.round(data.h * scale);
      const page = await browser.newPage({ viewport: { width, height } });
      // Exceptions thrown inside the page do not reject the calls made here, so they are gathered
      // and checked once the frames are saved.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // A checker backdrop makes transparent areas visible; the welcome page's gradient for its own animation.
      const backdrop =
        name === 'earth_anim'
          ? 'linear-gradient(135deg,#08EEFD,#782FE5)'
          : 'repeating-conic-gradient(#eee 0 25%, #fff 0 50%) 0 0/24px 24px';
      // Has to come before the player is loaded and started: it replaces the document and creates
      // the element the animation is drawn into.
      await page.setContent(
        `<html><body style="margin:0;background:${backdrop}"><div id="a" style="width:${width}px;height:${height}px"></div></body></html>`,
      );
      await page.addScriptTag({ path: player });
      // The function runs inside the page and sees nothing of this module, so the data is passed
      // in as text. The animation is kept on `window` for the later calls that pick frames, and
      // with autoplay off it moves just when told to.
      await page.evaluate((json) => {
        const w = window as unknown as { lottie: { loadAnimation(o: object): unknown }; anim: unknown };
        w.anim = w.lottie.loadAnimation({
          container: document.getElementById('a'),
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: JSON.parse(json),
        });
      }, JSON.stringify(data));
      // Rounded down to whole frames. `op` is the first frame after the end, so the factor 0.999
      // gives the last visible one: 134 for an `op` of 135.
      const frames = (framesArg ?? [0, 0.2, 0.4, 0.6, 0.8, 0.999].map((f) => f * data.op)).map(Math.floor);
      const shots: Buffer[] = [];
      for (const frame of frames) {
        // The `true` makes the player read the value as a frame number rather than as
        // milliseconds.
        await page.evaluate((f) => {
          (window as unknown as { anim: { goToAndStop(v: number, isFrame: boolean): void } }).anim.goToAndStop(f, true);
        }, frame);
        // Frame numbers are padded to three digits so that the files sort in playing order.
        const file = join(outDir, `lottie_${name}_f${String(frame).padStart(3, '0')}.png`);
        await page.screenshot({ path: file });
        shots.push(await sharp(file).resize({ height: 420 }).png().toBuffer());
      }
      // all frames side by side, to look at in one go
      const thumbW = Math.round((420 * width) / height);
      // Each thumbnail is 420 pixels high and takes one `thumbW` step; for the splash that is 194
      // pixels, so six frames make a strip 1164 wide.
      await sharp({ create: { width: thumbW * shots.length, height: 420, channels: 4, background: '#000' } })
        .composite(shots.map((input, i) => ({ input, left: i * thumbW, top: 0 })))
        .png()
        .toFile(join(outDir, `lottie_${name}_strip.png`));
      // Comes after the pictures are written, so they can still be looked at when the player
      // reported an error. It also ends the run for the remaining animations.
      if (errors.length > 0) throw new Error(`${name}: ${errors.join('; ')}`);
      console.log(`played ${name}: frames ${frames.join(', ')}`);
      await page.close();
    }
  } finally {
    // Runs after a failure too; otherwise the Chromium process could outlive the error.
    await browser.close();
  }
}

async function main(): Promise<void> {
  // Must come first, since both kinds of preview write into this folder. With `recursive`, a
  // folder that already exists is no error.
  await mkdir(outDir, { recursive: true });
  // optional: "images", "lotties", or one animation's name followed by frame numbers
  const what = process.argv[3];
  const frames = process.argv.slice(4).map(Number);
  if (what === undefined || what === 'images') await contactSheet();
  // The `else` belongs to this test alone, so `images` also reaches the lookup in the table and
  // matches no animation there. Frame numbers count just when an animation is named; without them
  // it gets the default frames.
  if (what === undefined || what === 'lotties') await lottieFrames();
  else if (what in lottieTable) await lottieFrames(what, frames.length > 0 ? frames : undefined);
}

// Sets the exit code instead of ending the process at once, so pending output can still be
// written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
