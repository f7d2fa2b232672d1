/** The places a prompt can name, painted full-frame behind its things, from the side or from above. */
import { cloud, stars } from './motifs';
import { circle, ellipse, group, line, linear, n, path, polygon, radial, rect, ridge, type Stop } from './svg';
import type { SvgCanvas } from './svg_canvas';
import type { Light, SettingId, Weather } from './vocabulary';
import { weatherClouds, weatherSky } from './weather';

/**
 * Painters pass raw hue, saturation and lightness and choose the function by role: air for the sky
 * gradient, g for land and buildings that should dim at night, and c for things that keep their
 * own brightness, such as lit windows, the sun and road markings.
 */
export interface SceneInk {
  /** A colour through the mood and the style. */
  c(h: number, s: number, l: number): string;
  /** A colour of the land, also darkened at night and warmed at golden hour. */
  g(h: number, s: number, l: number): string;
  /** A colour of the sky (or of space): the prompt may colour it. */
  air(h: number, s: number, l: number): string;
  /**
   * Only 'night' and 'golden' are tested for here; any other value is painted as plain day.
   */
  readonly light: Light;
  /**
   * 'clear' allows a sun, moon and stars, 'fog' by day gets a pale sun, and everything else is
   * left to weatherClouds.
   */
  readonly weather: Weather;
  /** A spooky night: a violet sky a bat shows against, under a large moon. */
  readonly eerie: boolean;
}

/**
 * Tells a painter where to put the land. The horizon is a y coordinate measured down from the top
 * of the frame, so adding to it moves towards the viewer.
 */
export interface Stage {
  /** Where land meets sky. */
  readonly horizon: number;
  /**
   * 'top' sends paintSetting to surface, which takes no horizon.
   */
  readonly view: 'side' | 'top';
}

/**
 * Picks the sky gradient from the top of the frame (0) to the horizon (1). The first match wins,
 * so weather overrides the time of day.
 */
function skyStops(k: SceneInk): Stop[] {
  const weather = weatherSky(k);
  if (weather) return weather;
  // Must come before the plain night test, which would also match an eerie night and hide this
  // violet one.
  if (k.light === 'night' && k.eerie)
    return [
      [0, k.air(262, 45, 16)],
      [0.6, k.air(280, 40, 34)],
      [1, k.air(150, 25, 48)],
    ];
  if (k.light === 'night')
    return [
      [0, k.air(232, 60, 7)],
      [0.7, k.air(230, 50, 17)],
      [1, k.air(250, 40, 28)],
    ];
  if (k.light === 'golden')
    return [
      [0, k.air(262, 45, 32)],
      [0.55, k.air(12, 80, 62)],
      [1, k.air(40, 95, 70)],
    ];
  // Daytime is the fallback: the blue grows paler towards the horizon, from lightness 52 to 88.
  return [
    [0, k.air(212, 65, 52)],
    [0.7, k.air(202, 60, 76)],
    [1, k.air(195, 55, 88)],
  ];
}

/**
 * Paints the gradient and then one kind of content: a foggy sun, weather clouds, a moon with
 * stars, or a sun with clouds. Heights are fractions of bottom, so with bottom at 600 the moon's
 * centre lies between 180 and 270. The branches take different numbers of random draws, so a
 * change of light or weather also shifts whatever is drawn from the same generator afterwards.
 */
