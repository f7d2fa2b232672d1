/**
 * The studio's colour filters. Each preset is a colour matrix (mixing the channels: saturation,
 * sepia, grey, channel swaps) followed by one tone curve per channel (contrast, brightness, faded
 * blacks, tints), compiled once into a 3 × 4 matrix and three 256-entry tables, so a whole picture
 * is one pass over its bytes.
 */

export const FILTER_NAMES = [
  'No Filter',
  'AddictiveBlue',
  'AddictiveRed',
  'Aden',
  'Amaro',
  'Ashby',
  'Brannan',
  'Brooklyn',
  'Charmes',
  'Clarendon',
  'Crema',
  'Dogpatch',
  'Earlybird',
  '1977',
  'Gingham',
  'Ginza',
  'Hefe',
  'Helena',
  'Hudson',
  'Inkwell',
  'Juno',
  'Kelvin',
  'Lark',
  'Lo-Fi',
  'Ludwig',
  'Maven',
  'Mayfair',
  'Moon',
  'Nashville',
  'Perpetua',
  'Reyes',
  'Rise',
  'Sierra',
  'Skyline',
  'Slumber',
  'Stinson',
  'Sutro',
  'Toaster',
  'Valencia',
  'Vesper',
  'Walden',
  'Willow',
  'X-Pro II',
] as const;

/**
 * Derived from the list, so a name added there is a compile error in the table of looks until it
 * gets an entry.
 */
export type FilterName = (typeof FILTER_NAMES)[number];
export const NO_FILTER: FilterName = 'No Filter';

/** Curve points as [input, output] pairs on 0..255, joined by straight lines. */
type Curve = ReadonlyArray<readonly [number, number]>;

/** How a preset is described: every field optional, applied in the order listed. */
interface Look {
  /** 1 keeps colour, 0 is grey, above 1 is stronger colour. */
  saturation?: number;
  /** 0..1 blend towards a sepia tone. */
  sepia?: number;
  /** Degrees around the colour wheel. */
  hue?: number;
  /** Extra 3 × 3 channel mix applied after the above (rows: r, g, b). */
  mix?: readonly [number, number, number, number, number, number, number, number, number];
  /** Around mid grey; 1 keeps it. */
  contrast?: number;
  /** Added to every channel, -255..255. */
  brightness?: number;
  /** Lifts the blacks to this level (a faded print). */
  fade?: number;
  /** Positive warms (red up, blue down), negative cools. */
  warmth?: number;
  /** Per-channel curves, applied last. */
  curves?: { r?: Curve; g?: Curve; b?: Curve };
}

/**
 * The order of the fields inside an entry has no effect, because compile and table read them by
 * name in a fixed order. A look without saturation, sepia, hue or mix, such as Brooklyn, needs no
 * channel mixing and is done by its tables alone.
 */
