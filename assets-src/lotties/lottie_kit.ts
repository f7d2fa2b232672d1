/**
 * A small typed builder for bodymovin/Lottie JSON (format 5.7), enough for vector shape animations:
 * shape and null layers, groups, ellipses, rects, paths, solid and gradient fills and strokes, trim paths,
 * layer masks, and transforms whose properties are fixed, keyframed or sampled from a function of time.
 */

export type Value = number | number[];

export interface Ease {
  o: { x: number[]; y: number[] };
  i: { x: number[]; y: number[] };
}

export interface Keyframe<T = number[]> {
  t: number;
  s: T;
  i?: Ease['i'];
  o?: Ease['o'];
  h?: 1;
}

export type Prop = { a: 0; k: Value } | { a: 1; k: Keyframe[] };

export interface PathShape {
  i: number[][];
  o: number[][];
  v: number[][];
  c: boolean;
}

export type ShapeProp = { a: 0; k: PathShape } | { a: 1; k: Keyframe<PathShape[]>[] };

export type ShapeItem = Record<string, unknown> & { ty: string };

export interface Transform {
  p?: Prop | Value;
  a?: Prop | Value;
  s?: Prop | Value;
  r?: Prop | Value;
  o?: Prop | Value;
}

export interface LayerSpec {
  nm: string;
  shapes?: ShapeItem[];
  ks?: Transform;
  /** name of the parent layer; resolved to its index when the animation is assembled */
  parent?: string;
  ip?: number;
  op?: number;
  masks?: Mask[];
  /** null layers carry only a transform, to move children together */
  isNull?: boolean;
}

export interface Mask {
  inv: boolean;
  mode: 'a' | 's' | 'i';
  pt: ShapeProp;
  o: Prop;
  x: Prop;
  nm: string;
}

export interface Layer {
  ddd: 0;
  ind: number;
  ty: 3 | 4;
  nm: string;
  sr: 1;
  ks: Record<string, Prop>;
  ao: 0;
  shapes?: ShapeItem[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
  parent?: number;
  hasMask?: boolean;
  masksProperties?: Mask[];
}

export interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: never[];
  layers: Layer[];
  markers: never[];
}

// ---- easing ------------------------------------------------------------------------------------------

const bezier = (ox: number, oy: number, ix: number, iy: number): Ease => ({
  o: { x: [ox], y: [oy] },
  i: { x: [ix], y: [iy] },
});

export const ease = {
  linear: bezier(0, 0, 1, 1),
  inOut: bezier(0.42, 0, 0.58, 1),
  out: bezier(0.16, 0.6, 0.3, 1),
  in: bezier(0.6, 0, 0.84, 0.4),
  /** runs past the target and comes back: for pops */
  back: bezier(0.34, 1.56, 0.64, 1),
} as const;

// ---- values ------------------------------------------------------------------------------------------

export const fixed = (k: Value): Prop => ({ a: 0, k });

const asArray = (v: Value): number[] => (typeof v === 'number' ? [v] : v);

export interface Key {
  t: number;
  v: Value;
  /** easing from this key to the next one */
  e?: Ease;
  /** hold this value until the next key */
  hold?: boolean;
}

/** Keyframes at the given times; each key's easing shapes the way to the next key. */
export function keys(list: readonly Key[]): Prop {
  if (list.length === 0) throw new Error('keys: empty');
  if (list.length === 1) return fixed(list[0]!.v);
  const k: Keyframe[] = list.map((key, index) => {
    const frame: Keyframe = { t: key.t, s: asArray(key.v) };
    if (index < list.length - 1) {
      if (key.hold) frame.h = 1;
      else {
        const e = key.e ?? ease.inOut;
        frame.o = e.o;
        frame.i = e.i;
      }
    }
    return frame;
  });
  return { a: 1, k };
}

/**
 * Samples fn every `step` frames from `from` to `to` (both included) into linear keyframes: a cheap way
 * to animate along curves and periodic functions. A periodic fn with period (to - from) loops seamlessly.
 */
export function sampled(from: number, to: number, step: number, fn: (t: number) => Value): Prop {
  const list: Key[] = [];
  for (let t = from; t < to - 1e-9; t += step) list.push({ t: round(t), v: fn(t), e: ease.linear });
  list.push({ t: to, v: fn(to), e: ease.linear });
  return keys(list.map((key) => ({ ...key, v: roundValue(key.v) })));
}

