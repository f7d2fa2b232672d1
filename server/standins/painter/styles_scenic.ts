/** Landscapes and places: the plain style, fantasy, tropics, architecture, cyberpunk. */
import {
  birds,
  cloud,
  glowDisc,
  mountainRange,
  pineTree,
  skyDay,
  skyNight,
  sky,
  sparkles,
  stars,
} from './motifs';
import { circle, ellipse, group, hsl, line, linear, n, path, polygon, rect, ridge, smoothOpen } from './svg';
import type { SvgCanvas } from './svg_canvas';

/** A calm, photographic landscape: sky, sun or moon, hazy ranges and a lake. */
export function paintPlain(c: SvgCanvas): void {
  const { rng, w, h, hue } = c;
  // Nearly all later positions derive from the horizon: sun height, clouds, ranges, lake and
  // shore. Changing this range moves the whole scene together.
  const horizon = h * rng.range(0.58, 0.68);
  // The sky extends 2 units past the horizon, and the lake drawn later covers the surplus, so no
  // gap can show between them.
  sky(c, c.night ? skyNight(c) : skyDay(c), horizon + 2);
  if (c.night) stars(c, c.many(60), horizon * 0.8);
  // The position of the sun or moon is kept because the light rays start from it and the shimmer
  // on the water is centred under it.
  const sx = w * rng.range(0.2, 0.8);
  const sy = horizon * rng.range(0.3, 0.6);
  glowDisc(
    c,
    sx,
    sy,
    c.u * 0.06,
    c.night ? '#f4f1de' : hsl(hue + 40, 100, 92),
    c.night ? '#c9d6ff' : hsl(hue + 30, 100, 80),
    3.2,
  );
  // Rays need daylight and a detail of exactly 3. They are added before the ranges, so the
  // mountains cover their lower parts.
  if (c.detail === 3 && !c.night) {
    const rays: string[] = [];
    for (let i = 0; i < 7; i++) {
      // With y growing downwards, angles from 0.3 to 2.8 point below the sun. Each wedge opens
      // 0.05 radians to either side, making it about 0.1 h wide at its far end.
      const a = rng.range(0.3, 2.8);
      rays.push(
        polygon([
          [sx, sy],
          [sx + Math.cos(a - 0.05) * h, sy + Math.sin(a - 0.05) * h],
          [sx + Math.cos(a + 0.05) * h, sy + Math.sin(a + 0.05) * h],
        ]),
      );
    }
    c.add(group(rays, { fill: '#ffffff', opacity: 0.07 }));
  }
  for (let i = 0; i < c.many(2); i++)
    cloud(
      c,
      rng.range(0, w),
      rng.range(0.1, 0.45) * horizon,
      c.u * rng.range(0.06, 0.12),
      '#ffffff',
      c.night ? 0.12 : 0.55,
    );
  // The top of the lake uses nearly the same lightness as the palest range, 70 against 68 by day
  // and 22 against 24 by night, so the water melts into the distance.
  const far = hsl(c.near(215), 25, c.night ? 22 : 70);
  // The callback turns t into a colour. At t = 0 lightness is 68 by day and 24 by night; at t = 1
  // it has dropped to 30 and 10, with more saturation.
  mountainRange(c, 2 + c.detail, horizon - h * 0.2, horizon, (t) =>
    hsl(c.near(215) - t * 40, 25 + t * 15, (c.night ? 24 : 68) - t * (c.night ? 14 : 38)),
  );
  const lake = c.paint((id) =>
    linear(id, [
      [0, far],
      [1, hsl(c.near(215), 45, c.night ? 10 : 35)],
    ]),
  );
  c.add(rect(0, horizon, w, h - horizon, { fill: lake }));
  const shimmer: string[] = [];
  for (let i = 0; i < c.many(18); i++) {
    const y = horizon + rng.range(0.02, 1) * (h - horizon);
    // The glitter path widens towards the viewer. At the horizon the spread is 0.15 w either side
    // of the sun; with the horizon at 0.6 h it has grown by a factor of 1.4 at the bottom edge.
    const x = sx + rng.range(-0.15, 0.15) * w * (1 + (y - horizon) / h);
    const len = c.u * rng.range(0.02, 0.08);
    shimmer.push(line(x - len, y, x + len, y));
  }
  c.add(group(shimmer, { stroke: '#ffffff', 'stroke-width': c.u * 0.003, opacity: 0.45 }));
  // The near bank begins 55% of the way down the water. With h 1000 and a horizon of 600 this is
  // 820, the ridge is placed at 880, and the trees stand between 900 and 1000.
  const shore = horizon + (h - horizon) * 0.55;
  c.add(
    path(ridge(rng, w, h, shore + h * 0.06, h * 0.05, 6), {
      fill: hsl(c.near(130, 25), 30, c.night ? 6 : 18),
    }),
  );
  for (let i = 0; i < c.many(5); i++)
    pineTree(
      c,
      rng.range(0, w),
      shore + h * 0.08 + rng.range(0, h * 0.1),
      c.u * rng.range(0.1, 0.2),
      hsl(c.near(140, 25), 35, c.night ? 4 : 12),
    );
  if (c.detail > 1 && !c.night) birds(c, c.many(3), horizon * 0.2, horizon * 0.6, hsl(hue + 220, 30, 25));
}

