/*
 * Checks the painter at three depths: how a prompt is read into a plan, where the composition puts
 * its things, and what colours end up in the pixels. The plan and layout checks call planPrompt
 * and paintScene directly, without decoding a picture. The pixel checks paint a request, decode it
 * to raw RGB and compare mean colours over boxes, often taking the box from the composition of the
 * same request. They therefore need paintScene and paintPicture to lay out equal requests alike.
 * The last group does the same for things added to an existing picture.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { editPictureReporting, thingsToAdd } from './edit';
import { paintPicture, paintScene, STYLE_ENDPOINTS, type PaintRequest } from './painter';
import { planPrompt } from './prompt_plan';
import { THING_DRAWINGS } from './things';
import { SETTINGS, THINGS } from './vocabulary';

/**
 * Taller than wide, so compose takes the wallpaper branch and its portrait clock room of 0.24 of
 * the height.
 */
const wallpaper = (prompt: string, style = 'text2img'): PaintRequest => ({
  prompt,
  style,
  quality: 'standard',
  width: 576,
  height: 1024,
});
/**
 * The equal sides are what make compose paint an icon; the words "Create Icon" do not decide it
 * there. The centre lies at 256, 256.
 */
const icon = (prompt: string, style = 'text2img'): PaintRequest => ({
  prompt,
  style,
  quality: 'standard',
  width: 512,
  height: 512,
});

/** Raw RGB of the picture, with its size. */
async function rgb(req: PaintRequest): Promise<{ data: Buffer; width: number; height: number }> {
  // Dropping alpha leaves three bytes a pixel. mean() and the loops that step by 3 read wrong
  // channels if a fourth byte stays in.
  const { data, info } = await sharp(await paintPicture(req))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Mean colour of a box of the picture. */
function mean(
  img: { data: Buffer; width: number; height: number },
  box: { x: number; y: number; w: number; h: number },
): [number, number, number] {
  // The box may be fractional or stick out of the picture: the loops start at the rounded edge,
  // not below 0, and stop before the far edge. With x 57.6 and w 10 they read columns 58 to 67. A
  // box wholly outside reads nothing and gives NaN.
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = Math.max(0, Math.round(box.y)); y < Math.min(img.height, box.y + box.h); y++)
    for (let x = Math.max(0, Math.round(box.x)); x < Math.min(img.width, box.x + box.w); x++) {
      // Rows follow one another without gaps: in a picture 576 wide, the pixel at x 2, y 1 starts
      // at byte (576 + 2) * 3 = 1734.
      const i = (y * img.width + x) * 3;
      for (let k = 0; k < 3; k++) sum[k]! += img.data[i + k]!;
      count++;
    }
  return sum.map((s) => s / count) as [number, number, number];
}

