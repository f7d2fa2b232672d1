/*
 * Checks how a prompt is understood and whether the picture shows it. The first half paints scenes
 * without rasterising and compares the plan and the placed things with a table of prompts. The
 * second half decodes real JPEGs, averages boxes of pixels and compares brightness and colour
 * between related prompts. Both build their requests through one helper, so the pixel boxes depend
 * on the sizes it picks.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { thingsToAdd } from './edit';
import { paintPicture, paintScene, STYLE_ENDPOINTS, type PaintRequest } from './painter';
import { colourWord } from './vocabulary';

/** A request at the app's own sizes: prompts for icons are square, wallpapers tall. */
const request = (prompt: string, style = 'text2img', width = 576, height = 1024): PaintRequest => {
  // An icon prompt becomes 512 × 512 even when a width and height are passed; the check is
  // case-sensitive and looks only at the start of the prompt.
  const icon = prompt.startsWith('Create Icon');
  return { prompt, style, quality: 'standard', width: icon ? 512 : width, height: icon ? 512 : height };
};

/** What the painter made of a prompt: things placed (labelled ones quoted), the place, colours given, weather. */
function reading(prompt: string) {
  const { plan, composition } = paintScene(request(prompt));
  const colours: Record<string, string | undefined> = {};
  // Things without a drawing share the id "object", so they are keyed by label to keep two of them
  // apart. Colours the prompt did not choose are left out.
  for (const t of plan.things) if (t.coloured) colours[t.label ?? t.id] = colourWord(t.colour);
  if (plan.settingColour) colours[plan.setting] = colourWord(plan.settingColour);
  if (plan.skyColour) colours['sky'] = colourWord(plan.skyColour);
  // Placement comes from the composition, the rest from the plan. When the style paints its own
  // scene there is no composition, so placed and setting are undefined, as in the "dreamy
  // landscape" row.
  return {
    placed: composition?.placed.map((p) => (p.label ? `"${p.label}"` : p.id)),
    setting: composition?.setting,
    colours,
    weather: plan.weather,
    light: plan.light,
    mood: plan.mood,
  };
}