/** The same for path shapes (all samples must have the same number of vertices). */
export function sampledShape(from: number, to: number, step: number, fn: (t: number) => PathShape): ShapeProp {
  const k: Keyframe<PathShape[]>[] = [];
  for (let t = from; t < to - 1e-9; t += step) {
    k.push({ t: round(t), s: [roundShape(fn(t))], o: ease.linear.o, i: ease.linear.i });
  }
  k.push({ t: to, s: [roundShape(fn(to))] });
  return { a: 1, k };
}

// + 0 turns -0 into 0, so equal values compare and serialise alike
const round = (n: number): number => Math.round(n * 1000) / 1000 + 0;
const roundValue = (v: Value): Value => (typeof v === 'number' ? round(v) : v.map(round));
const roundShape = (s: PathShape): PathShape => ({
  c: s.c,
  v: s.v.map((p) => p.map(round)),
  i: s.i.map((p) => p.map(round)),
  o: s.o.map((p) => p.map(round)),
});

const prop = (v: Prop | Value | undefined, fallback: Value): Prop => {
  if (v === undefined) return fixed(fallback);
  if (typeof v === 'number' || Array.isArray(v)) return fixed(v);
  return v;
};

// ---- colours -----------------------------------------------------------------------------------------

/** "#RRGGBB" to Lottie's [r, g, b, 1] in 0..1. */
export function rgb(hex: string): number[] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [m[1], m[2], m[3]].map((c) => round(parseInt(c!, 16) / 255)).concat(1);
}

/** A colour stop: position 0..1, colour, opacity 0..1. */
export type Stop = [number, string, number?];

function gradientData(stops: readonly Stop[]): { p: number; k: Prop } {
  const colours = stops.flatMap(([pos, hex]) => [pos, ...rgb(hex).slice(0, 3)]);
  const alphas = stops.flatMap(([pos, , alpha]) => [pos, alpha ?? 1]);
  return { p: stops.length, k: fixed([...colours, ...alphas]) };
}

// ---- shapes ------------------------------------------------------------------------------------------

export function shapeTransform(t: Transform = {}): ShapeItem {
  return {
    ty: 'tr',
    p: prop(t.p, [0, 0]),
    a: prop(t.a, [0, 0]),
    s: prop(t.s, [100, 100]),
    r: prop(t.r, 0),
    o: prop(t.o, 100),
    sk: fixed(0),
    sa: fixed(0),
    nm: 'Transform',
  };
}

export function group(nm: string, items: ShapeItem[], t?: Transform): ShapeItem {
  return { ty: 'gr', nm, it: [...items, shapeTransform(t)], np: items.length, cix: 2, bm: 0 };
}

export function ellipse(w: number, h: number, x = 0, y = 0): ShapeItem {
  return { ty: 'el', d: 1, nm: 'Ellipse', s: fixed([w, h]), p: fixed([x, y]) };
}

export function ellipseProp(size: Prop, pos: Prop = fixed([0, 0])): ShapeItem {
  return { ty: 'el', d: 1, nm: 'Ellipse', s: size, p: pos };
}

/** A rectangle centred on (x, y). */
export function rect(w: number, h: number, radius = 0, x = 0, y = 0): ShapeItem {
  return { ty: 'rc', d: 1, nm: 'Rect', s: fixed([w, h]), p: fixed([x, y]), r: fixed(radius) };
}

export function rectProp(size: Prop, radius: Prop, pos: Prop = fixed([0, 0])): ShapeItem {
  return { ty: 'rc', d: 1, nm: 'Rect', s: size, p: pos, r: radius };
}

export function path(shape: PathShape | ShapeProp, nm = 'Path'): ShapeItem {
  const ks: ShapeProp = 'a' in shape ? shape : { a: 0, k: shape };
  return { ty: 'sh', d: 1, nm, ks };
}

export function fill(hex: string, opacity: Prop | number = 100): ShapeItem {
  return { ty: 'fl', nm: 'Fill', c: fixed(rgb(hex)), o: prop(opacity, 100), r: 1, bm: 0 };
}

export interface GradientSpec {
  kind: 'linear' | 'radial';
  /** linear: start point; radial: centre */
  start: number[];
  /** linear: end point; radial: a point on the outer radius */
  end: number[];
  stops: readonly Stop[];
  opacity?: Prop | number;
}

export function gradientFill(g: GradientSpec): ShapeItem {
  return {
    ty: 'gf',
    nm: 'Gradient Fill',
    o: prop(g.opacity, 100),
    r: 1,
    bm: 0,
    g: gradientData(g.stops),
    s: fixed(g.start),
    e: fixed(g.end),
    t: g.kind === 'linear' ? 1 : 2,
    h: fixed(0),
    a: fixed(0),
  };
}

