/**
 * Lays out what a prompt asks for: the place behind, then each thing at its spot. Wallpapers keep the top
 * of the frame free for the phone's clock; icons get one bold thing on a rounded tile.
 */
import { clamp, towards, type Look } from './looks';
import { emblemOf, type Hsl, type PromptPlan } from './prompt_plan';
import type { Rng } from './rng';
import { SKYLESS, paintSetting, type SceneInk } from './settings';
import { group, hsl, linear, n, path, rect } from './svg';
import type { SvgCanvas } from './svg_canvas';
import { THING_DRAWINGS, type Ink } from './things';
import { THINGS, type Mood, type SettingId, type Weather, type Zone } from './vocabulary';
import { spookyBats, weatherFront, weatherOnLand } from './weather';

export interface Placed {
  readonly id: string;
  /** The name written on a thing drawn as a plain labelled shape. */
  readonly label?: string;
  readonly zone: Zone;
  /** The thing's box on the picture, in pixels. */
  readonly box: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
}

export interface Composition {
  readonly kind: 'icon' | 'wallpaper';
  readonly setting: SettingId;
  readonly placed: readonly Placed[];
  /** Height at the top of a wallpaper where no thing is placed (the clock's room); 0 for icons. */
  readonly clockRoom: number;
}


function moodMap(mood: Mood, h: number, s: number, l: number): [number, number, number] {
  switch (mood) {
    case 'neon':
      return [h, clamp(s * 0.3 + 70), clamp(l < 60 ? l * 0.45 : l)];
    case 'pastel':
      return [h, clamp(s * 0.65), clamp(l * 0.55 + 40)];
    case 'mono':
      return [h, 0, l];
    case 'vivid':
      return [h, clamp(s * 1.3 + 10), l];
    case 'muted':
      return [towards(h, 35, 0.2), clamp(s * 0.55), clamp(l * 0.9 + 5)];
    case 'dark':
      return [h, s, clamp(l * 0.6)];
    case 'spooky':
      return [towards(h, 265, 0.35), clamp(s * 0.55), clamp(l * 0.72)];
    case 'cosy':
      return [towards(h, 32, 0.25), clamp(s * 0.9 + 6), clamp(l * 0.95 + 4)];
    default:
      return [h, s, l];
  }
}

/** The colour function of a picture: prompt tint and mood first, then the style's palette. */
function colourer(plan: PromptPlan, look: Look, tinted = true, moody = true): (h: number, s: number, l: number) => string {
  const tint = tinted ? plan.tint : undefined;
  return (h, s, l) => {
    let [hh, ss, ll] = tint ? [towards(h, tint[0], 0.45), s, l] : [h, s, l];
    if (moody) [hh, ss, ll] = moodMap(plan.mood, hh, ss, ll);
    [hh, ss, ll] = look.map(hh, ss, ll);
    return hsl(hh, ss, ll);
  };
}

/** A colour moved most of the way to the one the prompt gave the place, keeping some of its own shading. */
const toward = (own: Hsl, [h, s, l]: readonly [number, number, number]): [number, number, number] => [
  towards(h, own[0], 0.85),
  s * 0.4 + own[1] * 0.6,
  l * 0.6 + own[2] * 0.4,
];

/** How weather dulls the land: grey under a storm or rain, pale in fog. */
const WEATHER_LAND: Record<Weather, (s: number, l: number) => [number, number]> = {
  clear: (s, l) => [s, l],
  storm: (s, l) => [s * 0.6, l * 0.62],
  rain: (s, l) => [s * 0.8, l * 0.8],
  snow: (s, l) => [s * 0.8, l],
  fog: (s, l) => [s * 0.7, l * 0.85 + 12],
};

/** What an icon shows for weather when it names nothing else. */
const WEATHER_EMBLEM: Record<Exclude<Weather, 'clear'>, string> = { storm: 'bolt', rain: 'umbrella', snow: 'snowman', fog: 'cloud' };

function sceneInk(plan: PromptPlan, look: Look, light: PromptPlan['light']): SceneInk {
  const c = colourer(plan, look);
  const own = plan.settingColour;
  const sky = plan.skyColour;
  // The sky and space are coloured as the sky; every other place colours its land.
  const airy = plan.setting === 'sky' || plan.setting === 'space';
  const dull = WEATHER_LAND[plan.weather];
  const land = (h: number, s: number, l: number): string => {
    if (own && !airy) [h, s, l] = toward(own, [h, s, l]);
    [s, l] = dull(s, l);
    return light === 'night' ? c(towards(h, 230, 0.4), s * 0.7, l * 0.42) : light === 'golden' ? c(towards(h, 25, 0.3), s, l * 0.88) : c(h, s, l);
  };
  return {
    light,
    weather: plan.weather,
    eerie: plan.mood === 'spooky' && light === 'night',
    c,
    g: land,
    air: own && airy ? (h, s, l) => c(...toward(own, [h, s, l])) : sky ? (h, s, l) => c(...toward(sky, [h, s, l])) : c,
  };
}

