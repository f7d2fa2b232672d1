/** Graphic styles: pop art, logo, pixel world, comics, film poster, graffiti. */
import {
  circle,
  el,
  ellipse,
  group,
  hsl,
  line,
  linear,
  n,
  path,
  polygon,
  radial,
  rect,
  ridge,
  star,
  text,
} from './svg';
import type { SvgCanvas } from './svg_canvas';

/**
 * Text width is never measured here: the painters estimate it from the letter count and the font
 * size, so a much wider font first in this list could push words past their boxes.
 */
const SANS = 'DejaVu Sans, Liberation Sans, sans-serif';
const SERIF = 'DejaVu Serif, Liberation Serif, serif';

/** A fill of evenly spaced dots, as printed comics and posters have. */
export function halftone(c: SvgCanvas, color: string, spacing: number, radius: number): string {
  // Whole-pixel tiles: the rasteriser repeats those quickly, fractional ones it redraws dot by dot.
  spacing = Math.max(2, Math.round(spacing));
  // The id links the stored pattern to the returned fill. Every call stores one more pattern, so
  // call this once per colour and spacing and reuse the result where both stay the same.
  const id = c.id('dots');
  // The tile is measured in user space, so dots keep one grid across shapes instead of restarting
  // at each shape's corner. Only the spacing was rounded: 4.4 becomes 4, while a radius of 1.23
  // stays, and a radius above half the tile would be cut at its edges.
  c.def(
    el(
      'pattern',
      { id, width: spacing, height: spacing, patternUnits: 'userSpaceOnUse' },
      circle(spacing / 2, spacing / 2, radius, { fill: color }),
    ),
  );
  return `url(#${id})`;
}

/**
 * A new kind needs a case in motif and also an entry in the pick list of paintPopArt, because the
 * type does not force that list to be complete.
 */
type Motif = 'heart' | 'star' | 'bolt' | 'flower' | 'lips';

/**
 * Draws the shape around (x, y), with s as roughly half its size. The shape gets no fill or
 * stroke, so the caller has to wrap it in a group that sets them; that lets paintPopArt use the
 * same shape for both shadow and motif.
 */
function motif(kind: Motif, x: number, y: number, s: number): string {
  switch (kind) {
    case 'heart':
      // Two mirrored curves run from the bottom tip to the notch and back. At x = 0, y = 0, s = 10
      // the tip is (0, 8) and the notch (0, -4); the control points at 14 to either side only pull
      // the curve and are not reached.
      return path(
        `M${n(x)},${n(y + s * 0.8)}C${n(x - s * 1.4)},${n(y - s * 0.1)} ${n(x - s * 0.7)},${n(y - s * 1.1)} ${n(x)},${n(y - s * 0.4)}C${n(x + s * 0.7)},${n(y - s * 1.1)} ${n(x + s * 1.4)},${n(y - s * 0.1)} ${n(x)},${n(y + s * 0.8)}Z`,
      );
    case 'star':
      return polygon(star(x, y, s, s * 0.45, 5));
    case 'bolt':
      // The points follow the outline in order, and the steps at y + 0.1s and y - 0.15s make the
      // zigzag. Reordering them would make the edges cross.
      return polygon([
        [x + s * 0.2, y - s],
        [x - s * 0.6, y + s * 0.1],
        [x - s * 0.05, y + s * 0.1],
        [x - s * 0.25, y + s],
        [x + s * 0.6, y - s * 0.15],
        [x + s * 0.05, y - s * 0.15],
      ]);
    case 'flower': {
      const petals: string[] = [];
      // Petals sit 72 degrees apart at 0.55s with radius 0.45s, so their tips reach exactly s.
      // Neighbours overlap, but none reaches the centre, where the background shows through.
      for (let i = 0; i < 5; i++) {
        const a = (i / 5) * Math.PI * 2;
        petals.push(circle(x + Math.cos(a) * s * 0.55, y + Math.sin(a) * s * 0.55, s * 0.45));
      }
      return group(petals);
    }
    case 'lips':
      // A quadratic curve goes only halfway towards its control point, so the lower lip ends at y
      // + 0.45s, not y + 0.9s.
      return path(
        `M${n(x - s)},${n(y)}Q${n(x - s * 0.5)},${n(y - s * 0.7)} ${n(x)},${n(y - s * 0.25)}Q${n(x + s * 0.5)},${n(y - s * 0.7)} ${n(x + s)},${n(y)}Q${n(x)},${n(y + s * 0.9)} ${n(x - s)},${n(y)}Z`,
      );
  }
}