function sky(c: SvgCanvas, k: SceneInk, bottom: number): void {
  // The extra unit makes the sky overlap land that starts exactly at bottom, so no thin gap shows
  // between them.
  c.add(rect(0, 0, c.w, bottom + 1, { fill: c.paint((id) => linear(id, skyStops(k))) }));
  const { rng } = c;
  // Under rain, snow or storm clouds there is no sun, moon or star to see; fog lets a pale sun through.
  if (k.weather === 'fog' && k.light !== 'night') {
    c.add(circle(c.w * rng.range(0.2, 0.8), bottom * rng.range(0.3, 0.45), c.u * 0.07, { fill: k.c(45, 40, 95), opacity: 0.55 }));
    return;
  }
  // Fog at night also arrives here, because the branch above takes fog only when it is not night.
  if (k.weather !== 'clear') {
    weatherClouds(c, k, bottom);
    return;
  }
  if (k.light === 'night') {
    // Stars go in before the moon, so the moon's disc covers those behind it.
    stars(c, c.many(50), bottom * 0.9);
    const mx = c.w * rng.range(0.65, 0.85);
    const my = bottom * rng.range(0.3, 0.45);
    // With u at 1000 the radius is 100 on an eerie night and 45 otherwise; the halo below is 3.5
    // times that, 350 or 157.5.
    const r = c.u * (k.eerie ? 0.1 : 0.045);
    // The halo fades to zero opacity at its rim, so the circle leaves no visible edge.
    c.add(circle(mx, my, r * 3.5, { fill: c.paint((id) => radial(id, [[0, '#dfe6ff', 0.35], [1, '#dfe6ff', 0]])) }));
    c.add(circle(mx, my, r, { fill: k.c(50, 40, 90) }));
  } else {
    // At golden hour the centre sits 0.06u above bottom, which equals the disc's radius, so the
    // sun just touches the horizon. By day it floats at 35 to 50 per cent of the sky's height.
    const sy = k.light === 'golden' ? bottom - c.u * 0.06 : bottom * rng.range(0.35, 0.5);
    const sx = c.w * rng.range(0.15, 0.85);
    const sunCol = k.light === 'golden' ? k.c(38, 100, 68) : k.c(50, 100, 92);
    c.add(circle(sx, sy, c.u * 0.22, { fill: c.paint((id) => radial(id, [[0, sunCol, 0.6], [1, sunCol, 0]])) }));
    c.add(circle(sx, sy, c.u * 0.06, { fill: sunCol }));
    // Clouds follow the sun, so one may drift in front of it.
    for (let i = 0; i < c.many(2); i++)
      cloud(c, rng.range(0, c.w), bottom * rng.range(0.35, 0.8), c.u * rng.range(0.05, 0.1), k.c(30, 30, 97), 0.7);
  }
}

/**
 * Fills from top down to the frame's lower edge. It covers whatever was painted there before,
 * which lets buildings and hills run below the line without a clean foot.
 */
function ground(c: SvgCanvas, top: number, stops: Stop[]): void {
  c.add(rect(0, top, c.w, c.h - top, { fill: c.paint((id) => linear(id, stops)) }));
}

/**
 * The ridge gains two segments for each detail level: the default 6 becomes 8 at detail 1 and 12
 * at detail 3. Callers paint distant ridges first so that nearer ones cover them.
 */
function hills(c: SvgCanvas, base: number, amp: number, fill: string, sharp = false, segments = 6): void {
  c.add(path(ridge(c.rng, c.w, c.h, base, amp, segments + c.detail * 2, sharp), { fill }));
}

/**
 * Lays a grid of window cells over one building and lights each with the given chance; unlit cells
 * draw nothing.
 */
function windows(c: SvgCanvas, x: number, top: number, bw: number, base: number, lit: string, chance: number): string[] {
  const out: string[] = [];
  // Higher detail packs windows closer: with u at 1000 the step is 24 at detail 1 and 16 at detail
  // 3. The floor of 4 keeps the step positive, which both loops need in order to end.
  const step = Math.max(4, c.u * (0.028 - c.detail * 0.004));
  // One step is left free below the roof and above the base. Across, a window is 0.45 steps wide
  // and starts more than 0.6 steps before the right wall, so it stays inside the building.
  for (let y = top + step; y < base - step; y += step)
    for (let wx = x + step * 0.5; wx < x + bw - step * 0.6; wx += step)
      if (c.rng.chance(chance)) out.push(rect(wx, y, step * 0.45, step * 0.5));
  // Returning a list of one group or none lets the caller spread it into add without adding an
  // empty group.
  return out.length ? [group(out, { fill: lit })] : [];
}

/**
 * Spaces triangular trees evenly from the left edge to the right, with up to 3 per cent of the
 * width as jitter. The spacing divides by count - 1, so count must be at least 2; with 4 trees
 * they stand near 0, a third, two thirds and the full width.
 */
function pines(c: SvgCanvas, base: number, size: number, fill: string, count: number): void {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = (i / (count - 1)) * c.w + c.rng.range(-0.03, 0.03) * c.w;
    const s = size * c.rng.range(0.7, 1.2);
    parts.push(polygon([[x - s * 0.3, base], [x + s * 0.3, base], [x, base - s]]));
  }
  c.add(group(parts, { fill }));
}

