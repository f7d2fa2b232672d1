/**
 * How each style renders the things and places a prompt names: its palette, its line and the finish laid
 * over the whole picture. The style's own scene painter is used when the prompt names nothing drawable.
 */
import { sparkles, vignette } from './motifs';
import { circle, el, group, line, linear, n, path, polygon, radial, rect, text } from './svg';
import type { SvgCanvas } from './svg_canvas';
import { halftone } from './styles_graphic';

/**
 * Hue in degrees, then saturation and lightness in percent. The hue may leave 0–360, because
 * `towards` and some maps add to it without wrapping; the two percentages are what `clamp` is for.
 */
export type Hsl = [number, number, number];

/**
 * One style's recipe. `map` recolours, the optional fields change how things are drawn, and
 * `finish` adds its shapes to the canvas last. Leaving an optional field out means the style
 * doesn't ask for that treatment.
 */
export interface Look {
  /** The style's palette: every colour of the composed picture passes through it. */
  map(h: number, s: number, l: number): Hsl;
  /** Outline of things: colour and width in thing-box units (a thing box is 100 units tall). */
  line?: { colour: Hsl; width: number; dash?: string };
  /** A wide faint copy of the outline under it, in this colour: neon. */
  glow?: Hsl;
  /** Depth of things, in thing-box units: solid copies stacked behind them give a moulded, 3D body. */
  extrude?: number;
  /** Opacity of things over the place: below 1 for washes. */
  wash?: number;
  /** Pixel size of a blocky finish, as a fraction of the shorter side. */
  pixel?: number;
  /** Laid over everything once the things are placed; `words` are the prompt's lettering words. */
  finish(c: SvgCanvas, words: readonly string[]): void;
}

export const clamp = (v: number): number => Math.max(0, Math.min(100, v));
/** A hue moved a fraction `t` of the short way round towards `target`. */
export const towards = (h: number, target: number, t: number): number => {
  // The +540, % 360 and −180 bring the difference into −180 to just under 180, so the turn never
  // goes the long way. From 350 to 30, −320 becomes 220 and then 40; with `t` 0.3 the result is
  // 362, which is left unwrapped. A target exactly opposite is approached downwards.
  const d = ((((target - h) % 360) + 540) % 360) - 180;
  return h + d * t;
};

const SANS = 'DejaVu Sans, Liberation Sans, sans-serif';
const SERIF = 'DejaVu Serif, Liberation Serif, serif';

function dots(c: SvgCanvas, colour: string, spacing: number, radius: number, opacity: number): void {
  c.add(rect(0, 0, c.w, c.h, { fill: halftone(c, colour, spacing, radius), 'fill-opacity': opacity }));
}

/**
 * `every` is the vertical distance between lines in pixels, rounded and kept at 2 or more so the
 * loop below advances. Each line is a quarter of that thick, but at least 1 pixel. A positive
 * `slope`, in degrees, runs down to the right.
 */
function lines(c: SvgCanvas, every: number, colour: string, opacity: number, slope = 0): void {
  every = Math.max(2, Math.round(every));
  if (slope === 0) {
    // Whole-pixel tiles of an upright pattern are cheap to rasterise; rotated ones are not.
    const id = c.id('lines');
    c.def(el('pattern', { id, width: every, height: every, patternUnits: 'userSpaceOnUse' }, rect(0, 0, every, Math.max(1, every * 0.25), { fill: colour })));
    c.add(rect(0, 0, c.w, c.h, { fill: `url(#${id})`, 'fill-opacity': opacity }));
    return;
  }
  const t = Math.tan((slope * Math.PI) / 180);
  const rise = c.w * t;
  const out: string[] = [];
  // The start and end are widened by the rise so that slanted lines also fill the corners. On a
  // 400 by 300 canvas, 45 degrees gives a rise of 400 and starts from −400 to 300; a negative
  // slope instead extends the range below the bottom edge.
  const from = Math.min(0, -rise);
  const to = c.h + Math.max(0, -rise);
  for (let y = from; y <= to; y += every) out.push(`M0,${n(y)}L${n(c.w)},${n(y + rise)}`);
  c.add(path(out.join(''), { fill: 'none', stroke: colour, 'stroke-width': Math.max(1, every * 0.25), 'stroke-opacity': opacity }));
}

/**
 * `x`, `y` and `r` are fractions of the canvas, so 0.5, 1 is the middle of the bottom edge. The
 * outer stop repeats the same colour at opacity 0, which lets the light fade without shifting
 * towards another colour.
 */
