/**
 * Welcome page ambience: a glowing planet whose grid turns, two tilted rings with a moon and two lights
 * travelling round them (behind the planet on the far side), and twinkling sparkles. Transparent, so the
 * page's own gradient shows through; every motion is periodic in the loop length, so the loop is seamless.
 */
import {
  animation,
  ellipse,
  fill,
  gradientFill,
  group,
  halfEllipsePath,
  keys,
  path,
  sampled,
  sampledShape,
  sparklePath,
  stroke,
  type Animation,
  type Key,
  type LayerSpec,
  type PathShape,
  type ShapeItem,
  KAPPA,
} from './lottie_kit';

const W = 1080;
const H = 2340;
const FR = 30;
/**
 * The two breathing scales and the twinkles run on OP / 2, the other motions on one full OP, so a
 * new period has to divide OP evenly or the last frame will not match frame 0.
 */
const OP = 180; // 6 s
const CX = 540;
const CY = 1000;
const R = 270;
/**
 * Degrees, applied to the grid layer alone; the body and light layers stay upright, so the shading
 * holds still while the grid leans.
 */
const AXIS_TILT = -18;
const TAU = Math.PI * 2;

/**
 * Radii are in pixels along the ring's own untilted axes, tilt is in degrees and both opacities
 * are percentages. nm also builds the layer names that children use to find their frame.
 */
interface Ring {
  nm: string;
  rx: number;
  ry: number;
  tilt: number;
  width: number;
  frontOpacity: number;
  backOpacity: number;
}

/**
 * Both rings have rx above R and ry below it, so their ends stick out beside the planet while the
 * middle of the far half passes behind it.
 */
const ringA: Ring = { nm: 'ring a', rx: 470, ry: 118, tilt: -16, width: 5, frontOpacity: 60, backOpacity: 28 };
const ringB: Ring = { nm: 'ring b', rx: 395, ry: 66, tilt: 22, width: 3, frontOpacity: 40, backOpacity: 18 };

// ---- planet -----------------------------------------------------------------------------------------

/** A meridian at longitude phi (radians, 0 facing the viewer) drawn pole to pole on the front face. */
function meridian(phi: number): PathShape {
  // Horizontal reach of the curve at the equator: -270 on the left edge for phi = -90 degrees, 0
  // (a straight line) when facing the viewer, +270 on the right edge. The vertex count stays at
  // three for any phi, as sampledShape requires.
  const a = R * Math.sin(phi);
  return {
    c: false,
    v: [
      [0, -R],
      [a, 0],
      [0, R],
    ],
    i: [
      [0, 0],
      [0, -KAPPA * R],
      [KAPPA * a, 0],
    ],
    o: [
      [KAPPA * a, 0],
      [0, KAPPA * R],
      [0, 0],
    ],
  };
}

/** Six meridians 30 degrees apart; over one loop each moves into the next one's place. */
function meridianGroups(): ShapeItem[] {
  const step = Math.PI / 6;
  const groups: ShapeItem[] = [];
  for (let slot = 0; slot < 6; slot++) {
    // Slot 0 runs from -90 to -60 degrees and slot 5 from 60 to 90. The opacity 34 * cos(phi) is 0
    // at both edges, so the line that ends on the right and the one that restarts on the left are
    // invisible when the loop wraps.
    const phiAt = (t: number): number => -Math.PI / 2 + slot * step + (step * t) / OP;
    groups.push(
      group(`meridian ${slot + 1}`, [
        path(sampledShape(0, OP, 3, (t) => meridian(phiAt(t)))),
        stroke('#FFFFFF', 3, sampled(0, OP, 3, (t) => 34 * Math.cos(phiAt(t)))),
      ]),
    );
  }
  return groups;
}

/** Parallels as the front halves of flattened ellipses, as if seen from a little above. */
function parallelGroups(): ShapeItem[] {
  return [-0.5, 0, 0.5].map((s, i) => {
    // Radius of the sphere's cross-section at height R * s: s = 0.5 gives 270 * 0.866 = 233.8, and
    // the group is then shifted down by 135. Without the square root the ends would miss the
    // planet's outline.
    const half = R * Math.sqrt(1 - s * s);
    return group(
      `parallel ${i + 1}`,
      [path(halfEllipsePath(half, half * 0.2, true)), stroke('#FFFFFF', 3, i === 1 ? 34 : 26)],
      { p: [0, R * s] },
    );
  });
}

