/**
 * The installable web app's icons, made from the logo (images/app_logo.svg):
 *   public/icons/icon-192.png, icon-512.png   the logo as it is, on transparency ("any")
 *   public/icons/maskable-512.png             the logo inside the safe zone on white ("maskable":
 *                                             launchers cut any shape out of the middle 80 %)
 *   public/icons/apple-touch-icon.png         180 × 180 on white (iOS fills transparency with black)
 * Usage: npx tsx assets-src/app_icons.ts
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
export const iconsOut = join(here, '..', 'public', 'icons');

export interface AppIcon {
  file: string;
  size: number;
  /** The logo's share of the side; the rest is background. */
  logoShare: number;
  background: string | null;
  purpose: 'any' | 'maskable';
}

export const appIcons: readonly AppIcon[] = [
  { file: 'icon-192.png', size: 192, logoShare: 1, background: null, purpose: 'any' },
  { file: 'icon-512.png', size: 512, logoShare: 1, background: null, purpose: 'any' },
  { file: 'maskable-512.png', size: 512, logoShare: 0.72, background: '#FFFFFF', purpose: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, logoShare: 0.86, background: '#FFFFFF', purpose: 'any' },
];

async function render(svg: Buffer, icon: AppIcon): Promise<Buffer> {
  const logoSide = Math.round(icon.size * icon.logoShare);
  // The logo is drawn 160 points wide: render it straight at the pixel size wanted.
  const logo = await sharp(svg, { density: (72 * logoSide) / 160 }).resize(logoSide, logoSide).png().toBuffer();
  const background = icon.background ?? { r: 0, g: 0, b: 0, alpha: 0 };
  return sharp({ create: { width: icon.size, height: icon.size, channels: 4, background } })
    .composite([{ input: logo, gravity: 'center' }])
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

async function main(): Promise<void> {
  const svg = await readFile(join(here, 'images', 'app_logo.svg'));
  await mkdir(iconsOut, { recursive: true });
  for (const icon of appIcons) {
    const png = await render(svg, icon);
    await writeFile(join(iconsOut, icon.file), png);
    console.log(`icon  ${icon.file}  ${icon.size}x${icon.size}  ${(png.length / 1024).toFixed(0)} KiB`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
