/**
 * Generation in progress: a brand-gradient arc chasing round a soft track, a big sparkle in the middle
 * that breathes and turns, and small sparkles circling it. Transparent and square; seamless loop.
 */
import {
  animation,
  ellipse,
  fill,
  gradientFill,
  gradientStroke,
  group,
  path,
  sampled,
  sparklePath,
  stroke,
  trim,
  type Animation,
  type LayerSpec,
  type ShapeItem,
} from './lottie_kit';

const S = 512;
const FR = 30;
const OP = 60; // 2 s
const C = S / 2;
/**
 * Radius of the stroke's centre line; with a width of 16 the ring reaches 186, inside the 256
 * available.
 */
const TRACK = 178;
const TAU = Math.PI * 2;

function track(): LayerSpec {
  return {
    nm: 'track',
    ks: { p: [C, C] },
    shapes: [group('track', [ellipse(TRACK * 2, TRACK * 2), stroke('#9B87F2', 16, 18)])],
  };
}

/** The arc: turns twice per loop while its length swells and shrinks once. */
function arc(): LayerSpec {
  // Percent of the circle: 18 at frame 0, 39 at frame 15, 60 at frame 30 and back to 18 at frame
  // 60.
  const length = (t: number): number => 18 + 42 * (0.5 - 0.5 * Math.cos((TAU * t) / OP));
  // The trim start stays at 0, so the tail turns evenly with the layer while the head runs ahead
  // and falls back. Rotation goes from -90 to 630 degrees, the same angle two turns later. The
  // gradient belongs to the turning layer, so its colours travel with the arc.
  return {
    nm: 'arc',
    ks: {
      p: [C, C],
      r: sampled(0, OP, 1, (t) => (720 * t) / OP - 90),
    },
    shapes: [
      group('arc', [
        ellipse(TRACK * 2, TRACK * 2),
        trim(0, sampled(0, OP, 1, length)),
        gradientStroke({
          kind: 'linear',
          start: [-TRACK, -TRACK],
          end: [TRACK, TRACK],
          stops: [
            [0, '#08EEFD'],
            [1, '#782FE5'],
          ],
          width: 16,
        }),
      ]),
    ],
  };
}

/**
 * The gradient runs along the diagonal and ends at 0.45r on both axes, so the right and bottom
 * tips lie just past the last stop and show its plain colour.
 */
function sparkle(nm: string, r: number, stops: [string, string]): ShapeItem {
  return group(nm, [
    path(sparklePath(r, 0, 0, 0.66)),
    gradientFill({
      kind: 'linear',
      start: [-r * 0.45, -r * 0.45],
      end: [r * 0.45, r * 0.45],
      stops: [
        [0, stops[0]],
        [1, stops[1]],
      ],
    }),
  ]);
}

function centre(): LayerSpec[] {
  // Two breaths per loop: 0 at frames 0, 30 and 60, and 1 at frames 15 and 45. Glow and star share
  // it, so they swell together.
  const breathe = (t: number): number => 0.5 - 0.5 * Math.cos((2 * TAU * t) / OP);
  const glow: LayerSpec = {
    nm: 'glow',
    ks: {
      p: [C, C],
      s: sampled(0, OP, 1, (t) => {
        const k = 85 + 25 * breathe(t);
        return [k, k];
      }),
      o: sampled(0, OP, 1, (t) => 60 + 40 * breathe(t)),
    },
    shapes: [
      group('glow', [
        ellipse(300, 300),
        gradientFill({
          kind: 'radial',
          start: [0, 0],
          end: [150, 0],
          stops: [
            [0, '#9CF7FF', 0.6],
            [0.5, '#B595FF', 0.25],
            [1, '#B595FF', 0],
          ],
        }),
      ]),
    ],
  };
  const star: LayerSpec = {
    nm: 'star',
    ks: {
      p: [C, C],
      s: sampled(0, OP, 1, (t) => {
        const k = 88 + 18 * breathe(t);
        return [k, k];
      }),
      r: sampled(0, OP, 1, (t) => 12 * Math.sin((TAU * t) / OP)),
    },
    shapes: [
      group('core', [path(sparklePath(34, 0, 0, 0.66)), fill('#FFFFFF', 65)]),
      sparkle('star', 92, ['#08EEFD', '#782FE5']),
    ],
  };
  const companion: LayerSpec = {
    nm: 'companion',
    ks: {
      p: [C + 78, C - 80],
      s: sampled(0, OP, 1, (t) => {
        // The added pi reverses the rhythm: full size at frame 0, gone at frame 15 when the star
        // is largest.
        const k = 100 * (0.5 - 0.5 * Math.cos((2 * TAU * t) / OP + Math.PI));
        return [k, k];
      }),
    },
    shapes: [sparkle('small star', 28, ['#4FD8FB', '#8E5CF0'])],
  };
  return [companion, star, glow];
}

/** Three small sparkles on an inner circle that turns once per loop, each twinkling in turn. */
function orbiters(): LayerSpec[] {
  // Turning this frame carries the dots round, so their own positions stay fixed. It is linear
  // from 0 to 360 degrees, which makes the wrap invisible.
  const orbit: LayerSpec = { nm: 'orbit', isNull: true, ks: { p: [C, C], r: sampled(0, OP, 2, (t) => (360 * t) / OP) } };
  const dots = [0, 1, 2].map((i): LayerSpec => {
    const angle = (TAU * i) / 3;
    return {
      nm: `orbiter ${i + 1}`,
      parent: 'orbit',
      ks: {
        p: [132 * Math.cos(angle), 132 * Math.sin(angle)],
        s: sampled(0, OP, 1, (t) => {
          // Scale runs from 45 to 110 percent, three pulses per loop. Adding the dot's angle
          // shifts the peaks by a third of a pulse: about frames 5, 18.3 and 11.7, repeating after
          // 20.
          const k = 45 + 65 * (0.5 + 0.5 * Math.sin((3 * TAU * t) / OP + angle));
          return [k, k];
        }),
      },
      shapes: [group('sparkle', [path(sparklePath(16)), fill(i === 1 ? '#08EEFD' : '#A07CF5')])],
    };
  });
  return [...dots, orbit];
}

export function buildGeneratingAnim(): Animation {
  // Top first: the orbiting sparkles pass over the star, and the arc covers the track.
  return animation({
    nm: 'generating',
    w: S,
    h: S,
    fr: FR,
    op: OP,
    layers: [...orbiters(), ...centre(), arc(), track()],
  });
}