function planetLayers(): LayerSpec[] {
  const grid: LayerSpec = {
    nm: 'planet grid',
    ks: { p: [CX, CY], r: AXIS_TILT },
    shapes: [...meridianGroups(), ...parallelGroups()],
  };
  // Earlier groups draw on top, so the highlight lies over the rim and the night side. The rim's
  // path has radius 268 and its stroke is 4 wide, so it covers 266 to 270 and ends exactly on the
  // planet's edge. The night side keeps one colour in all its stops and varies just the opacity,
  // which keeps the fade from shifting hue.
  const light: LayerSpec = {
    nm: 'planet light',
    ks: { p: [CX, CY] },
    shapes: [
      group(
        'specular',
        [
          ellipse(R * 0.62, R * 0.34),
          gradientFill({
            kind: 'radial',
            start: [0, 0],
            end: [R * 0.31, 0],
            stops: [
              [0, '#FFFFFF', 0.55],
              [1, '#FFFFFF', 0],
            ],
          }),
        ],
        { p: [-R * 0.36, -R * 0.5], r: -32 },
      ),
      group('rim', [ellipse(R * 2 - 4, R * 2 - 4), stroke('#DDFDFF', 4, 45)]),
      group('night side', [
        ellipse(R * 2, R * 2),
        gradientFill({
          kind: 'radial',
          start: [-R * 0.45, -R * 0.5],
          end: [R * 1.25, R * 0.9],
          stops: [
            [0, '#1C0A5A', 0],
            [0.62, '#1C0A5A', 0],
            [1, '#1C0A5A', 0.5],
          ],
        }),
      ]),
    ],
  };
  // The gradient centre sits up and to the left, which makes the disc read as a lit ball. Its
  // radius is about 1.87 R while the farthest point of the disc is about 1.60 R away, so the
  // colours stop near position 0.86, short of the last stop.
  const body: LayerSpec = {
    nm: 'planet body',
    ks: { p: [CX, CY] },
    shapes: [
      group('sphere', [
        ellipse(R * 2, R * 2),
        gradientFill({
          kind: 'radial',
          start: [-R * 0.4, -R * 0.45],
          end: [R * 1.15, R * 0.6],
          stops: [
            [0, '#A8FBFF'],
            [0.35, '#3FBDF7'],
            [0.7, '#5B5BE8'],
            [1, '#6A2BD9'],
          ],
        }),
      ]),
    ],
  };
  // The glow's radius is 1.4 R, so the planet's edge falls at 1 / 1.4 = 0.71 of the gradient. The
  // steep drop between 0.7 and 0.78 therefore lies right around the edge; changing the ellipse
  // size means moving these stops too.
  const atmosphere: LayerSpec = {
    nm: 'atmosphere',
    ks: {
      p: [CX, CY],
      s: sampled(0, OP, 6, (t) => {
        // Swings between 97 and 103 percent, twice per loop.
        const k = 100 + 3 * Math.sin((TAU * t) / (OP / 2));
        return [k, k];
      }),
    },
    shapes: [
      group('glow', [
        ellipse(R * 2.8, R * 2.8),
        gradientFill({
          kind: 'radial',
          start: [0, 0],
          end: [R * 1.4, 0],
          stops: [
            [0, '#FFFFFF', 0.5],
            [0.7, '#BFF9FF', 0.38],
            [0.78, '#BFF9FF', 0.16],
            [1, '#BFF9FF', 0],
          ],
        }),
      ]),
    ],
  };
  // Top first: the light has to cover the grid so that the night side dims the grid lines as well
  // as the body.
  return [light, grid, body, atmosphere];
}

// ---- rings and travellers ---------------------------------------------------------------------------

function ringNull(r: Ring): LayerSpec {
  // Carries the planet's centre and the ring's tilt, so arcs and travellers can work in plain
  // ellipse coordinates around (0, 0). The name must match the parent strings in ringArc and
  // travellerLayers, otherwise animation throws.
  return { nm: `${r.nm} frame`, isNull: true, ks: { p: [CX, CY], r: r.tilt } };
}

/**
 * Draws one half of the ring, because the planet has to be stacked between the two halves. The
 * lower half is the front, as y grows downwards.
 */