/** Repeated panels of one motif in clashing flat colours with Ben-Day dots. */
export function paintPopArt(c: SvgCanvas): void {
  const { rng, w, h, hue, u } = c;
  // A wide canvas gets 4 by 2 panels, a tall or square one 2 by 3, which keeps the panels from
  // becoming long strips.
  const cols = w > h ? 4 : 2;
  const rows = w > h ? 2 : 3;
  const kind = rng.pick<Motif>(['heart', 'star', 'bolt', 'flower', 'lips']);
  const pw = w / cols;
  const ph = h / rows;
  // More detail means finer dots: with u at 1000 the spacing is 27 for detail 1 and 11 for detail
  // 3. The floor of 3 keeps dots apart on small canvases.
  const spacing = Math.max(3, u * (0.035 - c.detail * 0.008));
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      const i = r * cols + k;
      // Steps of 67 degrees give eight panels the offsets 0, 67, 134, 201, 268, 335, 42 and 109
      // round the colour circle, so no two panels share a background.
      const bgHue = hue + i * 67;
      const x = k * pw;
      const y = r * ph;
      c.add(rect(x, y, pw, ph, { fill: hsl(bgHue, 90, 55) }));
      // The pattern is transparent between its dots, so the flat panel has to be painted first to
      // show through. Each panel needs its own pattern because the dot colour follows the panel's
      // hue.
      c.add(rect(x, y, pw, ph, { fill: halftone(c, hsl(bgHue + 30, 95, 35), spacing, spacing * 0.28) }));
      // The motif spans about 0.64 of the shorter panel side, which leaves room for the outline
      // and the shifted shadow.
      const s = Math.min(pw, ph) * 0.32;
      // Genius prints with a slight misregistered shadow, like a real screen print.
      if (c.detail === 3)
        c.add(
          group([motif(kind, x + pw / 2 + u * 0.012, y + ph / 2 + u * 0.012, s)], {
            fill: '#111111',
            opacity: 0.35,
          }),
        );
      c.add(
        group([motif(kind, x + pw / 2, y + ph / 2, s)], {
          fill: hsl(bgHue + 180, 95, 55),
          stroke: '#111111',
          'stroke-width': u * 0.012,
          'stroke-linejoin': 'round',
        }),
      );
      if (c.detail > 1)
        c.add(
          ellipse(x + pw / 2 - s * 0.35, y + ph / 2 - s * 0.3, s * 0.18, s * 0.1, {
            fill: '#ffffff',
            opacity: 0.85,
          }),
        );
    }
  }
  // The lines come after all panels so that they cover the seams and no later panel paints over
  // half of one. Counting from 1 leaves the outer edges without a line.
  const grid: string[] = [];
  for (let k = 1; k < cols; k++) grid.push(line(k * pw, 0, k * pw, h));
  for (let r = 1; r < rows; r++) grid.push(line(0, r * ph, w, r * ph));
  c.add(group(grid, { stroke: '#111111', 'stroke-width': u * 0.015 }));
}

/** A centred emblem with a geometric mark or initials, and a wordmark below. */
export function paintLogo(c: SvgCanvas): void {
  const { rng, w, h, hue, u } = c;
  const dark = rng.chance(0.5);
  c.add(rect(0, 0, w, h, { fill: dark ? hsl(hue + 220, 35, 11) : hsl(hue, 25, 95) }));
  const cx = w / 2;
  const cy = h * (w > h ? 0.42 : 0.45);
  const r = u * 0.26;
  const fill = c.paint((id) =>
    linear(
      id,
      [
        [0, hsl(hue, 85, 55)],
        [1, hsl(hue + 50, 85, 45)],
      ],
      0,
      0,
      1,
      1,
    ),
  );
  // Value 0 gives a disc, 1 a hexagon and anything else a rounded square. The hexagon's extra 30
  // degrees puts a corner at the top and bottom instead of a flat side. All three are sized from
  // r, so the mark and the text fit any of them.
  const shape = rng.int(0, 2);
  if (shape === 0) c.add(circle(cx, cy, r, { fill }));
  else if (shape === 1)
    c.add(
      polygon(
        Array.from(
          { length: 6 },
          (_, i) =>
            [
              cx + Math.cos((i / 6) * Math.PI * 2 + Math.PI / 6) * r,
              cy + Math.sin((i / 6) * Math.PI * 2 + Math.PI / 6) * r,
            ] as [number, number],
        ),
        { fill },
      ),
    );
  else c.add(rect(cx - r * 0.9, cy - r * 0.9, r * 1.8, r * 1.8, { rx: r * 0.38, fill }));
  // The count is odd for every whole detail: 5, 7 and 9 petals for detail 1, 2 and 3.
  const petals = 3 + c.detail * 2;
  const mark: string[] = [];
  for (let i = 0; i < petals; i++) {
    const a = (360 / petals) * i;
    // Each ellipse is drawn above the centre and then turned about it. It reaches from 0.74r above
    // to 0.1r below the centre, so the petals overlap in the middle.
    mark.push(
      ellipse(cx, cy - r * 0.32, r * 0.16, r * 0.42, { transform: `rotate(${n(a)} ${n(cx)} ${n(cy)})` }),
    );
  }
  // The opacity belongs to the group, so overlapping petals blend as one layer and do not get
  // brighter where they cross.
  c.add(group(mark, { fill: '#ffffff', opacity: 0.55 }));
  // The rings have radii 0.9r, 1.02r and 1.14r, so from the second on they lie outside the disc.
  // Detail 1 draws none, though the loop alone would give it one.
  if (c.detail > 1)
    for (let i = 1; i <= c.detail; i++)
      c.add(
        circle(cx, cy, r * (0.78 + i * 0.12), {
          fill: 'none',
          stroke: hsl(hue, 70, dark ? 70 : 40),
          'stroke-width': u * 0.003,
          opacity: 0.5,
        }),
      );
  // The words "red fox den" give "RFD", cut to "RF". An empty word adds nothing, and the || also
  // catches the empty string that an empty word list leaves, which ?? would let through.
  const initials =
    c.words
      .map((wd) => wd[0]?.toUpperCase() ?? '')
      .join('')
      .slice(0, 2) || 'M';
  // The y of a text is its baseline, so it lies below cy to make the letters look centred.
  c.add(
    text(cx, cy + r * 0.2, initials, {
      fill: '#ffffff',
      'font-family': SANS,
      'font-weight': 'bold',
      'font-size': r * 0.62,
      'text-anchor': 'middle',
    }),
  );
  const word = (c.words[0] ?? 'studio').toUpperCase();
  // Each letter is taken as 0.85 of the font size, spacing included. With w and u at 1000, six
  // letters keep the full 90, while twelve shrink to about 78 to stay within 80% of the width.
  const size = Math.min(u * 0.09, (w * 0.8) / (word.length * 0.85));
  c.add(
    text(cx, cy + r + size * 1.5, word, {
      fill: dark ? '#ffffff' : hsl(hue + 220, 30, 20),
      'font-family': SANS,
      'font-weight': 'bold',
      'font-size': size,
      'letter-spacing': size * 0.2,
      'text-anchor': 'middle',
    }),
  );
}