export function stroke(hex: string, width: Prop | number, opacity: Prop | number = 100): ShapeItem {
  return {
    ty: 'st',
    nm: 'Stroke',
    c: fixed(rgb(hex)),
    o: prop(opacity, 100),
    w: prop(width, 1),
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
  };
}

export function gradientStroke(g: GradientSpec & { width: Prop | number }): ShapeItem {
  return { ...gradientFill(g), ty: 'gs', nm: 'Gradient Stroke', w: prop(g.width, 1), lc: 2, lj: 2, ml: 4 };
}

/** Trim paths, in percent of each path's length; `simultaneously` trims every path of the group alike. */
export function trim(start: Prop | number, end: Prop | number, offset: Prop | number = 0, simultaneously = true): ShapeItem {
  return { ty: 'tm', nm: 'Trim', s: prop(start, 0), e: prop(end, 100), o: prop(offset, 0), m: simultaneously ? 1 : 2 };
}

// ---- path geometry -----------------------------------------------------------------------------------

/** Bezier handle length for a quarter of a circle. */
export const KAPPA = 0.5522847498;

/**
 * The four-pointed sparkle used across the brand, radius r, centred on (cx, cy); a smaller `pinch`
 * gives plumper arms (0.75 matches the static artwork).
 */
export function sparklePath(r: number, cx = 0, cy = 0, pinch = 0.75): PathShape {
  const a = pinch * r;
  const b = 0.1 * r;
  return {
    c: true,
    v: [
      [cx, cy - r],
      [cx + r, cy],
      [cx, cy + r],
      [cx - r, cy],
    ],
    i: [
      [-b, a],
      [-a, -b],
      [b, -a],
      [a, b],
    ],
    o: [
      [b, a],
      [-a, b],
      [-b, -a],
      [a, -b],
    ],
  };
}

/** An ellipse as a path, starting at the left point and going through the bottom (clockwise on screen). */
export function ellipsePath(rx: number, ry: number, cx = 0, cy = 0): PathShape {
  const kx = KAPPA * rx;
  const ky = KAPPA * ry;
  return {
    c: true,
    v: [
      [cx - rx, cy],
      [cx, cy + ry],
      [cx + rx, cy],
      [cx, cy - ry],
    ],
    i: [
      [0, -ky],
      [-kx, 0],
      [0, ky],
      [kx, 0],
    ],
    o: [
      [0, ky],
      [kx, 0],
      [0, -ky],
      [-kx, 0],
    ],
  };
}

/** Half of an axis-aligned ellipse from its left to its right point: the lower half, or the upper one. */
export function halfEllipsePath(rx: number, ry: number, lower: boolean): PathShape {
  const kx = KAPPA * rx;
  const sy = lower ? ry : -ry;
  const ky = KAPPA * sy;
  return {
    c: false,
    v: [
      [-rx, 0],
      [0, sy],
      [rx, 0],
    ],
    i: [
      [0, 0],
      [-kx, 0],
      [0, ky],
    ],
    o: [
      [0, ky],
      [kx, 0],
      [0, 0],
    ],
  };
}

/**
 * Converts SVG path data made of absolute M, L, H, V, C and Z commands (one subpath) into a Lottie path,
 * so shapes can be drawn the same way as the static artwork.
 */
