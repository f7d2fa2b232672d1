/*
 * Builds the animations of the lottie table once and checks the resulting objects without a
 * player. General tests run over each animation: stage, layer tree, timeline, keyframes, gradients
 * and paths. Further groups then check that the looping ones end as they began, that the globe's
 * grid turns by one spacing, and that the splash comes to rest. Most of them rely on a recursive
 * walk that finds keyframed properties and on a small evaluator that gives a property's value at a
 * frame. The tests only read the shared objects, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { Animation, Keyframe, Layer, PathShape } from './lottie_kit';
import { lottieTable } from './lottie_table';

type Json = Record<string, unknown>;
type AnimatedProp = { a: 1; k: Keyframe<unknown[]>[] };

const built = Object.entries(lottieTable).map(([name, build]) => [name, build() as Animation] as const);
const byName = new Map(built);
/**
 * These names must be keys of the lottie table, since the loop tests look them up without a
 * fallback.
 */
const looping = ['earth_anim', 'record_anim', 'generating_anim'];
/** The turning grid's meridians each move into the next one's place, so they loop as a set. */
const isMeridian = (g: Json): boolean => String(g.nm).startsWith('meridian');

/** Every keyframed property anywhere in the animation, with a readable location. */
function animatedProps(node: unknown, where = ''): { where: string; prop: AnimatedProp }[] {
  if (Array.isArray(node)) return node.flatMap((n, i) => animatedProps(n, `${where}[${i}]`));
  if (node === null || typeof node !== 'object') return [];
  const obj = node as Json;
  // A keyframed property is reported whole and the walk stops there, so the shapes inside its keys
  // are not searched again.
  if (obj.a === 1 && Array.isArray(obj.k)) return [{ where, prop: obj as unknown as AnimatedProp }];
  return Object.entries(obj).flatMap(([key, value]) => animatedProps(value, `${where}.${key}`));
}

/**
 * Covers only the transform, the shapes and the masks. The skip test sees top-level shape groups,
 * not groups nested inside them.
 */
function layerProps(layer: Layer, skip: (group: Json) => boolean = () => false): { where: string; prop: AnimatedProp }[] {
  const shapes = (layer.shapes ?? []).filter((g) => !skip(g));
  return animatedProps({ ks: layer.ks, shapes, masks: layer.masksProperties }, layer.nm);
}

function nodesOfType(node: unknown, ty: string): Json[] {
  if (Array.isArray(node)) return node.flatMap((n) => nodesOfType(n, ty));
  if (node === null || typeof node !== 'object') return [];
  const obj = node as Json;
  const own = obj.ty === ty ? [obj] : [];
  // The search goes on below a match, so nodes nested in other nodes of the same type are found
  // too.
  return [...own, ...Object.values(obj).flatMap((v) => nodesOfType(v, ty))];
}

/** Value of a property at frame t: held or linear between keys (exact at keys, which is all we compare). */
function valueAt(prop: AnimatedProp, t: number): unknown {
  const k = prop.k;
  const first = k[0]!;
  const last = k[k.length - 1]!;
  if (t <= first.t) return first.s;
  if (t >= last.t) return last.s;
  // Times before the first key and from the last key on have already returned, so a later key
  // exists for the match. This needs increasing key times, which the keyframe test checks.
  const i = k.findIndex((f, n) => f.t <= t && t < k[n + 1]!.t);
  const from = k[i]!;
  const to = k[i + 1]!;
  if (from.h === 1) return from.s;
  // With keys 0 at frame 0 and 100 at frame 10, frame 4 gives f = 0.4 and the value 40. Entries
  // that aren't numbers, such as path shapes, keep the earlier key's value.
  const f = (t - from.t) / (to.t - from.t);
  return (from.s as unknown[]).map((v, n) =>
    typeof v === 'number' ? v + ((to.s[n] as number) - v) * f : v,
  );
}

function checkPath(shape: PathShape): void {
  expect(shape.v.length).toBeGreaterThan(1);
  // The in and out tangents are matched to vertices by index, so both lists must be as long as the
  // vertex list.
  expect(shape.i).toHaveLength(shape.v.length);
  expect(shape.o).toHaveLength(shape.v.length);
  for (const p of [...shape.v, ...shape.i, ...shape.o]) {
    expect(p).toHaveLength(2);
    expect(p.every(Number.isFinite)).toBe(true);
  }
}