/** A blocky world on a coarse grid: banded sky, sun, clouds, terrain and trees. Finer grid for higher quality. */
export function paintPixelWorld(c: SvgCanvas): void {
  const { rng, w, h, hue } = c;
  // A whole-pixel cell keeps all blocks on one grid. With u at 1000 it is 29 pixels for detail 1
  // and 16 for detail 3.
  const cell = Math.max(2, Math.round(c.u / (20 + c.detail * 14)));
  // Rounding up covers the strip that is left when the canvas is not a whole number of cells; the
  // last column and row may run past the edge.
  const cols = Math.ceil(w / cell);
  const rows = Math.ceil(h / cell);
  const parts: string[] = [];
  const bands = 6;
  for (let b = 0; b < bands; b++) {
    // One band's end is computed just like the next band's start, so rounding leaves no gap: 50
    // rows split at 0, 5, 11, 17, 23, 29 and 35. The extra pixel of height hides the seam.
    const y0 = Math.floor((rows * 0.7 * b) / bands);
    const y1 = Math.floor((rows * 0.7 * (b + 1)) / bands);
    parts.push(
      rect(0, y0 * cell, w, (y1 - y0) * cell + 1, {
        fill: c.night ? hsl(c.near(230), 55, 8 + b * 4) : hsl(c.near(205, 15), 70, 55 + b * 5),
      }),
    );
  }
  // The terrain can lie lower than 70% of the height, so this fills the sky behind it. Its
  // lightness of 32 or 85 is the next step of the bands above.
  parts.push(
    rect(0, Math.floor(rows * 0.7) * cell, w, h, {
      fill: c.night ? hsl(c.near(230), 55, 32) : hsl(c.near(205, 15), 70, 85),
    }),
  );
  const sx = rng.int(Math.floor(cols * 0.15), Math.floor(cols * 0.85));
  const sy = rng.int(3, Math.max(4, Math.floor(rows * 0.2)));
  const sr = Math.max(2, Math.round(Math.min(cols, rows) * 0.07));
  // A cell belongs to the disc when its distance from the centre is at most sr, so the smallest
  // radius of 2 gives 13 cells. By day the upper left half is lighter.
  for (let y = -sr; y <= sr; y++)
    for (let x = -sr; x <= sr; x++)
      if (x * x + y * y <= sr * sr)
        parts.push(
          rect((sx + x) * cell, (sy + y) * cell, cell, cell, {
            fill: c.night ? '#f4f1de' : x + y < 0 ? '#fff7a1' : '#ffd23f',
          }),
        );
  // A cloud is a bar two cells high with a cap three cells shorter. The length starts at 4, so the
  // cap is at least one cell wide.
  for (let k = 0; k < 2 + c.detail; k++) {
    const cx = rng.int(0, cols);
    const cy = rng.int(2, Math.floor(rows * 0.35));
    const len = rng.int(4, 9);
    parts.push(
      rect(cx * cell, cy * cell, len * cell, cell * 2, { fill: '#ffffff' }),
      rect((cx + 1) * cell, (cy - 1) * cell, (len - 3) * cell, cell, { fill: '#ffffff' }),
    );
  }
  // The terrain is a random walk: a column differs from the one before by at most one cell, unless
  // the limits below move it. The upper limit of rows - 4 leaves room for two grass rows and some
  // dirt.
  let ground = Math.floor(rows * rng.range(0.62, 0.72));
  const grass = hsl(c.near(105, 20), 60, 42);
  const grassLight = hsl(c.near(105, 20), 65, 55);
  const dirt = hsl(30, 45, 32);
  const stone = hsl(30, 10, 45);
  const heights: number[] = [];
  for (let x = 0; x < cols; x++) {
    if (rng.chance(0.3)) ground += rng.pick([-1, 1]);
    ground = Math.max(Math.floor(rows * 0.5), Math.min(rows - 4, ground));
    // Stones, trees and the house look up their ground level here by column, so they have to come
    // after this loop.
    heights.push(ground);
    parts.push(
      rect(x * cell, ground * cell, cell, cell, { fill: grassLight }),
      rect(x * cell, (ground + 1) * cell, cell, cell, { fill: grass }),
    );
    parts.push(rect(x * cell, (ground + 2) * cell, cell, (rows - ground - 2) * cell, { fill: dirt }));
  }
  // Starting at height + 3 skips both grass rows and the first dirt row, so stones appear only
  // inside the dirt.
  for (let i = 0; i < c.many(20); i++) {
    const x = rng.int(0, cols - 1);
    const y = rng.int((heights[x] ?? rows) + 3, rows);
    parts.push(rect(x * cell, y * cell, cell, cell, { fill: rng.chance(0.8) ? stone : '#f2c14e' }));
  }
  // The limits on x keep the three-cell crown inside the canvas. With ground at row 40 and a trunk
  // of 3, the trunk fills rows 37 to 39, the crown 34 to 36 and the tip row 33.
  for (let t = 0; t < 2 + c.detail * 2; t++) {
    const x = rng.int(1, cols - 3);
    const g = heights[x] ?? rows;
    const th = rng.int(2, 4);
    parts.push(rect(x * cell, (g - th) * cell, cell, th * cell, { fill: '#6b4226' }));
    parts.push(
      rect((x - 1) * cell, (g - th - 3) * cell, cell * 3, cell * 3, { fill: hsl(c.near(125, 20), 55, 30) }),
      rect(x * cell, (g - th - 4) * cell, cell, cell, { fill: hsl(c.near(125, 20), 55, 30) }),
    );
  }
  // The house takes its level from its left column only. The bound of cols - 8 leaves room for the
  // roof, which starts one cell left of the wall and is 7 cells wide.
  const hx = rng.int(2, Math.max(3, cols - 8));
  const hg = heights[hx] ?? rows;
  parts.push(rect(hx * cell, (hg - 4) * cell, cell * 5, cell * 4, { fill: '#e8d3a9' }));
  // The roof is three stacked rows of 7, 5 and 3 cells, each starting one cell further right,
  // which makes a stepped gable.
  for (let i = 0; i < 3; i++)
    parts.push(
      rect((hx - 1 + i) * cell, (hg - 5 - i) * cell, (7 - i * 2) * cell, cell, { fill: hsl(hue, 65, 45) }),
    );
  parts.push(
    rect((hx + 2) * cell, (hg - 2) * cell, cell, cell * 2, { fill: '#6b4226' }),
    rect((hx + 3.5) * cell, (hg - 3) * cell, cell, cell, { fill: '#8fd3ff' }),
  );
  // Array order is paint order, from sky to house. Crisp edges turn off smoothing, which could
  // otherwise show thin lines between neighbouring cells.
  c.add(group(parts, { 'shape-rendering': 'crispEdges' }));
}