const LOOKS: Record<FilterName, Look> = {
  'No Filter': {},
  AddictiveBlue: {
    saturation: 1.1,
    warmth: -28,
    curves: {
      b: [
        [0, 30],
        [255, 255],
      ],
    },
    contrast: 1.05,
  },
  AddictiveRed: {
    saturation: 1.15,
    warmth: 18,
    curves: {
      r: [
        [0, 35],
        [128, 160],
        [255, 255],
      ],
    },
    contrast: 1.05,
  },
  Aden: { saturation: 0.85, hue: -20, brightness: 12, contrast: 0.9, fade: 20 },
  Amaro: {
    saturation: 1.3,
    hue: -10,
    brightness: 18,
    contrast: 0.9,
    curves: {
      b: [
        [0, 20],
        [255, 240],
      ],
    },
  },
  Ashby: {
    sepia: 0.35,
    saturation: 1.2,
    brightness: 8,
    curves: {
      r: [
        [0, 10],
        [255, 255],
      ],
    },
  },
  Brannan: {
    sepia: 0.5,
    contrast: 1.4,
    curves: {
      r: [
        [0, 35],
        [255, 255],
      ],
      b: [
        [0, 25],
        [255, 225],
      ],
    },
  },
  Brooklyn: {
    contrast: 0.9,
    brightness: 10,
    fade: 18,
    curves: {
      g: [
        [0, 10],
        [128, 140],
        [255, 250],
      ],
    },
  },
  Charmes: {
    sepia: 0.25,
    saturation: 1.35,
    contrast: 1.05,
    warmth: 12,
    curves: {
      r: [
        [0, 0],
        [128, 140],
        [255, 255],
      ],
    },
  },
  Clarendon: {
    contrast: 1.25,
    saturation: 1.35,
    curves: {
      b: [
        [0, 25],
        [255, 255],
      ],
      r: [
        [0, 0],
        [255, 240],
      ],
    },
  },
  Crema: { sepia: 0.5, contrast: 0.9, saturation: 0.9, fade: 14, brightness: 6 },
  Dogpatch: {
    contrast: 1.4,
    saturation: 0.7,
    brightness: 10,
    curves: {
      b: [
        [0, 20],
        [255, 230],
      ],
    },
  },
  Earlybird: {
    sepia: 0.25,
    contrast: 0.9,
    warmth: 24,
    fade: 22,
    curves: {
      b: [
        [0, 10],
        [255, 200],
      ],
    },
  },
  '1977': {
    contrast: 1.1,
    saturation: 1.3,
    brightness: 10,
    curves: {
      r: [
        [0, 40],
        [255, 255],
      ],
      b: [
        [0, 20],
        [255, 220],
      ],
    },
  },
  Gingham: { hue: -10, contrast: 0.85, brightness: 15, fade: 28, saturation: 0.8 },
  Ginza: { sepia: 0.06, saturation: 1.35, brightness: 14, contrast: 1.0, warmth: 10 },
  Hefe: { contrast: 1.5, saturation: 1.4, sepia: 0.2, brightness: -8 },
  Helena: {
    saturation: 1.35,
    contrast: 1.05,
    curves: {
      r: [
        [0, 20],
        [255, 255],
      ],
      g: [
        [0, 15],
        [255, 245],
      ],
      b: [
        [0, 40],
        [255, 210],
      ],
    },
  },
  Hudson: {
    contrast: 0.9,
    saturation: 1.1,
    brightness: 14,
    warmth: -20,
    curves: {
      b: [
        [0, 40],
        [255, 255],
      ],
    },
  },
  Inkwell: { sepia: 0.3, saturation: 0, contrast: 1.1, brightness: 10 },
  Juno: {
    saturation: 1.35,
    contrast: 1.15,
    warmth: 10,
    curves: {
      g: [
        [0, 0],
        [128, 138],
        [255, 255],
      ],
    },
  },
  Kelvin: {
    saturation: 1.5,
    warmth: 45,
    contrast: 1.1,
    curves: {
      r: [
        [0, 45],
        [255, 255],
      ],
    },
  },
  Lark: {
    contrast: 0.9,
    brightness: 18,
    saturation: 0.9,
    curves: {
      r: [
        [0, 0],
        [255, 235],
      ],
      b: [
        [0, 10],
        [255, 255],
      ],
    },
  },
  'Lo-Fi': { saturation: 1.1, contrast: 1.5 },
  Ludwig: {
    contrast: 1.05,
    saturation: 0.9,
    brightness: 6,
    warmth: 8,
    curves: {
      r: [
        [0, 10],
        [128, 138],
        [255, 250],
      ],
    },
  },
  Maven: {
    sepia: 0.25,
    brightness: -5,
    contrast: 0.95,
    saturation: 1.5,
    curves: {
      g: [
        [0, 10],
        [255, 235],
      ],
    },
  },
  Mayfair: {
    contrast: 1.1,
    saturation: 1.1,
    brightness: 8,
    curves: {
      r: [
        [0, 20],
        [128, 150],
        [255, 255],
      ],
      b: [
        [0, 0],
        [255, 235],
      ],
    },
  },
  Moon: {
    saturation: 0,
    contrast: 1.1,
    brightness: 12,
    curves: {
      b: [
        [0, 6],
        [255, 255],
      ],
    },
  },
  Nashville: {
    sepia: 0.2,
    contrast: 1.2,
    brightness: 5,
    saturation: 1.2,
    curves: {
      r: [
        [0, 40],
        [255, 255],
      ],
      b: [
        [0, 60],
        [255, 200],
      ],
    },
  },
  Perpetua: {
    saturation: 1.1,
    curves: {
      g: [
        [0, 20],
        [255, 255],
      ],
      b: [
        [0, 40],
        [255, 230],
      ],
    },
    contrast: 0.95,
  },
  Reyes: { sepia: 0.22, brightness: 18, contrast: 0.85, saturation: 0.75, fade: 20 },
  Rise: { sepia: 0.2, brightness: 12, contrast: 0.9, saturation: 0.9, warmth: 14, fade: 10 },
  Sierra: { sepia: 0.25, contrast: 1.2, brightness: -6, saturation: 1.2, fade: 12 },
  Skyline: {
    saturation: 1.35,
    brightness: 10,
    contrast: 1.1,
    curves: {
      b: [
        [0, 10],
        [255, 255],
      ],
      r: [
        [0, 0],
        [255, 245],
      ],
    },
  },
  Slumber: {
    saturation: 0.66,
    brightness: 5,
    fade: 24,
    curves: {
      r: [
        [0, 20],
        [255, 240],
      ],
      b: [
        [0, 20],
        [255, 220],
      ],
    },
  },
  Stinson: { contrast: 0.75, saturation: 0.85, brightness: 15, fade: 18, warmth: 6 },
  Sutro: { sepia: 0.4, contrast: 1.2, brightness: -12, saturation: 1.4, hue: -10 },
  Toaster: {
    contrast: 1.5,
    brightness: -10,
    warmth: 36,
    curves: {
      r: [
        [0, 55],
        [255, 255],
      ],
      b: [
        [0, 0],
        [255, 200],
      ],
    },
  },
  Valencia: { contrast: 1.08, brightness: 8, sepia: 0.08, warmth: 20, fade: 12 },
  Vesper: {
    contrast: 1.1,
    saturation: 1.1,
    warmth: 10,
    curves: {
      g: [
        [0, 20],
        [255, 240],
      ],
      b: [
        [0, 35],
        [255, 225],
      ],
    },
  },
  Walden: {
    brightness: 18,
    hue: -10,
    sepia: 0.3,
    saturation: 1.6,
    curves: {
      b: [
        [0, 30],
        [255, 255],
      ],
    },
  },
  Willow: {
    saturation: 0.05,
    contrast: 0.95,
    brightness: 10,
    fade: 15,
    curves: {
      r: [
        [0, 10],
        [255, 240],
      ],
    },
  },
  'X-Pro II': {
    sepia: 0.3,
    contrast: 1.4,
    saturation: 1.3,
    curves: {
      r: [
        [0, 20],
        [128, 150],
        [255, 255],
      ],
      b: [
        [0, 40],
        [128, 110],
        [255, 220],
      ],
    },
  },
};