function thingInk(plan: PromptPlan, look: Look, rng: Rng, detail: 1 | 2 | 3, thing: Spot, top: boolean): Ink {
  const { colour } = thing;
  // A colour the prompt gave the thing stays its own: a loose colour word tints the rest of the picture.
  const base = colourer(plan, look, !thing.coloured);
  const night = plan.light === 'night' && plan.mood !== 'neon';
  const grey = plan.weather === 'storm' || plan.weather === 'rain';
  const c = (h: number, s: number, l: number): string =>
    night ? base(towards(h, 230, 0.15), s * 0.85, l * 0.8) : grey ? base(h, s * 0.85, l * 0.9) : base(h, s, l);
  return {
    c,
    main: (dl = 0) => c(colour[0], colour[1], Math.max(4, Math.min(97, colour[2] + dl))),
    hue: colour[0],
    top,
    detail,
    rng,
    letter: plan.letter,
    lit: plan.light === 'night' || plan.mood === 'cosy' || plan.mood === 'spooky' || plan.weather === 'storm',
    lamp: colourer(plan, look, false, plan.mood === 'mono'),
    ...(thing.label === undefined ? {} : { label: thing.label }),
  };
}

/** The thing in one flat colour (shadows, extrusions): every painted fill and stroke takes it. */
function silhouette(parts: readonly string[], colour: string): string[] {
  return parts.map((p) => p.replace(/(fill|stroke)="(?!none")[^"]*"/g, `$1="${colour}"`));
}

interface Spot {
  id: string;
  zone: Zone;
  colour: readonly [number, number, number];
  coloured?: boolean;
  label?: string;
  cx: number;
  /** Bottom of the box. */
  bottom: number;
  size: number;
}

/** The parts of a spot that come from the planned thing itself. */
const spotOf = (t: PromptPlan['things'][number]): Pick<Spot, 'id' | 'zone' | 'colour' | 'coloured' | 'label'> => ({
  id: t.id,
  zone: t.zone,
  colour: t.colour,
  coloured: t.coloured,
  ...(t.label === undefined ? {} : { label: t.label }),
});

function drawThing(c: SvgCanvas, look: Look, plan: PromptPlan, spot: Spot, top: boolean, shadowed: boolean): Placed {
  const thing = THING_DRAWINGS[spot.id] ?? THING_DRAWINGS['shapes']!;
  const wide = thing.wide ?? 1;
  const s = spot.size / 100;
  const ink = thingInk(plan, look, c.rng.fork(spot.id), c.detail, spot, top);
  const parts = thing.draw(ink);
  const cy = spot.bottom - spot.size / 2;
  const stroke: Record<string, string | number> = {};
  if (look.line) {
    stroke['stroke'] = ink.c(...look.line.colour);
    stroke['stroke-width'] = look.line.width;
    stroke['stroke-linejoin'] = 'round';
    if (look.line.dash) stroke['stroke-dasharray'] = look.line.dash;
  }
  const transform = `translate(${n(spot.cx)} ${n(cy)}) scale(${Math.round(s * 1000) / 1000})`;
  if (look.glow)
    c.add(group(parts, { transform, fill: 'none', stroke: ink.c(...look.glow), 'stroke-width': 9, 'stroke-opacity': 0.35 }));
  if (look.extrude) {
    // Stacked copies down and to the right, darkest at the back: the thing reads as a solid body.
    const steps = 3;
    for (let i = steps; i >= 1; i--) {
      const d = (look.extrude * i * s) / steps;
      const body = ink.c(spot.colour[0], 35, 18 + (steps - i) * 8);
      c.add(
        group(silhouette(parts, body), {
          transform: `translate(${n(spot.cx + d * 0.6)} ${n(cy + d)}) scale(${Math.round(s * 1000) / 1000})`,
          fill: body,
          stroke: 'none',
        }),
      );
    }
  }
  if (shadowed)
    c.add(
      group(silhouette(parts, '#000000'), {
        transform: `translate(${n(spot.cx + spot.size * 0.03)} ${n(cy + spot.size * 0.04)}) scale(${Math.round(s * 1000) / 1000})`,
        fill: '#000000',
        stroke: 'none',
        opacity: 0.22,
      }),
    );
  c.add(group(parts, { transform, 'fill-opacity': look.wash, ...stroke }));
  return {
    id: spot.id,
    ...(spot.label === undefined ? {} : { label: spot.label }),
    zone: spot.zone,
    box: { x: spot.cx - (spot.size * wide) / 2, y: cy - spot.size / 2, w: spot.size * wide, h: spot.size },
  };
}

