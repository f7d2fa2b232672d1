/*
 * Holds the painter to what can be measured on its output: style names, pictures, SVG text,
 * lettering words and quality names. Pictures are compared as decoded pixels or, for
 * repeatability, as raw JPEG bytes, while detail and lettering are read straight from the SVG that
 * paintSvg returns before rasterising. Expectations are mostly thresholds rather than stored
 * images, so a drawing may change as long as styles, prompts and qualities stay far enough apart.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { paintPicture, paintSvg, promptWords, qualityOf, STYLE_ENDPOINTS, type Quality } from './painter';

/**
 * Written out by hand rather than taken from STYLE_ENDPOINTS, so a style added or removed in the
 * painter fails the first test until this list follows.
 */
const CATALOGUE = [
  'text2img',
  'abstract-painting-generator',
  'cyberpunk-generator',
  'cute-creature-generator',
  'anime-portrait-generator',
  'fantasy-world-generator',
  'renaissance-painting-generator',
  'old-style-generator',
  '3d-objects-generator',
  '3d-character-generator',
  'watercolor-painting-generator',
  'pop-art-generator',
  'contemporary-architecture-generator',
  'logo-generator',
  'pixel-world-generator',
  '3d-cartoon-generator',
  'comics-superhero-generator',
  'film-poster-generator',
  'tropical-paradise-generator',
  'children-book-generator',
  'urban-graffiti-generator',
];