describe('reading a prompt', () => {
  // Things are compared in order. A word that only names the place leaves the list empty, as in
  // the neon city, an unknown word can become 'object', and the flat lay names four things but
  // keeps the first three.
  it.each([
    // prompt, things, setting, view, light, mood
    ['Create Wallpaper for red sports car in the desert', ['car'], 'desert', 'side', 'day', 'plain'],
    ['Create Wallpaper for bowl of ramen, top view', ['ramen'], 'table', 'top', 'day', 'plain'],
    ['aurora over a frozen fjord', ['aurora'], 'arctic', 'side', 'night', 'plain'],
    ['a cat and a dog in a meadow at night', ['cat', 'dog'], 'meadow', 'side', 'night', 'plain'],
    ['neon city at night', [], 'city', 'side', 'night', 'neon'],
    ['pastel pink flowers', ['flower'], 'meadow', 'side', 'day', 'pastel'],
    ['a sailboat on the ocean at golden hour', ['boat'], 'sea', 'side', 'golden', 'plain'],
    ['ice cream on the beach', ['icecream'], 'beach', 'side', 'day', 'plain'],
    ['goldfish in a coral reef', ['fish'], 'underwater', 'side', 'day', 'plain'],
    ['a robot, black and white', ['robot'], 'city', 'side', 'day', 'mono'],
    ['pizza and coffee and a book and a cake, flat lay', ['pizza', 'coffee', 'book'], 'table', 'top', 'day', 'plain'],
    ['astronaut on the moon', ['astronaut', 'moon'], 'space', 'side', 'night', 'plain'],
    ['a bird on a tree', ['bird', 'tree'], 'meadow', 'side', 'day', 'plain'],
    ['a plane', ['plane'], 'sky', 'side', 'day', 'plain'],
    ['Create Icon for zorblax', ['object'], 'studio', 'side', 'day', 'plain'],
  ])('%s', (prompt, things, setting, view, light, mood) => {
    const plan = planPrompt(prompt);
    expect({
      things: plan.things.map((t) => t.id),
      setting: plan.setting,
      view: plan.view,
      light: plan.light,
      mood: plan.mood,
    }).toEqual({ things, setting, view, light, mood });
  });

  it('gives a colour word to the thing right after it, and tints the picture with one that has no thing', () => {
    const plan = planPrompt('a red car and a blue bird, green');
    expect(plan.things.map((t) => [t.id, t.coloured, Math.round(t.colour[0])])).toEqual([
      ['car', true, 358],
      ['bird', true, 215],
    ]);
    // "green" comes last with no thing after it, so its hue goes to the tint and leaves the car
    // and the bird as they were.
    expect(plan.tint?.[0]).toBe(130);
    expect(planPrompt('a car').things[0]?.coloured).toBe(false);
    // A colour after the thing counts when no colour comes before it.
    expect(planPrompt('a girl with blue hair').things[0]?.colour[0]).toBe(215);
    // The blue belongs to the bird that follows it and does not reach back to the cat.
    expect(planPrompt('a cat and a blue bird').things.map((t) => t.coloured)).toEqual([false, true]);
  });

  it('paints a thing named in the plural as a small group', () => {
    // Read from the composition, not the plan, because wallpaperSpots makes the copies: 1 + (3 -
    // number of planned things). One plural thing alone gives 3; flowers beside a cat give 1 + (3
    // - 2) = 2.
    const placed = (prompt: string) => paintScene(wallpaper(prompt)).composition?.placed.map((p) => p.id);
    expect(placed('hot air balloons over the mountains')).toEqual(['balloon', 'balloon', 'balloon']);
    expect(placed('pink flowers and a cat')).toEqual(['flower', 'flower', 'cat']);
    expect(placed('a cactus in the desert')).toEqual(['cactus']);
  });

  it('sends what comes before "over" into the sky, and reads place words', () => {
    expect(planPrompt('a castle over the clouds').things[0]?.zone).toBe('sky');
    expect(planPrompt('a dragon over a castle').things.map((t) => [t.id, t.zone])).toEqual([
      ['dragon', 'sky'],
      ['castle', 'ground'],
    ]);
    // The sign is the direction: wallpaperSpots multiplies it by 0.18 of the width, so -1 moves a
    // standing thing about 104 pixels left at 576.
    expect(planPrompt('a cat on the left').side).toBe(-1);
    expect(planPrompt('a giant cat').scale).toBeGreaterThan(1);
    expect(planPrompt('Create Icon for letter K logo').letter).toBe('K');
  });

  // drawThing falls back to 'shapes' for an id without a drawing, so a gap would paint the wrong
  // thing without an error. Filtering for unknown ids makes a failure list them by name.
  it('can draw every thing it knows and every place emblem', () => {
    const known = new Set(Object.keys(THING_DRAWINGS));
    expect(THINGS.map((t) => t.id).filter((id) => !known.has(id))).toEqual([]);
    expect(SETTINGS.map((s) => s.emblem).filter((id) => !known.has(id))).toEqual([]);
  });
});