/** Where the things of a wallpaper go: side by side on the ground, up in the sky, or in the water. */
function wallpaperSpots(c: SvgCanvas, plan: PromptPlan, horizon: number, clockRoom: number, setting: SettingId): Spot[] {
  const { w, h, rng } = c;
  const spots: Spot[] = [];
  const free = h - clockRoom;
  const base = Math.min(w * 0.62, free * 0.46) * plan.scale;
  if (plan.view === 'top') {
    const count = plan.things.length;
    plan.things.forEach((t, i) => {
      const size = Math.min(w, free) * (count === 1 ? 0.72 : count === 2 ? 0.5 : 0.42) * plan.scale;
      const cx = count === 1 ? w / 2 : w * (0.3 + (0.4 * i) / (count - 1));
      const cy = clockRoom + free * (count === 1 ? 0.5 : 0.32 + (0.36 * i) / (count - 1));
      spots.push({ ...spotOf(t), cx, bottom: cy + size / 2, size });
    });
    return spots;
  }
  const skyless = SKYLESS.has(setting);
  const groups: Record<Zone, PromptPlan['things'][number][]> = { ground: [], sky: [], water: [] };
  // A thing named in the plural comes as a small group, while the picture has room for it.
  const items = plan.things.flatMap((t) =>
    t.plural ? Array.from({ length: 1 + Math.max(0, 3 - plan.things.length) }, () => t) : [t],
  );
  for (const t of items) groups[setting === 'underwater' && t.zone === 'ground' ? 'water' : t.zone].push(t);
  // Where the place has no sky of its own, flying things move aside for the standing ones.
  const shared = skyless && groups.ground.length > 0 && groups.sky.length > 0;
  const lean = plan.side * w * 0.18 + (shared ? w * 0.14 : 0);
  const row = (list: typeof plan.things, bottom: number, scale: number, spread: number): void => {
    list.forEach((t, i) => {
      const k = list.length;
      const size = base * scale * (k === 1 ? 1 : k === 2 ? 0.66 : i === 0 ? 0.7 : 0.56);
      const order = k === 1 ? 0 : i === 0 ? 0 : i === 1 ? -1 : 1;
      const cx = w / 2 + lean + (k === 1 ? 0 : order * w * spread) + rng.range(-0.02, 0.02) * w;
      spots.push({ ...spotOf(t), cx: Math.max(size * 0.45, Math.min(w - size * 0.45, cx)), bottom: bottom - (order !== 0 ? size * 0.1 : 0), size });
    });
  };
  // A portrait fills its frame from the bottom edge; things in a place without land stand larger.
  if (groups.ground.length === 1 && groups.ground[0]!.id === 'portrait' && setting === 'studio') {
    const t = groups.ground[0]!;
    const size = Math.min(w * 0.95, free * 0.72) * plan.scale;
    spots.push({ ...spotOf(t), cx: w / 2 + lean, bottom: h, size });
  } else row(groups.ground, h * 0.9, skyless && !shared ? 1.2 : 1, groups.ground.length === 2 ? 0.26 : 0.3);
  const waterBottom = setting === 'underwater' || skyless ? h * 0.75 : horizon + (h - horizon) * 0.62;
  row(groups.water, waterBottom, 0.9, 0.26);
  for (const [i, t] of groups.sky.entries()) {
    const thing = THING_DRAWINGS[t.id];
    const wide = thing?.wide ?? 1;
    // Without a sky of its own the place has room in the middle: symbols and planets go there, larger.
    const k = groups.sky.length;
    const size = wide > 1 ? (w * 0.98) / wide : base * (skyless && !shared ? 0.95 : 0.7) * (i === 0 ? 1 : 0.68);
    const top =
      skyless && wide === 1 && !shared
        ? clockRoom + free * 0.42 - size / 2 + i * size * 0.5
        : clockRoom + h * 0.02 + (i === 0 ? 0 : size * 0.35 * i);
    const across = k === 1 ? [0.5 + plan.side * 0.18] : k === 2 ? [0.32, 0.7] : [0.5, 0.2, 0.8];
    const cx = wide > 1 ? w / 2 : w * (shared ? 0.28 + i * 0.1 : (across[i] ?? 0.5));
    spots.push({ ...spotOf(t), cx, bottom: top + size, size });
  }
  return spots;
}

