/**
 * The Android launcher icon and launch splash, drawn from the app's logo (assets-src/images/app_logo.svg):
 *   mipmap-<d>/ic_launcher.png, ic_launcher_round.png          legacy icons (Android 7 and older launchers)
 *   mipmap-<d>/ic_launcher_foreground.png, _background.png      adaptive icon layers (Android 8+)
 *   mipmap-anydpi-v26/ic_launcher.xml, ic_launcher_round.xml     the adaptive icon
 *   drawable-<d>/splash_icon.png, values/splash.xml              the Android 12+ splash (styles.xml uses them)
 *   drawable*, drawable-port-<d>, drawable-land-<d>/splash.png   the legacy full-screen splash
 * The logo defines two groups the launcher needs apart: `face` (the tile's gradient, as a full square) and
 * `mark` (the phone and sparkles).
 * Usage: npx tsx scripts/make_android_assets.ts [RES_DIR]   (default android/app/src/main/res)
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { LAUNCH_FRAME_STYLE } from '../src/ui/splash_screen/launch_frame';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const LOGO_SVG = join(root, 'assets-src', 'images', 'app_logo.svg');
export const ANDROID_RES = join(root, 'android', 'app', 'src', 'main', 'res');

/** Pixels per dp of each density bucket. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
type Density = keyof typeof DENSITIES;

// Sizes in dp, from Android's icon and splash guidelines.
const LEGACY_ICON_DP = 48;
const ADAPTIVE_DP = 108;
/** The adaptive foreground's content stays inside this circle, which every launcher mask shows whole. */
const ADAPTIVE_SAFE_DP = 66;
/** What a launcher's mask shows of the adaptive layers at most. */
const ADAPTIVE_VISIBLE_DP = 72;
const SPLASH_ICON_DP = 240;
/** Android 12+ masks the splash icon to this circle. */
const SPLASH_ICON_VISIBLE_DP = 160;
/** The legacy splash images (the Capacitor project's sizes) show the logo at this size. */
const LEGACY_SPLASH_LOGO_DP = 150;
const LEGACY_SPLASH_PX: Record<Density, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The splash background is the web launch frame's, so the native splash hands over without a flash. */
export function splashBackground(): string {
  const colour = /background:(#[0-9a-f]{3,6})\b/i.exec(LAUNCH_FRAME_STYLE)?.[1];
  if (!colour) throw new Error('The launch frame style names no background colour');
  const hex = colour.length === 4 ? [...colour.slice(1)].map((c) => c + c).join('') : colour.slice(1);
  return `#${hex.toUpperCase()}`;
}

interface Logo {
  svg: string;
  defs: string;
  /** The face group's square, in logo units. */
  face: { x: number; y: number; size: number };
}

function parseLogo(svg: string): Logo {
  const defs = /<defs>[\s\S]*<\/defs>/.exec(svg)?.[0];
  const faceRect = /<g id="face">\s*<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"/.exec(
    svg,
  );
  if (!defs || !faceRect || !svg.includes('<g id="mark">'))
    throw new Error(
      'app_logo.svg must define <g id="face"> (starting with its square <rect>) and <g id="mark"> in <defs>',
    );
  const [x, y, w, h] = faceRect.slice(1).map(Number) as [number, number, number, number];
  if (w !== h) throw new Error('The logo face must be square');
  return { svg, defs, face: { x, y, size: w } };
}

const SVG_NS = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

/** One of the logo's groups drawn over a square viewBox, rendered at `px` pixels. */
function renderGroup(
  logo: Logo,
  id: string,
  box: { x: number; y: number; size: number },
  px: number,
): Promise<Buffer> {
  const svg = `<svg ${SVG_NS} width="${px}" height="${px}" viewBox="${box.x} ${box.y} ${box.size} ${box.size}">${logo.defs}<use xlink:href="#${id}"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The whole logo rendered to `px` pixels square. */
function renderLogo(logo: Logo, px: number): Promise<Buffer> {
  const svg = logo.svg.replace(/<svg\b[^>]*?\swidth="[\d.]+"\s+height="[\d.]+"/, (m) =>
    m.replace(/width="[\d.]+"/, `width="${px}"`).replace(/height="[\d.]+"/, `height="${px}"`),
  );
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * The mark's square viewBox for the adaptive foreground: centred on what it draws and scaled so its
 * farthest drawn pixel stays inside the safe circle (measured, so a changed logo is placed anew).
 */
async function markBox(logo: Logo): Promise<{ x: number; y: number; size: number }> {
  const probePx = 512;
  const { data } = await sharp(await renderGroup(logo, 'mark', logo.face, probePx))
    .extractChannel('alpha')
    .raw()
    .toBuffer({ resolveWithObject: true });
  let [minX, minY, maxX, maxY] = [probePx, probePx, -1, -1];
  for (let i = 0; i < data.length; i++) {
    if (data[i] === 0) continue;
    const [x, y] = [i % probePx, Math.floor(i / probePx)];
    [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
  }
  if (maxX < 0) throw new Error('The logo mark draws nothing');
  const [cx, cy] = [(minX + maxX + 1) / 2, (minY + maxY + 1) / 2];
  let radius = 0;
  for (let i = 0; i < data.length; i++) {
    if (data[i] !== 0)
      radius = Math.max(radius, Math.hypot((i % probePx) + 0.5 - cx, Math.floor(i / probePx) + 0.5 - cy));
  }
  const unit = logo.face.size / probePx;
  // A little air between the mark and the safe circle.
  const size = (2 * radius * unit * 1.04 * ADAPTIVE_DP) / ADAPTIVE_SAFE_DP;
  return { x: logo.face.x + cx * unit - size / 2, y: logo.face.y + cy * unit - size / 2, size };
}

const png = (image: Sharp): Promise<Buffer> =>
  image.png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }).toBuffer();

/** A circle of `diameter` pixels, centred on a `px` square, as an alpha mask. */
function circleMask(px: number, diameter: number): Buffer {
  const r = diameter / 2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><circle cx="${px / 2}" cy="${px / 2}" r="${r}" fill="#fff"/></svg>`,
  );
}

