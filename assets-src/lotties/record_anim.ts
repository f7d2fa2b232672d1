/**
 * Listening: a brand-gradient orb with a white level meter that dances, and soft rings that keep rolling
 * out of it. Transparent and square; every motion repeats exactly once per loop.
 */
import {
  animation,
  ellipse,
  fill,
  fixed,
  gradientFill,
  group,
  path,
  rectProp,
  sampled,
  stroke,
  svgPath,
  type Animation,
  type LayerSpec,
} from './lottie_kit';

const S = 512;
const FR = 30;
const OP = 45; // 1.5 s
const C = S / 2;
const ORB = 104;
const TAU = Math.PI * 2;

/** One ring: grows from the orb's edge and fades out; `phase` (0..1) staggers the rings. */
function ring(index: number, phase: number): LayerSpec {
  const progress = (t: number): number => (t / OP + phase) % 1;
  return {
    nm: `ring ${index}`,
    ks: {
      p: [C, C],
      s: sampled(0, OP, 1, (t) => {
        const k = 100 + 130 * (1 - (1 - progress(t)) ** 2);
        return [k, k];
      }),
      o: sampled(0, OP, 1, (t) => {
        const p = progress(t);
        // fade in quickly at the orb's edge, then out towards the border
        return p < 0.1 ? 600 * p : 60 * (1 - (p - 0.1) / 0.9);
      }),
    },
    shapes: [
      group('ring', [
        ellipse(ORB * 2, ORB * 2),
        gradientFill({
          kind: 'radial',
          start: [0, 0],
          end: [ORB, 0],
          stops: [
            [0, '#7C5CF0', 0],
            [0.75, '#6B7CF2', 0.12],
            [1, '#4FC4F7', 0.5],
          ],
        }),
        stroke('#8F7BF5', 2.5, 70),
      ]),
    ],
  };
}

/** Bar heights follow a few summed sines so the meter looks lively but repeats in the loop. */
function barHeight(i: number, t: number): number {
  const x = TAU * (t / OP);
  const wave = 0.5 + 0.25 * Math.sin(2 * x + i * 1.3) + 0.25 * Math.sin(3 * x + i * 2.1 + 0.7);
  const centreBias = [0.55, 0.8, 1, 0.8, 0.55][i] ?? 0.6;
  return 26 + 96 * centreBias * wave;
}

function orb(): LayerSpec[] {
  const pulse = sampled(0, OP, 1, (t) => {
    const k = 100 + 4 * Math.sin(2 * TAU * (t / OP));
    return [k, k];
  });
  const bars = [0, 1, 2, 3, 4].map((i) =>
    group(`bar ${i + 1}`, [
      rectProp(
        sampled(0, OP, 1, (t) => [18, barHeight(i, t)]),
        fixed(9),
        fixed([(i - 2) * 30, 0]),
      ),
      fill('#FFFFFF'),
    ]),
  );
  const face: LayerSpec = {
    nm: 'meter',
    ks: { p: [C, C], s: pulse },
    shapes: bars,
  };
  const body: LayerSpec = {
    nm: 'orb',
    ks: { p: [C, C], s: pulse },
    shapes: [
      group('gloss', [
        path(svgPath('M-84 -24C-84 -70 -46 -92 0 -92C46 -92 84 -70 84 -24C40 -6 -40 -6 -84 -24Z')),
        gradientFill({
          kind: 'linear',
          start: [0, -92],
          end: [0, -10],
          stops: [
            [0, '#FFFFFF', 0.5],
            [1, '#FFFFFF', 0],
          ],
        }),
      ]),
      group('edge', [ellipse(ORB * 2 - 3, ORB * 2 - 3), stroke('#FFFFFF', 3, 50)]),
      group('shade', [
        ellipse(ORB * 2, ORB * 2),
        gradientFill({
          kind: 'radial',
          start: [0, -20],
          end: [0, ORB + 20],
          stops: [
            [0, '#1B0B5C', 0],
            [0.7, '#1B0B5C', 0],
            [1, '#1B0B5C', 0.3],
          ],
        }),
      ]),
      group('fill', [
        ellipse(ORB * 2, ORB * 2),
        gradientFill({
          kind: 'linear',
          start: [-ORB, -ORB],
          end: [ORB, ORB],
          stops: [
            [0, '#08EEFD'],
            [0.5, '#4489F1'],
            [1, '#782FE5'],
          ],
        }),
      ]),
      group('shadow', [
        ellipse(ORB * 2.3, ORB * 2.3),
        gradientFill({
          kind: 'radial',
          start: [0, 0],
          end: [ORB * 1.15, 0],
          stops: [
            [0, '#4A1FB8', 0.45],
            [0.85, '#4A1FB8', 0.2],
            [1, '#4A1FB8', 0],
          ],
        }),
      ], { p: [0, 14] }),
    ],
  };
  return [face, body];
}

export function buildRecordAnim(): Animation {
  return animation({
    nm: 'record',
    w: S,
    h: S,
    fr: FR,
    op: OP,
    layers: [...orb(), ring(1, 0), ring(2, 1 / 3), ring(3, 2 / 3)],
  });
}
