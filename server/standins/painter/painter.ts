/**
 * Paints the stand-in's pictures: a seeded SVG scene per style, rasterised with sharp.
 * The same prompt, style, quality and size always give the same bytes.
 */
import sharp, { type Sharp } from 'sharp';
import { Rng } from './rng';
import { compose, type Composition } from './compose';
import { planPrompt, type PromptPlan } from './prompt_plan';
import { SvgCanvas } from './svg_canvas';
import { OWN_SCENES, STYLE_PAINTERS, type StylePainter } from './styles';

export type Quality = 'standard' | 'hd' | 'genius';

export interface PaintRequest {
  prompt: string;
  /** An endpoint of the catalogue ("text2img", "cyberpunk-generator", …). */
  style: string;
  quality: Quality;
  width: number;
  height: number;
}

/** The endpoints the painter knows; "text2img" is the plain style. */
export const STYLE_ENDPOINTS: readonly string[] = Object.keys(STYLE_PAINTERS);

const DETAIL = { standard: 1, hd: 2, genius: 3 } as const;

/** Anything but "hd" or "genius" is standard, as the service treats it. */
export function qualityOf(version: string | undefined): Quality {
  return version === 'hd' || version === 'genius' ? version : 'standard';
}

const COLOUR_WORDS: ReadonlyArray<readonly [RegExp, number]> = [
  [/\b(red|crimson|fire|lava|blood|ruby)/i, 2],
  [/\b(orange|autumn|amber|sunset|tiger)/i, 26],
  [/\b(gold|golden|yellow|sun|honey|desert|sand)/i, 46],
  [/\b(green|forest|jungle|leaf|grass|emerald|nature)/i, 122],
  [/\b(teal|turquoise|lagoon|mint)/i, 172],
  [/\b(blue|ocean|sea|sky|water|ice|winter|snow)/i, 208],
  [/\b(purple|violet|galaxy|space|magic|lavender)/i, 272],
  [/\b(pink|rose|love|candy|flower|sakura|cherry)/i, 330],
];
const NIGHT = /\b(night|dark|midnight|moon|stars?|space|galaxy|nebula)\b/i;
const STOP_WORDS = new Set(
  'create wallpaper wallpapers icon icons for the and with from into onto over under that this your you are was were its of in on at to by an a me my our their'.split(
    ' ',
  ),
);

function promptHue(prompt: string, rng: Rng): number {
  for (const [re, hue] of COLOUR_WORDS) if (re.test(prompt)) return hue + rng.range(-8, 8);
  return rng.range(0, 360);
}

/** Up to three words worth lettering, in prompt order. */
export function promptWords(prompt: string): string[] {
  const out: string[] = [];
  for (const m of prompt.matchAll(/[\p{L}\p{N}]+/gu)) {
    const word = m[0];
    if (
      word.length < 3 ||
      STOP_WORDS.has(word.toLowerCase()) ||
      out.some((w) => w.toLowerCase() === word.toLowerCase())
    )
      continue;
    out.push(word.length > 12 ? word.slice(0, 12) : word);
    if (out.length === 3) break;
  }
  return out;
}

/** What the painter made of a request: the document, how it read the prompt and what it placed where. */
export interface Painting {
  readonly svg: string;
  readonly plan: PromptPlan;
  /** Absent when the prompt names nothing drawable and the style paints its own scene. */
  readonly composition: Composition | undefined;
}

const painterOf = (style: string): StylePainter => STYLE_PAINTERS[style] ?? STYLE_PAINTERS['text2img']!;

export function paintScene(req: PaintRequest): Painting {
  const painter = painterOf(req.style);
  const plan = planPrompt(req.prompt);
  const rng = new Rng(`${req.style}\u0000${req.prompt}\u0000${req.quality}\u0000${req.width}x${req.height}`);
  const canvas = new SvgCanvas(
    req.width,
    req.height,
    rng,
    DETAIL[req.quality],
    promptHue(req.prompt, rng.fork('hue')),
    promptWords(req.prompt),
    plan.light === 'night' || NIGHT.test(req.prompt),
  );
  // Icons always get a tile; a wallpaper whose prompt names nothing drawable and no weather, or only what
  // the style's own scene shows, keeps that scene.
  const own = OWN_SCENES[req.style];
  const ownShows =
    own !== undefined &&
    plan.view === 'side' &&
    plan.weather === 'clear' &&
    plan.things.every((t) => own.things?.includes(t.id)) &&
    (!plan.settingNamed || (own.settings?.includes(plan.setting) ?? false));
  const composed =
    req.width === req.height || ((plan.things.length > 0 || plan.settingNamed || plan.weather !== 'clear') && !ownShows);
  // Behind an icon's tile the style's scene is mostly covered: painted plainly, the same at every quality.
  const tileScene = (): void =>
    canvas.at(1, new Rng(`${req.style}\u0000${req.prompt}\u0000${req.width}x${req.height}`), () => painter.paint(canvas));
  const composition = composed ? compose(canvas, plan, painter.look, tileScene) : undefined;
  if (!composed) painter.paint(canvas);
  return { svg: canvas.toSvg(), plan, composition };
}

/** The scene as an SVG document, before rasterising. */
export function paintSvg(req: PaintRequest): string {
  return paintScene(req).svg;
}

/** Fine film grain added in place to raw pixels: HD and genius get it, genius a little stronger. */
function addGrain(pixels: Buffer, channels: number, strength: number, seed: string): void {
  let x = new Rng(seed).int(1, 0x7fffffff) | 0;
  const amp = strength * 90;
  for (let i = 0; i < pixels.length; i += channels) {
    // xorshift32: fast enough for a megapixel in a few milliseconds.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const d = ((x & 0xff) / 255 - 0.5) * amp;
    for (let k = 0; k < 3; k++) {
      const v = (pixels[i + k] ?? 0) + d;
      pixels[i + k] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
}

/** The rendered picture, exactly width × height, ready to encode. */
export async function renderPicture(req: PaintRequest): Promise<Sharp> {
  const painter = painterOf(req.style);
  const { svg, plan, composition } = paintScene(req);
  let scene = sharp(Buffer.from(svg)).flatten({ background: '#ffffff' });
  if (composition && painter.look.pixel) {
    // Blocky styles: the composed picture is snapped to a coarse grid, as the style's own scene is.
    const cell = Math.max(2, Math.round(Math.min(req.width, req.height) * painter.look.pixel));
    const small = await scene
      .resize(Math.max(1, Math.round(req.width / cell)), Math.max(1, Math.round(req.height / cell)), { kernel: 'nearest' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    scene = sharp(small.data, { raw: { width: small.info.width, height: small.info.height, channels: small.info.channels } }).resize(
      req.width,
      req.height,
      { kernel: 'nearest', fit: 'fill' },
    );
  }
  if (plan.mood === 'mono') scene = scene.greyscale().toColourspace('srgb');
  const detail = DETAIL[req.quality];
  if (detail === 1) return scene;
  const { data, info } = await scene.raw().toBuffer({ resolveWithObject: true });
  addGrain(data, info.channels, painter.grain * (detail === 3 ? 1.4 : 1), `${req.style}:${req.prompt}`);
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
}

/** The picture as JPEG, exactly width × height. */
export async function paintPicture(req: PaintRequest): Promise<Buffer> {
  return (await renderPicture(req)).jpeg({ quality: 90 }).toBuffer();
}