/** A preset compiled for one pass: `matrix` is rows r, g, b of [kr, kg, kb] (null when identity), then the curves. */
export interface CompiledFilter {
  readonly name: FilterName;
  readonly matrix: Float32Array | null;
  /**
   * Indexed by the red byte that comes out of the matrix, not by the source byte; the green and
   * blue tables work the same way.
   */
  readonly lutR: Uint8Array;
  readonly lutG: Uint8Array;
  readonly lutB: Uint8Array;
}

/**
 * A 3 × 3 matrix stored row by row: the first three numbers are the shares of r, g and b in the
 * new red.
 */
type M3 = [number, number, number, number, number, number, number, number, number];
const IDENTITY: M3 = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/**
 * The order of the arguments matters, since mixing channels in another order gives other colours.
 * Nothing is clamped here, so values may leave the byte range between two steps and come back in
 * the next.
 */
function multiply(a: M3, b: M3): M3 {
  // a ∘ b: b is applied first.
  const out = new Array<number>(9) as M3;
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 3; c++)
      out[r * 3 + c] = a[r * 3]! * b[c]! + a[r * 3 + 1]! * b[3 + c]! + a[r * 3 + 2]! * b[6 + c]!;
  return out;
}

// Luma weights of Rec. 709, as the usual saturation and hue matrices use.
const LR = 0.2126;
const LG = 0.7152;
const LB = 0.0722;

