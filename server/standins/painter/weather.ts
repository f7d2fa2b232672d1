/**
 * Weather and mood over a composed scene: the overcast sky with its lightning, snow lying on the land, fog
 * banks, the rain or snow falling in front of everything, and bats for a spooky picture.
 */
import { cloud } from './motifs';
import { circle, group, linear, n, path, radial, rect, ridge, type Stop } from './svg';
import type { SceneInk, Stage } from './settings';
import type { SvgCanvas } from './svg_canvas';
import type { SettingId } from './vocabulary';

/** Places no weather reaches. */
const SHELTERED: ReadonlySet<SettingId> = new Set(['space', 'underwater']);
/** Places with no land under an open sky. */
const NO_LAND: ReadonlySet<SettingId> = new Set(['space', 'underwater', 'studio', 'sky', 'table']);

/** The sky's gradient under weather, darker at night and warmer at golden hour; undefined when clear. */
export function weatherSky(k: SceneInk): Stop[] | undefined {
  const base: Record<string, ReadonlyArray<readonly [number, number, number, number]>> = {
    storm: [
      [0, 222, 20, 20],
      [0.6, 218, 16, 32],
      [1, 212, 14, 44],
    ],
    rain: [
      [0, 214, 14, 42],
      [0.7, 210, 12, 58],
      [1, 206, 12, 68],
    ],
    snow: [
      [0, 214, 22, 68],
      [0.7, 210, 20, 82],
      [1, 205, 16, 90],
    ],
    fog: [
      [0, 210, 10, 74],
      [1, 210, 8, 88],
    ],
  };
  const stops = base[k.weather];
  if (!stops) return undefined;
  const dim = k.light === 'night' ? 0.4 : 1;
  return stops.map(([o, h, s, l]) =>
    k.light === 'golden' && o === 1 ? [o, k.air(28, 60, l * 0.85)] : [o, k.air(h, s, l * dim)],
  );
}

/** Clouds (and a storm's lightning) across a weather sky ending at `bottom`. */
export function weatherClouds(c: SvgCanvas, k: SceneInk, bottom: number): void {
  const { rng } = c;
  const night = k.light === 'night' ? 0.6 : 1;
  if (k.weather === 'storm' || k.weather === 'rain') {
    const storm = k.weather === 'storm';
    const count = c.many(storm ? 3 : 2) + 2;
    for (let i = 0; i < count; i++) {
      const x = ((i + rng.range(-0.3, 0.3)) / (count - 1)) * c.w;
      const y = bottom * rng.range(0.1, storm ? 0.32 : 0.42);
      // Lit from below by the town and the lightning: a shade lighter than the sky above them.
      const tone = (storm ? rng.range(26, 38) : rng.range(50, 64)) * night;
      cloud(c, x, y, c.u * rng.range(0.12, 0.2), k.air(220, 12, tone), 1, k.air(225, 15, tone * 0.7));
    }
    if (storm) lightning(c, k, bottom);
  } else if (k.weather === 'snow') {
    for (let i = 0; i < c.many(2); i++)
      cloud(
        c,
        rng.range(0, c.w),
        bottom * rng.range(0.15, 0.45),
        c.u * rng.range(0.1, 0.16),
        k.air(210, 12, 90 * night),
        0.7,
      );
  }
}

/** A forked bolt from the clouds towards the horizon, with its glow and the flash it lights. */
function lightning(c: SvgCanvas, k: SceneInk, bottom: number): void {
  const { rng } = c;
  const bolts = c.detail === 3 ? 2 : 1;
  for (let b = 0; b < bolts; b++) {
    let x = c.w * rng.range(0.2, 0.8);
    let y = bottom * 0.25;
    const top: [number, number] = [x, y];
    let d = `M${n(x)},${n(y)}`;
    let fork = '';
    const steps = 7;
    for (let i = 1; i <= steps; i++) {
      x += rng.range(-1, 1) * c.u * 0.06;
      y += (bottom * 0.72) / steps;
      d += `L${n(x)},${n(y)}`;
      if (i === 3)
        fork = `M${n(x)},${n(y)}l${n(c.u * rng.pick([-0.09, 0.09]))},${n(bottom * 0.08)}l${n(c.u * 0.02)},${n(bottom * 0.07)}`;
    }
    c.add(
      circle(top[0], top[1], c.u * 0.35, {
        fill: c.paint((id) =>
          radial(id, [
            [0, '#dfe8ff', 0.35],
            [1, '#dfe8ff', 0],
          ]),
        ),
      }),
    );
    const glow = k.c(55, 100, 80);
    c.add(
      path(d + fork, {
        fill: 'none',
        stroke: glow,
        'stroke-width': c.u * 0.03,
        'stroke-opacity': 0.3,
        'stroke-linejoin': 'round',
      }),
      path(d + fork, {
        fill: 'none',
        stroke: '#fffbe8',
        'stroke-width': c.u * 0.008,
        'stroke-linejoin': 'round',
      }),
    );
  }
}

