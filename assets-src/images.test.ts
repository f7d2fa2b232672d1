/*
 * Keeps four things in step: the SVG sources, the image table, the built PNGs and the stroke paths
 * embedded for words. The table drives the per-picture tests, which read files from disk, so the
 * PNGs must have been built first. The lettering tests pull marked paths out of the same SVGs and
 * compare them with freshly generated ones.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { imageTable } from './image_table';
import { lettering } from './lettering';

const here = dirname(fileURLToPath(import.meta.url));
const svgOf = (name: string): string => readFileSync(join(here, 'images', `${name}.svg`), 'utf8');

/** Width and height from a PNG's IHDR chunk. */
function pngSize(name: string): { width: number; height: number } {
  // An 8-byte signature, the chunk length and the chunk type (4 bytes each) come first, so width
  // starts at byte 16 and height at 20.
  const png = readFileSync(join(here, '..', 'public', 'assets', 'images', `${name}.png`));
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('image sources', () => {
  it('has one table entry per SVG source and no name twice', () => {
    const sources = readdirSync(join(here, 'images'))
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4))
      .sort();
    const names = imageTable.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(sources);
  });

  it.each(imageTable.map((s) => [s.name, s] as const))('%s: SVG size x scale is the table size, and the PNG is built', (name, spec) => {
    const root = /<svg\b[^>]*>/.exec(svgOf(name))?.[0] ?? '';
    // A missing attribute gives NaN, which equals no table size, so the test fails instead of
    // passing by default.
    const attr = (a: string): number => Number(new RegExp(`\\b${a}="([\\d.]+)"`).exec(root)?.[1]);
    expect(Math.round(attr('width') * spec.scale)).toBe(spec.width);
    expect(Math.round(attr('height') * spec.scale)).toBe(spec.height);
    expect(pngSize(name)).toEqual({ width: spec.width, height: spec.height });
  });

  it.each(imageTable.map((s) => [s.name] as const))('%s: draws no font-dependent text', (name) => {
    expect(svgOf(name)).not.toMatch(/<(text|tspan|textPath)\b|font-family/);
  });
});

describe('lettering', () => {
  const lettered = imageTable
    .map((s) => [s.name, svgOf(s.name)] as const)
    .flatMap(([name, svg]) =>
      [...svg.matchAll(/<!-- lettering\("([^"]+)"\) -->\s*<path\b[^>]*\bd="([^"]+)"/g)].map((m) => [name, m[1]!, m[2]!] as const),
    );

  it('is used by the word pictures', () => {
    // Guards the pattern above: if the markers stopped matching, the list would be empty and the
    // spelling test would have no cases.
    expect(lettered.map(([name]) => name)).toEqual(expect.arrayContaining(['reward_text', 'reward_text_home', 'gallery_text', 'edit_ai_appbar']));
  });

  it.each(lettered)('%s spells %j with the current glyphs', (_name, word, d) => {
    expect(d).toBe(lettering(word).d);
  });

  it('places letters one after another and refuses letters it cannot draw', () => {
    const two = lettering('ll');
    expect(two.d).toBe('M0 0V14M2.8 0V14');
    expect(two.width).toBe(2.8);
    // The l has no width, so the gap puts x at 2.8; the space adds 6 - 2.8 = 3.2, and the second
    // stroke lands at 6.
    expect(lettering('l l').d).toBe('M0 0V14M6 0V14');
    expect(() => lettering('Q')).toThrow(/no glyph for "Q"/);
  });

  it('moves only x coordinates of arcs and curves', () => {
    const o = lettering('lo').d;
    // The o moves by 2.8, so its x values 0 and 9 become 2.8 and 11.8, while the radii 4.5 and
    // 4.75 must stay as they are.
    expect(o).toBe('M0 0V14M2.8 9.25A4.5 4.75 0 1 0 11.8 9.25A4.5 4.75 0 1 0 2.8 9.25');
  });
});
