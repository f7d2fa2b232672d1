/** Scene pieces several styles share: skies, suns, stars, clouds, hills, trees. */
import { circle, ellipse, group, hsl, linear, n, path, polygon, radial, rect, ridge, type Stop } from './svg';
import type { SvgCanvas } from './svg_canvas';

/**
 * A `height` below the canvas height leaves the rest unpainted, and the gradient is then fitted to
 * the shorter area.
 */
export function sky(c: SvgCanvas, list: readonly Stop[], height = c.h): void {
  c.add(rect(0, 0, c.w, height, { fill: c.paint((id) => linear(id, list)) }));
}

/**
 * The halo is added before the core so the solid disc covers its brightest part. `haloScale`
 * multiplies `r`: a radius of 20 gives a halo of 52 by default.
 */
export function glowDisc(
  c: SvgCanvas,
  x: number,
  y: number,
  r: number,
  core: string,
  halo: string,
  haloScale = 2.6,
): void {
  const glow = c.paint((id) =>
    radial(id, [
      [0, halo, 0.55],
      [0.45, halo, 0.18],
      [1, halo, 0],
    ]),
  );
  c.add(circle(x, y, r * haloScale, { fill: glow }), circle(x, y, r, { fill: core }));
}

/**
 * Star radii scale with `c.u`: 0.4–1.6 pixels at 400, twice that at 800. `maxY` is a pixel height,
 * not a fraction.
 */
export function stars(c: SvgCanvas, count: number, maxY: number, color = '#ffffff'): void {
  const { rng } = c;
  const dots: string[] = [];
  for (let i = 0; i < count; i++) {
    dots.push(
      circle(rng.range(0, c.w), rng.range(0, maxY), rng.range(0.4, 1.6) * (c.u / 400), {
        fill: color,
        opacity: rng.range(0.35, 1),
      }),
    );
  }
  c.add(group(dots));
}

export function cloud(
  c: SvgCanvas,
  x: number,
  y: number,
  size: number,
  fill: string,
  opacity = 0.9,
  shade?: string,
): void {
  const { rng } = c;
  const puffs: string[] = [];
  const count = 4 + c.detail * 2;
  for (let i = 0; i < count; i++) {
    const px = x + (i / (count - 1) - 0.5) * size * 2;
    // Puffs shrink from the middle outwards, the factor falling from 1 to 0.5 at the ends. For
    // size 100 the random part is 35–70 in the centre and 17.5–35 at the sides.
    const r = size * rng.range(0.35, 0.7) * (1 - Math.abs(i / (count - 1) - 0.5));
    puffs.push(circle(px, y - r * 0.4, r + size * 0.15, { fill }));
  }
  puffs.push(ellipse(x, y, size * 1.1, size * 0.28, { fill }));
  if (shade) puffs.push(ellipse(x, y + size * 0.12, size * 1.0, size * 0.16, { fill: shade, opacity: 0.5 }));
  // Opacity is set on the group, so the overlapping puffs are blended as one shape and no seams
  // show between them.
  c.add(group(puffs, { opacity }));
}

/** Layers of ridges from far (light, hazy) to near (dark). */
export function mountainRange(
  c: SvgCanvas,
  layers: number,
  top: number,
  bottom: number,
  colour: (t: number) => string,
  sharp = true,
): void {
  for (let i = 0; i < layers; i++) {
    // A single layer counts as the nearest, which also avoids 0 / 0. Three layers give 0, 0.5 and
    // 1, with ridge heights of 0.16, 0.12 and 0.08 of the canvas.
    const t = layers === 1 ? 1 : i / (layers - 1);
    const base = top + (bottom - top) * t;
    const amp = c.h * (0.16 - 0.08 * t);
    // Far ridges are added first so nearer ones cover them; the nearest is never drawn sharp,
    // whatever `sharp` says.
    c.add(
      path(ridge(c.rng, c.w, c.h, base, amp, c.rng.int(5, 9) + c.detail * 3, sharp && i < layers - 1), {
        fill: colour(t),
      }),
    );
  }
}