/** The rounded tile of an icon: the scene shows inside, the corners outside are plain. */
function tileCorners(c: SvgCanvas, fill: string): void {
  const m = c.u * 0.06;
  const r = c.u * 0.2;
  const [x0, y0, x1, y1] = [m, m, c.w - m, c.h - m];
  // The frame around a rounded rectangle, as one even-odd path: cheaper to rasterise than a clipped scene.
  const inner =
    `M${n(x0 + r)},${n(y0)}H${n(x1 - r)}A${n(r)},${n(r)} 0 0 1 ${n(x1)},${n(y0 + r)}V${n(y1 - r)}` +
    `A${n(r)},${n(r)} 0 0 1 ${n(x1 - r)},${n(y1)}H${n(x0 + r)}A${n(r)},${n(r)} 0 0 1 ${n(x0)},${n(y1 - r)}V${n(y0 + r)}` +
    `A${n(r)},${n(r)} 0 0 1 ${n(x0 + r)},${n(y0)}Z`;
  c.add(path(`M0,0H${c.w}V${c.h}H0Z${inner}`, { fill, 'fill-rule': 'evenodd' }));
}

/**
 * Paints the prompt's things in their place and reports what went where. `ownScene` paints the style's
 * own picture; an icon shows it through its tile.
 */
export function compose(c: SvgCanvas, plan: PromptPlan, look: Look, ownScene: () => void): Composition {
  const icon = c.w === c.h;
  const light = plan.mood === 'neon' && plan.light === 'day' ? 'night' : plan.light;
  const k = sceneInk(plan, look, light);
  if (icon) {
    const first = plan.things[0];
    const id = first?.id ?? (plan.settingNamed ? emblemOf(plan.setting) : plan.weather !== 'clear' ? WEATHER_EMBLEM[plan.weather] : 'letter');
    // An emblem keeps its own colour; a letter takes the prompt's hue, so names differ.
    const colour = first?.colour ?? (id === 'letter' ? undefined : THINGS.find((t) => t.id === id)?.colour) ?? ([c.hue, 75, 55] as const);
    const tile = c.paint((gid) => linear(gid, [[0, k.c(colour[0] + 190, 65, light === 'night' ? 22 : 62)], [1, k.c(colour[0] + 230, 70, light === 'night' ? 10 : 38)]], 0, 0, 1, 1));
    ownScene();
    c.add(rect(0, 0, c.w, c.h, { fill: tile, 'fill-opacity': 0.55 }));
    const size = c.u * 0.6 * Math.min(1.15, plan.scale);
    const placed = drawThing(c, look, plan, { ...(first ? spotOf(first) : { id, zone: 'sky' }), colour, cx: c.w / 2, bottom: c.h / 2 + size / 2, size }, plan.view === 'top', true);
    weatherFront(c, k, plan.setting);
    // The tile already shows the style's own scene with its texture: no second finish over it.
    tileCorners(c, light === 'night' ? '#151826' : '#eef0f5');
    return { kind: 'icon', setting: plan.setting, placed: [placed], clockRoom: 0 };
  }
  const clockRoom = c.h * (c.h > c.w ? 0.24 : 0.16);
  const horizon = c.h * (c.h > c.w ? 0.62 : 0.6);
  const stage = { horizon, view: plan.view } as const;
  paintSetting(c, k, plan.setting, stage);
  weatherOnLand(c, k, plan.setting, stage);
  if (plan.mood === 'spooky') spookyBats(c, k, plan.setting, stage, clockRoom);
  const placed = wallpaperSpots(c, plan, horizon, clockRoom, plan.setting).map((spot) => drawThing(c, look, plan, spot, plan.view === 'top', false));
  weatherFront(c, k, plan.setting);
  look.finish(c, c.words);
  return { kind: 'wallpaper', setting: plan.setting, placed, clockRoom };
}

/** Things an edit adds keep their own colours and a fine outline, so they read on any picture. */
const ADDED: Look = {
  map: (h, s, l) => [h, s, l],
  line: { colour: [230, 30, 14], width: 1.6 },
  finish() {},
};

/**
 * Draws the things of an edit instruction onto a picture: things of the ground stand along the bottom,
 * things of the sky fly in the upper part, things of the water swim in the middle.
 */
export function addThings(c: SvgCanvas, plan: PromptPlan): Placed[] {
  const size = c.u * 0.42 * plan.scale;
  const counts: Record<Zone, number> = { ground: 0, sky: 0, water: 0 };
  return plan.things.map((t) => {
    const i = counts[t.zone]++;
    const cx = c.w * (0.5 + plan.side * 0.2) + (i === 0 ? 0 : (i % 2 === 1 ? -1 : 1) * size * 1.05);
    const bottom = t.zone === 'ground' ? c.h * 0.95 : t.zone === 'water' ? c.h * 0.55 + size / 2 : c.h * 0.12 + size;
    return drawThing(c, ADDED, plan, { ...spotOf(t), cx, bottom, size }, plan.view === 'top', true);
  });
}