/**
 * Painters that fill the whole frame may leave out the stage argument.
 */
type Painter = (c: SvgCanvas, k: SceneInk, st: Stage) => void;

/**
 * Side views, one per setting; the Record type makes the compiler reject a setting without a
 * painter. Within each, the order of add calls is the depth order, from the farthest layer to the
 * nearest.
 */
const SIDE: Record<SettingId, Painter> = {
  desert(c, k, { horizon }) {
    sky(c, k, horizon);
    // The far range is jagged; the three dunes after it are smooth and step down the frame by 6,
    // 16 and 28 per cent of its height.
    hills(c, horizon, c.h * 0.05, k.g(20, 45, 55), true, 4);
    hills(c, horizon + c.h * 0.06, c.h * 0.04, k.g(32, 70, 62));
    hills(c, horizon + c.h * 0.16, c.h * 0.05, k.g(36, 75, 68));
    hills(c, horizon + c.h * 0.28, c.h * 0.04, k.g(30, 70, 58));
  },
  city(c, k, { horizon }) {
    sky(c, k, horizon);
    // Uses c rather than g, so the windows are not dimmed along with the buildings at night.
    const lit = k.light === 'night' ? k.c(45, 100, 70) : k.c(205, 40, 80);
    // Layer 0 is the pale far row and layer 1 the darker near row, which stands 5 per cent of the
    // height lower and is the one given windows.
    for (const [layer, tone] of [[0, 52], [1, 36]] as const) {
      const parts: string[] = [];
      const lights: string[] = [];
      // Starts just outside the left edge, and the loop runs until x passes the right one, so the
      // row has no bare margin at either side.
      let x = -c.w * 0.02;
      while (x < c.w) {
        const bw = c.w * c.rng.range(0.07, 0.15);
        // The far row ends up about 13 to 35 per cent of the frame high and the near row about 10
        // to 26 per cent, so far roofs can show above near ones.
        const bh = c.h * c.rng.range(0.12, 0.32) * (layer === 0 ? 1.1 : 0.8);
        const base = horizon + layer * c.h * 0.05;
        // The wall runs 6 per cent of the height below its base; the street painted later covers
        // that foot.
        parts.push(rect(x, base - bh, bw, bh + c.h * 0.06));
        if (layer === 1) lights.push(...windows(c, x, base - bh, bw, base, lit, k.light === 'night' ? 0.45 : 0.25));
        x += bw + c.w * 0.005;
      }
      c.add(group(parts, { fill: k.g(225, 18, tone) }), ...lights);
    }
    if (k.light === 'night') {
      // Signs in shop colours: a city at night is lit.
      const signs: string[] = [];
      for (let i = 0; i < c.many(4); i++) {
        const sx = c.rng.range(0.05, 0.85) * c.w;
        const sy = horizon - c.h * c.rng.range(0.02, 0.18);
        // The colour sits on each sign, because the two groups below share these shapes and set
        // only width and opacity.
        signs.push(rect(sx, sy, c.u * c.rng.range(0.06, 0.14), c.u * c.rng.range(0.025, 0.05), { rx: c.u * 0.008, stroke: k.c(c.rng.pick([312, 186, 48]), 100, 62) }));
      }
      // The same outlines are drawn twice: a wide faint stroke for the glow, then a stroke a
      // quarter as wide for the bright tube.
      c.add(group(signs, { fill: 'none', 'stroke-width': c.u * 0.02, 'stroke-opacity': 0.25 }), group(signs, { fill: 'none', 'stroke-width': c.u * 0.005 }));
    }
    // Starts level with the near row's base, so those buildings stand on the street's edge.
    ground(c, horizon + c.h * 0.05, [[0, k.g(220, 10, 30)], [1, k.g(220, 10, 18)]]);
    const dash: string[] = [];
    // Dashes begin every 0.125 of the width and are 0.06 long, leaving gaps slightly longer than
    // the dashes.
    for (let i = 0; i < 8; i++) dash.push(rect((i / 8) * c.w, horizon + c.h * 0.2, c.w * 0.06, c.u * 0.012));
    c.add(group(dash, { fill: k.c(48, 90, 70), opacity: 0.8 }));
  },
  space(c, k) {
    c.add(rect(0, 0, c.w, c.h, { fill: c.paint((id) => linear(id, [[0, k.air(250, 60, 6)], [1, k.air(265, 55, 14)]])) }));
    for (let i = 0; i < 2 + c.detail; i++) {
      const hue = c.rng.pick([280, 320, 200, 250]);
      // Each cloud of colour fades to full transparency, so overlapping ones blend without
      // outlines.
      const fill = c.paint((id) => radial(id, [[0, k.c(hue, 80, 55), 0.45], [1, k.c(hue, 80, 40), 0]]));
      c.add(ellipse(c.rng.range(0, c.w), c.rng.range(0, c.h), c.u * c.rng.range(0.3, 0.6), c.u * c.rng.range(0.2, 0.4), { fill }));
    }
    stars(c, c.many(120), c.h);
    c.add(circle(c.w * c.rng.range(0.1, 0.9), c.h * 0.92, c.u * 0.05, { fill: k.c(200, 60, 60), opacity: 0.8 }));
  },
  sea(c, k, { horizon }) {
    sky(c, k, horizon);
    ground(c, horizon, [[0, k.g(205, 55, 52)], [1, k.g(215, 65, 28)]]);
    const waves: string[] = [];
    for (let i = 0; i < c.many(14); i++) {
      // The power of 1.4 crowds waves near the horizon: halfway through the loop a wave is only
      // about 38 per cent of the way down. The extra 3 keeps the first one off the horizon line.
      const y = horizon + (c.h - horizon) * (i / c.many(14)) ** 1.4 + 3;
      const x = c.rng.range(0, c.w);
      // Waves lengthen towards the viewer. With the horizon at 600 and a height of 1000, a wave at
      // 800 has a len of 0.07u against about 0.03u at the horizon.
      const len = c.u * (0.03 + (y - horizon) / c.h * 0.2);
      // The t command mirrors the previous control point, so the second half dips where the first
      // rises and the wave spans from x - len to x + len.
      waves.push(path(`M${n(x - len)},${n(y)}q${n(len / 2)},${n(-len / 5)} ${n(len)},0t${n(len)},0`));
    }
    c.add(group(waves, { fill: 'none', stroke: k.c(195, 60, 85), 'stroke-width': c.u * 0.004, opacity: 0.7 }));
  },
  underwater(c, k) {
    c.add(rect(0, 0, c.w, c.h, { fill: c.paint((id) => linear(id, [[0, k.g(190, 70, 55)], [0.6, k.g(205, 70, 32)], [1, k.g(215, 70, 18)]])) }));
    const rays: string[] = [];
    for (let i = 0; i < 5; i++) {
      const x = c.rng.range(0, c.w);
      // Each beam leans right and widens from 8 per cent of the frame's width at the surface to 13
      // per cent at the bottom.
      rays.push(polygon([[x, 0], [x + c.w * 0.08, 0], [x + c.w * 0.25, c.h], [x + c.w * 0.12, c.h]]));
    }
    c.add(group(rays, { fill: '#ffffff', opacity: 0.07 }));
    hills(c, c.h * 0.9, c.h * 0.04, k.g(40, 45, 55));
    const weed: string[] = [];
    for (let i = 0; i < c.many(6); i++) {
      const x = c.rng.range(0, c.w);
      const hh = c.h * c.rng.range(0.1, 0.25);
      // The stem climbs two thirds of hh and then the last third; the mirrored control point bends
      // the tip the other way, giving an S shape.
      weed.push(path(`M${n(x)},${n(c.h)}q${n(c.u * 0.04)},${n(-hh / 3)} 0,${n(-hh / 1.5)}t0,${n(-hh / 3)}`));
    }
    c.add(group(weed, { fill: 'none', stroke: k.g(140, 55, 35), 'stroke-width': c.u * 0.018, 'stroke-linecap': 'round' }));
    const bubbles: string[] = [];
    for (let i = 0; i < c.many(14); i++) bubbles.push(circle(c.rng.range(0, c.w), c.rng.range(0.25, 0.9) * c.h, c.u * c.rng.range(0.005, 0.015)));
    c.add(group(bubbles, { fill: 'none', stroke: '#ffffff', 'stroke-width': c.u * 0.003, opacity: 0.6 }));
  },
  forest(c, k, { horizon }) {
    sky(c, k, horizon);
    pines(c, horizon + c.h * 0.02, c.h * 0.16, k.g(150, 25, 40), c.many(10));
    pines(c, horizon + c.h * 0.08, c.h * 0.2, k.g(145, 35, 26), c.many(7));
    ground(c, horizon + c.h * 0.08, [[0, k.g(110, 40, 30)], [1, k.g(100, 45, 20)]]);
    // The base lies 2 per cent below the frame, so the nearest trees are cropped at the foot. They
    // are also the largest and darkest row, which adds depth.
    pines(c, c.h * 1.02, c.h * 0.34, k.g(150, 40, 14), 4);
  },
  beach(c, k, { horizon }) {
    sky(c, k, horizon);
    ground(c, horizon, [[0, k.g(185, 70, 48)], [1, k.g(175, 80, 55)]]);
    // The waterline lies 30 per cent of the way from horizon to lower edge: with 500 and 1000 it
    // is at 650.
    const shore = horizon + (c.h - horizon) * 0.3;
    c.add(path(`M0,${n(shore + c.h * 0.04)}Q${n(c.w * 0.5)},${n(shore - c.h * 0.04)} ${n(c.w)},${n(shore + c.h * 0.02)}L${n(c.w)},${n(c.h)}L0,${n(c.h)}Z`, {
      fill: c.paint((id) => linear(id, [[0, k.g(44, 70, 80)], [1, k.g(36, 55, 64)]])),
    }));
    // Foam follows the sand's upper curve, raised by half a per cent of the height. The two sets
    // of offsets must change together or the foam leaves the shore.
    c.add(path(`M0,${n(shore + c.h * 0.035)}Q${n(c.w * 0.5)},${n(shore - c.h * 0.045)} ${n(c.w)},${n(shore + c.h * 0.015)}`, {
      fill: 'none', stroke: '#ffffff', 'stroke-width': c.u * 0.01, opacity: 0.8,
    }));
  },
  mountains(c, k, { horizon }) {
    sky(c, k, horizon);
    hills(c, horizon - c.h * 0.06, c.h * 0.18, k.g(220, 20, 62), true, 5);
    hills(c, horizon, c.h * 0.12, k.g(215, 22, 45), true, 6);
    ground(c, horizon + c.h * 0.04, [[0, k.g(110, 35, 40)], [1, k.g(105, 40, 26)]]);
    // Painted after the ground so that its uneven crest breaks up the ground's straight upper
    // edge.
    hills(c, horizon + c.h * 0.06, c.h * 0.03, k.g(105, 40, 34));
  },
  arctic(c, k, { horizon }) {
    sky(c, k, horizon);
    // Draws the rock first and then a lower, finer snow ridge higher up on it. With base 500 and
    // amp 160 the snow gets base 468 and amp 48.
    const peaks = (base: number, amp: number, rock: string, snow: string): void => {
      hills(c, base, amp, rock, true, 5);
      hills(c, base - amp * 0.2, amp * 0.3, snow, true, 9);
    };
    peaks(horizon, c.h * 0.16, k.g(220, 18, 38), k.g(210, 30, 92));
    // The ridge is given only 45 per cent of the width, so this dark cliff does not span the frame
    // as the peaks do.
    c.add(path(ridge(c.rng, c.w * 0.45, c.h, horizon, c.h * 0.2, 4, true), { fill: k.g(220, 20, 24) }));
    ground(c, horizon, [[0, k.g(205, 45, 55)], [1, k.g(215, 55, 25)]]);
    const floes: string[] = [];
    for (let i = 0; i < c.many(5); i++) {
      const y = horizon + (c.h - horizon) * c.rng.range(0.1, 0.9);
      floes.push(ellipse(c.rng.range(0, c.w), y, c.u * c.rng.range(0.04, 0.1), c.u * 0.012));
    }
    c.add(group(floes, { fill: k.g(200, 30, 94), opacity: 0.9 }));
    c.add(rect(0, horizon, c.w, c.u * 0.004, { fill: '#ffffff', opacity: 0.5 }));
  },
  meadow(c, k, { horizon }) {
    sky(c, k, horizon);
    hills(c, horizon, c.h * 0.05, k.g(120, 35, 55));
    hills(c, horizon + c.h * 0.06, c.h * 0.05, k.g(105, 50, 45));
    ground(c, horizon + c.h * 0.1, [[0, k.g(100, 55, 42)], [1, k.g(95, 55, 30)]]);
    const dots: string[] = [];
    // Flowers start at the same height as the nearest ground, so none lands on the hills behind
    // it.
    for (let i = 0; i < c.many(30); i++)
      dots.push(circle(c.rng.range(0, c.w), c.rng.range(horizon + c.h * 0.1, c.h), c.u * 0.006, { fill: k.c(c.rng.pick([0, 50, 300, 40]), 80, 70) }));
    c.add(group(dots));
  },
  table(c, k, { horizon }) {
    c.add(rect(0, 0, c.w, horizon, { fill: c.paint((id) => linear(id, [[0, k.g(30, 25, 82)], [1, k.g(28, 30, 70)]])) }));
    c.add(circle(c.w * 0.7, horizon * 0.4, c.u * 0.5, { fill: '#ffffff', opacity: 0.12 }));
    ground(c, horizon, [[0, k.g(28, 50, 45)], [1, k.g(24, 50, 30)]]);
    const planks: string[] = [];
    // Starting at 1 skips the table's back edge; the five lines divide the top into six boards.
    for (let i = 1; i < 6; i++) planks.push(line(0, horizon + ((c.h - horizon) * i) / 6, c.w, horizon + ((c.h - horizon) * i) / 6));
    c.add(group(planks, { stroke: k.g(24, 45, 25), 'stroke-width': c.u * 0.004, opacity: 0.6 }));
  },
  sky(c, k) {
    // Calls the module's sky function, not this method, since a method's name is not in scope
    // inside its own body. Passing the full height leaves no room for land.
    sky(c, k, c.h);
    for (let i = 0; i < c.many(3); i++)
      cloud(c, c.rng.range(0, c.w), c.h * c.rng.range(0.75, 1), c.u * c.rng.range(0.12, 0.2), k.c(30, 25, 96), 0.85);
  },
  road(c, k, { horizon }) {
    sky(c, k, horizon);
    hills(c, horizon, c.h * 0.05, k.g(110, 25, 50));
    ground(c, horizon, [[0, k.g(95, 40, 48)], [1, k.g(90, 45, 32)]]);
    const vx = c.w * 0.5;
    // The road is 6 per cent of the width at the horizon and 160 per cent at the bottom, so both
    // its sides leave the frame.
    c.add(polygon([[vx - c.w * 0.03, horizon], [vx + c.w * 0.03, horizon], [c.w * 1.3, c.h], [-c.w * 0.3, c.h]], { fill: k.g(220, 8, 30) }));
    const dashes: string[] = [];
    for (let i = 0; i < 7; i++) {
      // The power of 1.6 imitates perspective: the first dash covers about 1.5 per cent of the
      // road's height and the last about 10.7 per cent. The widths below grow with the same
      // values.
      const t0 = (i / 7) ** 1.6;
      const t1 = ((i + 0.5) / 7) ** 1.6;
      const y0 = horizon + (c.h - horizon) * t0;
      const y1 = horizon + (c.h - horizon) * t1;
      const w0 = c.u * 0.003 + t0 * c.u * 0.02;
      const w1 = c.u * 0.003 + t1 * c.u * 0.02;
      dashes.push(polygon([[vx - w0, y0], [vx + w0, y0], [vx + w1, y1], [vx - w1, y1]]));
    }
    c.add(group(dashes, { fill: k.c(48, 90, 80) }));
  },
  studio(c, k) {
    c.add(rect(0, 0, c.w, c.h, { fill: c.paint((id) => radial(id, [[0, k.g(230, 25, 55)], [1, k.g(240, 30, 18)]], 0.5, 0.45, 0.8)) }));
    const rings: string[] = [];
    for (let i = 1; i <= 3; i++) rings.push(circle(c.w / 2, c.h * 0.55, c.u * 0.22 * i));
    c.add(group(rings, { fill: 'none', stroke: '#ffffff', 'stroke-width': c.u * 0.003, opacity: 0.12 }));
  },
};