// Some rows hinge on rules of planPrompt. A spooky mood or a moon turns an unstated light to
// night. In "a castle under a purple sky" the sky is not the place: the castle's home is, and
// purple moves to the sky. A storm drops bolts from the planned things, so the bolt of the
// thunderstorm icon is placed by compose.
describe('prompts written without the word lists in mind', () => {
  // prettier-ignore
  it.each([
    // prompt, placed, place, colours given, weather, light, mood
    ['Create Wallpaper for a spooky house in a thunderstorm', ['house'], 'meadow', {}, 'storm', 'night', 'spooky'],
    ['Create Wallpaper for a yellow dog in a green park', ['dog'], 'meadow', { dog: 'yellow', meadow: 'green' }, 'clear', 'day', 'plain'],
    ['Create Wallpaper for jellyfish under the sea', ['jellyfish'], 'underwater', {}, 'clear', 'day', 'plain'],
    ['Create Wallpaper for pyramids at sunset', ['pyramid', 'pyramid', 'pyramid'], 'desert', {}, 'clear', 'golden', 'plain'],
    ['Create Wallpaper for red headphones on a desk', ['headphones'], 'table', { headphones: 'red' }, 'clear', 'day', 'plain'],
    ['Create Wallpaper for a cosy cabin in the snow', ['house'], 'meadow', {}, 'snow', 'day', 'cosy'],
    ['Create Wallpaper for a lighthouse in the fog', ['lighthouse'], 'sea', {}, 'fog', 'day', 'plain'],
    ['Create Wallpaper for a purple typewriter on a kitchen table', ['"typewriter"'], 'table', { typewriter: 'purple' }, 'clear', 'day', 'plain'],
    ['Create Wallpaper for a beautiful cinematic 4k illustration of a typewriter', ['"typewriter"'], 'studio', {}, 'clear', 'day', 'plain'],
    ['Create Wallpaper for two scarecrows in a foggy field', ['"scarecrow"', '"scarecrow"', '"scarecrow"'], 'meadow', {}, 'fog', 'day', 'plain'],
    ['Create Wallpaper for a penguin and a teapot on an iceberg', ['penguin', 'teapot'], 'arctic', {}, 'clear', 'day', 'plain'],
    ['Create Wallpaper for a giant octopus attacking a ship', ['octopus', 'boat'], 'sea', {}, 'clear', 'day', 'plain'],
    ['Create Wallpaper for a panda eating bamboo', ['panda', '"bamboo"'], 'forest', {}, 'clear', 'day', 'plain'],
    ['Create Wallpaper for a wizard casting a spell in the rain', ['portrait', '"spell"'], 'studio', {}, 'rain', 'day', 'plain'],
    ['Create Wallpaper for a dog wearing sunglasses', ['dog'], 'meadow', {}, 'clear', 'day', 'plain'],
    ['Create Wallpaper for a girl with blue hair', ['portrait'], 'studio', { portrait: 'blue' }, 'clear', 'day', 'plain'],
    ['Create Wallpaper for a red fox in autumn leaves', ['fox'], 'forest', { fox: 'red', forest: 'orange' }, 'clear', 'day', 'plain'],
    ['Create Wallpaper for a blue car in a red desert', ['car'], 'desert', { car: 'blue', desert: 'red' }, 'clear', 'day', 'plain'],
    ['Create Wallpaper for sunflowers under a pink sky', ['flower', 'flower', 'flower'], 'meadow', { sky: 'pink' }, 'clear', 'day', 'plain'],
    ['Create Wallpaper for a castle under a purple sky', ['castle'], 'mountains', { sky: 'purple' }, 'clear', 'day', 'plain'],
    ['Create Wallpaper for a wolf howling at the moon', ['"wolf"', 'moon'], 'meadow', {}, 'clear', 'night', 'plain'],
    ['Create Wallpaper for a whale jumping out of the ocean', ['whale'], 'sea', {}, 'clear', 'day', 'plain'],
    ['Create Wallpaper for rain and lightning over the city', [], 'city', {}, 'storm', 'day', 'plain'],
    ['Create Wallpaper for a snowy night in the mountains', [], 'mountains', {}, 'snow', 'night', 'plain'],
    ['Create Wallpaper for a misty morning', [], 'meadow', {}, 'fog', 'day', 'plain'],
    ['Create Wallpaper for a dreamy landscape', undefined, undefined, {}, 'clear', 'day', 'pastel'],
    ['Create Icon for a lightning bolt', ['bolt'], 'studio', {}, 'clear', 'day', 'plain'],
    ['Create Icon for a thunderstorm', ['bolt'], 'meadow', {}, 'storm', 'day', 'plain'],
    ['Create Icon for a calculator', ['"calculator"'], 'studio', {}, 'clear', 'day', 'plain'],
    ['Create Icon for a violin', ['guitar'], 'studio', {}, 'clear', 'day', 'plain'],
    ['Create Icon for Morvane', ['letter'], 'studio', {}, 'clear', 'day', 'plain'],
    ['Create Icon for a fitness app with a dumbbell', ['"dumbbell"'], 'studio', {}, 'clear', 'day', 'plain'],
  ])('%s', (prompt, placed, setting, colours, weather, light, mood) => {
    // The order within placed matters. toEqual treats a key holding undefined as absent, so a
    // colour that colourWord cannot name would pass as no colour.
    expect(reading(prompt)).toEqual({ placed, setting, colours, weather, light, mood });
  });

  it('writes the name of a thing it cannot draw on its shape, as text only', () => {
    const { svg, composition } = paintScene(
      request('Create Wallpaper for a purple typewriter on a kitchen table'),
    );
    // The plan keeps the label in lower case; the drawing writes it in capitals.
    expect(svg).toContain('>TYPEWRITER</text>');
    const box = composition!.placed[0]!.box;
    // y grows downwards, so the shape has to start at or below the room kept at the top.
    expect(box.y).toBeGreaterThanOrEqual(composition!.clockRoom);
    // Whatever surrounds a word, only its letters reach the label.
    const odd = paintScene(request('Create Wallpaper for a "><script>typewriter</script>'));
    const labels = odd.composition!.placed.map((p) => p.label);
    expect(labels).toContain('typewriter');
    // An unlabelled thing would fail here too, since its label is undefined: everything placed for
    // this prompt must be a named shape.
    for (const label of labels) expect(label).toMatch(/^\p{L}+$/u);
    expect(odd.svg).not.toContain('<script');
  });

  it('adds in the image editor only the things it can draw', () => {
    // "contrast" names nothing drawable, so the result is undefined rather than an empty list.
    expect(thingsToAdd('add more contrast')).toBeUndefined();
    expect(thingsToAdd('add a typewriter and a cat')?.things.map((t) => t.id)).toEqual(['cat']);
  });
});