function ringArc(r: Ring, front: boolean): LayerSpec {
  return {
    nm: `${r.nm} ${front ? 'front' : 'back'}`,
    parent: `${r.nm} frame`,
    shapes: [
      group('arc', [
        path(halfEllipsePath(r.rx, r.ry, front)),
        stroke('#FFFFFF', r.width, front ? r.frontOpacity : r.backOpacity),
      ]),
    ],
  };
}

interface Traveller {
  nm: string;
  ring: Ring;
  /** angle at frame 0, radians; the lower half of the ring (sin > 0) faces the viewer */
  theta0: number;
  /** +1 or -1 turns per loop */
  turns: number;
  /**
   * Drawn around (0, 0); the near and far layers both refer to this same array.
   */
  shapes: ShapeItem[];
}

/**
 * With y pointing down, a growing angle runs clockwise on screen. turns must be a whole number for
 * frame OP to land where frame 0 started.
 */
const thetaAt = (tr: Traveller, t: number): number => tr.theta0 + (tr.turns * TAU * t) / OP;

/**
 * Two copies of a traveller: one under the planet, always shown (the planet hides it on the far side),
 * and one over the planet, shown only on the near side of its ring.
 */
function travellerLayers(tr: Traveller): { over: LayerSpec; under: LayerSpec } {
  // Shared by both copies, which keeps them in the same spot at the moment the near one is
  // switched on or off.
  const motion = {
    p: sampled(0, OP, 2, (t) => {
      const th = thetaAt(tr, t);
      return [tr.ring.rx * Math.cos(th), tr.ring.ry * Math.sin(th)];
    }),
    s: sampled(0, OP, 2, (t) => {
      // Fakes depth: 122 percent at the nearest point of the ring, 78 percent at the farthest.
      const k = 100 + 22 * Math.sin(thetaAt(tr, t));
      return [k, k];
    }),
  };
  const visibility: Key[] = [];
  let last: number | undefined;
  // Checks whole frames and stores a held key just where the state changes, plus a closing key at
  // OP. Light 1 starts at 0.6 radians, passes pi after frame 72.8 and 2 pi after frame 162.8, so
  // its keys are 0 (100), 73 (0), 163 (100) and 180 (100). Holding matters: eased keys would fade
  // the near copy slowly across the planet.
  for (let t = 0; t <= OP; t += 1) {
    const shown = Math.sin(thetaAt(tr, t)) > 0 ? 100 : 0;
    if (shown !== last || t === OP) visibility.push({ t, v: shown, hold: true });
    last = shown;
  }
  return {
    over: { nm: `${tr.nm} near`, parent: `${tr.ring.nm} frame`, ks: { ...motion, o: keys(visibility) }, shapes: tr.shapes },
    under: { nm: `${tr.nm} far`, parent: `${tr.ring.nm} frame`, ks: motion, shapes: tr.shapes },
  };
}

/**
 * The glow's ellipse and its gradient both have radius 3r, so the light reaches zero opacity
 * exactly at the ellipse's edge.
 */
function lightShapes(r: number): ShapeItem[] {
  return [
    group('core', [ellipse(r * 2, r * 2), fill('#FFFFFF')]),
    group('glow', [
      ellipse(r * 6, r * 6),
      gradientFill({
        kind: 'radial',
        start: [0, 0],
        end: [r * 3, 0],
        stops: [
          [0, '#FFFFFF', 0.8],
          [0.35, '#C8FCFF', 0.35],
          [1, '#C8FCFF', 0],
        ],
      }),
    ]),
  ];
}

/**
 * The moon hides the halo out to 1 / 1.8 = 0.56 of its radius, so the visible part starts at about
 * 0.2 opacity rather than the 0.45 of its centre.
 */
function moonShapes(r: number): ShapeItem[] {
  return [
    group('shine', [
      ellipse(r * 0.8, r * 0.5),
      gradientFill({
        kind: 'radial',
        start: [0, 0],
        end: [r * 0.4, 0],
        stops: [
          [0, '#FFFFFF', 0.8],
          [1, '#FFFFFF', 0],
        ],
      }),
    ], { p: [-r * 0.35, -r * 0.4] }),
    group('moon', [
      ellipse(r * 2, r * 2),
      gradientFill({
        kind: 'radial',
        start: [-r * 0.4, -r * 0.4],
        end: [r * 1.2, r * 0.8],
        stops: [
          [0, '#F2E9FF'],
          [0.5, '#B48CFF'],
          [1, '#6B2FD9'],
        ],
      }),
    ]),
    group('halo', [
      ellipse(r * 3.6, r * 3.6),
      gradientFill({
        kind: 'radial',
        start: [0, 0],
        end: [r * 1.8, 0],
        stops: [
          [0, '#FFFFFF', 0.45],
          [1, '#FFFFFF', 0],
        ],
      }),
    ]),
  ];
}

