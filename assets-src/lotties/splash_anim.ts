/**
 * Splash: the brand gradient, a burst of light out of which the emblem pops, its sparkles, the word mark
 * written in, one shine across the emblem, then a still composition for the rest of the 5 s wait.
 */
import {
  animation,
  ease,
  ellipse,
  fill,
  gradientFill,
  group,
  keys,
  mask,
  path,
  polyline,
  rect,
  stroke,
  svgPath,
  trim,
  type Animation,
  type LayerSpec,
  type PathShape,
  type ShapeItem,
} from './lottie_kit';
import { EMBLEM_CENTRE, emblemPhone, emblemShadow, emblemSparkles, emblemTile, sparkleGroup, tileOutline } from './emblem';

/**
 * The canvas is a portrait page of 1080 by 2340 units. Layers without a parent give their
 * positions directly in these units.
 */
const W = 1080;
const H = 2340;
const FR = 30;
/**
 * At 30 frames a second, 135 frames make 4.5 s. The underline and the shine stop at frame 102,
 * which leaves 33 frames of rest, so motion added after that eats into the still ending.
 */
const OP = 135; // 4.5 s; the last 1 s is still
const CX = W / 2;
const EMBLEM_Y = 1030;
/**
 * A percentage, as layer scales are: the emblem artwork is shown at 2.85 times its drawn size.
 */
const EMBLEM_SCALE = 285;
/**
 * Marks the middle of the letters' height, not their baseline, because the word mark layer is
 * anchored at half the cap height.
 */
const WORD_Y = 1420;

// ---- the word mark, drawn as strokes on a 14-unit cap height -----------------------------------------

interface Glyph {
  /**
   * Advance in glyph units, without the gap to the next letter. `I` is a single vertical line, so
   * its width is 0.
   */
  width: number;
  /**
   * Centre lines of the pen strokes; their thickness comes from the stroke item in
   * `wordMarkLayer`.
   */
  paths: PathShape[];
}

/**
 * Holds just the capitals that the word mark needs. Each glyph starts at x = 0, with y running
 * down from 0 at the cap line to 14 at the baseline, so a new letter has to keep to the same box.
 */
const glyphs: Record<string, Glyph> = {
  M: { width: 11, paths: [polyline([[0, 14], [0, 0], [5.5, 9], [11, 0], [11, 14]])] },
  O: { width: 12, paths: [svgPath('M0 7C0 3.1 2.7 0 6 0C9.3 0 12 3.1 12 7C12 10.9 9.3 14 6 14C2.7 14 0 10.9 0 7Z')] },
  R: {
    width: 9.5,
    paths: [svgPath('M0 14V0H5C7.8 0 9.5 1.8 9.5 4C9.5 6.2 7.8 8 5 8H0'), polyline([[5, 8], [9.5, 14]])],
  },
  V: { width: 10, paths: [polyline([[0, 0], [5, 14], [10, 0]])] },
  A: { width: 10, paths: [polyline([[0, 14], [5, 0], [10, 14]]), polyline([[2, 9], [8, 9]])] },
  N: { width: 10, paths: [polyline([[0, 14], [0, 0], [10, 14], [10, 0]])] },
  E: { width: 9, paths: [polyline([[9, 0], [0, 0], [0, 14], [9, 14]]), polyline([[0, 7], [7.5, 7]])] },
  I: { width: 0, paths: [polyline([[0, 0], [0, 14]])] },
};

const LETTER_GAP = 4;
/**
 * The whole distance between two words. The letter before a space has already added `LETTER_GAP`,
 * so the space contributes the remaining 4 units.
 */
const WORD_GAP = 8;

/**
 * Sets the text on one line and returns its strokes and total width in glyph units. For `MORVANE
 * AI` the pen stands at 99.5 after the E and its gap, at 103.5 after the space, and ends at 117.5.
 */
function wordMark(text: string): { paths: PathShape[]; width: number } {
  const paths: PathShape[] = [];
  let x = 0;
  for (const [index, ch] of [...text].entries()) {
    if (ch === ' ') {
      x += WORD_GAP - LETTER_GAP;
      continue;
    }
    const g = glyphs[ch];
    // A letter missing from the table stops the build instead of leaving a hole in the word.
    if (!g) throw new Error(`no glyph for ${ch}`);
    // Copies the path before shifting it, because `A` occurs twice and both uses read the same
    // table entry. Just the vertices move: Lottie stores curve handles relative to their vertex,
    // so they stay valid.
    for (const p of g.paths) paths.push({ ...p, v: p.v.map(([px, py]) => [px! + x, py!]) });
    // No gap follows the last letter; a trailing one would push the centred word to the left.
    x += g.width + (index < text.length - 1 ? LETTER_GAP : 0);
  }
  return { paths, width: x };
}