describe.each(built)('%s', (name, anim) => {
  it('is a 5.7 file with a sensible stage', () => {
    expect(anim.v).toMatch(/^5\.7\.\d+$/);
    expect(anim.w).toBeGreaterThan(0);
    expect(anim.h).toBeGreaterThan(0);
    expect(anim.fr).toBe(30);
    expect(anim.layers.length).toBeGreaterThan(0);
    // square animations are the in-screen ones, portrait ones fill a phone screen
    if (name === 'record_anim' || name === 'generating_anim') expect(anim.w).toBe(anim.h);
    else expect(anim.h / anim.w).toBeCloseTo(2340 / 1080, 2);
  });

  it('has unique layer numbers, parents that exist, and no parent cycles', () => {
    const inds = new Map(anim.layers.map((l) => [l.ind, l]));
    // Layers sharing a number collapse into one map entry, so a duplicate makes the map smaller
    // than the layer list.
    expect(inds.size).toBe(anim.layers.length);
    for (const layer of anim.layers) {
      const seen = new Set<number>();
      let cur: Layer | undefined = layer;
      // Climbs from each layer to its root. Meeting a number twice on the way means a cycle, and
      // the failed check also ends what would otherwise be an endless loop.
      while (cur?.parent !== undefined) {
        expect(seen.has(cur.ind)).toBe(false);
        seen.add(cur.ind);
        cur = inds.get(cur.parent);
        expect(cur).toBeDefined();
      }
    }
  });

  it('keeps every layer inside the timeline', () => {
    for (const layer of anim.layers) {
      expect(layer.ip).toBeGreaterThanOrEqual(0);
      expect(layer.op).toBeLessThanOrEqual(anim.op);
      expect(layer.ip).toBeLessThan(layer.op);
    }
  });

  it('has well-formed keyframes: increasing times, easing or hold on all but the last, one shape per key', () => {
    for (const { where, prop } of animatedProps(anim.layers)) {
      const k = prop.k;
      expect(k.length, where).toBeGreaterThan(1);
      for (let n = 1; n < k.length; n++) expect(k[n]!.t, where).toBeGreaterThan(k[n - 1]!.t);
      // The last key has no segment after it, so it alone needs neither easing nor hold.
      for (const f of k.slice(0, -1)) expect(f.h === 1 || (f.i !== undefined && f.o !== undefined), where).toBe(true);
      const lengths = new Set(k.map((f) => f.s.length));
      expect(lengths.size, where).toBe(1);
      const firstValue = k[0]!.s[0];
      if (firstValue !== null && typeof firstValue === 'object') {
        // path keyframes: lottie morphs vertex by vertex, so every key needs the same vertex count
        const counts = new Set(k.map((f) => (f.s[0] as PathShape).v.length));
        expect(counts.size, where).toBe(1);
        for (const f of k) checkPath(f.s[0] as PathShape);
      }
    }
  });

  it('has complete gradients and paths', () => {
    for (const g of [...nodesOfType(anim.layers, 'gf'), ...nodesOfType(anim.layers, 'gs')]) {
      const data = g.g as { p: number; k: { k: number[] } };
      // A colour stop takes four numbers (position, red, green, blue) and an opacity stop two
      // (position, alpha), so each colour stop needs an opacity partner. With 3 stops that is 18
      // numbers, and the colour positions sit at indexes 0, 4 and 8.
      expect(data.k.k).toHaveLength(data.p * 6);
      const positions = data.k.k.slice(0, data.p * 4).filter((_, n) => n % 4 === 0);
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      expect(positions.every((p) => p >= 0 && p <= 1)).toBe(true);
    }
    for (const sh of nodesOfType(anim.layers, 'sh')) {
      const ks = sh.ks as { a: number; k: unknown };
      // Keyframed paths are left out here because the keyframe test checks the shape in each of
      // their keys.
      if (ks.a === 0) checkPath(ks.k as PathShape);
    }
    // Mask paths must be static: a list of keyframes has no vertex list, so checkPath would throw.
    for (const layer of anim.layers) for (const m of layer.masksProperties ?? []) checkPath(m.pt.k as PathShape);
  });
});

