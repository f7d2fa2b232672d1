/**
 * The app's emblem (the same drawing as images/app_logo.svg) as Lottie shape groups, in the logo's own
 * 160 x 160 coordinates, split so that an animation can bring its parts in one after another.
 */
import {
  ellipse,
  fill,
  gradientFill,
  group,
  path,
  rect,
  roundedRectPath,
  sparklePath,
  svgPath,
  type PathShape,
  type ShapeItem,
} from './lottie_kit';

export const EMBLEM_SIZE = 160;
/**
 * Centre of the tile, four units above the middle of the 160 box; the shadow takes up the space
 * below.
 */
export const EMBLEM_CENTRE = [80, 76];

/** The tile's inner outline, for masking effects to it. */
export const tileOutline: PathShape = roundedRectPath(122, 122, 36, 80, 76);

/**
 * Coordinates here and in the tile and phone are absolute in the logo's box, not relative to a
 * group centre. Scaling these parts around their middle therefore needs an anchor, or they will
 * drift towards the corner.
 */
export function emblemShadow(): ShapeItem[] {
  return [
    group('shadow', [
      ellipse(150, 40, 80, 146),
      gradientFill({
        kind: 'radial',
        start: [80, 146],
        end: [155, 146],
        stops: [
          [0, '#2A0F78', 0.32],
          [1, '#2A0F78', 0],
        ],
      }),
    ], { s: [100, 100] }),
  ];
}

export function emblemTile(): ShapeItem[] {
  // Top first. The rim is a full rectangle behind the tile, of which a 6-unit border shows; its
  // radius 42 is the tile's 36 plus 6, which keeps the corners concentric. The gloss fades out at
  // y = 70, level with its lowest points at the left edge.
  return [
    group('gloss', [
      path(svgPath('M19 70V51C19 31.1 35.1 15 55 15H105C124.9 15 141 31.1 141 51V58C108 74 58 48 19 70Z')),
      gradientFill({
        kind: 'linear',
        start: [80, 15],
        end: [80, 70],
        stops: [
          [0, '#FFFFFF', 0.55],
          [1, '#FFFFFF', 0],
        ],
      }),
    ]),
    group('tile', [
      rect(122, 122, 36, 80, 76),
      gradientFill({
        kind: 'linear',
        start: [20, 16],
        end: [140, 138],
        stops: [
          [0, '#08EEFD'],
          [0.55, '#4A86F0'],
          [1, '#782FE5'],
        ],
      }),
    ]),
    group('rim', [
      rect(134, 134, 42, 80, 76),
      gradientFill({
        kind: 'linear',
        start: [80, 9],
        end: [80, 143],
        stops: [
          [0, '#FFFFFF'],
          [1, '#E4DAFB'],
        ],
      }),
    ]),
  ];
}

/**
 * Tail of a path that follows the screen's lower outline: down the right side at x = 99, round
 * both corners and back to x = 61. Any path using it must start at x = 61 and end at x = 99. It
 * mirrors the screen rectangle, which spans 61 to 99 and 45 to 109 with radius 7, hence 102 = 109
 * - 7; move one and the other has to follow.
 */
const screenBottom = 'V102C99 105.9 95.9 109 92 109H68C64.1 109 61 105.9 61 102Z';

export function emblemPhone(): ShapeItem[] {
  // Top first, so the landscape covers the screen, and the body's shadow comes last, peeking out 3
  // units below the body.
  return [
    group('camera', [rect(12, 2.6, 1.3, 80, 41.3), fill('#C9BDF2')]),
    group('sun', [ellipse(8.4, 8.4, 88, 58), fill('#FFFFFF')]),
    group('sun glow', [
      ellipse(22, 22, 88, 58),
      gradientFill({
        kind: 'radial',
        start: [88, 58],
        end: [99, 58],
        stops: [
          [0, '#FFFFFF', 0.9],
          [1, '#FFFFFF', 0],
        ],
      }),
    ]),
    group('snow', [path(svgPath(`M61 100C70 94 78 98 86 95C92 93 96 93 99 94${screenBottom}`)), fill('#FFFFFF', 90)]),
    group('hills', [path(svgPath(`M61 92L71 80L78 87L86 76L99 91${screenBottom}`)), fill('#FFFFFF', 55)]),
    group('screen', [
      rect(38, 64, 7, 80, 77),
      gradientFill({
        kind: 'linear',
        start: [70, 45],
        end: [90, 109],
        stops: [
          [0, '#2FD9FB'],
          [1, '#6A3DE8'],
        ],
      }),
    ]),
    group('body', [
      rect(50, 80, 13, 80, 77),
      gradientFill({
        kind: 'linear',
        start: [80, 37],
        end: [80, 117],
        stops: [
          [0, '#FFFFFF'],
          [1, '#EEE8FF'],
        ],
      }),
    ]),
    group('body shadow', [rect(50, 80, 13, 80, 80), fill('#2A0F78', 22)]),
  ];
}

/** The emblem's own sparkles, each a group centred on its place so it can pop in around its centre. */
export const emblemSparkles: ReadonlyArray<{ x: number; y: number; r: number; opacity: number }> = [
  { x: 112, y: 42, r: 15, opacity: 100 },
  { x: 45, y: 103, r: 8, opacity: 95 },
  { x: 124, y: 68, r: 5, opacity: 80 },
];

/**
 * Draws around (0, 0) and applies no position, so the caller has to move it to the x and y listed
 * in emblemSparkles.
 */
export function sparkleGroup(nm: string, r: number, hex = '#FFFFFF', opacity = 100): ShapeItem {
  return group(nm, [path(sparklePath(r)), fill(hex, opacity)]);
}