// ---- layers ------------------------------------------------------------------------------------------

function background(): LayerSpec {
  // Opaque and as large as the canvas, so it has to stay the last layer. The gradient reaches its
  // end colour at 62 % of the height on the right edge and holds it beyond that.
  return {
    nm: 'background',
    shapes: [
      group('gradient', [
        rect(W, H, 0, CX, H / 2),
        gradientFill({
          kind: 'linear',
          start: [0, 0],
          end: [W, H * 0.62],
          stops: [
            [0, '#08EEFD'],
            [1, '#782FE5'],
          ],
        }),
      ]),
    ],
  };
}

/** Large soft orbs that drift a little and come to rest. */
function orbs(): LayerSpec[] {
  // `x`, `y` is the starting centre, `dx`, `dy` the drift, `r` the radius and `a` the opacity at
  // the centre, which fades to 0 at the rim. The first orb moves from (160, 380) to (220, 420).
  const list = [
    { x: 160, y: 380, r: 520, dx: 60, dy: 40, hex: '#9AF9FF', a: 0.45 },
    { x: 980, y: 1900, r: 640, dx: -70, dy: -50, hex: '#C9A8FF', a: 0.4 },
    { x: 1000, y: 620, r: 360, dx: -40, dy: 60, hex: '#FFFFFF', a: 0.22 },
  ];
  return list.map((o, i) => ({
    nm: `orb ${i + 1}`,
    ks: {
      p: keys([
        { t: 0, v: [o.x, o.y], e: ease.inOut },
        { t: 100, v: [o.x + o.dx, o.y + o.dy] },
      ]),
    },
    shapes: [
      group('orb', [
        ellipse(o.r * 2, o.r * 2),
        gradientFill({
          kind: 'radial',
          start: [0, 0],
          end: [o.r, 0],
          stops: [
            [0, o.hex, o.a],
            [1, o.hex, 0],
          ],
        }),
      ]),
    ],
  }));
}

/**
 * Swells to 115 % at frame 28 and settles at 100 % by frame 60, while its opacity is already full
 * at frame 14. It is centred on the emblem, which pops out in front of it.
 */
function centreGlow(): LayerSpec {
  return {
    nm: 'centre glow',
    ks: {
      p: [CX, EMBLEM_Y],
      s: keys([
        { t: 0, v: [0, 0], e: ease.out },
        { t: 28, v: [115, 115], e: ease.inOut },
        { t: 60, v: [100, 100] },
      ]),
      o: keys([
        { t: 0, v: 0, e: ease.out },
        { t: 14, v: 100 },
      ]),
    },
    shapes: [
      group('glow', [
        ellipse(900, 900),
        gradientFill({
          kind: 'radial',
          start: [0, 0],
          end: [450, 0],
          stops: [
            [0, '#FFFFFF', 0.55],
            [0.45, '#FFFFFF', 0.16],
            [1, '#FFFFFF', 0],
          ],
        }),
      ]),
    ],
  };
}

/**
 * The layer exists for just the 30 frames of its growth, so `start` moves both its life span and
 * its keys. The 200 unit ring grows from 60 to 660 units across while it fades from 80 % to 0.
 */
function ripple(nm: string, start: number): LayerSpec {
  return {
    nm,
    ip: start,
    op: start + 30,
    ks: {
      p: [CX, EMBLEM_Y],
      s: keys([
        { t: start, v: [30, 30], e: ease.out },
        { t: start + 30, v: [330, 330] },
      ]),
      o: keys([
        { t: start, v: 80, e: ease.in },
        { t: start + 30, v: 0 },
      ]),
    },
    shapes: [group('ring', [ellipse(200, 200), stroke('#FFFFFF', 4)])],
  };
}

/**
 * Frame at which the emblem appears. The tile, the phone and the emblem's own sparkles are timed
 * as offsets from it; the shine, the outer sparkles and the word mark use absolute frames and do
 * not follow when it changes.
 */
const EMBLEM_IN = 12;

/**
 * The tile layer carries the entrance: it overshoots to 110 % of its size at frame 32 and settles
 * at frame 44. The other layers name it as parent, so they inherit its place, scale and rotation
 * and are positioned in the emblem's drawing units. Lottie parenting does not pass on opacity,
 * which is why the phone has its own fade.
 */
