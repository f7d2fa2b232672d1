// Paints a table of prompts in two styles with the DeepAI stand-in's painter and lays them out as one PNG,
// each tile captioned with the prompt and the things the painter placed:
//   npx tsx scripts/make_standin_contact_sheet.ts [--out docs/standin_contact_sheet.png] [--styles a,b] [--size 208x304]
// Its third caption line says how the prompt was read: colours given to things and places, weather, light, mood.
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { paintScene, renderPicture } from '../server/standins/painter/painter';
import type { PromptPlan } from '../server/standins/painter/prompt_plan';
import { colourWord } from '../server/standins/painter/vocabulary';

export const SHEET_PROMPTS: readonly string[] = [
  'Create Wallpaper for red sports car in the desert',
  'Create Wallpaper for bowl of ramen, top view',
  'Create Wallpaper for aurora over a frozen fjord',
  'Create Wallpaper for a cat and a dog in a meadow',
  'Create Wallpaper for neon city at night',
  'Create Wallpaper for astronaut and a rocket in space',
  'Create Wallpaper for a sailboat on the ocean at golden hour',
  'Create Wallpaper for goldfish under the sea',
  'Create Wallpaper for a fox in the forest',
  'Create Wallpaper for pink flowers, pastel',
  'Create Wallpaper for a dragon over a castle',
  'Create Wallpaper for hot air balloons over the mountains',
  'Create Wallpaper for a lighthouse by the sea at night',
  'Create Wallpaper for a portrait of a girl with blue hair',
  'Create Wallpaper for a cactus in the desert at sunset',
  'Create Wallpaper for pizza and coffee, top view',
  'Create Wallpaper for a robot in the city, black and white',
  'Create Wallpaper for a rainbow over a house',
  'Create Wallpaper for a whale jumping out of the ocean',
  'Create Wallpaper for blue geometric abstract shapes',
  // Prompts written without the painter's word lists in mind: weather, mood, colours bound to places, and
  // things it has no drawing for.
  'Create Wallpaper for a spooky house in a thunderstorm',
  'Create Wallpaper for a yellow dog in a green park',
  'Create Wallpaper for jellyfish under the sea',
  'Create Wallpaper for pyramids at sunset',
  'Create Wallpaper for red headphones on a desk',
  'Create Wallpaper for a cosy cabin in the snow',
  'Create Wallpaper for a lighthouse in the fog',
  'Create Wallpaper for a purple typewriter on a kitchen table',
  'Create Wallpaper for a giant octopus attacking a ship',
  'Create Wallpaper for a red kite over a lake in the rain',
  'Create Wallpaper for a ghost in a haunted forest',
  'Create Wallpaper for a windmill in a foggy field',
  'Create Icon for a burger',
  'Create Icon for a music app, purple',
  'Create Icon for letter K logo',
  'Create Icon for a camera',
  'Create Icon for red headphones',
  'Create Icon for a thunderstorm',
  'Create Icon for a calculator',
  'Create Icon for a cute ghost',
];

const arg = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};

const root = path.resolve(import.meta.dirname, '..');
const out = path.resolve(root, arg('--out') ?? 'docs/standin_contact_sheet.png');
const styles = (arg('--styles') ?? 'text2img,pop-art-generator').split(',');
const [tw, th] = (arg('--size') ?? '208x304').split('x').map(Number) as [number, number];
const cols = Number(arg('--cols') ?? 8);
const captionH = 46;
const gap = 6;

/** How the prompt was read beyond the things: colours given, weather, light and mood. */
function reading(plan: PromptPlan): string {
  const notes = plan.things.filter((t) => t.coloured).map((t) => `${t.label ?? t.id} ${colourWord(t.colour) ?? ''}`);
  if (plan.settingColour) notes.push(`${plan.setting} ${colourWord(plan.settingColour) ?? ''}`);
  if (plan.weather !== 'clear') notes.push(plan.weather);
  if (plan.light !== 'day') notes.push(plan.light);
  if (plan.mood !== 'plain') notes.push(plan.mood);
  return notes.join(' · ');
}

const esc = (s: string): string => s.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

const tiles: OverlayOptions[] = [];
const cells = SHEET_PROMPTS.flatMap((prompt) => styles.map((style) => ({ prompt, style })));
const rows = Math.ceil(cells.length / cols);
for (const [i, { prompt, style }] of cells.entries()) {
  const icon = prompt.startsWith('Create Icon');
  // Painted at the app's own sizes, then shrunk to the tile.
  const width = icon ? 512 : 832;
  const height = icon ? 512 : 1216;
  const req = { prompt, style, quality: 'hd' as const, width, height };
  const picture = await (await renderPicture(req)).resize(tw, icon ? tw : th, { fit: 'fill' }).png().toBuffer();
  const { composition, plan } = paintScene(req);
  const placed = composition
    ? `${composition.placed.map((p) => (p.label ? `"${p.label}"` : p.id)).join(', ') || 'no thing'} in ${composition.setting}`
    : "the style's own scene";
  const x = (i % cols) * (tw + gap) + gap;
  const y = Math.floor(i / cols) * (th + captionH + gap) + gap;
  tiles.push({ input: picture, left: x, top: y + (icon ? (th - tw) / 2 : 0) });
  const short = prompt.replace(/^Create (Wallpaper|Icon) for /, '');
  const caption =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${tw}" height="${captionH}">` +
    `<text x="2" y="12" font-family="DejaVu Sans" font-size="10" fill="#111">${esc(short.slice(0, 40))}</text>` +
    `<text x="2" y="27" font-family="DejaVu Sans" font-size="9" fill="#555">${esc(`${style.replace('-generator', '')}: ${placed}`.slice(0, 46))}</text>` +
    `<text x="2" y="40" font-family="DejaVu Sans" font-size="9" fill="#555">${esc(reading(plan).slice(0, 46))}</text></svg>`;
  tiles.push({ input: Buffer.from(caption), left: x, top: y + th });
}
await sharp({
  create: {
    width: cols * (tw + gap) + gap,
    height: rows * (th + captionH + gap) + gap,
    channels: 3,
    background: '#f4f4f6',
  },
})
  .composite(tiles)
  // A palette keeps the committed sheet small; the pictures themselves are full colour.
  .png({ compressionLevel: 9, palette: true, colours: 256, dither: 0.6 })
  .toFile(out);
console.log(`${out}: ${cells.length} pictures`);