/**
 * The two lights are half a turn apart, so one is on the near side while the other is on the far
 * side. The moon runs the other way round on its own ring and starts in front, at the lower left.
 */
const travellers: Traveller[] = [
  { nm: 'light 1', ring: ringA, theta0: 0.6, turns: 1, shapes: lightShapes(11) },
  { nm: 'light 2', ring: ringA, theta0: 0.6 + Math.PI, turns: 1, shapes: lightShapes(7) },
  { nm: 'moon', ring: ringB, theta0: 2.2, turns: -1, shapes: moonShapes(26) },
];

// ---- sparkles ---------------------------------------------------------------------------------------

function twinkles(): LayerSpec[] {
  const list = [
    { x: 180, y: 640, r: 30, phase: 0 },
    { x: 900, y: 560, r: 40, phase: 0.35 },
    { x: 960, y: 1300, r: 24, phase: 0.7 },
    { x: 130, y: 1330, r: 20, phase: 0.15 },
    { x: 760, y: 1460, r: 16, phase: 0.55 },
    { x: 380, y: 520, r: 14, phase: 0.85 },
    { x: 560, y: 1560, r: 22, phase: 0.45 },
  ];
  const period = OP / 2;
  return list.map((s, i) => {
    // Ranges from 0 to 1; phase is a fraction of a cycle. Phase 0 starts at 0.5, giving 72.5
    // percent scale and 62.5 percent opacity. The opacity bottoms out at 25, so a sparkle dims
    // without vanishing.
    const wave = (t: number): number => 0.5 + 0.5 * Math.sin(TAU * (t / period + s.phase));
    return {
      nm: `twinkle ${i + 1}`,
      ks: {
        p: [s.x, s.y],
        s: sampled(0, OP, 3, (t) => {
          const k = 35 + 75 * wave(t);
          return [k, k];
        }),
        r: sampled(0, OP, 6, (t) => 20 * Math.sin(TAU * (t / OP + s.phase))),
        o: sampled(0, OP, 3, (t) => 25 + 75 * wave(t)),
      },
      shapes: [group('sparkle', [path(sparklePath(s.r)), fill('#FFFFFF')])],
    };
  });
}

function backGlow(): LayerSpec {
  return {
    nm: 'back glow',
    ks: {
      p: [CX, CY],
      s: sampled(0, OP, 6, (t) => {
        // The offset of 1 radian keeps this swell, 92 to 108 percent, out of step with the
        // atmosphere's.
        const k = 100 + 8 * Math.sin((TAU * t) / (OP / 2) + 1);
        return [k, k];
      }),
    },
    shapes: [
      group('glow', [
        ellipse(R * 4.4, R * 4.4),
        gradientFill({
          kind: 'radial',
          start: [0, 0],
          end: [R * 2.2, 0],
          stops: [
            [0, '#9CF7FF', 0.42],
            [0.45, '#B595FF', 0.18],
            [1, '#B595FF', 0],
          ],
        }),
      ]),
    ],
  };
}

export function buildEarthAnim(): Animation {
  // Built once, so that the near and far copies can be placed at different depths below.
  const t = travellers.map(travellerLayers);
  // The stacking creates the depth: near travellers and front arcs, then the planet, then far
  // travellers and back arcs. The ring frames draw nothing, and parents are looked up by name, so
  // their place at the end has no visible effect.
  return animation({
    nm: 'earth',
    w: W,
    h: H,
    fr: FR,
    op: OP,
    layers: [
      ...twinkles(),
      ...t.map((x) => x.over),
      ringArc(ringA, true),
      ringArc(ringB, true),
      ...planetLayers(),
      ...t.map((x) => x.under),
      ringArc(ringA, false),
      ringArc(ringB, false),
      backGlow(),
      ringNull(ringA),
      ringNull(ringB),
    ],
  });
}