function emblemLayers(): LayerSpec[] {
  const base: LayerSpec = {
    nm: 'emblem',
    ks: {
      a: EMBLEM_CENTRE,
      p: [CX, EMBLEM_Y],
      s: keys([
        { t: EMBLEM_IN, v: [0, 0], e: ease.out },
        { t: EMBLEM_IN + 20, v: [EMBLEM_SCALE * 1.1, EMBLEM_SCALE * 1.1], e: ease.inOut },
        { t: EMBLEM_IN + 32, v: [EMBLEM_SCALE, EMBLEM_SCALE] },
      ]),
      r: keys([
        { t: EMBLEM_IN, v: -14, e: ease.out },
        { t: EMBLEM_IN + 26, v: 0 },
      ]),
      o: keys([
        { t: EMBLEM_IN, v: 0, e: ease.out },
        { t: EMBLEM_IN + 10, v: 100 },
      ]),
    },
    shapes: [...emblemTile(), ...emblemShadow()],
  };
  // the phone rises into the tile once the tile is there
  const phone: LayerSpec = {
    nm: 'emblem phone',
    parent: 'emblem',
    ks: {
      p: keys([
        { t: EMBLEM_IN + 12, v: [0, 22], e: ease.back },
        { t: EMBLEM_IN + 30, v: [0, 0] },
      ]),
      o: keys([
        { t: EMBLEM_IN + 12, v: 0, e: ease.out },
        { t: EMBLEM_IN + 20, v: 100 },
      ]),
    },
    shapes: emblemPhone(),
  };
  const sparkles: LayerSpec[] = emblemSparkles.map((s, i) => {
    // The first sparkle starts at frame 38, just as the tile's rotation ends, and the others
    // follow 5 frames apart.
    const t0 = EMBLEM_IN + 26 + i * 5;
    return {
      nm: `emblem sparkle ${i + 1}`,
      parent: 'emblem',
      ks: {
        p: [s.x, s.y],
        s: keys([
          { t: t0, v: [0, 0], e: ease.out },
          { t: t0 + 10, v: [130, 130], e: ease.inOut },
          { t: t0 + 18, v: [100, 100] },
        ]),
        r: keys([
          { t: t0, v: -90, e: ease.out },
          { t: t0 + 18, v: 0 },
        ]),
      },
      shapes: [sparkleGroup('sparkle', s.r, '#FFFFFF', s.opacity)],
    };
  });
  // one diagonal shine across the tile, masked to it
  const shine: LayerSpec = {
    nm: 'emblem shine',
    parent: 'emblem',
    ip: 78,
    op: 102,
    masks: [mask(tileOutline, 'tile')],
    ks: {
      p: keys([
        { t: 78, v: [-70, 0], e: ease.inOut },
        { t: 102, v: [230, 0] },
      ]),
    },
    shapes: [
      group('band', [
        path(svgPath('M0 0H22L-18 160H-40Z')),
        gradientFill({
          kind: 'linear',
          start: [-40, 80],
          end: [22, 80],
          stops: [
            [0, '#FFFFFF', 0],
            [0.5, '#FFFFFF', 0.55],
            [1, '#FFFFFF', 0],
          ],
        }),
      ]),
    ],
  };
  // Front to back: the tile must come last or it would cover the phone.
  return [shine, ...sparkles, phone, base];
}

/** Sparkles around the emblem that burst out and settle into a calm constellation. */
function outerSparkles(): LayerSpec[] {
  // `x`, `y` is the resting place on the canvas, `r` the size and `o` the final opacity in
  // percent.
  const list = [
    { x: 250, y: 760, r: 34, o: 90 },
    { x: 860, y: 700, r: 46, o: 100 },
    { x: 900, y: 1260, r: 26, o: 80 },
    { x: 190, y: 1230, r: 22, o: 75 },
    { x: 360, y: 600, r: 14, o: 70 },
    { x: 760, y: 1620, r: 18, o: 70 },
    { x: 300, y: 1640, r: 28, o: 85 },
    { x: 980, y: 960, r: 14, o: 65 },
  ];
  return list.map((s, i) => {
    // Starts are staggered by 4 frames: the first sparkle begins at 44, the eighth at 72, and that
    // one has settled by 96.
    const t0 = 44 + i * 4;
    // Starts 55 % of the way from the emblem's centre to the resting place, so the sparkles fly
    // outwards. The first one leaves (380.5, 881.5) for (250, 760).
    const from = [CX + (s.x - CX) * 0.55, EMBLEM_Y + (s.y - EMBLEM_Y) * 0.55];
    return {
      nm: `sparkle ${i + 1}`,
      ks: {
        p: keys([
          { t: t0, v: from, e: ease.out },
          { t: t0 + 22, v: [s.x, s.y] },
        ]),
        s: keys([
          { t: t0, v: [0, 0], e: ease.out },
          { t: t0 + 10, v: [140, 140], e: ease.inOut },
          { t: t0 + 24, v: [100, 100] },
        ]),
        r: keys([
          { t: t0, v: 45, e: ease.out },
          { t: t0 + 24, v: 0 },
        ]),
        o: keys([
          { t: t0, v: 0, e: ease.out },
          { t: t0 + 6, v: s.o },
        ]),
      },
      shapes: [
        sparkleGroup('sparkle', s.r),
        group('halo', [
          ellipse(s.r * 2.6, s.r * 2.6),
          gradientFill({
            kind: 'radial',
            start: [0, 0],
            end: [s.r * 1.3, 0],
            stops: [
              [0, '#FFFFFF', 0.6],
              [1, '#FFFFFF', 0],
            ],
          }),
        ]),
      ],
    };
  });
}