/** Floating islands, a castle, moons and magic light. */
export function paintFantasy(c: SvgCanvas): void {
  // Apart from a few fixed light tones and the greens, colours are offsets from one hue, so the
  // scene changes mood as a whole when the hue changes.
  const { rng, w, h, hue } = c;
  sky(c, [
    [0, hsl(hue + 250, 60, 14)],
    [0.55, hsl(hue + 290, 45, 38)],
    [1, hsl(hue + 180, 65, 62)],
  ]);
  stars(c, c.many(70), h * 0.6, '#fff7d6');
  glowDisc(
    c,
    w * rng.range(0.6, 0.85),
    h * rng.range(0.12, 0.25),
    c.u * 0.09,
    '#fdf6e3',
    hsl(hue + 280, 80, 80),
    2.4,
  );
  // The small moon stays in the left part and the large one in the right, so their centres are at
  // least a quarter of the width apart.
  glowDisc(
    c,
    w * rng.range(0.15, 0.35),
    h * rng.range(0.08, 0.18),
    c.u * 0.035,
    hsl(hue + 180, 70, 85),
    hsl(hue + 180, 80, 70),
    3,
  );
  mountainRange(c, 2, h * 0.7, h * 0.85, (t) => hsl(hue + 250, 35, 30 - t * 14));
  // Both stops have the same colour and differ in opacity alone, so the mist thickens from nothing
  // at 0.7 h to half cover at the bottom and hides the feet of the mountains.
  const mist = c.paint((id) =>
    linear(id, [
      [0, hsl(hue + 180, 60, 80), 0],
      [1, hsl(hue + 180, 60, 80), 0.5],
    ]),
  );
  c.add(rect(0, h * 0.7, w, h * 0.3, { fill: mist }));
  const islands = 1 + c.detail;
  for (let i = 0; i < islands; i++) {
    // The first island is the fixed, large one that carries the castle. It is painted first, so
    // the smaller ones may pass in front of it.
    const main = i === 0;
    // Side islands choose among four set positions with repeats possible. Their random height and
    // size are what set apart two that share a column.
    const ix = main ? w * 0.5 : w * rng.pick([0.15, 0.85, 0.3, 0.72]);
    const iy = main ? h * 0.52 : h * rng.range(0.3, 0.62);
    const iw = main ? c.u * 0.42 : c.u * rng.range(0.12, 0.2);
    const rock = c.paint((id) =>
      linear(id, [
        [0, hsl(hue + 20, 30, 40)],
        [1, hsl(hue + 260, 30, 15)],
      ]),
    );
    const pts: Array<[number, number]> = [[ix - iw, iy]];
    const teeth = 5 + c.detail * 2;
    // The underside is a jagged line whose depth peaks near the middle. With seven teeth the shape
    // factor is 0.8 at k = 1 and 1.44 at k = 3, so the rock hangs 0.2 to 0.4 iw deep near the edge
    // and 0.36 to 0.72 iw near the centre.
    for (let k = 1; k < teeth; k++)
      pts.push([
        ix - iw + (2 * iw * k) / teeth,
        iy + iw * rng.range(0.25, 0.5) * (1 - Math.abs(k / teeth - 0.5) * 1.4) * 1.6,
      ]);
    pts.push([ix + iw, iy]);
    c.add(polygon(pts, { fill: rock }));
    // Two grass ellipses hide the straight upper edge of the rock. The second is smaller, higher
    // and lighter, which leaves a darker rim.
    c.add(ellipse(ix, iy, iw * 1.02, iw * 0.12, { fill: hsl(c.near(120, 25), 55, 38) }));
    c.add(ellipse(ix, iy - iw * 0.03, iw * 0.9, iw * 0.07, { fill: hsl(c.near(110, 25), 60, 52) }));
    // The test stops at main, so the large island has a waterfall every time and uses no random
    // draw for it; the others get one about half the time.
    if (main || rng.chance(0.5)) {
      const fx = ix + iw * rng.range(-0.6, 0.6);
      const fall = c.paint((id) =>
        linear(id, [
          [0, '#e0fbff', 0.95],
          [1, '#a5e9ff', 0],
        ]),
      );
      // The fall is a plain rectangle. It seems to dissolve in the air because its gradient ends
      // at zero opacity.
      c.add(rect(fx - iw * 0.03, iy, iw * 0.06, h * 0.35, { fill: fall }));
    }
    // Three quarters of the island's half-width keeps the castle well inside the grass, and the
    // small lift puts its foot on the green surface and not on the rock edge.
    if (main) castle(c, ix, iy - iw * 0.06, iw * 0.75);
    else
      for (let t = 0; t < 2; t++)
        pineTree(c, ix + iw * rng.range(-0.6, 0.6), iy, iw * 0.5, hsl(c.near(140, 25), 40, 22));
  }
  sparkles(c, c.many(22), '#fff2a8');
}