/** Raw RGB of a painted picture. */
async function rgb(req: PaintRequest) {
  // Goes through the JPEG, so values are slightly lossy and the checks below need margins.
  // Dropping alpha leaves the three bytes per pixel that measure steps by.
  const { data, info } = await sharp(await paintPicture(req))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

type Img = Awaited<ReturnType<typeof rgb>>;
type Box = { x: number; y: number; w: number; h: number };

/** Mean colour, mean luma and the brightest luma of a box of the picture. */
function measure(img: Img, box: Box) {
  const sum = [0, 0, 0];
  let count = 0;
  let brightest = 0;
  // The box is clipped to the picture. Its start is rounded but its end is not: x 10.4 with w 5
  // covers columns 10 to 15. A box wholly outside counts no pixels and gives NaN means, which fail
  // any comparison.
  for (let y = Math.max(0, Math.round(box.y)); y < Math.min(img.height, box.y + box.h); y++)
    for (let x = Math.max(0, Math.round(box.x)); x < Math.min(img.width, box.x + box.w); x++) {
      const i = (y * img.width + x) * 3;
      const [r, g, b] = [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
      sum[0]! += r;
      sum[1]! += g;
      sum[2]! += b;
      // Taken per pixel, unlike the means, so a thin bright shape still shows in a large dark box.
      brightest = Math.max(brightest, 0.3 * r + 0.59 * g + 0.11 * b);
      count++;
    }
  // For means of 200, 170 and 40, luma is 60 + 100.3 + 4.4 = 164.7 and spread is 160; a neutral
  // grey has a spread of 0.
  const [r, g, b] = sum.map((s) => s / count) as [number, number, number];
  return {
    r,
    g,
    b,
    luma: 0.3 * r + 0.59 * g + 0.11 * b,
    spread: Math.max(r, g, b) - Math.min(r, g, b),
    brightest,
  };
}

describe('painting weather, mood and colours', () => {
  // Both boxes are in pixels of the default 576 × 1024 picture. The land box hugs the left edge,
  // beside a centred thing.
  const sky: Box = { x: 0, y: 0, w: 576, h: 560 };
  const land: Box = { x: 0, y: 860, w: 110, h: 120 };

  it('paints a thunderstorm as a dark sky with a bright bolt in it, not a sunny day', async () => {
    const clear = measure(await rgb(request('a house in a meadow')), sky);
    const storm = measure(await rgb(request('a house in a meadow in a thunderstorm')), sky);
    expect(storm.luma).toBeLessThan(clear.luma - 50);
    // A merely darkened sky would pass the line above; this one needs some pixel at least 120
    // brighter than the storm's average.
    expect(storm.brightest).toBeGreaterThan(storm.luma + 120);
  });

  // The title takes only the weather phrase; the two functions judge the measured sky and land,
  // where a low spread means greyish.
  it.each([
    // prompt, what must hold of the sky and of the land beside the house
    [
      'in the rain',
      (s: ReturnType<typeof measure>) => s.spread < 30,
      (l: ReturnType<typeof measure>) => l.luma < 110,
    ],
    [
      'in the snow',
      (s: ReturnType<typeof measure>) => s.luma > 150,
      (l: ReturnType<typeof measure>) => l.luma > 185 && l.spread < 45,
    ],
    [
      'in the fog',
      (s: ReturnType<typeof measure>) => s.spread < 25 && s.luma > 160,
      (l: ReturnType<typeof measure>) => l.luma > 130,
    ],
  ])('paints a house %s in its weather', async (weather, skyHolds, landHolds) => {
    // The clear picture must fail at least one of the two conditions, otherwise they would prove
    // nothing about the weather.
    const clear = await rgb(request('a house in a meadow'));
    const img = await rgb(request(`a house in a meadow ${weather}`));
    // Clear: a blue sky over green grass; the weather changes both.
    expect(skyHolds(measure(clear, sky)) && landHolds(measure(clear, land))).toBe(false);
    expect(skyHolds(measure(img, sky)), 'sky').toBe(true);
    expect(landHolds(measure(img, land)), 'land').toBe(true);
  });

  it('gives a yellow dog in a green park a yellow body on green grass, with no green tint on the dog', async () => {
    const req = request('Create Wallpaper for a yellow dog in a green park');
    // The box comes from a separate paintScene call; it fits the pixels because the same request
    // always gives the same scene.
    const box = paintScene(req).composition!.placed[0]!.box;
    const img = await rgb(req);
    // A patch inside the dog, from 30% to 55% of its width and 45% to 57% of its height, which
    // keeps the background out of the average.
    const body = measure(img, {
      x: box.x + box.w * 0.3,
      y: box.y + box.h * 0.45,
      w: box.w * 0.25,
      h: box.h * 0.12,
    });
    // Together these accept a colour such as 230, 200, 60 and refuse 205, 225, 60, where red falls
    // more than 15 below green.
    expect(body.r).toBeGreaterThan(200);
    expect(body.g).toBeGreaterThan(170);
    expect(body.b).toBeLessThan(body.g - 100);
    // Yellow, not yellow-green: red stays level with green.
    expect(body.r).toBeGreaterThan(body.g - 15);
    const grass = measure(img, land);
    expect(grass.g).toBeGreaterThan(grass.r + 30);
    expect(grass.g).toBeGreaterThan(grass.b + 30);
  });

  it('paints the sky the colour it is given, and leaves the land its own', async () => {
    const plain = await rgb(request('a castle under the sky'));
    const pink = await rgb(request('a castle under a pink sky'));
    expect(measure(plain, sky).b).toBeGreaterThan(measure(plain, sky).r + 40);
    expect(measure(pink, sky).r).toBeGreaterThan(measure(pink, sky).b + 10);
    // The prompt is part of the seed, so the two scenes may differ in small ways; a summed change
    // under 15 over three channels allows for that but not for a pink cast.
    const [was, now] = [measure(plain, land), measure(pink, land)];
    expect(Math.abs(now.g - was.g) + Math.abs(now.r - was.r) + Math.abs(now.b - was.b)).toBeLessThan(15);
  });

  // Runs for each endpoint the painter exports, so a new style is covered without a change here.
  it.each(STYLE_ENDPOINTS)(
    'keeps the storm and the house of "a house in a thunderstorm" in %s',
    async (style) => {
      const small = (prompt: string): PaintRequest => request(prompt, style, 288, 512);
      // Stormy weather rules out a style's own scene, so a composition exists in each style. The
      // lightning is not listed because the plan leaves bolts out of a storm.
      expect(
        paintScene(small('a spooky house in a thunderstorm')).composition?.placed.map((p) => p.id),
      ).toEqual(['house']);
      // The sky box above at half scale, to match the 288 × 512 request: 560 becomes 280.
      const half: Box = { x: 0, y: 0, w: 288, h: 280 };
      const day = measure(await rgb(small('a house in a meadow on a sunny day')), half);
      const storm = measure(await rgb(small('a house in a meadow in a thunderstorm')), half);
      // Half the margin asked of the plain style, and it has to hold for the darkest and the
      // brightest styles alike.
      expect(storm.luma).toBeLessThan(day.luma - 25);
    },
  );
});