function dots(): LayerSpec {
  // Centre x, centre y and radius, in canvas units since the layer has no position of its own.
  const spots = [
    [140, 520, 7],
    [930, 420, 6],
    [640, 560, 5],
    [110, 1480, 6],
    [990, 1500, 7],
    [560, 1880, 6],
    [420, 1250, 4],
    [720, 830, 4],
  ] as const;
  // One layer for the whole set, so the dots fade in together between frames 50 and 80.
  return {
    nm: 'dots',
    ks: {
      o: keys([
        { t: 50, v: 0, e: ease.out },
        { t: 80, v: 70 },
      ]),
    },
    shapes: spots.map(([x, y, r], i) => group(`dot ${i + 1}`, [ellipse(r * 2, r * 2, x, y), fill('#FFFFFF')])),
  };
}

function wordMarkLayer(): LayerSpec {
  const word = wordMark('MORVANE AI');
  const scale = 3.9;
  const t0 = 62;
  // Order matters here: in Lottie a trim works on the paths listed before it, and the stroke then
  // paints the trimmed result. The width of 2.1 is in glyph units, about 8 canvas units after
  // scaling.
  const strokes: ShapeItem[] = [
    ...word.paths.map((p, i) => path(p, `stroke ${i + 1}`)),
    trim(
      0,
      keys([
        { t: t0, v: 0, e: ease.inOut },
        { t: t0 + 30, v: 100 },
      ]),
    ),
    stroke('#FFFFFF', 2.1),
  ];
  // The anchor is the middle of the text, (58.75, 7), so the word stays centred whatever its
  // width. It rises 30 units while it is being written.
  return {
    nm: 'word mark',
    ks: {
      a: [word.width / 2, 7],
      p: keys([
        { t: t0, v: [CX, WORD_Y + 30], e: ease.out },
        { t: t0 + 28, v: [CX, WORD_Y] },
      ]),
      s: [scale * 100, scale * 100],
      o: keys([
        { t: t0, v: 0, e: ease.out },
        { t: t0 + 10, v: 100 },
      ]),
    },
    shapes: [group('letters', strokes)],
  };
}

/** A thin underline that grows out from the middle below the word mark. */
function underline(): LayerSpec {
  // Starts 8 frames before the word mark is fully written and ends at frame 102.
  const t0 = 84;
  return {
    nm: 'underline',
    ks: {
      p: [CX, WORD_Y + 70],
      s: keys([
        { t: t0, v: [0, 100], e: ease.out },
        { t: t0 + 18, v: [100, 100] },
      ]),
      o: keys([
        { t: t0, v: 0, e: ease.out },
        { t: t0 + 8, v: 70 },
      ]),
    },
    shapes: [
      group('line', [
        rect(180, 6, 3),
        gradientFill({
          kind: 'linear',
          start: [-90, 0],
          end: [90, 0],
          stops: [
            [0, '#FFFFFF', 0],
            [0.5, '#FFFFFF', 1],
            [1, '#FFFFFF', 0],
          ],
        }),
      ]),
    ],
  };
}

/**
 * Layers are listed front to back. The ripples and the glow sit behind the emblem so that they
 * seem to come out from under it, and the opaque background closes the list.
 */
export function buildSplashAnim(): Animation {
  return animation({
    nm: 'splash',
    w: W,
    h: H,
    fr: FR,
    op: OP,
    layers: [
      ...outerSparkles(),
      ...emblemLayers(),
      wordMarkLayer(),
      underline(),
      ripple('ripple 1', 8),
      ripple('ripple 2', 18),
      centreGlow(),
      dots(),
      ...orbs(),
      background(),
    ],
  });
}
