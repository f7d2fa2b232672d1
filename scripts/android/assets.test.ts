/**
 * The committed launcher icon and splash are what scripts/make_android_assets.ts makes from today's logo,
 * so a changed logo without `npm run android:assets` fails here.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { ANDROID_RES, DENSITIES, writeAndroidAssets } from '../make_android_assets';

/**
 * The generator writes to a temporary folder rather than ANDROID_RES, so fresh and committed files
 * can be compared side by side.
 */
const out = mkdtempSync(join(tmpdir(), 'android-assets-'));
/**
 * Paths relative to the output folder, so the same path can be joined to either side. Stays empty
 * until beforeAll has run.
 */
let written: string[] = [];
beforeAll(async () => {
  written = await writeAndroidAssets(out);
}, 90_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('Android launcher icon and splash', () => {
  it('are committed exactly as the generator makes them from the logo', async () => {
    // A missing committed file counts as different. Testing for it first keeps readFileSync from
    // throwing, so the failure lists the differing paths together.
    const differ = written.filter(
      (path) =>
        !existsSync(join(ANDROID_RES, path)) ||
        !readFileSync(join(ANDROID_RES, path)).equals(readFileSync(join(out, path))),
    );
    expect(differ, 'run: npm run android:assets').toEqual([]);
    // Every density of each bitmap, at its size in dp.
    for (const [name, dp] of [
      ['mipmap-%/ic_launcher.png', 48],
      ['mipmap-%/ic_launcher_round.png', 48],
      ['mipmap-%/ic_launcher_foreground.png', 108],
      ['mipmap-%/ic_launcher_background.png', 108],
      ['drawable-%/splash_icon.png', 240],
    ] as const) {
      // Pixels are dp times the density's scale: at 4 px per dp, a 48 dp icon must be 192 px
      // square.
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const meta = await sharp(join(out, name.replace('%', density))).metadata();
        // The file name sits in both arrays so that a failed comparison shows which bitmap has the
        // wrong size.
        expect([name.replace('%', density), meta.width, meta.height]).toEqual([
          name.replace('%', density),
          dp * scale,
          dp * scale,
        ]);
      }
    }
  });

  it('keeps the adaptive foreground inside the safe circle and the background opaque', async () => {
    const side = 432; // xxxhdpi: 4 px per dp
    // The raw alpha channel is one byte per pixel, row after row, so index i is column i % side,
    // row floor(i / side).
    const fg = await sharp(join(out, 'mipmap-xxxhdpi/ic_launcher_foreground.png'))
      .extractChannel('alpha')
      .raw()
      .toBuffer();
    const bg = await sharp(join(out, 'mipmap-xxxhdpi/ic_launcher_background.png'))
      .extractChannel('alpha')
      .raw()
      .toBuffer();
    const safeRadius = 33 * 4;
    let outside = 0;
    for (let i = 0; i < fg.length; i++) {
      // Adding 0.5 measures from the pixel's centre. Pixel 0 lies about 305 px from the middle,
      // beyond the 132 px radius, so it must be fully transparent.
      if (
        fg[i]! > 0 &&
        Math.hypot((i % side) + 0.5 - side / 2, Math.floor(i / side) + 0.5 - side / 2) > safeRadius
      )
        outside++;
    }
    expect(outside).toBe(0);
    expect(bg.every((a) => a === 255)).toBe(true);
  });
});
