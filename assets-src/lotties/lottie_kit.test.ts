/*
 * Checks the kit's output as plain data, without rendering anything. Path parsing, keyframe
 * building, colour conversion and layer assembly are tested apart from each other, on inputs small
 * enough to work out by hand. Malformed input is expected to throw while the animation is being
 * built.
 */
import { describe, expect, it } from 'vitest';
import { animation, gradientFill, keys, rgb, sampled, svgPath } from './lottie_kit';

describe('svgPath', () => {
  it('merges the closing point into the first one and keeps both of its handles', () => {
    // The last curve ends on the start point, so four parsed points become three vertices. The
    // dropped point's incoming handle, (0, 1) minus (0, 0), has to move to vertex 0 or the closing
    // curve would lose its shape.
    const p = svgPath('M0 0C1 0 2 1 2 2C2 3 1 4 0 4C-1 4 0 1 0 0Z');
    expect(p.c).toBe(true);
    expect(p.v).toEqual([
      [0, 0],
      [2, 2],
      [0, 4],
    ]);
    // handles are relative to their vertex
    expect(p.o[0]).toEqual([1, 0]);
    expect(p.i[1]).toEqual([0, -1]);
    expect(p.o[2]).toEqual([-1, 0]);
    expect(p.i[0]).toEqual([0, 1]);
  });

  it('takes H and V from the current point and reads packed numbers', () => {
    // No separators are needed where a sign or a second decimal point starts a new number: ".5.25"
    // reads as 0.5 and 0.25.
    const p = svgPath('M10 20H30V-5.5L.5.25');
    expect(p.c).toBe(false);
    expect(p.v).toEqual([
      [10, 20],
      [30, 20],
      [30, -5.5],
      [0.5, 0.25],
    ]);
  });

  it.each([
    ['relative commands', 'M0 0l10 10'],
    ['a second subpath', 'M0 0L1 1M5 5L6 6'],
    ['arcs', 'M0 0A5 5 0 0 1 10 10'],
    ['a missing coordinate', 'M0 0L10'],
  ])('rejects %s', (_what, d) => {
    // Relative commands and arcs fail the character check, the second M fails because points
    // already exist, and the missing coordinate fails when the tokens run out.
    expect(() => svgPath(d)).toThrow();
  });
});

describe('sampled', () => {
  it('ends on a keyframe at the last frame even when the step does not divide the span', () => {
    // Steps land on 0, 3, 6 and 9; the end is added separately, and its value is computed at 10
    // itself.
    const prop = sampled(0, 10, 3, (t) => t * 2);
    expect(prop.a).toBe(1);
    const k = prop.k as { t: number; s: number[] }[];
    expect(k.map((f) => f.t)).toEqual([0, 3, 6, 9, 10]);
    expect(k.at(-1)?.s).toEqual([20]);
  });

  it('makes every keyframe but the last linear', () => {
    // Easing describes the way to the next key, so the last one has none to carry.
    const k = sampled(0, 4, 2, (t) => [t, -t]).k as { i?: unknown; o?: unknown }[];
    expect(k.slice(0, -1).every((f) => f.i !== undefined && f.o !== undefined)).toBe(true);
    expect(k.at(-1)?.i).toBeUndefined();
  });
});

describe('keys', () => {
  it('marks held keys and leaves the last key without easing', () => {
    const prop = keys([
      { t: 0, v: 0, hold: true },
      { t: 5, v: 100 },
    ]);
    // A held key gets h and no handles, and single numbers are wrapped in arrays.
    expect(prop).toEqual({ a: 1, k: [{ t: 0, s: [0], h: 1 }, { t: 5, s: [100] }] });
  });
});

describe('colours', () => {
  it('turns #RRGGBB into unit RGBA', () => {
    // Rounded to three decimals: 0x78 is 120, and 120 / 255 = 0.471.
    expect(rgb('#782FE5')).toEqual([0.471, 0.184, 0.898, 1]);
  });

  it.each(['#FFF', '782FE5', '#78 2FE5'])('rejects %s', (hex) => {
    expect(() => rgb(hex)).toThrow();
  });

  it('appends opacity stops after the colour stops', () => {
    const g = gradientFill({
      kind: 'radial',
      start: [0, 0],
      end: [10, 0],
      stops: [
        [0, '#FFFFFF', 0.5],
        [1, '#000000'],
      ],
    }) as unknown as { g: { p: number; k: { k: number[] } }; t: number };
    expect(g.t).toBe(2);
    expect(g.g.p).toBe(2);
    // Four numbers per stop (position, r, g, b) come first, then position and opacity pairs. The
    // second stop names no opacity and gets 1.
    expect(g.g.k.k).toEqual([0, 1, 1, 1, 1, 0, 0, 0, 0, 0.5, 1, 1]);
  });
});

describe('animation', () => {
  const base = { nm: 'x', w: 10, h: 10, fr: 30, op: 30 };

  it('numbers layers top first and resolves parents by name', () => {
    // The child comes before its parent on purpose: all indices are collected before any parent is
    // resolved. They count from 1; type 4 is a shape layer and 3 a null.
    const a = animation({ ...base, layers: [{ nm: 'child', parent: 'frame' }, { nm: 'frame', isNull: true }] });
    expect(a.layers.map((l) => [l.ind, l.ty, l.parent])).toEqual([
      [1, 4, 2],
      [2, 3, undefined],
    ]);
  });

  it.each([
    ['an unknown parent', [{ nm: 'a', parent: 'nobody' }]],
    ['two layers of one name', [{ nm: 'a' }, { nm: 'a' }]],
  ])('refuses %s', (_what, layers) => {
    // Parents are found by name, so a repeated name would make the lookup ambiguous.
    expect(() => animation({ ...base, layers })).toThrow();
  });
});