describe('composing the picture', () => {
  it.each([
    'red sports car in the desert',
    'hot air balloons over the mountains',
    'aurora over a frozen fjord',
    'a plane and a bird in the sky',
    'a rainbow over a house and a tree and a dog',
    'astronaut and a rocket in space',
    'giant heart',
    'bowl of ramen, top view',
  ])('keeps the clock room of a wallpaper free: %s', (prompt) => {
    // The two shapes reach different limits of the base size, the smaller of 0.62 of the width and
    // 0.46 of the height below the clock room. At 576 by 1024 the width decides (357.1 against
    // 358.0); at 832 by 1216 the height does (425.1 against 515.8).
    for (const size of [
      [576, 1024],
      [832, 1216],
    ] as const) {
      const { composition } = paintScene({ ...wallpaper(prompt), width: size[0], height: size[1] });
      expect(composition?.kind).toBe('wallpaper');
      // A portrait reserves 0.24 of its height, 245.8 pixels of 1024, which clears this floor of
      // 204.8. Without the floor, a clock room of 0 would let the box check below pass too easily.
      expect(composition!.clockRoom).toBeGreaterThanOrEqual(size[1] * 0.2);
      expect(composition!.placed.length).toBeGreaterThan(0);
      for (const p of composition!.placed) expect(p.box.y, p.id).toBeGreaterThanOrEqual(composition!.clockRoom);
    }
  });

  it('paints an icon as one bold thing centred on a rounded tile', async () => {
    const { composition } = paintScene(icon('Create Icon for a cat and a dog'));
    expect(composition?.kind).toBe('icon');
    // An icon draws the first planned thing and leaves out the rest, so the dog must not appear.
    expect(composition!.placed.map((p) => p.id)).toEqual(['cat']);
    const box = composition!.placed[0]!.box;
    expect(box.x + box.w / 2).toBeCloseTo(256, 0);
    expect(box.y + box.h / 2).toBeCloseTo(256, 0);
    expect(box.w).toBeGreaterThan(512 * 0.5);
    // The corners outside the tile are plain, the tile inside is painted.
    const img = await rgb(icon('Create Icon for a cat and a dog'));
    // This patch lies in the frame that tileCorners paints last. By day its fill is #eef0f5, or
    // 238, 240, 245, so each channel stays above 225.
    const corner = mean(img, { x: 0, y: 0, w: 12, h: 12 });
    const inside = mean(img, { x: 60, y: 60, w: 20, h: 20 });
    expect(corner.every((v) => v > 225)).toBe(true);
    expect(Math.abs(inside[0] - corner[0]) + Math.abs(inside[2] - corner[2])).toBeGreaterThan(40);
  });

  // compose tries the first thing, then the emblem of a named place, then a weather emblem, and
  // only then the letter.
  it('falls back to the place emblem, then to a letter, when an icon names no thing', () => {
    expect(paintScene(icon('Create Icon for the desert')).composition?.placed.map((p) => p.id)).toEqual(['cactus']);
    expect(paintScene(icon('Create Icon for Morvane')).composition?.placed.map((p) => p.id)).toEqual(['letter']);
  });

  // An undefined composition means the style's own scene was kept. The same city prompt is
  // composed in text2img but not in the cyberpunk style, until a car is named or the picture is an
  // icon.
  it('keeps the style scene for a wallpaper that names nothing it can draw, or only what that scene shows', () => {
    expect(paintScene(wallpaper('a dreamy landscape')).composition).toBeUndefined();
    expect(paintScene(wallpaper('neon city at night', 'cyberpunk-generator')).composition).toBeUndefined();
    expect(paintScene(wallpaper('neon city at night')).composition?.setting).toBe('city');
    expect(paintScene(wallpaper('a red car in a neon city', 'cyberpunk-generator')).composition?.placed.map((p) => p.id)).toEqual(['car']);
    expect(paintScene(icon('neon city at night', 'cyberpunk-generator')).composition?.kind).toBe('icon');
  });

  it.each(STYLE_ENDPOINTS)('draws the named things in %s', (style) => {
    const { composition } = paintScene(wallpaper('a red sports car and a cactus in the desert', style));
    expect(composition?.placed.map((p) => p.id)).toEqual(['car', 'cactus']);
    expect(composition?.setting).toBe('desert');
  });

  it.each(['a red car in the desert', 'a spooky house in a thunderstorm'])('keeps each style its own look when it draws %s', async (prompt) => {
    const all = await Promise.all(
      STYLE_ENDPOINTS.map(async (style) =>
        sharp(await paintPicture({ ...wallpaper(prompt, style), width: 96, height: 160 }))
          .raw()
          .toBuffer(),
      ),
    );
    // Keeps the nearest two styles along with their distance, so a failure says which pair has
    // grown too alike.
    let closest = { d: Infinity, pair: '' };
    for (let i = 0; i < all.length; i++)
      for (let j = i + 1; j < all.length; j++) {
        // The distance is the mean absolute difference per byte, on a scale of 0 to 255. Equal
        // picture sizes let byte k mean the same spot in both.
        let sum = 0;
        for (let k = 0; k < all[i]!.length; k++) sum += Math.abs(all[i]![k]! - all[j]![k]!);
        const d = sum / all[i]!.length;
        if (d < closest.d) closest = { d, pair: `${STYLE_ENDPOINTS[i]} / ${STYLE_ENDPOINTS[j]}` };
      }
    expect(closest.d, closest.pair).toBeGreaterThan(6);
  });
});