/**
 * `size` is not the full height: the top tier starts at 0.95 of it and rises 0.55 more, so the tip
 * stands 1.5 sizes above `ground`. Each tier overlaps the one below by 0.2, leaving no gaps.
 */
export function pineTree(c: SvgCanvas, x: number, ground: number, size: number, fill: string): void {
  const tiers = 3;
  const parts: string[] = [rect(x - size * 0.05, ground - size * 0.3, size * 0.1, size * 0.3, { fill })];
  for (let i = 0; i < tiers; i++) {
    const y = ground - size * 0.25 - i * size * 0.35;
    const half = size * (0.42 - i * 0.1);
    parts.push(
      polygon(
        [
          [x - half, y],
          [x + half, y],
          [x, y - size * 0.55],
        ],
        { fill },
      ),
    );
  }
  c.add(group(parts));
}

export function birds(c: SvgCanvas, count: number, top: number, bottom: number, color: string): void {
  const { rng } = c;
  const marks: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rng.range(0.1, 0.9) * c.w;
    const y = rng.range(top, bottom);
    const s = c.u * rng.range(0.012, 0.025);
    marks.push(
      path(
        `M${n(x - s)},${n(y - s * 0.3)}Q${n(x - s * 0.4)},${n(y - s * 0.6)} ${n(x)},${n(y)}Q${n(x + s * 0.4)},${n(y - s * 0.6)} ${n(x + s)},${n(y - s * 0.3)}`,
      ),
    );
  }
  // The marks are open curves, so `fill` must be none; SVG would otherwise fill each wing with
  // black.
  c.add(
    group(marks, { fill: 'none', stroke: color, 'stroke-width': c.u * 0.004, 'stroke-linecap': 'round' }),
  );
}

/**
 * Colour begins at 55% of the radius and `strength` is reached only at its end, just outside the
 * corners. With 0.35, corners get about 0.31 and the middle of an edge about 0.09.
 */
export function vignette(c: SvgCanvas, color: string, strength: number): void {
  const fill = c.paint((id) =>
    radial(
      id,
      [
        [0.55, color, 0],
        [1, color, strength],
      ],
      0.5,
      0.5,
      0.75,
    ),
  );
  c.add(rect(0, 0, c.w, c.h, { fill }));
}

/** Small four-pointed sparkles. */
export function sparkles(c: SvgCanvas, count: number, color: string, top = 0, bottom = c.h): void {
  const { rng } = c;
  const marks: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, c.w);
    const y = rng.range(top, bottom);
    const s = c.u * rng.range(0.006, 0.02);
    // All four curves use the centre as control point, which pulls the sides inwards and leaves
    // thin tips `s` away.
    marks.push(
      path(
        `M${n(x)},${n(y - s)}Q${n(x)},${n(y)} ${n(x + s)},${n(y)}Q${n(x)},${n(y)} ${n(x)},${n(y + s)}Q${n(x)},${n(y)} ${n(x - s)},${n(y)}Q${n(x)},${n(y)} ${n(x)},${n(y - s)}Z`,
        {
          opacity: rng.range(0.5, 1),
        },
      ),
    );
  }
  c.add(group(marks, { fill: color }));
}

/**
 * Stops run from top to horizon, getting lighter; the last follows the canvas's own hue, tying the
 * sky to the picture's palette.
 */
export const skyDay = (c: SvgCanvas): Stop[] => [
  [0, hsl(c.near(215, 18), 55, 48)],
  [0.6, hsl(c.near(205, 18), 60, 72)],
  [1, hsl(c.hue + 30, 75, 84)],
];
export const skyNight = (c: SvgCanvas): Stop[] => [
  [0, hsl(c.near(230, 20), 60, 6)],
  [0.7, hsl(c.near(225, 20), 55, 18)],
  [1, hsl(c.near(260, 30), 45, 32)],
];