export function svgPath(d: string): PathShape {
  if (/[^MLHVCZ\d\s,.-]/.test(d)) throw new Error(`svgPath: only absolute M, L, H, V, C and Z in "${d}"`);
  const tokens = d.match(/[MLHVCZ]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const v: number[][] = [];
  const inT: number[][] = [];
  const outT: number[][] = [];
  let closed = false;
  let cmd = '';
  let i = 0;
  const num = (): number => {
    const t = tokens[i++];
    if (t === undefined || /[A-Z]/.test(t)) throw new Error(`svgPath: number expected in "${d}"`);
    return Number(t);
  };
  const last = (): number[] => {
    const p = v[v.length - 1];
    if (!p) throw new Error(`svgPath: no current point in "${d}"`);
    return p;
  };
  const point = (x: number, y: number, tin: number[] = [0, 0]): void => {
    v.push([x, y]);
    inT.push(tin);
    outT.push([0, 0]);
  };
  while (i < tokens.length) {
    const t = tokens[i]!;
    if (/[A-Z]/.test(t)) {
      cmd = t;
      i++;
      if (cmd === 'Z') {
        closed = true;
        continue;
      }
      if (cmd === 'M' && v.length > 0) throw new Error(`svgPath: one subpath only in "${d}"`);
    } else if (cmd === 'M') cmd = 'L';
    if (closed) throw new Error(`svgPath: nothing may follow Z in "${d}"`);
    switch (cmd) {
      case 'M':
      case 'L':
        point(num(), num());
        break;
      case 'H':
        point(num(), last()[1]!);
        break;
      case 'V':
        point(last()[0]!, num());
        break;
      case 'C': {
        const p0 = last();
        const c1 = [num(), num()];
        const c2 = [num(), num()];
        const p3 = [num(), num()];
        outT[outT.length - 1] = [c1[0]! - p0[0]!, c1[1]! - p0[1]!];
        point(p3[0]!, p3[1]!, [c2[0]! - p3[0]!, c2[1]! - p3[1]!]);
        break;
      }
      default:
        throw new Error(`svgPath: unsupported command ${cmd} in "${d}"`);
    }
  }
  // A closed path that returns to its start repeats the first point: merge the two.
  const first = v[0];
  const end = v[v.length - 1];
  if (closed && v.length > 1 && first && end && first[0] === end[0] && first[1] === end[1]) {
    v.pop();
    outT.pop();
    inT[0] = inT.pop()!;
  }
  return { c: closed, v, i: inT, o: outT };
}

/** A rounded rectangle as a path (for masks), centred on (cx, cy). */
export function roundedRectPath(w: number, h: number, r: number, cx = 0, cy = 0): PathShape {
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  const x1 = cx + w / 2;
  const y1 = cy + h / 2;
  const k = r * (1 - KAPPA);
  return svgPath(
    `M${x0} ${y0 + r}C${x0} ${y0 + k} ${x0 + k} ${y0} ${x0 + r} ${y0}H${x1 - r}C${x1 - k} ${y0} ${x1} ${y0 + k} ${x1} ${y0 + r}` +
      `V${y1 - r}C${x1} ${y1 - k} ${x1 - k} ${y1} ${x1 - r} ${y1}H${x0 + r}C${x0 + k} ${y1} ${x0} ${y1 - k} ${x0} ${y1 - r}Z`,
  );
}

/** Straight segments through the points. */
export function polyline(points: readonly number[][], closed = false): PathShape {
  return { c: closed, v: points.map((p) => [...p]), i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) };
}

// ---- layers and the animation ------------------------------------------------------------------------

function layerTransform(t: Transform = {}): Record<string, Prop> {
  return {
    o: prop(t.o, 100),
    r: prop(t.r, 0),
    p: prop(t.p, [0, 0, 0]),
    a: prop(t.a, [0, 0, 0]),
    s: prop(t.s, [100, 100, 100]),
  };
}

/** A closed mask path for a layer, additive. */
export function mask(shape: PathShape, nm = 'Mask'): Mask {
  return { inv: false, mode: 'a', pt: { a: 0, k: shape }, o: fixed(100), x: fixed(0), nm };
}

export interface AnimationSpec {
  nm: string;
  w: number;
  h: number;
  fr: number;
  op: number;
  /** top-most layer first, as Lottie stacks them */
  layers: LayerSpec[];
}

export function animation(spec: AnimationSpec): Animation {
  const indexOf = new Map<string, number>();
  spec.layers.forEach((l, i) => {
    if (indexOf.has(l.nm)) throw new Error(`duplicate layer name: ${l.nm}`);
    indexOf.set(l.nm, i + 1);
  });
  const layers: Layer[] = spec.layers.map((l, i) => {
    const layer: Layer = {
      ddd: 0,
      ind: i + 1,
      ty: l.isNull ? 3 : 4,
      nm: l.nm,
      sr: 1,
      ks: layerTransform(l.ks),
      ao: 0,
      ip: l.ip ?? 0,
      op: l.op ?? spec.op,
      st: 0,
      bm: 0,
    };
    if (!l.isNull) layer.shapes = l.shapes ?? [];
    if (l.parent !== undefined) {
      const parent = indexOf.get(l.parent);
      if (parent === undefined) throw new Error(`${l.nm}: unknown parent ${l.parent}`);
      layer.parent = parent;
    }
    if (l.masks && l.masks.length > 0) {
      layer.hasMask = true;
      layer.masksProperties = l.masks;
    }
    return layer;
  });
  return { v: '5.7.4', fr: spec.fr, ip: 0, op: spec.op, w: spec.w, h: spec.h, nm: spec.nm, ddd: 0, assets: [], layers, markers: [] };
}