/**
 * Builds a castle centred on x, standing on the y value ground, with tower centres spanning
 * exactly size. Parts are collected in drawing order, the connecting wall first and then each
 * tower with its roof and window, and added as one group so the towers cover the wall.
 */
function castle(c: SvgCanvas, x: number, ground: number, size: number): void {
  const { rng, hue } = c;
  const wall = hsl(hue + 240, 15, 78);
  const shade = hsl(hue + 240, 20, 58);
  const roof = hsl(hue + 300, 55, 40);
  const parts: string[] = [
    rect(x - size * 0.45, ground - size * 0.35, size * 0.9, size * 0.35, { fill: shade }),
  ];
  const towers = 3 + c.detail;
  for (let i = 0; i < towers; i++) {
    // Dividing by towers - 1 puts the outer towers exactly half of size from the centre. At least
    // two towers are needed, or this would divide by zero.
    const tx = x - size * 0.5 + (size * i) / (towers - 1);
    // The middle tower is fixed at 1.1 and the rest stop at 0.85, so it is the tallest in every
    // case. With an even count the pick falls right of centre: of four towers it is index 2.
    const th = size * (i === Math.floor(towers / 2) ? 1.1 : rng.range(0.55, 0.85));
    const tw = size * 0.13;
    parts.push(rect(tx - tw / 2, ground - th, tw, th, { fill: wall }));
    // The roof overhangs the tower by 0.2 tw on each side and rises 2.2 tw above it, about 0.29 of
    // size.
    parts.push(
      polygon(
        [
          [tx - tw * 0.7, ground - th],
          [tx + tw * 0.7, ground - th],
          [tx, ground - th - tw * 2.2],
        ],
        { fill: roof },
      ),
    );
    parts.push(rect(tx - tw * 0.15, ground - th * 0.7, tw * 0.3, tw * 0.45, { fill: '#ffd97a' }));
  }
  c.add(group(parts));
}