/** A caped hero before a burst, with halftone, speed lines and a sound-effect balloon. */
export function paintComics(c: SvgCanvas): void {
  const { rng, w, h, hue, u } = c;
  const cx = w / 2;
  const cy = h * 0.45;
  c.add(rect(0, 0, w, h, { fill: '#ffd23f' }));
  const wedges: string[] = [];
  // The circle is cut into an even number of sectors and every second one is painted, so the
  // pattern also alternates where the circle closes. Detail 1 gives 24 sectors and 12 wedges.
  const count = 16 + c.detail * 8;
  // The canvas diagonal is longer than the way from the centre to any corner, so the wedges always
  // run off the page.
  const far = Math.hypot(w, h);
  for (let i = 0; i < count; i += 2) {
    const a0 = (i / count) * Math.PI * 2;
    const a1 = ((i + 1) / count) * Math.PI * 2;
    wedges.push(
      polygon([
        [cx, cy],
        [cx + Math.cos(a0) * far, cy + Math.sin(a0) * far],
        [cx + Math.cos(a1) * far, cy + Math.sin(a1) * far],
      ]),
    );
  }
  c.add(group(wedges, { fill: '#ff8c1a' }));
  const spacing = Math.max(3, u * (0.03 - c.detail * 0.006));
  c.add(rect(0, 0, w, h, { fill: halftone(c, '#e0452b', spacing, spacing * 0.22), opacity: 0.6 }));
  // The figure is drawn in its own units: x = 0 is the middle, y = 0 the base line, and negative y
  // goes up. On a 1000 by 1000 canvas S is 500, so the raised fist tops out at 970 - 1.68 * 500 =
  // 130.
  const S = Math.min(h * 0.5, w * 0.75);
  const base = h * 0.97;
  const suit = hsl(hue, 80, 45);
  const cape = hsl(hue + 180, 75, 40);
  const X = (x: number): number => cx + x * S;
  const Y = (y: number): number => base + y * S;
  const ink = { stroke: '#111111', 'stroke-width': u * 0.012, 'stroke-linejoin': 'round' } as const;
  // The cape comes first because later shapes cover earlier ones; the body has to lie in front of
  // it.
  c.add(
    path(
      `M${n(X(-0.18))},${n(Y(-1.18))}Q${n(X(-0.6))},${n(Y(-0.6))} ${n(X(-0.5))},${n(Y(-0.05))}L${n(X(0.45))},${n(Y(-0.05))}Q${n(X(0.7))},${n(Y(-0.7))} ${n(X(0.18))},${n(Y(-1.18))}Z`,
      { fill: cape, ...ink },
    ),
  );
  c.add(
    polygon(
      [
        [X(-0.13), Y(-0.55)],
        [X(-0.03), Y(-0.55)],
        [X(-0.12), Y(-0.02)],
        [X(-0.26), Y(-0.02)],
      ],
      { fill: suit, ...ink },
    ),
  );
  c.add(
    polygon(
      [
        [X(0.03), Y(-0.55)],
        [X(0.13), Y(-0.55)],
        [X(0.26), Y(-0.02)],
        [X(0.12), Y(-0.02)],
      ],
      { fill: suit, ...ink },
    ),
  );
  c.add(
    polygon(
      [
        [X(-0.22), Y(-1.18)],
        [X(0.22), Y(-1.18)],
        [X(0.13), Y(-0.55)],
        [X(-0.13), Y(-0.55)],
      ],
      { fill: suit, ...ink },
    ),
  );
  // The belt's lower edge is at -0.55, exactly where the legs meet the torso, so it has to be
  // drawn after both to cover the join.
  c.add(rect(X(-0.14), Y(-0.62), S * 0.28, S * 0.07, { fill: '#ffd23f', ...ink }));
  c.add(
    polygon(
      [
        [X(-0.22), Y(-1.16)],
        [X(-0.34), Y(-1.55)],
        [X(-0.25), Y(-1.6)],
        [X(-0.13), Y(-1.12)],
      ],
      { fill: suit, ...ink },
    ),
  );
  c.add(circle(X(-0.3), Y(-1.62), S * 0.06, { fill: suit, ...ink }));
  c.add(
    polygon(
      [
        [X(0.22), Y(-1.16)],
        [X(0.32), Y(-0.85)],
        [X(0.24), Y(-0.8)],
        [X(0.14), Y(-1.05)],
      ],
      { fill: suit, ...ink },
    ),
  );
  c.add(circle(X(0), Y(-1.3), S * 0.1, { fill: '#f5c9a5', ...ink }));
  // The curve peaks at about -1.41, just above the head's top at -1.4, so the hair covers the
  // crown of the head only if it is drawn after it.
  c.add(
    path(
      `M${n(X(-0.1))},${n(Y(-1.32))}Q${n(X(0))},${n(Y(-1.5))} ${n(X(0.1))},${n(Y(-1.32))}L${n(X(0.09))},${n(Y(-1.27))}L${n(X(-0.09))},${n(Y(-1.27))}Z`,
      { fill: '#111111' },
    ),
  );
  c.add(polygon(star(X(0), Y(-0.92), S * 0.09, S * 0.04, 5), { fill: '#ffd23f', ...ink }));
  // The balloon goes left or right of the raised fist. Its radius is at most 0.22w, so with its
  // centre a quarter in from the side it stays on the page.
  const bx = w * (rng.chance(0.5) ? 0.25 : 0.75);
  const by = h * 0.16;
  const br = Math.min(u * 0.2, w * 0.22);
  c.add(polygon(star(bx, by, br, br * 0.68, 12, rng.range(0, 1)), { fill: '#ffffff', ...ink }));
  const sfx = rng.pick(['POW!', 'ZAP!', 'BAM!', 'WHAM!', 'BOOM!']);
  // The font size shrinks with the letter count to fit the balloon: four characters give about
  // 0.41 of br, five give 0.33.
  c.add(
    text(bx, by + br * 0.15, sfx, {
      fill: '#e0252b',
      stroke: '#111111',
      'stroke-width': u * 0.005,
      'font-family': SANS,
      'font-weight': 'bold',
      'font-size': ((br * 1.5) / sfx.length) * 1.1,
      'text-anchor': 'middle',
      transform: `rotate(-8 ${n(bx)} ${n(by)})`,
    }),
  );
  const caption = c.words[0]?.toUpperCase();
  // No words, or an empty first word, means no caption box at all.
  if (caption) {
    const size = Math.min(u * 0.05, (w * 0.5) / caption.length);
    // The box allows 0.75 of the font size per letter plus half a size of padding at each end: six
    // letters at size 50 give 275. The thinner stroke width must stay after the spread, or ink
    // would override it.
    c.add(
      rect(u * 0.03, h - u * 0.03 - size * 1.6, caption.length * size * 0.75 + size, size * 1.6, {
        fill: '#fff3b0',
        ...ink,
        'stroke-width': u * 0.006,
      }),
    );
    c.add(
      text(u * 0.03 + size * 0.5, h - u * 0.03 - size * 0.45, caption, {
        fill: '#111111',
        'font-family': SANS,
        'font-weight': 'bold',
        'font-size': size,
      }),
    );
  }
  if (c.detail > 1) {
    const speed: string[] = [];
    // Lines start in the outer fifth on either side and run inwards, which keeps them mostly clear
    // of the hero.
    for (let i = 0; i < c.many(8); i++) {
      const y = rng.range(0.3, 0.9) * h;
      const x = rng.chance(0.5) ? rng.range(0, 0.2) * w : rng.range(0.8, 1) * w;
      speed.push(line(x, y, x + (x < cx ? 1 : -1) * u * 0.12, y));
    }
    c.add(group(speed, { stroke: '#111111', 'stroke-width': u * 0.006, 'stroke-linecap': 'round' }));
  }
  // The stroke is centred on its path, so an inset of 0.01u with a width of 0.02u reaches exactly
  // to the canvas edge. It comes last to cover whatever runs off the page.
  c.add(
    rect(u * 0.01, u * 0.01, w - u * 0.02, h - u * 0.02, {
      fill: 'none',
      stroke: '#111111',
      'stroke-width': u * 0.02,
    }),
  );
}

