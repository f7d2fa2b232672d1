/**
 * Rebuilds the app's pictures and animations from the sources beside this file:
 *   images/NAME.svg      -> public/assets/images/NAME.png
 *   lotties/NAME.ts      -> public/assets/lotties/NAME.json
 * Usage: npx tsx assets-src/build_assets.ts [NAME ...]   (no names: everything)
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { imageTable, type ImageSpec } from './image_table';
import { lottieTable } from './lotties/lottie_table';

/**
 * Anchored to this module's folder, so sources and outputs are found whatever directory the
 * command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const imagesOut = join(here, '..', 'public', 'assets', 'images');
const lottiesOut = join(here, '..', 'public', 'assets', 'lotties');

async function renderImage(spec: ImageSpec): Promise<void> {
  const svg = await readFile(join(here, 'images', `${spec.name}.svg`));
  // SVG sizes are in display points; 72 dpi is one pixel per point for librsvg.
  const png = await sharp(svg, { density: 72 * spec.scale })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer({ resolveWithObject: true });
  // Runs before the write, so a drifted SVG leaves the old PNG in place. For app_logo the density
  // is 72 * 3 = 216, so an SVG 160 points wide comes out 480 pixels wide, as its table entry says.
  if (png.info.width !== spec.width || png.info.height !== spec.height) {
    throw new Error(
      `${spec.name}: rendered ${png.info.width}x${png.info.height}, expected ${spec.width}x${spec.height}`,
    );
  }
  await writeFile(join(imagesOut, `${spec.name}.png`), png.data);
  console.log(`image  ${spec.name}.png  ${spec.width}x${spec.height}  ${(png.data.length / 1024).toFixed(0)} KiB`);
}

async function writeLottie(name: string, build: () => object): Promise<void> {
  const json = JSON.stringify(build());
  await writeFile(join(lottiesOut, `${name}.json`), json);
  console.log(`lottie ${name}.json  ${(json.length / 1024).toFixed(0)} KiB`);
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2));
  const pick = (name: string): boolean => wanted.size === 0 || wanted.has(name);
  const known = new Set([...imageTable.map((s) => s.name), ...Object.keys(lottieTable)]);
  // Checked before a folder is made or a file written, so one mistyped name stops the run with
  // nothing half rebuilt.
  for (const name of wanted) if (!known.has(name)) throw new Error(`unknown asset: ${name}`);

  await mkdir(imagesOut, { recursive: true });
  await mkdir(lottiesOut, { recursive: true });
  // Pictures render concurrently. The first failure rejects the batch and main throws before the
  // animations start, though renders already under way may still write their files.
  await Promise.all(imageTable.filter((s) => pick(s.name)).map(renderImage));
  for (const [name, build] of Object.entries(lottieTable)) if (pick(name)) await writeLottie(name, build);
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting exitCode rather than calling exit lets writes still in progress finish, and the shell
  // still sees a failure.
  process.exitCode = 1;
});