/** Sunset beach with palms and a turquoise sea. */
export function paintTropical(c: SvgCanvas): void {
  const { rng, w, h, hue } = c;
  // The full hue circle is squeezed into a shift below 54 degrees, so the sky stays in sunset
  // colours for any hue. Hue 200 gives 30 and moves the top colour from 280 to 310.
  const warm = (hue % 360) * 0.15;
  const horizon = h * rng.range(0.45, 0.55);
  sky(
    c,
    [
      [0, hsl(280 + warm, 55, 45)],
      [0.5, hsl(340 + warm, 80, 70)],
      [1, hsl(35 + warm, 95, 70)],
    ],
    horizon + 1,
  );
  const sunX = w * rng.range(0.3, 0.7);
  // The disc centre is 0.05 u above the horizon and its radius is 0.11 u, so the lowest 0.06 u
  // dips under it. The sea is painted later and cuts it off, which makes the sun look half set.
  glowDisc(c, sunX, horizon - c.u * 0.05, c.u * 0.11, hsl(45 + warm, 100, 75), hsl(30 + warm, 100, 70), 2.8);
  for (let i = 0; i < c.many(3); i++)
    cloud(
      c,
      rng.range(0, w),
      horizon * rng.range(0.15, 0.6),
      c.u * rng.range(0.05, 0.1),
      hsl(330 + warm, 70, 85),
      0.45,
    );
  // The headland is built 0.4 w wide at the left edge and then shifted by at most 0.6 w, so its
  // right end does not pass the canvas edge.
  c.add(
    path(ridge(rng, w * 0.4, h, horizon, h * 0.04, 5), {
      fill: hsl(290, 30, 35),
      transform: `translate(${n(w * rng.range(0, 0.6))},0)`,
    }),
  );
  const sea = c.paint((id) =>
    linear(id, [
      [0, hsl(185, 70, 45)],
      [1, hsl(175, 85, 55)],
    ]),
  );
  c.add(rect(0, horizon, w, h - horizon, { fill: sea }));
  const glints: string[] = [];
  for (let i = 0; i < c.many(14); i++) {
    // The power above 1 packs glints tightly near the horizon and spreads them lower down, as
    // perspective would. The first one lies 2 units below the horizon.
    const y = horizon + (h - horizon) * 0.6 * (i / c.many(14)) ** 1.3 + 2;
    // The left offset is half the width before the random factors (0.03 + 0.008 i against 0.06 +
    // 0.016 i), so the reflections stay roughly centred under the sun while they widen.
    glints.push(
      rect(
        sunX - c.u * (0.03 + i * 0.008) * rng.range(0.6, 1.4),
        y,
        c.u * (0.06 + i * 0.016) * rng.range(0.6, 1.2),
        c.u * 0.006,
        { fill: hsl(45, 100, 80), opacity: 0.7 },
      ),
    );
  }
  c.add(group(glints));
  const beachTop = h * rng.range(0.72, 0.8);
  const sand = c.paint((id) =>
    linear(id, [
      [0, hsl(42, 70, 80)],
      [1, hsl(35, 55, 62)],
    ]),
  );
  // The control point lifts the middle of the sand to about 0.0075 h above beachTop, while the
  // left and right ends lie 0.05 h and 0.02 h below it.
  c.add(
    path(
      `M0,${n(beachTop + h * 0.05)}Q${n(w * 0.5)},${n(beachTop - h * 0.05)} ${n(w)},${n(beachTop + h * 0.02)}L${n(w)},${n(h)}L0,${n(h)}Z`,
      { fill: sand },
    ),
  );
  const foam: string[] = [];
  for (let i = 0; i < c.many(4); i++) {
    // Foam lines step 0.02 h out to sea and wave by at most 0.006 h, so the points of neighbouring
    // lines stay at least 0.008 h apart.
    const y = beachTop - h * 0.015 - i * h * 0.02;
    foam.push(
      path(
        smoothOpen(
          Array.from(
            { length: 7 },
            (_, k) => [(k / 6) * w, y + Math.sin(k * 1.7 + i) * h * 0.006] as [number, number],
          ),
        ),
      ),
    );
  }
  c.add(group(foam, { fill: 'none', stroke: '#ffffff', 'stroke-width': c.u * 0.006, opacity: 0.7 }));
  const palms = 1 + c.detail;
  // Even palms stand on the left and odd ones on the right, which keeps their bases out of the
  // middle where the sun is. The first is full size; the rest are scaled to 75%.
  for (let i = 0; i < palms; i++)
    palm(
      c,
      w * (i % 2 === 0 ? rng.range(0.05, 0.3) : rng.range(0.7, 0.95)),
      h * rng.range(0.9, 1.02),
      c.u * rng.range(0.45, 0.7) * (i === 0 ? 1 : 0.75),
    );
  if (c.detail > 1) birds(c, c.many(2), horizon * 0.2, horizon * 0.7, hsl(300, 30, 25));
}