/**
 * Blends each channel with the pixel's luma: 0 gives three equal rows and so a grey, 1 gives the
 * identity. Every row adds up to 1, so greys keep their level at any strength.
 */
function saturationMatrix(s: number): M3 {
  return [
    LR + (1 - LR) * s,
    LG - LG * s,
    LB - LB * s,
    LR - LR * s,
    LG + (1 - LG) * s,
    LB - LB * s,
    LR - LR * s,
    LG - LG * s,
    LB + (1 - LB) * s,
  ];
}

function sepiaMatrix(amount: number): M3 {
  // Outside 0..1 the blend below would overshoot, so the amount is held in range.
  const a = Math.min(1, Math.max(0, amount));
  const sepia: M3 = [0.393, 0.769, 0.189, 0.349, 0.686, 0.168, 0.272, 0.534, 0.131];
  // With an amount of 0.5 the first entry is 1 × 0.5 + 0.393 × 0.5 = 0.6965. The red and green
  // rows of the sepia matrix add up to more than 1, so bright pixels can pass 255 and are clamped
  // when the filter is applied.
  return IDENTITY.map((v, i) => v * (1 - a) + sepia[i]! * a) as M3;
}

/**
 * Turns the colours while keeping greys: the cosine and sine parts of each row cancel out when r,
 * g and b are equal. At 0 degrees the cosine is 1 and the sine 0, which leaves the identity.
 */
function hueMatrix(degrees: number): M3 {
  const rad = (degrees * Math.PI) / 180;
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  return [
    LR + c * (1 - LR) - s * LR,
    LG - c * LG - s * LG,
    LB - c * LB + s * (1 - LB),
    LR - c * LR + s * 0.143,
    LG + c * (1 - LG) + s * 0.14,
    LB - c * LB - s * 0.283,
    LR - c * LR - s * (1 - LR),
    LG - c * LG + s * LG,
    LB + c * (1 - LB) + s * LB,
  ];
}

/**
 * Needs at least one point, and the points in rising order of input, because the first segment
 * whose end reaches x is used. Inputs before the first point or after the last take that point's
 * output.
 */
function curveAt(curve: Curve, x: number): number {
  const first = curve[0]!;
  if (x <= first[0]) return first[1];
  for (let i = 1; i < curve.length; i++) {
    const [x1, y1] = curve[i]!;
    const [x0, y0] = curve[i - 1]!;
    // On the X-Pro II red curve an input of 64 lies between [0, 20] and [128, 150], giving 20 +
    // 130 × 64 / 128 = 85. The "|| 1" keeps the divisor from being zero.
    if (x <= x1) return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0 || 1);
  }
  return curve[curve.length - 1]![1];
}

const clampByte = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/**
 * Works out one channel's tone steps for all 256 inputs: contrast, brightness and warmth together,
 * then the fade, then the curve. For Toaster's red, input 128 becomes 128 - 10 + 36 = 154, and the
 * curve from 55 to 255 turns that into 176.
 */
function table(look: Look, channel: 'r' | 'g' | 'b'): Uint8Array {
  const lut = new Uint8Array(256);
  const contrast = look.contrast ?? 1;
  const brightness = look.brightness ?? 0;
  const fade = look.fade ?? 0;
  const warmth = look.warmth ?? 0;
  // Red and blue move in opposite directions and green follows red weakly. Kelvin's 45 gives +45
  // for red, -45 for blue and +6.75 for green.
  const shift = channel === 'r' ? warmth : channel === 'b' ? -warmth : warmth * 0.15;
  const curve = look.curves?.[channel];
  for (let i = 0; i < 256; i++) {
    // Contrast stretches around 128, so an input of 128 is moved only by brightness and warmth.
    let v = (i - 128) * contrast + 128 + brightness + shift;
    // Squeezes 0..255 into fade..255, so white stays white: with Aden's 20, black becomes 20 and
    // 128 becomes about 138. The value is clamped first, or a darkened input could end up below
    // the fade level.
    v = fade + (clampByte(v) * (255 - fade)) / 255;
    // The curve sees the faded value, so its output for black starts from the fade level and not
    // from 0.
    if (curve) v = curveAt(curve, clampByte(v));
    lut[i] = clampByte(v);
  }
  return lut;
}