function light(c: SvgCanvas, x: number, y: number, colour: string, strength: number, r = 0.8): void {
  c.add(rect(0, 0, c.w, c.h, { fill: c.paint((id) => radial(id, [[0, colour, strength], [1, colour, 0]], x, y, r)) }));
}

function blobs(c: SvgCanvas, count: number, hues: readonly number[], opacity: number): void {
  const parts: string[] = [];
  for (let i = 0; i < count; i++)
    parts.push(circle(c.rng.range(0, c.w), c.rng.range(0, c.h), c.u * c.rng.range(0.05, 0.18), { fill: `hsl(${c.rng.pick(hues)},80%,60%)` }));
  // `fill-opacity` is inherited by each circle rather than applied to the group as a whole, so
  // overlapping blobs build up to a stronger colour.
  c.add(group(parts, { 'fill-opacity': opacity }));
}

function frame(c: SvgCanvas, colour: string, width: number): void {
  // SVG centres a stroke on its path, so the rectangle is inset by half the width to keep the
  // whole border inside the picture. A width of 10 puts it at 5,5 and makes it 10 smaller each
  // way.
  c.add(rect(width / 2, width / 2, c.w - width, c.h - width, { fill: 'none', stroke: colour, 'stroke-width': width }));
}

function lettering(c: SvgCanvas, words: readonly string[], y: number, colour: string, font: string, fallback: string): void {
  // Only the first two words are used, and `fallback` stands in when there are none. Uppercasing
  // comes before measuring because it can change the length of some words.
  const title = (words.slice(0, 2).join(' ') || fallback).toUpperCase();
  // Size is capped at a tenth of `c.u` and shrinks for long titles to stay within about 86% of the
  // width. Eleven characters at width 800 give 688 / 10.45, about 66. The floor of 4 stops very
  // short titles from growing further.
  const size = Math.min(c.u * 0.1, (c.w * 0.86) / Math.max(4, title.length * 0.95));
  c.add(text(c.w / 2, y, title, { fill: colour, 'font-family': font, 'font-weight': 'bold', 'font-size': size, 'letter-spacing': size * 0.12, 'text-anchor': 'middle' }));
}

const same = (h: number, s: number, l: number): Hsl => [h, s, l];

/**
 * Looks keyed by style id; an id that isn't listed gives undefined at run time. Within a `finish`,
 * the order of calls is the stacking order, since later SVG shapes cover earlier ones.
 */