/**
 * Draws one palm rising size above ground, with its top shifted sideways by up to 35% of that. The
 * trunk top becomes the common origin of the leaves, so the crown follows the lean.
 */
function palm(c: SvgCanvas, x: number, ground: number, size: number): void {
  const { rng } = c;
  const lean = rng.range(-0.35, 0.35) * size;
  const topX = x + lean;
  const topY = ground - size;
  const trunk = hsl(28, 35, 22);
  // The control points take just a fifth of the lean at half height, so the trunk rises almost
  // straight and bends near the top. It narrows from 0.06 to 0.024 of size.
  c.add(
    path(
      `M${n(x - size * 0.03)},${n(ground)}Q${n(x + lean * 0.2)},${n(ground - size * 0.5)} ${n(topX - size * 0.012)},${n(topY)}L${n(topX + size * 0.012)},${n(topY)}Q${n(x + lean * 0.2 + size * 0.04)},${n(ground - size * 0.5)} ${n(x + size * 0.03)},${n(ground)}Z`,
      { fill: trunk },
    ),
  );
  const leaves: string[] = [];
  const count = 6 + c.detail * 2;
  for (let i = 0; i < count; i++) {
    // Angles sweep the upper half circle from left to right, with a little noise so that the fan
    // is not regular.
    const a = -Math.PI + (i / (count - 1)) * Math.PI + rng.range(-0.15, 0.15);
    const len = size * rng.range(0.35, 0.5);
    const ex = topX + Math.cos(a) * len;
    // The added 0.35 len makes the leaves droop. A sideways leaf ends 0.35 len below the trunk
    // top, while one pointing straight up ends just 0.15 len above it.
    const ey = topY + Math.sin(a) * len * 0.5 + len * 0.35;
    const mx = topX + Math.cos(a) * len * 0.5;
    const my = topY + Math.sin(a) * len * 0.5 - len * 0.08;
    // Two curves between the same end points, with control points 0.1 len above and below the
    // midrib, enclose a slim leaf.
    leaves.push(
      path(
        `M${n(topX)},${n(topY)}Q${n(mx)},${n(my - len * 0.1)} ${n(ex)},${n(ey)}Q${n(mx)},${n(my + len * 0.1)} ${n(topX)},${n(topY)}Z`,
      ),
    );
  }
  c.add(group(leaves, { fill: hsl(140, 45, 14) }));
}