/** An aged poster: art-deco rays, a horizon silhouette, a big serif title from the prompt and a billing block. */
export function paintFilmPoster(c: SvgCanvas): void {
  const { rng, w, h, hue, u } = c;
  const paper = c.paint((id) =>
    linear(id, [
      [0, '#ecd9ae'],
      [1, '#c9a468'],
    ]),
  );
  c.add(rect(0, 0, w, h, { fill: paper }));
  const cx = w / 2;
  const sunY = h * 0.55;
  const rays: string[] = [];
  const far = Math.hypot(w, h);
  const count = 18 + c.detail * 6;
  // As y grows downwards, angles from pi to twice pi cover the upper half, so the rays rise from
  // the horizon. Every second sector is painted, as in paintComics.
  for (let i = 0; i < count; i += 2) {
    const a0 = Math.PI + (i / count) * Math.PI;
    const a1 = Math.PI + ((i + 1) / count) * Math.PI;
    rays.push(
      polygon([
        [cx, sunY],
        [cx + Math.cos(a0) * far, sunY + Math.sin(a0) * far],
        [cx + Math.cos(a1) * far, sunY + Math.sin(a1) * far],
      ]),
    );
  }
  c.add(group(rays, { fill: hsl(hue + 15, 60, 55), opacity: 0.35 }));
  c.add(circle(cx, sunY, u * 0.22, { fill: hsl(hue + 15, 70, 52) }));
  const stripes: string[] = [];
  for (let i = 0; i < 4; i++)
    stripes.push(rect(cx - u * 0.22, sunY - u * 0.02 + i * u * 0.045, u * 0.44, u * 0.012));
  c.add(group(stripes, { fill: '#ecd9ae', opacity: 0.8 }));
  const dark = hsl(hue + 200, 35, 16);
  c.add(path(ridge(rng, w, h, sunY + h * 0.04, h * 0.06, 8, true), { fill: dark }));
  // This fills everything below the ridge down to the bottom edge, the dark ground on which the
  // pale billing bars are readable.
  c.add(rect(0, sunY + h * 0.1, w, h, { fill: dark }));
  // The figure has the same colour as the ground, so its feet melt into the hill and only the
  // outline above stands out.
  const fx = cx + rng.range(-0.2, 0.2) * w;
  const fy = sunY + h * 0.06;
  const fs = u * 0.16;
  c.add(
    circle(fx, fy - fs * 1.35, fs * 0.14, { fill: dark }),
    polygon(
      [
        [fx - fs * 0.22, fy - fs * 1.2],
        [fx + fs * 0.22, fy - fs * 1.2],
        [fx + fs * 0.3, fy],
        [fx - fs * 0.3, fy],
      ],
      { fill: dark },
    ),
  );
  c.add(
    polygon(
      [
        [fx - fs * 0.3, fy - fs * 1.25],
        [fx + fs * 0.3, fy - fs * 1.25],
        [fx, fy - fs * 1.5],
      ],
      { fill: dark },
    ),
  );
  // An empty word list joins to an empty string, which is why the fallback uses ||.
  const title = (c.words.slice(0, 2).join(' ') || 'Untitled').toUpperCase();
  // With w and u at 1000, the eight letters of "UNTITLED" give about 149 instead of the full 160.
  // The baseline below adds the size, so the title's top stays near 12% of the height whatever its
  // length.
  const size = Math.min(u * 0.16, (w * 0.86) / (title.length * 0.72));
  const ty = h * 0.12 + size;
  // This darker copy is the title's shadow and must come before the title, or it would cover it.
  c.add(
    text(cx + size * 0.05, ty + size * 0.05, title, {
      fill: '#5a2a16',
      'font-family': SERIF,
      'font-weight': 'bold',
      'font-size': size,
      'text-anchor': 'middle',
    }),
  );
  c.add(
    text(cx, ty, title, {
      fill: hsl(hue + 10, 75, 40),
      'font-family': SERIF,
      'font-weight': 'bold',
      'font-size': size,
      'text-anchor': 'middle',
    }),
  );
  c.add(
    text(cx, ty + size * 0.6, 'A MORVANE PICTURE', {
      fill: '#4a3320',
      'font-family': SERIF,
      'font-size': Math.max(6, size * 0.22),
      'letter-spacing': size * 0.06,
      'text-anchor': 'middle',
    }),
  );
  const billing: string[] = [];
  const lines = 1 + c.detail;
  // Lines stack upwards from a fixed last one, so more detail adds lines above and never moves the
  // block towards the frame.
  for (let i = 0; i < lines; i++) {
    const y = h - u * 0.09 - (lines - 1 - i) * u * 0.025;
    let x = w * 0.12;
    // Bars of random length stand in for words. Each step moves x forward by at least 0.045u, so
    // the loop ends, and the last bar is cut at the right margin.
    while (x < w * 0.88) {
      const len = u * rng.range(0.03, 0.09);
      billing.push(rect(x, y, Math.min(len, w * 0.88 - x), u * 0.01));
      x += len + u * 0.015;
    }
  }
  c.add(group(billing, { fill: '#ecd9ae', opacity: 0.8 }));
  const m = u * 0.03;
  c.add(rect(m, m, w - 2 * m, h - 2 * m, { fill: 'none', stroke: '#4a3320', 'stroke-width': u * 0.008 }));
  c.add(
    rect(m * 1.6, m * 1.6, w - 3.2 * m, h - 3.2 * m, {
      fill: 'none',
      stroke: '#4a3320',
      'stroke-width': u * 0.003,
    }),
  );
  // The tint is clear in the middle and grows towards the edges. It is painted over picture, text
  // and frame alike, so all of them look equally aged.
  const age = c.paint((id) =>
    radial(
      id,
      [
        [0.5, '#6b4a20', 0],
        [1, '#6b4a20', 0.45],
      ],
      0.5,
      0.5,
      0.75,
    ),
  );
  c.add(rect(0, 0, w, h, { fill: age }));
  for (let i = 0; i < c.many(3); i++) {
    c.add(
      ellipse(rng.range(0, w), rng.range(0, h), u * rng.range(0.03, 0.1), u * rng.range(0.02, 0.06), {
        fill: '#8a6a3a',
        opacity: 0.12,
      }),
    );
  }
}