export const LOOKS: Readonly<Record<string, Look>> = {
  text2img: {
    map: same,
    finish(c) {
      light(c, 0.5, 0.25, '#fff6e0', 0.18);
      vignette(c, '#000000', 0.25);
    },
  },
  'abstract-painting-generator': {
    // The hue swings with lightness, `l / 9` being in radians: a tone at 14 turns by about +35
    // degrees and one at 42 by about −35, so light and shade of one object differ in hue.
    map: (h, s, l) => [h + 35 * Math.sin(l / 9), clamp(s * 1.2 + 15), clamp(l * 0.9 + 8)],
    wash: 0.92,
    finish(c) {
      blobs(c, c.many(5), [c.hue, c.hue + 120, c.hue + 200, 45], 0.28);
      const strokes: string[] = [];
      for (let i = 0; i < c.many(6); i++) {
        const x = c.rng.range(0, c.w);
        const y = c.rng.range(0, c.h);
        strokes.push(path(`M${n(x)},${n(y)}q${n(c.u * 0.2)},${n(-c.u * 0.15)} ${n(c.u * 0.4)},${n(c.u * 0.05)}`));
      }
      c.add(group(strokes, { fill: 'none', stroke: '#1b1b2a', 'stroke-width': c.u * 0.012, 'stroke-opacity': 0.5, 'stroke-linecap': 'round' }));
      lines(c, c.u * 0.012, '#ffffff', 0.08, 35);
    },
  },
  'cyberpunk-generator': {
    // Dark tones are halved while those from 40 up are kept, so 39 becomes 19.5 but 40 stays 40: a
    // deliberate-looking gap between shadow and light. Saturation never drops below 50. A hue of
    // 20 turns back by 27 to −7, the short way to 290.
    map: (h, s, l) => [towards(h, 290, 0.3), clamp(s * 0.5 + 50), clamp(l < 40 ? l * 0.5 : l)],
    line: { colour: [186, 100, 60], width: 2 },
    glow: [312, 100, 60],
    finish(c) {
      light(c, 0.5, 1, 'hsl(312,100%,55%)', 0.35, 0.7);
      lines(c, Math.max(3, c.u * 0.008), '#000000', 0.25);
      const rain: string[] = [];
      for (let i = 0; i < c.many(30); i++) {
        const x = c.rng.range(0, c.w);
        const y = c.rng.range(0, c.h);
        rain.push(line(x, y, x - c.u * 0.01, y + c.u * 0.05));
      }
      c.add(group(rain, { stroke: 'hsl(186,100%,70%)', 'stroke-width': 1, 'stroke-opacity': 0.4 }));
    },
  },
  'cute-creature-generator': {
    // Lightness is squeezed into 28–98, so even black comes out as a mid-dark tone.
    map: (h, s, l) => [towards(h, 320, 0.15), clamp(s * 0.75 + 10), clamp(l * 0.7 + 28)],
    line: { colour: [280, 40, 30], width: 3 },
    finish(c) {
      sparkles(c, c.many(16), '#ffffff');
      vignette(c, 'hsl(320,70%,70%)', 0.35);
    },
  },
  'anime-portrait-generator': {
    map: (h, s, l) => [towards(h, 320, 0.12), clamp(s * 1.1), clamp(l * 0.85 + 15)],
    line: { colour: [230, 35, 18], width: 1.4 },
    finish(c) {
      c.add(polygon([[0, 0], [c.w * 0.55, 0], [0, c.h * 0.5]], { fill: '#ffffff', 'fill-opacity': 0.14 }));
      c.add(polygon([[c.w, c.h], [c.w * 0.45, c.h], [c.w, c.h * 0.55]], { fill: '#ffd6f0', 'fill-opacity': 0.12 }));
      sparkles(c, c.many(10), '#fffbe6');
    },
  },
  'fantasy-world-generator': {
    map: (h, s, l) => [towards(h, 275, 0.25), clamp(s + 12), clamp(l)],
    finish(c) {
      light(c, 0.7, 0.2, 'hsl(290,90%,80%)', 0.35);
      light(c, 0.2, 0.8, 'hsl(180,90%,70%)', 0.2);
      sparkles(c, c.many(26), '#fff2a8');
    },
  },
  'renaissance-painting-generator': {
    map: (h, s, l) => [towards(h, 30, 0.3), clamp(s * 0.6), clamp(l * 0.72)],
    line: { colour: [25, 45, 14], width: 0.8 },
    finish(c) {
      c.add(rect(0, 0, c.w, c.h, { fill: 'hsl(40,70%,45%)', 'fill-opacity': 0.14 }));
      vignette(c, 'hsl(25,60%,6%)', 0.85);
      lines(c, c.u * 0.012, '#000000', 0.05, 30);
    },
  },
  'old-style-generator': {
    // The incoming hue is ignored and everything becomes one brown. Saturation is capped at 35
    // before scaling, so it ends at 24.5 at most: 90 saturation and 50 lightness give [34, 24.5,
    // 59].
    map: (_h, s, l) => [34, clamp(Math.min(s, 35) * 0.7), clamp(28 + l * 0.62)],
    line: { colour: [25, 55, 16], width: 2.2 },
    finish(c) {
      c.add(rect(0, 0, c.w, c.h, { fill: 'hsl(38,55%,75%)', 'fill-opacity': 0.22 }));
      lines(c, c.u * 0.014, 'hsl(25,50%,20%)', 0.12, 45);
      vignette(c, 'hsl(28,55%,18%)', 0.6);
    },
  },
  '3d-objects-generator': {
    map: (h, s, l) => [h, clamp(s * 1.05), clamp(l + 4)],
    extrude: 11,
    finish(c) {
      light(c, 0.35, 0.15, '#ffffff', 0.4, 0.6);
      c.add(rect(0, c.h * 0.92, c.w, c.h * 0.08, { fill: c.paint((id) => linear(id, [[0, '#000000', 0], [1, '#000000', 0.35]])) }));
    },
  },
  '3d-character-generator': {
    map: (h, s, l) => [towards(h, 200, 0.1), clamp(s * 0.95), clamp(l + 7)],
    extrude: 6,
    finish(c) {
      light(c, 0.85, 0.1, 'hsl(200,100%,85%)', 0.45, 0.7);
      const bokeh: string[] = [];
      for (let i = 0; i < c.many(8); i++) bokeh.push(circle(c.rng.range(0, c.w), c.rng.range(0, c.h), c.u * c.rng.range(0.02, 0.06)));
      c.add(group(bokeh, { fill: '#ffffff', 'fill-opacity': 0.14 }));
      vignette(c, '#0b1026', 0.4);
    },
  },
  'watercolor-painting-generator': {
    map: (h, s, l) => [h, clamp(s * 0.8), clamp(l * 0.75 + 22)],
    wash: 0.82,
    finish(c) {
      blobs(c, c.many(7), [c.hue, c.hue + 40, 200], 0.12);
      // The paper colour is clear up to 65% of the radius, which is almost the middle of each
      // edge, so it shows mainly in the corners, as if the paint stopped short there.
      const paper = c.paint((id) => radial(id, [[0.65, '#ffffff', 0], [1, '#fbf6ea', 0.8]], 0.5, 0.5, 0.75));
      c.add(rect(0, 0, c.w, c.h, { fill: paper }));
    },
  },
  'pop-art-generator': {
    map: (h, s, l) => {
      const hues = [0, 50, 195, 320, 275];
      // Picks the nearest of the five hues around the colour circle: 345 goes to 0 (15 away)
      // rather than 320 (25 away). The strict comparison keeps the earlier entry on a tie, so 25
      // goes to 0, not 50.
      const near = hues.reduce((a, b) => (Math.abs(((h - b + 540) % 360) - 180) < Math.abs(((h - a + 540) % 360) - 180) ? b : a));
      // Greys stay grey (a rainy sky, a white ghost), in the same three flat tones.
      return [near, s < 16 ? 0 : 100, l > 68 ? 88 : l < 30 ? 14 : 55];
    },
    line: { colour: [0, 0, 5], width: 4 },
    finish(c) {
      dots(c, '#000000', c.u * 0.022, c.u * 0.004, 0.35);
      frame(c, '#111111', c.u * 0.025);
    },
  },
  'contemporary-architecture-generator': {
    map: (h, s, l) => [towards(h, 210, 0.35), clamp(s * 0.45), clamp(l * 0.9 + 8)],
    line: { colour: [210, 20, 28], width: 0.8 },
    finish(c) {
      const grid: string[] = [];
      const step = c.u * 0.08;
      // Starts one step in, so no line sits on the left edge. `c.u` must be above zero, or the
      // step would be 0 and the loop would not end.
      for (let x = step; x < c.w; x += step) grid.push(line(x, 0, x, c.h));
      c.add(group(grid, { stroke: '#ffffff', 'stroke-width': 1, 'stroke-opacity': 0.1 }));
      light(c, 0.2, 0, '#ffffff', 0.35);
    },
  },
  'logo-generator': {
    map: (h, s, l) => [h, clamp(s * 1.1), clamp(l)],
    finish(c, words) {
      // Lettering goes on only when the picture isn't square; a square one gets no finish at all.
      if (c.w !== c.h) lettering(c, words, c.h * 0.95, '#ffffff', SANS, 'studio');
    },
  },
  'pixel-world-generator': {
    // Each channel snaps to a coarse step to give a small palette. Lightness 50 becomes 4 × 14 + 4
    // = 60, and 100 would become 102, hence the clamp.
    map: (h, s, l) => [Math.round(h / 20) * 20, clamp(Math.round(s / 25) * 25), clamp(Math.round(l / 14) * 14 + 4)],
    line: { colour: [240, 40, 10], width: 2.5 },
    pixel: 1 / 64,
    // `Look` requires a finish, but the blocky effect is asked for through `pixel`, so nothing is
    // laid on here.
    finish() {},
  },
  '3d-cartoon-generator': {
    map: (h, s, l) => [h, clamp(s * 1.15 + 5), clamp(l + 6)],
    extrude: 8,
    finish(c) {
      light(c, 0.3, 0.1, '#fffbe8', 0.45, 0.7);
      sparkles(c, c.many(8), '#ffffff');
      vignette(c, 'hsl(260,60%,30%)', 0.25);
    },
  },
  'comics-superhero-generator': {
    // Lightness falls into six flat bands: 5, 25, 45, 65, 85 and 100, the last clamped from 105.
    map: (h, s, l) => [h, clamp(s * 0.3 + 70), clamp(Math.round(l / 20) * 20 + 5)],
    line: { colour: [0, 0, 4], width: 3.4 },
    finish(c) {
      const cx = c.w / 2;
      const cy = c.h * 0.6;
      const rays: string[] = [];
      // One ray every 10 degrees. Each begins at `r0` instead of the centre, leaving a clear disc
      // around the middle of the scene.
      for (let i = 0; i < 36; i++) {
        const a = (i / 36) * Math.PI * 2;
        const r0 = c.u * 0.55;
        rays.push(line(cx + Math.cos(a) * r0, cy + Math.sin(a) * r0, cx + Math.cos(a) * c.h, cy + Math.sin(a) * c.h));
      }
      c.add(group(rays, { stroke: '#ffffff', 'stroke-width': c.u * 0.006, 'stroke-opacity': 0.35 }));
      dots(c, '#000000', c.u * 0.03, c.u * 0.005, 0.3);
      frame(c, '#000000', c.u * 0.02);
    },
  },
  'film-poster-generator': {
    map: (h, s, l) => [towards(h, 28, 0.3), clamp(s * 0.65), clamp(l * 0.85 + 6)],
    line: { colour: [20, 45, 14], width: 1.2 },
    finish(c, words) {
      vignette(c, 'hsl(25,50%,8%)', 0.55);
      // The dark band must come before the lettering, whose baseline at 0.93 of the height falls
      // inside it, and the frame goes last so it borders the band too.
      c.add(rect(0, c.h * 0.84, c.w, c.h * 0.16, { fill: 'hsl(30,45%,12%)', opacity: 0.8 }));
      lettering(c, words, c.h * 0.93, '#f2dfae', SERIF, 'feature');
      frame(c, '#ecd9ae', c.u * 0.035);
    },
  },
  'tropical-paradise-generator': {
    map: (h, s, l) => [towards(h, 25, 0.12), clamp(s * 1.2 + 5), clamp(l + 3)],
    finish(c) {
      light(c, 0.5, 0.6, 'hsl(35,100%,65%)', 0.3);
      // `flip` is 1 or −1 and mirrors the leaf for the right side. The second curve undoes the
      // first one's offset, so the outline returns to its starting point.
      const leaf = (x: number, y: number, flip: number): string =>
        path(`M${n(x)},${n(y)}q${n(flip * c.u * 0.25)},${n(c.u * 0.05)} ${n(flip * c.u * 0.38)},${n(c.u * 0.22)}q${n(-flip * c.u * 0.2)},${n(-c.u * 0.02)} ${n(-flip * c.u * 0.38)},${n(-c.u * 0.22)}Z`);
      c.add(group([leaf(0, 0, 1), leaf(0, c.u * 0.08, 1), leaf(c.w, 0, -1), leaf(c.w, c.u * 0.1, -1)], { fill: 'hsl(140,55%,16%)' }));
    },
  },
  'children-book-generator': {
    map: (h, s, l) => [h, clamp(s * 0.8), clamp(l * 0.75 + 22)],
    line: { colour: [25, 45, 30], width: 2.6, dash: '7 2' },
    finish(c) {
      c.add(rect(0, 0, c.w, c.h, { fill: '#fff8e8', 'fill-opacity': 0.16 }));
      lines(c, c.u * 0.01, '#7a5a3a', 0.07, -30);
      frame(c, '#fffaf0', c.u * 0.03);
    },
  },
  'urban-graffiti-generator': {
    // The incoming saturation is dropped, so greys take on the full colour of their hue too.
    map: (h, s, l) => [h, 100, clamp(l * 0.85 + 10)],
    line: { colour: [0, 0, 6], width: 4.5 },
    finish(c) {
      const bricks: string[] = [];
      const bh = c.u * 0.06;
      for (let y = 0, row = 0; y < c.h; y += bh, row++) {
        bricks.push(line(0, y, c.w, y));
        // Odd rows start one brick height in and joints are two heights apart, which staggers the
        // courses. With `bh` 24, joints fall at 0, 48, 96 and then at 24, 72, 120.
        for (let x = (row % 2) * bh; x < c.w; x += bh * 2) bricks.push(line(x, y, x, y + bh));
      }
      c.add(group(bricks, { stroke: '#000000', 'stroke-width': c.u * 0.004, 'stroke-opacity': 0.22 }));
      const drips: string[] = [];
      for (let i = 0; i < c.many(8); i++) {
        const x = c.rng.range(0, c.w);
        const y = c.rng.range(0.3, 0.8) * c.h;
        // The corner radius is half the width, so both ends of a drip are round.
        drips.push(rect(x, y, c.u * 0.008, c.u * c.rng.range(0.04, 0.12), { rx: c.u * 0.004 }));
      }
      c.add(group(drips, { fill: `hsl(${n(c.hue)},100%,55%)`, 'fill-opacity': 0.8 }));
      const spray: string[] = [];
      for (let i = 0; i < c.many(40); i++) spray.push(circle(c.rng.range(0, c.w), c.rng.range(0, c.h), c.u * 0.003));
      c.add(group(spray, { fill: '#ffffff', 'fill-opacity': 0.5 }));
    },
  },
};