/** Contemporary architecture: glass volumes in perspective under a clear sky. */
export function paintArchitecture(c: SvgCanvas): void {
  const { rng, w, h, hue } = c;
  const ground = h * rng.range(0.74, 0.8);
  // Taking the hue modulo 30 limits the shift to less than 30 degrees, so the sky stays blue for
  // any canvas hue.
  sky(
    c,
    [
      [0, hsl(205 + (hue % 30), 60, 52)],
      [1, hsl(200 + (hue % 30), 55, 86)],
    ],
    ground,
  );
  for (let i = 0; i < c.many(2); i++)
    cloud(c, rng.range(0, w), ground * rng.range(0.1, 0.4), c.u * rng.range(0.06, 0.1), '#ffffff', 0.6);
  const plaza = c.paint((id) =>
    linear(id, [
      [0, '#c9ccd1'],
      [1, '#8e939b'],
    ]),
  );
  c.add(rect(0, ground, w, h - ground, { fill: plaza }));
  const vx = w * rng.range(0.3, 0.7);
  const lines: string[] = [];
  // Thirteen paving lines leave one point on the horizon and reach the bottom edge 0.35 w apart.
  // The outer ones end far off the canvas, which gives the flat angles near the horizon.
  for (let i = -6; i <= 6; i++) lines.push(line(vx, ground, vx + i * w * 0.35, h));
  c.add(group(lines, { stroke: '#ffffff', 'stroke-width': c.u * 0.002, opacity: 0.5 }));
  const volumes = 2 + c.detail;
  for (let i = 0; i < volumes; i++) {
    const bw = w * rng.range(0.16, 0.3);
    // Each building starts in its own slot and may reach past it by half its width, so neighbours
    // can overlap and the later one stands in front. The upper bound stays positive up to six
    // volumes: a slot is then 0.167 w against at most 0.15 w subtracted.
    const bx = (w / volumes) * i + rng.range(0, w / volumes - bw * 0.5);
    // The first building may be the tallest. At 0.72 h, with the ground no higher than 0.74 h, the
    // top of its front still lies inside the canvas.
    const bh = h * rng.range(0.3, i === 0 ? 0.72 : 0.55);
    const depth = bw * rng.range(0.25, 0.45);
    const top = ground - bh;
    const glass = c.paint((id) =>
      linear(
        id,
        [
          [0, hsl(200 + hue * 0.05, 45, 75)],
          [0.5, hsl(205, 40, 45)],
          [1, hsl(210, 35, 30)],
        ],
        0,
        0,
        1,
        1,
      ),
    );
    const side = c.paint((id) =>
      linear(
        id,
        [
          [0, hsl(210, 25, 40)],
          [1, hsl(215, 25, 22)],
        ],
        0,
        0,
        1,
        1,
      ),
    );
    c.add(
      polygon(
        [
          [bx, top],
          [bx + bw, top],
          [bx + bw, ground],
          [bx, ground],
        ],
        { fill: glass },
      ),
    );
    // The far edge rises by 0.35 of the depth at the roof but 0.15 at the ground, so the two lines
    // converge as in perspective. A depth of 60 gives 21 and 9.
    c.add(
      polygon(
        [
          [bx + bw, top],
          [bx + bw + depth, top - depth * 0.35],
          [bx + bw + depth, ground - depth * 0.15],
          [bx + bw, ground],
        ],
        { fill: side },
      ),
    );
    // The roof reuses the upper corners of the front and side faces; changing the 0.35 in one
    // polygon without the other would open a gap.
    c.add(
      polygon(
        [
          [bx, top],
          [bx + depth, top - depth * 0.35],
          [bx + bw + depth, top - depth * 0.35],
          [bx + bw, top],
        ],
        { fill: '#e9edf2' },
      ),
    );
    const mullions: string[] = [];
    const cols = 3 + c.detail * 2;
    // The row count follows the proportions of the front so that panes come out nearly square. A
    // front 200 wide and 500 high with 5 columns gets 13 rows, making panes 40 by about 38.5.
    const rows = Math.max(3, Math.round((bh / bw) * cols));
    for (let k = 1; k < cols; k++)
      mullions.push(line(bx + (bw * k) / cols, top, bx + (bw * k) / cols, ground));
    for (let k = 1; k < rows; k++)
      mullions.push(line(bx, top + (bh * k) / rows, bx + bw, top + (bh * k) / rows));
    c.add(group(mullions, { stroke: '#f4f7fa', 'stroke-width': Math.max(0.6, c.u * 0.002), opacity: 0.8 }));
    // Some buildings get a projecting slab, a quarter of the front's width past each side, with a
    // thin dark strip directly below it as its shadow.
    if (rng.chance(0.6)) {
      const sy = top + bh * rng.range(0.2, 0.6);
      c.add(
        rect(bx - bw * 0.25, sy, bw * 1.5, bh * 0.035, { fill: '#f7f7f5' }),
        rect(bx - bw * 0.25, sy + bh * 0.035, bw * 1.5, bh * 0.01, { fill: '#5d6570' }),
      );
    }
    c.add(rect(bx + bw * 0.1, top + bh * 0.05, bw * 0.15, bh * 0.9, { fill: '#ffffff', opacity: 0.12 }));
  }
  for (let i = 0; i < c.many(4); i++) {
    const tx = rng.range(0, w);
    const ty = ground + rng.range(0.02, 0.12) * h;
    const s = c.u * rng.range(0.03, 0.05);
    // The crown's lower edge is 1.1 s above the ground and the trunk is 1.6 s high, so the crown,
    // drawn second, covers the trunk's end.
    c.add(
      rect(tx - s * 0.05, ty - s * 1.6, s * 0.1, s * 1.6, { fill: '#4a3d30' }),
      circle(tx, ty - s * 1.8, s * 0.7, { fill: hsl(110, 35, 35) }),
    );
  }
}