/** A spray-painted piece of the prompt's first word on a brick wall, with drips and tags. */
export function paintGraffiti(c: SvgCanvas): void {
  const { rng, w, h, hue, u } = c;
  const bh = Math.max(3, Math.round(u * 0.025));
  const bw = Math.round(bh * 2.4);
  const brick = c.id('brick');
  // The tile holds two courses, the second shifted by half a brick. Its two rects stick out of the
  // tile and are clipped, and the halves meet again in the next tile. The one-pixel insets let the
  // grey base show as mortar.
  c.def(
    el(
      'pattern',
      { id: brick, width: bw, height: bh * 2, patternUnits: 'userSpaceOnUse' },
      rect(0, 0, bw, bh * 2, { fill: '#9a9590' }) +
        rect(1, 1, bw - 2, bh - 2, { fill: '#7c4a3a' }) +
        rect(-bw / 2 + 1, bh + 1, bw - 2, bh - 2, { fill: '#85503e' }) +
        rect(bw / 2 + 1, bh + 1, bw - 2, bh - 2, { fill: '#744537' }),
    ),
  );
  c.add(rect(0, 0, w, h, { fill: `url(#${brick})` }));
  c.add(
    rect(0, 0, w, h, {
      fill: c.paint((id) =>
        linear(id, [
          [0, '#000000', 0.35],
          [0.5, '#000000', 0],
          [1, '#000000', 0.45],
        ]),
      ),
    }),
  );
  // Each glow fades to nothing at its rim, so no circle edge shows on the wall. Hues step by 90
  // degrees, so a fifth glow would repeat the first.
  for (let i = 0; i < 2 + c.detail; i++) {
    const glow = c.paint((id) =>
      radial(id, [
        [0, hsl(hue + i * 90, 100, 60), 0.8],
        [1, hsl(hue + i * 90, 100, 60), 0],
      ]),
    );
    c.add(circle(rng.range(0, w), rng.range(0.2, 0.8) * h, u * rng.range(0.2, 0.4), { fill: glow }));
  }
  // Nine letters is the limit; with w and u at 1000 they come out at about 128, while three
  // letters reach the full 340.
  const word = (c.words[0] ?? 'MORVANE').toUpperCase().slice(0, 9);
  const size = Math.min(u * 0.34, (w * 0.9) / (word.length * 0.78));
  const cx = w / 2;
  const cy = h * 0.52;
  const fill = c.paint((id) =>
    linear(id, [
      [0, hsl(hue + 60, 100, 65)],
      [0.5, hsl(hue, 100, 55)],
      [1, hsl(hue + 300, 90, 45)],
    ]),
  );
  const common = {
    'font-family': SANS,
    'font-weight': 'bold',
    'font-size': size,
    'text-anchor': 'middle',
    'stroke-linejoin': 'round',
  } as const;
  // A negative angle lifts the right end of the word. The turn is applied to the group, so drips,
  // shadow and letters stay aligned; the crown below is outside it and stays upright.
  const tilt = `rotate(${n(rng.range(-9, -3))} ${n(cx)} ${n(cy)})`;
  const drips: string[] = [];
  // Drips start at mid-letter, behind the word. At size 200 the baseline is 60 below cy and drips
  // are 40 to 160 long, so only the longer ones run out underneath.
  for (let i = 0; i < c.many(7); i++) {
    const x = cx + rng.range(-0.45, 0.45) * word.length * size * 0.7;
    const len = size * rng.range(0.2, 0.8);
    drips.push(line(x, cy, x, cy + len), circle(x, cy + len, size * 0.04));
  }
  // The order matters: drips, black shadow, coloured letters, then a thin white line. Painting the
  // stroke before the fill keeps the outline from eating into the coloured letters. All copies
  // share the common attributes, or they would not line up.
  c.add(
    group(
      [
        group(drips, {
          stroke: hsl(hue, 100, 50),
          fill: hsl(hue, 100, 50),
          'stroke-width': size * 0.06,
          'stroke-linecap': 'round',
        }),
        text(cx + size * 0.08, cy + size * 0.38, word, {
          ...common,
          fill: '#111111',
          stroke: '#111111',
          'stroke-width': size * 0.16,
        }),
        text(cx, cy + size * 0.3, word, {
          ...common,
          fill,
          stroke: '#111111',
          'stroke-width': size * 0.08,
          'paint-order': 'stroke',
        }),
        text(cx, cy + size * 0.3, word, {
          ...common,
          fill: 'none',
          stroke: '#ffffff',
          'stroke-width': size * 0.015,
          opacity: 0.7,
        }),
      ],
      { transform: tilt },
    ),
  );
  // The crown's place follows the word's estimated width: five letters at size 200 put it 300 left
  // of the centre, above the start of the word.
  const crownX = cx - word.length * size * 0.3;
  const crownY = cy - size * 0.75;
  const cs = size * 0.3;
  c.add(
    path(
      `M${n(crownX - cs)},${n(crownY)}L${n(crownX - cs)},${n(crownY - cs)}L${n(crownX - cs * 0.4)},${n(crownY - cs * 0.5)}L${n(crownX)},${n(crownY - cs * 1.2)}L${n(crownX + cs * 0.4)},${n(crownY - cs * 0.5)}L${n(crownX + cs)},${n(crownY - cs)}L${n(crownX + cs)},${n(crownY)}Z`,
      { fill: 'none', stroke: '#ffffff', 'stroke-width': u * 0.008, 'stroke-linejoin': 'round' },
    ),
  );
  const extras: string[] = [];
  for (let i = 0; i < c.many(3); i++)
    extras.push(
      polygon(star(rng.range(0, w), rng.range(0, h), u * 0.03, u * 0.012, 5), {
        fill: rng.pick(['#ffffff', hsl(hue + 180, 100, 60), '#ffe14d']),
      }),
    );
  const ax = rng.range(0.1, 0.4) * w;
  const ay = h * rng.range(0.78, 0.9);
  // The curve uses absolute points, the arrowhead relative ones: the first l draws one barb, the m
  // goes back to the tip, and the last l draws the other.
  extras.push(
    path(
      `M${n(ax)},${n(ay)}Q${n(ax + u * 0.15)},${n(ay - u * 0.1)} ${n(ax + u * 0.3)},${n(ay)}l${n(-u * 0.05)},${n(-u * 0.04)}m${n(u * 0.05)},${n(u * 0.04)}l${n(-u * 0.06)},${n(u * 0.02)}`,
      { fill: 'none', stroke: hsl(hue + 180, 100, 60), 'stroke-width': u * 0.012, 'stroke-linecap': 'round' },
    ),
  );
  c.add(group(extras));
  const mist: string[] = [];
  // The specks carry no fill of their own and get it from the group below. They come last, so the
  // spray also lies over the letters.
  for (let i = 0; i < c.many(40); i++)
    mist.push(
      circle(cx + rng.range(-0.5, 0.5) * w, cy + rng.range(-0.3, 0.3) * h, u * rng.range(0.001, 0.004)),
    );
  c.add(group(mist, { fill: hsl(hue, 100, 70), opacity: 0.7 }));
}
