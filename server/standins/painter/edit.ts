/**
 * The stand-in's image editor: a visible, deterministic change of a picture, chosen from the words of
 * the instruction, at the picture's own size.
 */
import { createHash } from 'node:crypto';
import sharp, { type OutputInfo, type Sharp } from 'sharp';
import { Rng } from './rng';
import { circle, group, hsl, linear, rect } from './svg';
import { SvgCanvas } from './svg_canvas';
import { addThings, type Placed } from './compose';
import { sparkles, vignette } from './motifs';
import { OBJECT, planPrompt, type PromptPlan } from './prompt_plan';

/** Largest source the editor decodes (pixels); bigger pictures are refused as unreadable. */
const MAX_PIXELS = 40_000_000;

export class UnreadableImageError extends Error {
  constructor() {
    super('The image could not be read');
    this.name = 'UnreadableImageError';
  }
}

type Look = (img: Sharp, size: { width: number; height: number }) => Sharp;

const LOOKS: ReadonlyArray<readonly [RegExp, Look]> = [
  [/\b(black and white|black & white|b&w|gr[ae]y ?scale|monochrome|noir)\b/i, (img) => img.greyscale()],
  [
    /\b(sepia|vintage|old|retro|antique)\b/i,
    (img) =>
      img.recomb([
        [0.393, 0.769, 0.189],
        [0.349, 0.686, 0.168],
        [0.272, 0.534, 0.131],
      ]),
  ],
  [/\b(invert|negative)\b/i, (img) => img.negate({ alpha: false })],
  [
    /\b(pixel|pixelate|8-?bit|retro game)\b/i,
    (img, s) =>
      img.resize(Math.max(8, Math.round(s.width / 24)), Math.max(8, Math.round(s.height / 24)), {
        kernel: 'nearest',
      }),
  ],
  [
    /\b(blur|soft|dreamy|dream|haze|fog)\b/i,
    (img, s) => img.blur(Math.max(0.5, Math.min(s.width, s.height) * 0.006)),
  ],
  [
    /\b(night|dark|darker|moon)\b/i,
    (img) => img.modulate({ brightness: 0.55, saturation: 0.8 }).tint('#7d8cff'),
  ],
  [/\b(bright|brighter|sunny|light|lighter|sun)\b/i, (img) => img.modulate({ brightness: 1.3 })],
  [/\b(warm|autumn|golden|sunset|fire)\b/i, (img) => img.tint('#ffb36b')],
  [/\b(cold|cool|winter|ice|snow|blue)\b/i, (img) => img.tint('#8fc8ff')],
  [/\b(neon|cyber|vivid|colou?rful|saturated|pop)\b/i, (img) => img.modulate({ saturation: 1.9 })],
];

/** What "add …" in an instruction asks for: the things the painter knows, in the order named. */
export function thingsToAdd(instruction: string): PromptPlan | undefined {
  const ask = /\b(?:add|adding|put|place|insert|draw|include)\b\s+(.+)$/i.exec(instruction)?.[1];
  if (!ask) return undefined;
  const plan = planPrompt(ask);
  // Only what it can draw: "add more contrast" names a change, not a thing to label.
  const things = plan.things.filter((t) => t.id !== OBJECT);
  return things.length > 0 ? { ...plan, things } : undefined;
}

/** An edited picture and the things drawn onto it. */
export interface Edit {
  readonly jpeg: Buffer;
  readonly added: readonly Placed[];
}

/** Applies the instruction to the picture; the result is a JPEG of the source's (upright) size. */
export async function editPicture(source: Uint8Array, instruction: string): Promise<Buffer> {
  return (await editPictureReporting(source, instruction)).jpeg;
}

export async function editPictureReporting(source: Uint8Array, instruction: string): Promise<Edit> {
  let upright: { data: Buffer; info: OutputInfo };
  try {
    upright = await sharp(source, { limitInputPixels: MAX_PIXELS })
      .rotate()
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new UnreadableImageError();
  }
  const { width, height, channels } = upright.info;
  const size = { width, height };
  const seed = createHash('sha256').update(source).update('\u0000').update(instruction).digest('hex');
  const rng = new Rng(seed);
  const hue = rng.range(0, 360);
  const raw = { raw: { width, height, channels } } as const;

  let img = sharp(upright.data, raw);
  const adding = thingsToAdd(instruction);
  // An instruction that adds something keeps the picture's own colours around it.
  let matched = adding !== undefined;
  for (const [re, look] of LOOKS) {
    if (!re.test(instruction)) continue;
    // Each look is its own pass, so several words combine (resize looks return to full size below).
    img = look(img, size);
    const step = await img.raw().toBuffer({ resolveWithObject: true });
    img = sharp(step.data, {
      raw: { width: step.info.width, height: step.info.height, channels: step.info.channels },
    });
    if (step.info.width !== width || step.info.height !== height) {
      img = sharp(await img.resize(width, height, { kernel: 'nearest', fit: 'fill' }).raw().toBuffer(), {
        raw: { width, height, channels: step.info.channels },
      });
    }
    matched = true;
  }
  if (!matched) img = img.modulate({ hue: Math.round(hue), saturation: 1.25 });

  // An overlay from the instruction itself: a colour wash, light and sparkle, so every instruction shows.
  const c = new SvgCanvas(width, height, rng, 2, hue, [], false);
  c.add(
    rect(0, 0, width, height, {
      fill: c.paint((id) =>
        linear(
          id,
          [
            [0, hsl(hue, 90, 60), matched ? 0.1 : 0.22],
            [1, hsl(hue + 60, 90, 50), matched ? 0.04 : 0.08],
          ],
          0,
          0,
          1,
          1,
        ),
      ),
    }),
  );
  c.add(
    group([
      circle(width * rng.range(0.2, 0.8), height * rng.range(0.15, 0.5), Math.min(width, height) * 0.25, {
        fill: hsl(hue + 30, 100, 85),
        opacity: 0.12,
      }),
    ]),
  );
  const added = adding ? addThings(c, adding) : [];
  sparkles(c, 6 + Math.round(rng.range(0, 6)), '#ffffff');
  vignette(c, '#000000', 0.35);
  const overlay = await sharp(Buffer.from(c.toSvg())).png().toBuffer();
  const flat = await img.raw().toBuffer({ resolveWithObject: true });
  const jpeg = await sharp(flat.data, {
    raw: { width: flat.info.width, height: flat.info.height, channels: flat.info.channels },
  })
    .composite([{ input: overlay }])
    .jpeg({ quality: 90 })
    .toBuffer();
  return { jpeg, added };
}