/** Neon city at night over a synthwave grid. */
export function paintCyberpunk(c: SvgCanvas): void {
  const { rng, w, h } = c;
  // The two neon colours tie the picture together: this one also ends the sun's gradient and
  // colours the grid, while the other lights windows, horizon and rain.
  const neonA = hsl(c.near(312, 28), 100, 60);
  const neonB = hsl(c.near(186, 18), 100, 55);
  const horizon = h * rng.range(0.58, 0.64);
  sky(
    c,
    [
      [0, hsl(c.near(250), 75, 6)],
      [0.7, hsl(c.near(285), 70, 20)],
      [1, hsl(c.near(320), 80, 40)],
    ],
    horizon + 1,
  );
  stars(c, c.many(25), horizon * 0.5, '#d6c9ff');
  const sunR = c.u * 0.24;
  // The sun's centre lies 0.45 radii above the horizon, so the floor painted later hides the rest
  // of its lower half.
  const sunY = horizon - sunR * 0.45;
  const sunFill = c.paint((id) =>
    linear(id, [
      [0, '#ffe66b'],
      [0.5, '#ff8a3c'],
      [1, neonA],
    ]),
  );
  c.add(circle(w / 2, sunY, sunR, { fill: sunFill }));
  const cut: string[] = [];
  for (let i = 0; i < 6; i++) {
    // The dark bands get thicker downwards, from 0.03 to 0.13 radii. The first three start above
    // the horizon, at 0.05, 0.22 and 0.39 radii; the others fall behind the floor.
    const y = sunY + sunR * (0.05 + i * 0.17);
    cut.push(rect(w / 2 - sunR, y, sunR * 2, sunR * (0.03 + i * 0.02)));
  }
  c.add(group(cut, { fill: hsl(c.near(300), 70, 22) }));
  const count = c.many(12);
  const towers: string[] = [];
  const windows: string[] = [];
  for (let i = 0; i < count; i++) {
    const bw = w * rng.range(0.05, 0.12);
    const bx = rng.range(-0.05, 1) * w;
    // Lower towers in the middle leave the sun in view.
    const edge = Math.min(1, Math.abs(bx + bw / 2 - w / 2) / (w / 2));
    // Height is scaled from 35% at the centre to 100% at the edges. A tower centred at 750 on a
    // width of 1000 has edge 0.5 and factor 0.675.
    const bh = h * rng.range(0.1, 0.4) * (0.35 + 0.65 * edge);
    towers.push(rect(bx, horizon - bh, bw, bh + 1));
    // Windows get denser with detail, but the floor of 3 bounds how many there can be and keeps
    // the step positive, which both loops below need in order to end.
    const step = Math.max(3, c.u * (0.03 - c.detail * 0.006));
    for (let y = horizon - bh + step; y < horizon - step; y += step) {
      for (let x = bx + step * 0.5; x < bx + bw - step * 0.5; x += step) {
        if (rng.chance(0.3))
          windows.push(rect(x, y, step * 0.45, step * 0.35, { fill: rng.chance(0.5) ? neonB : '#ffd36b' }));
      }
    }
  }
  // Windows go into a second group after all towers, so no tower covers a window.
  c.add(group(towers, { fill: hsl(c.near(260), 55, 9) }), group(windows, { opacity: 0.85 }));
  // Neon glow as a wide faint stroke under a thin bright one: blur filters cost too much at full size.
  const neon = (parts: string[], color: string, width: number): void => {
    c.add(
      group(parts, { fill: 'none', stroke: color, 'stroke-width': width * 4, opacity: 0.25 }),
      group(parts, { fill: 'none', stroke: color, 'stroke-width': width }),
    );
  };
  const signs: string[] = [];
  for (let i = 0; i < c.many(3); i++) {
    const sx = rng.range(0.05, 0.85) * w;
    const sy = horizon - h * rng.range(0.1, 0.35);
    // Each sign carries its own stroke colour, and that takes precedence over the one the neon
    // helper sets on the surrounding group.
    signs.push(
      rect(sx, sy, c.u * rng.range(0.05, 0.12), c.u * rng.range(0.02, 0.05), {
        rx: c.u * 0.006,
        stroke: rng.chance(0.5) ? neonA : neonB,
      }),
    );
  }
  neon(signs, neonB, c.u * 0.005);
  const floor = c.paint((id) =>
    linear(id, [
      [0, hsl(c.near(280), 70, 14)],
      [1, hsl(c.near(260), 80, 4)],
    ]),
  );
  c.add(rect(0, horizon, w, h - horizon, { fill: floor }));
  const grid: string[] = [];
  const rows = 6 + c.detail * 4;
  for (let i = 1; i <= rows; i++) {
    // Squaring the fraction crowds the lines at the horizon. With ten rows the first lies 1% of
    // the way down, the fifth 25% and the last at the bottom edge.
    const y = horizon + (h - horizon) * (i / rows) ** 2;
    grid.push(line(0, y, w, y));
  }
  const cols = 8 + c.detail * 6;
  // The lines meet the horizon between 0 and w but reach the bottom up to 3 w from the centre, a
  // sixfold spread that gives the floor its depth.
  for (let i = -cols; i <= cols; i++)
    grid.push(line(w / 2 + (i * w) / (cols / 2) / 4, horizon, w / 2 + (i * w * 1.5) / (cols / 2), h));
  neon(grid, neonA, Math.max(1, c.u * 0.003));
  // Drawn after towers, floor and grid, this bright line covers the seam where they meet.
  neon([line(0, horizon, w, horizon)], neonB, Math.max(1.5, c.u * 0.004));
  if (c.detail > 1) {
    const rain: string[] = [];
    for (let i = 0; i < c.many(40); i++) {
      const x = rng.range(0, w);
      const y = rng.range(0, h);
      const len = c.u * rng.range(0.02, 0.06);
      // Every drop leans left by a fifth of its length, so the rain falls in one direction. It is
      // added last and passes in front of the whole scene.
      rain.push(line(x, y, x - len * 0.2, y + len));
    }
    c.add(group(rain, { stroke: neonB, 'stroke-width': 1, opacity: 0.35 }));
  }
}