describe.each(looping)('%s loop', (name) => {
  const anim = byName.get(name)!;

  it('shows every layer for the whole loop', () => {
    // The layer's name is on both sides only so that a failure shows which layer it was.
    for (const layer of anim.layers) expect([layer.nm, layer.ip, layer.op]).toEqual([layer.nm, 0, anim.op]);
  });

  it('ends exactly where it starts, so the repeat is seamless', () => {
    for (const layer of anim.layers) {
      for (const { where, prop } of layerProps(layer, isMeridian)) {
        const a = valueAt(prop, 0) as number[];
        const b = valueAt(prop, anim.op) as number[];
        // a rotation that ends whole turns further on looks the same
        if (where.endsWith('.r')) expect((((b[0]! - a[0]!) % 360) + 360) % 360, where).toBeCloseTo(0, 6);
        else expect(b, where).toEqual(a);
      }
    }
  });
});

describe('earth_anim meridians', () => {
  const anim = byName.get('earth_anim')!;
  const grid = anim.layers.find((l) => l.nm === 'planet grid')!;
  const meridians = (grid.shapes ?? []).filter(isMeridian);

  /** The meridians that can be seen at frame t, as (opacity, shape) in a comparable order. */
  const visibleAt = (t: number): string[] =>
    meridians
      .map((g) => {
        // Relies on the order within the group: the path comes first, then the item carrying the
        // opacity, and both must be keyframed. Rounding hides tiny numeric differences.
        const items = g.it as Json[];
        const shape = valueAt((items[0]!.ks as AnimatedProp), t) as PathShape[];
        const opacity = valueAt((items[1]!.o as AnimatedProp), t) as number[];
        return { opacity: opacity[0]!, shape: shape[0]! };
      })
      .filter((m) => m.opacity > 0.5)
      .map((m) => JSON.stringify([Math.round(m.opacity), m.shape.v.map((p) => p.map(Math.round))]))
      .sort();

  it('turns by exactly one meridian spacing per loop, so the grid looks the same when it repeats', () => {
    expect(meridians.length).toBeGreaterThan(2);
    // A single meridian doesn't return to its start; the sorted set of visible ones has to match,
    // whichever group draws which line.
    expect(visibleAt(anim.op)).toEqual(visibleAt(0));
  });

  it('really turns in between', () => {
    // Between keys valueAt doesn't morph paths, so the halfway frame is compared using the shapes
    // of the keys before it.
    expect(visibleAt(anim.op / 2)).not.toEqual(visibleAt(0));
  });
});

describe('splash_anim', () => {
  const anim = byName.get('splash_anim')!;
  // One second is fr frames, so at 30 frames per second a 135-frame animation must be still from
  // frame 105.
  const stillFrom = anim.op - anim.fr;

  it('plays for about four to five seconds', () => {
    expect(anim.op / anim.fr).toBeGreaterThanOrEqual(4);
    expect(anim.op / anim.fr).toBeLessThanOrEqual(5);
  });

  it('holds still for its last second', () => {
    for (const layer of anim.layers) {
      // A layer may neither appear nor vanish during the still second, as either would be a
      // visible change.
      expect(layer.ip <= stillFrom || layer.ip >= anim.op, layer.nm).toBe(true);
      expect(layer.op <= stillFrom || layer.op === anim.op, layer.nm).toBe(true);
      if (layer.op <= stillFrom) continue;
      for (const { where, prop } of layerProps(layer)) {
        const settled = valueAt(prop, stillFrom);
        // If a property were still moving at stillFrom, settled would be a value partway between
        // two keys, and the later key would differ from it.
        for (const f of prop.k.filter((key) => key.t > stillFrom)) expect(f.s, where).toEqual(settled);
      }
    }
  });

  it('brings the emblem in and leaves it at full size', () => {
    const emblem = anim.layers.find((l) => l.nm === 'emblem')!;
    const scale = emblem.ks.s as unknown as AnimatedProp;
    expect(valueAt(scale, 0)).toEqual([0, 0]);
    const end = valueAt(scale, anim.op) as number[];
    // Scale is in percent, so the emblem ends at more than twice its drawn size.
    expect(end[0]).toBeGreaterThan(200);
    expect(valueAt(emblem.ks.o as unknown as AnimatedProp, anim.op)).toEqual([100]);
  });
});