describe('colour and light words', () => {
  it('paints the thing in the colour the prompt gives it', async () => {
    const red = wallpaper('a red car on the road');
    const blue = wallpaper('a blue car on the road');
    // Each request gets its own box, since wallpaperSpots also shifts a thing by a random amount
    // of up to 2% of the width.
    const boxOf = (req: PaintRequest) => {
      const b = paintScene(req).composition!.placed[0]!.box;
      // The body of the car: the band above the wheels.
      return { x: b.x + b.w * 0.2, y: b.y + b.h * 0.6, w: b.w * 0.6, h: b.h * 0.12 };
    };
    const [r, b] = [mean(await rgb(red), boxOf(red)), mean(await rgb(blue), boxOf(blue))];
    expect(r[0]).toBeGreaterThan(r[2] + 60);
    expect(b[2]).toBeGreaterThan(b[0] + 60);
  });

  it.each(STYLE_ENDPOINTS.filter((s) => s !== 'old-style-generator'))(
    'darkens the picture at night and keeps it grey in black and white (%s)',
    async (style) => {
      const whole = { x: 0, y: 0, w: 576, h: 1024 };
      // The weights add up to 1, so the brightness stays on the 0 to 255 scale and the night
      // margin of 15 is in those units.
      const luma = ([r, g, b]: number[]) => 0.3 * r! + 0.59 * g! + 0.11 * b!;
      const day = luma(mean(await rgb(wallpaper('a cat in a meadow', style)), whole));
      const night = luma(mean(await rgb(wallpaper('a cat in a meadow at night', style)), whole));
      expect(night).toBeLessThan(day - 15);
      const mono = await rgb(wallpaper('a red cat in a meadow, black and white', style));
      // Takes the worst pixel, not the mean, so a single pixel whose red and blue differ by 12 or
      // more fails the style.
      let spread = 0;
      for (let i = 0; i < mono.data.length; i += 3)
        spread = Math.max(spread, Math.abs(mono.data[i]! - mono.data[i + 2]!));
      expect(spread).toBeLessThan(12);
    },
  );

  // The encoded files are compared byte for byte, so painting may depend on nothing but the
  // request; an unseeded random number or the time of day would break the first check.
  it('lets unknown words change the picture, the same way every time', async () => {
    const a = await paintPicture(wallpaper('a car zorblax'));
    expect((await paintPicture(wallpaper('a car zorblax'))).equals(a)).toBe(true);
    expect((await paintPicture(wallpaper('a car quimby'))).equals(a)).toBe(false);
  });
});

describe('adding things in the image editor', () => {
  it.each([
    ['add a cat', ['cat']],
    ['Add flowers in the background', ['flower']],
    ['please add a rocket and a moon', ['rocket', 'moon']],
    ['make the sky red', undefined],
    ['add more contrast', undefined],
  ])('reads "%s"', (instruction, things) => {
    // With nothing to add the optional chain gives undefined, which "add more contrast" expects
    // although it starts with "add". Flowers stay a single entry, as plurals are not multiplied in
    // a plan.
    expect(thingsToAdd(instruction)?.things.map((t) => t.id)).toEqual(things);
  });

  it('draws the added thing onto the source picture, where it reports it', async () => {
    const source = await paintPicture({ ...wallpaper('a dreamy landscape'), width: 320, height: 480 });
    const { jpeg, added } = await editPictureReporting(source, 'add a cat');
    expect(added.map((p) => [p.id, p.zone])).toEqual([['cat', 'ground']]);
    const box = added[0]!.box;
    const read = async (b: Buffer) => {
      const { data, info } = await sharp(b).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      return { data, width: info.width, height: info.height };
    };
    const [before, after] = [await read(source), await read(jpeg)];
    expect([after.width, after.height]).toEqual([320, 480]);
    const change = (region: { x: number; y: number; w: number; h: number }) => {
      const [a, b] = [mean(before, region), mean(after, region)];
      return Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
    };
    // The middle of the lower half of the box, where the body is expected; the edges of the box
    // may still show the source picture.
    const inner = { x: box.x + box.w * 0.3, y: box.y + box.h * 0.5, w: box.w * 0.4, h: box.h * 0.4 };
    expect(change(inner)).toBeGreaterThan(60);
    // A band across the full width, well above a cat standing near the bottom. It may differ a
    // little because the edited picture is encoded again, so the limit is 30 summed over three
    // channels, not 0.
    expect(change({ x: 0, y: 100, w: 320, h: 120 })).toBeLessThan(30);
  });
});
