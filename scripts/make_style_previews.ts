// Paints the style picker's preview of every catalogue style with the DeepAI stand-in's own painter:
//   npx tsx scripts/make_style_previews.ts [--sheet <contact-sheet.png>]
import path from 'node:path';
import sharp from 'sharp';
import { renderPicture } from '../server/standins/painter/painter';
import { imageStyles } from '../src/core/models/image_style_model';

// Twice the size the picker shows (160 × 78), for sharp previews on dense screens.
const WIDTH = 320;
const HEIGHT = 156;

/** A prompt that shows each style at its best in a small, wide frame. */
const PROMPTS: Record<string, string> = {
  text2img: 'a dreamy mountain lake at golden dawn',
  'abstract-painting-generator': 'joyful orange rhythm',
  'cyberpunk-generator': 'neon city at night',
  'cute-creature-generator': 'a fluffy pink forest friend',
  'anime-portrait-generator': 'a girl with blue hair',
  'fantasy-world-generator': 'floating castle kingdom',
  'renaissance-painting-generator': 'a noble portrait in red velvet',
  'old-style-generator': 'a quiet village',
  '3d-objects-generator': 'colourful toys',
  '3d-character-generator': 'a friendly orange robot',
  'watercolor-painting-generator': 'a green valley in spring',
  'pop-art-generator': 'pink love hearts',
  'contemporary-architecture-generator': 'glass museum',
  'logo-generator': 'Morvane studio',
  'pixel-world-generator': 'a green pixel island',
  '3d-cartoon-generator': 'a red mushroom village',
  'comics-superhero-generator': 'a red hero',
  'film-poster-generator': 'Dream Voyage',
  'tropical-paradise-generator': 'sunset beach paradise',
  'children-book-generator': 'a happy purple house',
  'urban-graffiti-generator': 'Dream wall',
};

const root = path.resolve(import.meta.dirname, '..');
const tiles: Buffer[] = [];
for (const style of imageStyles) {
  // Prompts are keyed by endpoint, so a style without an entry still gets a picture from the
  // general landscape prompt.
  const prompt = PROMPTS[style.endpoint] ?? 'a dreamy landscape';
  const picture = await renderPicture({
    prompt,
    style: style.endpoint,
    quality: 'hd',
    width: WIDTH,
    height: HEIGHT,
  });
  // Encoded once; the same bytes feed both the preview file and the contact sheet.
  const png = await picture.png({ compressionLevel: 9, palette: false }).toBuffer();
  const file = path.join(root, 'public', style.imagePath);
  // sharp picks the output format from the file's extension, and the target directory must already
  // exist.
  await sharp(png).toFile(file);
  tiles.push(png);
  console.log(`${style.imagePath} (${style.name})`);
}

const sheetAt = process.argv.indexOf('--sheet');
/**
 * If `--sheet` is the last argument, this is undefined and no sheet is made. A relative path is
 * resolved from the working directory, unlike the previews, which go under the repository root.
 */
const sheetFile = sheetAt >= 0 ? process.argv[sheetAt + 1] : undefined;
if (sheetFile) {
  const cols = 3;
  const gap = 8;
  // Rounds up so that a partly filled last row still gets space: 20 tiles in 3 columns need 7
  // rows.
  const rows = Math.ceil(tiles.length / cols);
  // The gap surrounds every tile, hence the extra one at the end: 3 × 328 + 8 = 992 pixels wide.
  // Tile 4 falls in column 1, row 1, at left 8 + 328 = 336 and top 8 + 164 = 172.
  await sharp({
    create: {
      width: cols * (WIDTH + gap) + gap,
      height: rows * (HEIGHT + gap) + gap,
      channels: 3,
      background: '#222222',
    },
  })
    .composite(
      tiles.map((input, i) => ({
        input,
        left: gap + (i % cols) * (WIDTH + gap),
        top: gap + Math.floor(i / cols) * (HEIGHT + gap),
      })),
    )
    .png()
    .toFile(sheetFile);
  console.log(`contact sheet: ${sheetFile}`);
}