const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make_android_assets.ts from assets-src/images/app_logo.svg; do not edit. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

function splashValuesXml(background: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make_android_assets.ts; the web launch frame's background. Do not edit. -->
<resources>
    <color name="splash_background">${background}</color>
</resources>
`;
}

/** Every file the generator writes, as res-relative path → bytes. */
export async function androidAssets(logoSvg: string): Promise<Map<string, Buffer>> {
  const logo = parseLogo(logoSvg);
  const foregroundBox = await markBox(logo);
  const background = splashBackground();
  const out = new Map<string, Buffer>();
  const jobs: Array<Promise<void>> = [];
  const put = (path: string, make: () => Promise<Buffer>) => {
    jobs.push(make().then((bytes) => void out.set(path, bytes)));
  };

  for (const [density, scale] of Object.entries(DENSITIES) as Array<[Density, number]>) {
    const adaptivePx = Math.round(ADAPTIVE_DP * scale);
    const legacyPx = Math.round(LEGACY_ICON_DP * scale);
    put(`mipmap-${density}/ic_launcher_background.png`, async () =>
      png(sharp(await renderGroup(logo, 'face', logo.face, adaptivePx))),
    );
    put(`mipmap-${density}/ic_launcher_foreground.png`, async () =>
      png(sharp(await renderGroup(logo, 'mark', foregroundBox, adaptivePx))),
    );
    // Old launchers show the image as it is: the logo is already a tile with its own rim and shadow.
    put(`mipmap-${density}/ic_launcher.png`, async () => png(sharp(await renderLogo(logo, legacyPx))));
    // The round legacy icon: both adaptive layers cut to a circle, the way a round mask would show them.
    put(`mipmap-${density}/ic_launcher_round.png`, async () => {
      // The circle is 44 dp (a 2 dp margin) and shows what a launcher's 72 dp round mask would.
      const circlePx = (LEGACY_ICON_DP - 4) * scale;
      const layersPx = Math.round((circlePx * ADAPTIVE_DP) / ADAPTIVE_VISIBLE_DP);
      const [face, mark] = await Promise.all([
        renderGroup(logo, 'face', logo.face, layersPx),
        renderGroup(logo, 'mark', foregroundBox, layersPx),
      ]);
      // sharp crops before it composites, so the layers are joined first.
      const joined = await sharp(face)
        .composite([{ input: mark }])
        .toBuffer();
      const layers = await sharp(joined)
        .extract({
          left: Math.round((layersPx - legacyPx) / 2),
          top: Math.round((layersPx - legacyPx) / 2),
          width: legacyPx,
          height: legacyPx,
        })
        .toBuffer();
      return png(sharp(layers).composite([{ input: circleMask(legacyPx, circlePx), blend: 'dest-in' }]));
    });
    // Android 12+ masks the splash icon to its middle circle; the logo's tile fits inside it.
    put(`drawable-${density}/splash_icon.png`, async () => {
      const px = Math.round(SPLASH_ICON_DP * scale);
      const logoPx = Math.round(((SPLASH_ICON_VISIBLE_DP * 15) / 16) * scale);
      const edge = Math.round((px - logoPx) / 2);
      return png(
        sharp(await renderLogo(logo, logoPx)).extend({
          top: edge,
          bottom: px - logoPx - edge,
          left: edge,
          right: px - logoPx - edge,
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        }),
      );
    });
    const [portW, portH] = LEGACY_SPLASH_PX[density];
    for (const [dir, w, h] of [
      [`drawable-port-${density}`, portW, portH],
      [`drawable-land-${density}`, portH, portW],
      ...(density === 'mdpi' ? [['drawable', portH, portW] as const] : []),
    ] as const) {
      put(`${dir}/splash.png`, async () => {
        const logoPx = Math.round(LEGACY_SPLASH_LOGO_DP * scale);
        return png(
          sharp({ create: { width: w, height: h, channels: 4, background } }).composite([
            { input: await renderLogo(logo, logoPx), gravity: 'centre' },
          ]),
        );
      });
    }
  }
  out.set('mipmap-anydpi-v26/ic_launcher.xml', Buffer.from(ADAPTIVE_ICON_XML));
  out.set('mipmap-anydpi-v26/ic_launcher_round.xml', Buffer.from(ADAPTIVE_ICON_XML));
  out.set('values/splash.xml', Buffer.from(splashValuesXml(background)));
  await Promise.all(jobs);
  return new Map([...out].sort(([a], [b]) => a.localeCompare(b)));
}

/** Writes the assets under `resDir`; returns the res-relative paths written. */
export async function writeAndroidAssets(resDir = ANDROID_RES, logoFile = LOGO_SVG): Promise<string[]> {
  const assets = await androidAssets(await readFile(logoFile, 'utf8'));
  for (const [path, bytes] of assets) {
    await mkdir(dirname(join(resDir, path)), { recursive: true });
    await writeFile(join(resDir, path), bytes);
  }
  return [...assets.keys()];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeAndroidAssets(process.argv[2] ?? ANDROID_RES).then(
    (paths) => console.log(`android assets: ${paths.length} files written`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