/** The place seen from straight above: a surface filling the frame. */
function surface(c: SvgCanvas, k: SceneInk, setting: SettingId): void {
  // The gradient runs corner to corner, so no edge reads as a horizon when the surface is seen
  // from above.
  const flat = (stops: Stop[]): void => c.add(rect(0, 0, c.w, c.h, { fill: c.paint((id) => linear(id, stops, 0, 0, 1, 1)) }));
  const marks = (count: number, colour: string, make: (x: number, y: number) => string): void => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) out.push(make(c.rng.range(0, c.w), c.rng.range(0, c.h)));
    c.add(group(out, { fill: 'none', stroke: colour, 'stroke-width': c.u * 0.004, opacity: 0.5 }));
  };
  // Places that look alike from above share a case. Forest, mountains and meadow reach the default
  // grass, as would a new setting that has no case of its own.
  switch (setting) {
    case 'table':
    case 'studio': {
      flat([[0, k.g(28, 50, 48)], [1, k.g(24, 50, 34)]]);
      const planks: string[] = [];
      for (let i = 1; i < 5; i++) planks.push(line((c.w * i) / 5, 0, (c.w * i) / 5, c.h));
      c.add(group(planks, { stroke: k.g(24, 45, 25), 'stroke-width': c.u * 0.005, opacity: 0.6 }));
      marks(c.many(12), k.g(24, 45, 30), (x, y) => `M${n(x)},${n(y)}q${n(c.u * 0.02)},${n(c.u * 0.05)} 0,${n(c.u * 0.12)}`);
      return;
    }
    case 'desert':
    case 'beach':
      flat([[0, k.g(40, 65, 72)], [1, k.g(34, 60, 60)]]);
      marks(c.many(16), k.g(30, 50, 50), (x, y) => `M${n(x)},${n(y)}q${n(c.u * 0.06)},${n(-c.u * 0.02)} ${n(c.u * 0.12)},0`);
      return;
    case 'sea':
    case 'underwater':
      flat([[0, k.g(190, 70, 50)], [1, k.g(210, 70, 32)]]);
      marks(c.many(16), '#ffffff', (x, y) => `M${n(x)},${n(y)}q${n(c.u * 0.03)},${n(-c.u * 0.02)} ${n(c.u * 0.06)},0t${n(c.u * 0.06)},0`);
      return;
    case 'city':
    case 'road': {
      flat([[0, k.g(220, 8, 34)], [1, k.g(220, 8, 24)]]);
      const lanes: string[] = [];
      // Dashes are half as long as their spacing and centred on the middle of the frame; u must be
      // positive for the loop to end.
      for (let y = 0; y < c.h; y += c.u * 0.12) lanes.push(rect(c.w / 2 - c.u * 0.01, y, c.u * 0.02, c.u * 0.06));
      c.add(group(lanes, { fill: k.c(48, 90, 80) }));
      return;
    }
    case 'space':
    case 'sky':
      // These two have no ground to look down on, so the side painter serves. Both ignore the
      // stage passed here.
      SIDE[setting](c, k, { horizon: c.h, view: 'top' });
      return;
    case 'arctic':
      flat([[0, k.g(205, 30, 95)], [1, k.g(210, 35, 82)]]);
      return;
    default:
      flat([[0, k.g(105, 50, 45)], [1, k.g(100, 50, 32)]]);
      marks(c.many(30), k.g(100, 60, 25), (x, y) => `M${n(x)},${n(y)}l${n(c.u * 0.005)},${n(-c.u * 0.03)}`);
  }
}

/**
 * Paints over the entire frame, so it has to run before anything that should stand in the scene.
 */
export function paintSetting(c: SvgCanvas, k: SceneInk, setting: SettingId, stage: Stage): void {
  if (stage.view === 'top') surface(c, k, setting);
  else SIDE[setting](c, k, stage);
}

/** Whether the place has land or water things can stand on, and no sky of its own to fly in. */
export const SKYLESS: ReadonlySet<SettingId> = new Set(['space', 'underwater', 'studio', 'sky']);
