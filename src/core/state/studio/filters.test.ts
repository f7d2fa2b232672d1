/*
 * Runs the presets over a 16-pixel picture and checks properties of the result, not exact bytes
 * for each preset. The list's order and size, the untouched alpha and the difference between any
 * two presets are checked across the whole list. A few named presets are also checked for their
 * colour cast, and the buffer and name checks come last.
 */
import { describe, expect, it } from 'vitest';
import { FILTER_NAMES, NO_FILTER, applyFilter, isFilterName } from './filters';

/** A 4 × 4 fixture: a grey ramp, the primaries, skin and sky tones, black and white, one half-transparent pixel. */
const FIXTURE = Uint8ClampedArray.from([
  0, 0, 0, 255, 64, 64, 64, 255, 128, 128, 128, 255, 192, 192, 192, 255, 255, 255, 255, 255, 255, 0, 0, 255,
  0, 255, 0, 255, 0, 0, 255, 255, 224, 172, 105, 255, 141, 85, 36, 255, 135, 206, 235, 255, 30, 60, 120, 255,
  250, 200, 10, 255, 90, 30, 160, 128, 12, 140, 90, 255, 200, 120, 180, 255,
]);

/**
 * Writes into a fresh buffer on each call, so the shared fixture stays unfiltered for the other
 * cases.
 */
const filtered = (name: (typeof FILTER_NAMES)[number]) => {
  const out = new Uint8ClampedArray(FIXTURE.length);
  applyFilter(FIXTURE, out, name);
  return out;
};

describe('filters', () => {
  it('offers "No Filter" and then the 42 presets, in order', () => {
    expect(FILTER_NAMES[0]).toBe('No Filter');
    expect(FILTER_NAMES).toHaveLength(43);
    expect(FILTER_NAMES.at(-1)).toBe('X-Pro II');
    expect(new Set(FILTER_NAMES).size).toBe(43);
  });

  it.each(FILTER_NAMES.filter((n) => n !== NO_FILTER))(
    '"%s" changes the fixture and keeps its alpha',
    (name) => {
      const out = filtered(name);
      expect(Array.from(out)).not.toEqual(Array.from(FIXTURE));
      for (let i = 3; i < out.length; i += 4) expect(out[i]).toBe(FIXTURE[i]);
    },
  );

  it('gives every preset a look of its own', () => {
    const looks = new Map<string, string>();
    for (const name of FILTER_NAMES) {
      const key = Array.from(filtered(name)).join(',');
      // The joined bytes serve as the key, so two presets with equal output collide here and the
      // message names both. "No Filter" takes part too.
      expect(looks.get(key), `${name} looks like ${looks.get(key)}`).toBeUndefined();
      looks.set(key, name);
    }
  });

  it('"No Filter" gives back the picture exactly, also after another preset was applied in place', () => {
    expect(Array.from(filtered(NO_FILTER))).toEqual(Array.from(FIXTURE));
    const pixels = Uint8ClampedArray.from(FIXTURE);
    const original = Uint8ClampedArray.from(FIXTURE);
    // The second call reads from the untouched copy again; reading from the filtered pixels would
    // keep the first preset's look.
    applyFilter(original, pixels, 'Toaster');
    expect(Array.from(pixels)).not.toEqual(Array.from(FIXTURE));
    applyFilter(original, pixels, NO_FILTER);
    expect(Array.from(pixels)).toEqual(Array.from(FIXTURE));
  });

  it('"Inkwell" and "Moon" drop the colour; "Kelvin" warms and "AddictiveBlue" cools', () => {
    for (const name of ['Inkwell', 'Moon'] as const) {
      const out = filtered(name);
      // The pure red pixel comes out without hue: its channels stay within a tint of each other.
      const [r, g, b] = [out[20]!, out[21]!, out[22]!];
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(40);
    }
    const grey = 8; // the 128 grey pixel
    // The grey comes out with red near 187 and blue near 83: warmth moves them 45 apart from the
    // middle each way, and the red curve lifts red further.
    expect(filtered('Kelvin')[grey]! - filtered('Kelvin')[grey + 2]!).toBeGreaterThan(40);
    expect(filtered('AddictiveBlue')[grey + 2]! - filtered('AddictiveBlue')[grey]!).toBeGreaterThan(30);
  });

  it('refuses buffers of different sizes and knows its names', () => {
    expect(() => applyFilter(FIXTURE, new Uint8ClampedArray(4), 'Aden')).toThrow(/differ/);
    expect(isFilterName('Lo-Fi')).toBe(true);
    // Sepia is a setting inside a look, not the name of a preset.
    expect(isFilterName('Sepia')).toBe(false);
  });
});
