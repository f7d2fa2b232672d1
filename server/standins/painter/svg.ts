/** Small SVG string builders shared by the style painters. Numbers are rounded to keep documents short. */
import type { Rng } from './rng';

/**
 * An undefined value means the attribute is left out, so builders can pass optional parameters
 * straight through. Attributes are written in insertion order.
 */
export type Attrs = Record<string, string | number | undefined>;

/**
 * Numeric attribute values pass through here, not just coordinates: 12.34 becomes 12.3, and an
 * opacity of 0.25 is written as 0.3. A value that needs finer steps must be passed as a string,
 * which is not rounded.
 */
export const n = (v: number): string => (Math.round(v * 10) / 10).toString();

/** Escapes text for XML content and attribute values: prompt words go into the document. */
export function esc(text: string): string {
  // One pass over the input keeps the ampersands it inserts from being escaped again: `a<b&c`
  // gives `a&lt;b&amp;c`.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

function attrs(a: Attrs): string {
  let out = '';
  for (const [k, v] of Object.entries(a)) {
    // Lets `radial` omit fx and fy, and a stop omit its opacity.
    if (v === undefined) continue;
    out += ` ${k}="${typeof v === 'number' ? n(v) : esc(v)}"`;
  }
  return out;
}

/**
 * `inner` goes in as markup, unescaped, so plain text must pass through `esc` first. Only
 * undefined gives a self-closing tag; an empty string gives an open and close pair.
 */
export const el = (tag: string, a: Attrs, inner?: string): string =>
  inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`;

/**
 * Extra attributes are spread last here and in the shape builders below, so a caller can override
 * the geometry as well as add to it.
 */
export const rect = (x: number, y: number, w: number, h: number, a: Attrs = {}): string =>
  el('rect', { x, y, width: w, height: h, ...a });
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}): string =>
  el('circle', { cx, cy, r, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, ...a });
export const path = (d: string, a: Attrs = {}): string => el('path', { d, ...a });
export const line = (x1: number, y1: number, x2: number, y2: number, a: Attrs = {}): string =>
  el('line', { x1, y1, x2, y2, ...a });
export const group = (inner: string[], a: Attrs = {}): string => el('g', a, inner.join(''));
/**
 * Escapes the content itself; a caller that escaped it beforehand would see the entities printed.
 */
export const text = (x: number, y: number, content: string, a: Attrs = {}): string =>
  el('text', { x, y, ...a }, esc(content));

export const polygon = (pts: ReadonlyArray<readonly [number, number]>, a: Attrs = {}): string =>
  el('polygon', { points: pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), ...a });

export function hsl(h: number, s: number, l: number): string {
  // The second modulo brings negative hues into range: -30 becomes 330.
  const hue = ((h % 360) + 360) % 360;
  return `hsl(${n(hue)},${n(Math.max(0, Math.min(100, s)))}%,${n(Math.max(0, Math.min(100, l)))}%)`;
}

export type Stop = readonly [offset: number, color: string, opacity?: number];

const stops = (list: readonly Stop[]): string =>
  list.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join('');

export const linear = (id: string, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string =>
  el('linearGradient', { id, x1, y1, x2, y2 }, stops(list));

export const radial = (
  id: string,
  list: readonly Stop[],
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
  fx?: number,
  fy?: number,
): string => el('radialGradient', { id, cx, cy, r, fx, fy }, stops(list));

/** A closed, smooth, irregular blob around (cx, cy). */
export function blob(
  rng: Rng,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  wobble = 0.3,
  points = 8,
): string {
  const pts: Array<[number, number]> = [];
  // A random starting angle, so the points do not sit at the same places on each blob.
  const turn = rng.range(0, Math.PI * 2);
  for (let i = 0; i < points; i++) {
    const a = turn + (i / points) * Math.PI * 2;
    // One factor scales both axes, so a point moves along its own ray. With wobble 0.3 it lies
    // between 0.7 and 1.3 of the radius, and the points keep their order around the centre.
    const k = 1 + rng.range(-wobble, wobble);
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return smoothClosed(pts);
}

/** Catmull-Rom through the points, closed, as cubic Béziers. */
export function smoothClosed(pts: ReadonlyArray<readonly [number, number]>): string {
  const m = pts.length;
  // Wraps indexes at both ends, so -1 is the last point and the curve closes without a corner.
  const at = (i: number): readonly [number, number] => pts[((i % m) + m) % m] ?? [0, 0];
  let d = `M${n(at(0)[0])},${n(at(0)[1])}`;
  for (let i = 0; i < m; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // Each control point lies a sixth of the way along the chord between the neighbours, which
    // gives adjoining segments the same tangent at their shared point.
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += `C${n(c1x)},${n(c1y)} ${n(c2x)},${n(c2y)} ${n(p2[0])},${n(p2[1])}`;
  }
  return d + 'Z';
}

/** An open smooth line through the points. */
export function smoothOpen(pts: ReadonlyArray<readonly [number, number]>): string {
  const m = pts.length;
  // Clamping repeats the end points as their own neighbours, since an open line has nothing beyond
  // them.
  const at = (i: number): readonly [number, number] => pts[Math.max(0, Math.min(m - 1, i))] ?? [0, 0];
  let d = `M${n(at(0)[0])},${n(at(0)[1])}`;
  for (let i = 0; i < m - 1; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    d += `C${n(p1[0] + (p2[0] - p0[0]) / 6)},${n(p1[1] + (p2[1] - p0[1]) / 6)} ${n(p2[0] - (p3[0] - p1[0]) / 6)},${n(p2[1] - (p3[1] - p1[1]) / 6)} ${n(p2[0])},${n(p2[1])}`;
  }
  return d;
}

/** A ridge line across the full width, closed down to the bottom edge: hills, mountains, dunes, waves. */
export function ridge(
  rng: Rng,
  w: number,
  h: number,
  baseY: number,
  amp: number,
  segments: number,
  sharp = false,
): string {
  const pts: Array<[number, number]> = [];
  // Runs to `segments` inclusive, so the last point lands on x = w. `segments` must be at least 1,
  // or the division gives NaN.
  for (let i = 0; i <= segments; i++) {
    const x = (i / segments) * w;
    pts.push([x, baseY - rng.range(0, amp) * (sharp && i % 2 === 1 ? 1.6 : 1)]);
  }
  if (sharp) return `M0,${n(h)}L` + pts.map(([x, y]) => `${n(x)},${n(y)}`).join('L') + `L${n(w)},${n(h)}Z`;
  const top = smoothOpen(pts);
  return `${top}L${n(w)},${n(h)}L0,${n(h)}Z`;
}

/** A star polygon with `points` tips. */
export function star(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points: number,
  turn = -Math.PI / 2,
): Array<[number, number]> {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < points * 2; i++) {
    // Even indexes are tips and odd ones notches; the default turn points the first tip up, as y
    // grows downwards.
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (i / (points * 2)) * Math.PI * 2;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}