/** Snow lying on the land and fog banks along the horizon: painted after the place, before its things. */
export function weatherOnLand(c: SvgCanvas, k: SceneInk, setting: SettingId, { horizon, view }: Stage): void {
  if (SHELTERED.has(setting)) return;
  if (k.weather === 'snow' && view === 'side' && !NO_LAND.has(setting)) {
    const top = horizon + c.h * 0.015;
    const fill = c.paint((id) =>
      linear(id, [
        [0, k.g(205, 25, 97)],
        [1, k.g(215, 35, 84)],
      ]),
    );
    c.add(path(ridge(c.rng, c.w, c.h, top, c.h * 0.03, 5 + c.detail * 2), { fill, opacity: 0.94 }));
    const drifts: string[] = [];
    for (let i = 0; i < c.many(3); i++) {
      const y = top + (c.h - top) * c.rng.range(0.2, 0.9);
      drifts.push(
        path(
          `M${n(c.rng.range(-0.1, 0.7) * c.w)},${n(y)}q${n(c.w * 0.15)},${n(-c.h * 0.02)} ${n(c.w * 0.35)},0`,
        ),
      );
    }
    c.add(
      group(drifts, { fill: 'none', stroke: k.g(215, 30, 78), 'stroke-width': c.u * 0.006, opacity: 0.6 }),
    );
  } else if (k.weather === 'snow' && view === 'top') {
    c.add(rect(0, 0, c.w, c.h, { fill: k.g(210, 25, 95), opacity: 0.55 }));
  }
  if (k.weather === 'fog') {
    const mist = k.c(210, 10, k.light === 'night' ? 40 : 90);
    for (const [y, depth, strength] of [
      [horizon, 0.14, 0.85],
      [horizon + c.h * 0.16, 0.1, 0.6],
    ] as const) {
      const band = c.paint((id) =>
        linear(id, [
          [0, mist, 0],
          [0.5, mist, strength],
          [1, mist, 0],
        ]),
      );
      c.add(rect(0, y - c.h * depth, c.w, c.h * depth * 2, { fill: band }));
    }
  }
}

/** What falls or hangs in front of everything: rain, snowflakes, a veil of fog. */
export function weatherFront(c: SvgCanvas, k: SceneInk, setting: SettingId): void {
  if (SHELTERED.has(setting) || k.weather === 'clear') return;
  const { rng } = c;
  if (k.weather === 'rain' || k.weather === 'storm') {
    const drops: string[] = [];
    const len = c.u * 0.06;
    for (let i = 0; i < c.many(k.weather === 'storm' ? 70 : 50); i++) {
      const x = rng.range(0, c.w + len * 0.3);
      const y = rng.range(-len, c.h);
      drops.push(`M${n(x)},${n(y)}l${n(-len * 0.25)},${n(len)}`);
    }
    c.add(
      path(drops.join(''), {
        fill: 'none',
        stroke: k.c(205, 30, k.light === 'night' ? 70 : 86),
        'stroke-width': Math.max(1, c.u * 0.003),
        'stroke-opacity': 0.55,
      }),
    );
  } else if (k.weather === 'snow') {
    const flakes: string[] = [];
    for (let i = 0; i < c.many(60); i++)
      flakes.push(circle(rng.range(0, c.w), rng.range(0, c.h), c.u * rng.range(0.003, 0.011)));
    c.add(group(flakes, { fill: '#ffffff', opacity: 0.9 }));
  } else {
    const mist = k.c(210, 10, k.light === 'night' ? 40 : 92);
    c.add(
      rect(0, 0, c.w, c.h, {
        fill: c.paint((id) =>
          linear(id, [
            [0, mist, 0.15],
            [0.7, mist, 0.3],
            [1, mist, 0.5],
          ]),
        ),
      }),
    );
  }
}

/** Half a bat, from the head along the wing's edge to the tail, in units of its wingspan's half. */
const BAT: ReadonlyArray<readonly [number, number]> = [
  [0, -0.3],
  [0.12, -0.45],
  [0.2, -0.2],
  [0.5, -0.5],
  [1, -0.55],
  [1.15, -0.15],
  [0.9, 0.02],
  [0.72, -0.06],
  [0.52, 0.16],
  [0.3, 0.02],
  [0, 0.3],
];

/** A few bats across the upper sky of a spooky picture, below the clock. */
export function spookyBats(
  c: SvgCanvas,
  k: SceneInk,
  setting: SettingId,
  { horizon, view }: Stage,
  clockRoom: number,
): void {
  if (view === 'top' || NO_LAND.has(setting)) return;
  const bats: string[] = [];
  for (let i = 0; i < 3 + c.detail; i++) {
    const x = c.rng.range(0.08, 0.92) * c.w;
    const y = c.rng.range(clockRoom * 0.9, horizon * 0.85);
    const s = c.u * c.rng.range(0.018, 0.035);
    const right = BAT.map(([bx, by]) => `${n(x + bx * s)},${n(y + by * s)}`);
    const left = [...BAT].reverse().map(([bx, by]) => `${n(x - bx * s)},${n(y + by * s)}`);
    bats.push(`M${right.join('L')}L${left.join('L')}Z`);
  }
  c.add(path(bats.join(''), { fill: k.c(265, 30, 8) }));
}