/**
 * Builds the matrix from the left: each new step is multiplied in front of the earlier ones and so
 * acts after them, giving saturation, sepia, hue and then mix.
 */
function compile(name: FilterName): CompiledFilter {
  const look = LOOKS[name];
  let m: M3 = IDENTITY;
  // Compared with undefined because 0 is a real setting: Inkwell and Moon use it to remove all
  // colour, and a plain truth test would skip it.
  if (look.saturation !== undefined) m = multiply(saturationMatrix(look.saturation), m);
  if (look.sepia !== undefined) m = multiply(sepiaMatrix(look.sepia), m);
  if (look.hue !== undefined) m = multiply(hueMatrix(look.hue), m);
  if (look.mix) m = multiply([...look.mix] as M3, m);
  // The tolerance lets a matrix that differs from the identity only by floating-point rounding
  // count as the identity.
  const identity = m.every((v, i) => Math.abs(v - IDENTITY[i]!) < 1e-9);
  return {
    name,
    matrix: identity ? null : Float32Array.from(m),
    lutR: table(look, 'r'),
    lutG: table(look, 'g'),
    lutB: table(look, 'b'),
  };
}

/**
 * Shared by the whole module and never emptied; it holds at most one entry per preset name.
 */
const compiled = new Map<FilterName, CompiledFilter>();

/** The preset ready to apply; compiled on first use. */
export function filterPreset(name: FilterName): CompiledFilter {
  // Later calls get the same object, so its matrix and tables must not be written to: a change
  // would show in every later use of that preset.
  let found = compiled.get(name);
  if (!found) {
    found = compile(name);
    compiled.set(name, found);
  }
  return found;
}

/**
 * The match is exact, including case and spaces. The list is widened to strings because its own
 * includes would accept only known names as the argument.
 */
export function isFilterName(value: unknown): value is FilterName {
  return typeof value === 'string' && (FILTER_NAMES as readonly string[]).includes(value);
}

/**
 * Writes `source` (RGBA bytes) through the preset into `target` (the same length; may be `source`
 * itself). Alpha is kept. Always start from the unfiltered picture: presets do not stack.
 */
export function applyFilter(source: Uint8ClampedArray, target: Uint8ClampedArray, name: FilterName): void {
  // Checked before the first write, so a mismatch leaves the target as it was.
  if (target.length !== source.length) throw new Error('applyFilter: source and target differ in size');
  const { matrix, lutR, lutG, lutB } = filterPreset(name);
  // A null matrix is replaced by the identity, so one loop serves every preset. For "No Filter"
  // the tables also map each byte to itself, which makes the result an exact copy.
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = (matrix ?? IDENTITY) as ArrayLike<number> as number[];
  const n = source.length;
  for (let i = 0; i < n; i += 4) {
    // All three channels are read before any is written: each new channel depends on all of them,
    // and the target may be the same buffer as the source.
    const r = source[i]!;
    const g = source[i + 1]!;
    const b = source[i + 2]!;
    // The tables take whole bytes.
    let nr = m0! * r + m1! * g + m2! * b;
    let ng = m3! * r + m4! * g + m5! * b;
    let nb = m6! * r + m7! * g + m8! * b;
    // The matrix can leave the byte range. With a saturation of 1.5, pure red gives about 355 for
    // red and -27 for green, which become 255 and 0. An index outside the table would read
    // undefined, and that is stored as 0. Values in range lose their fraction.
    nr = nr < 0 ? 0 : nr > 255 ? 255 : nr | 0;
    ng = ng < 0 ? 0 : ng > 255 ? 255 : ng | 0;
    nb = nb < 0 ? 0 : nb > 255 ? 255 : nb | 0;
    target[i] = lutR[nr]!;
    target[i + 1] = lutG[ng]!;
    target[i + 2] = lutB[nb]!;
    // Needed even though alpha does not change, because the target may be a separate buffer with
    // other contents.
    target[i + 3] = source[i + 3]!;
  }
}