/** Small raw RGB thumbnails, compared pixel by pixel. */
async function pixels(
  style: string,
  prompt: string,
  quality: Quality = 'standard',
  w = 96,
  h = 96,
): Promise<Buffer> {
  // A square request always goes through compose, so the default 96 × 96 compares composed tiles,
  // not bare style scenes.
  const jpeg = await paintPicture({ prompt, style, quality, width: w, height: h });
  // Fixed size and three channels give 48 × 48 × 3 = 6912 bytes whatever w and h were, so two
  // results line up index by index.
  return sharp(jpeg).resize(48, 48, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

/** Mean absolute difference per channel, 0-255. */
function difference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / a.length;
}

/**
 * Counts opening tags only: closing tags and gradient stops are left out, so a gradient with two
 * stops plus one rectangle counts as 2.
 */
const elementCount = (svg: string): number => (svg.match(/<(?!\/)(?!stop)[a-zA-Z]/g) ?? []).length;

describe('painter', () => {
  it('knows exactly the catalogue endpoints', () => {
    expect([...STYLE_ENDPOINTS].sort()).toEqual([...CATALOGUE].sort());
  });

  it('gives every style its own look: no two styles paint the same prompt alike', async () => {
    // Promise.all keeps input order, so all[i] belongs to CATALOGUE[i] when the closest pair is
    // named.
    const all = await Promise.all(CATALOGUE.map((s) => pixels(s, 'a dreamy landscape')));
    let closest = { d: Infinity, pair: '' };
    for (let i = 0; i < all.length; i++) {
      for (let j = i + 1; j < all.length; j++) {
        const d = difference(all[i]!, all[j]!);
        if (d < closest.d) closest = { d, pair: `${CATALOGUE[i]} / ${CATALOGUE[j]}` };
      }
    }
    expect(closest.d, closest.pair).toBeGreaterThan(12);
  });

  it.each(CATALOGUE)('lets the prompt change the %s picture visibly', async (style) => {
    const a = await pixels(style, 'a red fox in autumn leaves');
    const b = await pixels(style, 'a blue whale in a deep ocean');
    expect(difference(a, b)).toBeGreaterThan(4);
  });

  it.each(CATALOGUE)('draws more detail for HD and genius in %s', (style) => {
    // Counted before rasterising, so film grain cannot help: the extra detail has to be drawn
    // elements.
    const count = (quality: Quality): number =>
      elementCount(paintSvg({ prompt: 'a castle by the sea', style, quality, width: 576, height: 1024 }));
    const [standard, hd, genius] = [count('standard'), count('hd'), count('genius')];
    expect(hd).toBeGreaterThan(standard);
    expect(genius).toBeGreaterThan(hd);
  });

  it.each(CATALOGUE)(
    'adds finer texture at higher quality in %s: more edge energy at HD, more again at genius',
    async (style) => {
      const edgeEnergy = async (quality: Quality): Promise<number> => {
        const jpeg = await paintPicture({
          prompt: 'a castle by the sea',
          style,
          quality,
          width: 256,
          height: 256,
        });
        const g = await sharp(jpeg).greyscale().raw().toBuffer();
        let sum = 0;
        for (let y = 1; y < 255; y++) {
          for (let x = 1; x < 255; x++) {
            // Counts on one byte per pixel and rows of 256. The loops skip the border because each
            // pixel needs four neighbours; a flat area adds 0, a lone pixel 10 brighter adds 40
            // itself and 10 at each neighbour.
            const i = y * 256 + x;
            sum += Math.abs(4 * g[i]! - g[i - 1]! - g[i + 1]! - g[i - 256]! - g[i + 256]!);
          }
        }
        return sum / (254 * 254);
      };
      const [standard, hd, genius] = [
        await edgeEnergy('standard'),
        await edgeEnergy('hd'),
        await edgeEnergy('genius'),
      ];
      expect(hd).toBeGreaterThan(standard);
      expect(genius).toBeGreaterThan(hd);
    },
  );

  it('paints the same bytes for the same request and different bytes when any input changes', async () => {
    const base = {
      prompt: 'a lighthouse',
      style: 'film-poster-generator',
      quality: 'hd' as const,
      width: 200,
      height: 300,
    };
    const first = await paintPicture(base);
    expect((await paintPicture({ ...base })).equals(first)).toBe(true);
    // Each change is laid over base alone. The added exclamation mark leaves the lettering word
    // the same, but the raw prompt is part of the seed.
    for (const change of [
      { prompt: 'a lighthouse!' },
      { style: 'logo-generator' },
      { quality: 'genius' as const },
      { width: 201 },
    ]) {
      expect((await paintPicture({ ...base, ...change })).equals(first), JSON.stringify(change)).toBe(false);
    }
  });

  it.each([
    [128, 128],
    [129, 1536],
    [1536, 130],
  ])('paints exactly %i × %i', async (width, height) => {
    const meta = await sharp(
      await paintPicture({
        prompt: 'sizes',
        style: 'pixel-world-generator',
        quality: 'genius',
        width,
        height,
      }),
    ).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height]);
  });

  it('letters prompt words as text only: markup in a prompt cannot reach the document', async () => {
    // Split into runs of letters and digits, this yields Evil, image and href as lettering, and
    // stops at three; quotes, brackets and the colon are dropped.
    const prompt = 'Evil"/><image href="file:///etc/passwd"/><text>& co';
    for (const style of [
      'logo-generator',
      'urban-graffiti-generator',
      'film-poster-generator',
      'old-style-generator',
    ]) {
      const svg = paintSvg({ prompt, style, quality: 'standard', width: 300, height: 300 });
      expect(svg).not.toContain('<image');
      expect(svg).not.toContain('file:');
      // Rasterising parses the SVG, so a stray ampersand or unbalanced tag would reject here.
      await expect(
        paintPicture({ prompt, style, quality: 'standard', width: 300, height: 300 }),
      ).resolves.toBeInstanceOf(Buffer);
    }
    expect(
      paintSvg({
        prompt: 'Tom & Jerry <3',
        style: 'film-poster-generator',
        quality: 'standard',
        width: 300,
        height: 300,
      }),
    ).toContain('TOM JERRY');
  });

  it('picks lettering words past the app prefixes and short words', () => {
    expect(promptWords('Create Wallpaper for a golden retriever on the beach')).toEqual([
      'golden',
      'retriever',
      'beach',
    ]);
    // "été" has exactly the three letters needed to stay, while "à" is too short.
    expect(promptWords('Create Icon for été à Paris')).toEqual(['été', 'Paris']);
  });

  // Matching is exact and case-sensitive, and a missing version falls back to standard.
  it.each([
    ['hd', 'hd'],
    ['genius', 'genius'],
    ['standard', 'standard'],
    ['HD', 'standard'],
    ['ultra', 'standard'],
    [undefined, 'standard'],
  ])('reads generator version %s as %s', (version, quality) => {
    expect(qualityOf(version)).toBe(quality);
  });
});
