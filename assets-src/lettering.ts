/**
 * Single-stroke lettering for the pictures that carry a word (titles drawn as artwork). SVG text would be set in
 * whatever fonts the build machine has, so the words are paths instead: a geometric monoline alphabet on a
 * 14-unit cap height (baseline y = 14, x-height 9.5, descenders to y = 18.5), drawn with round caps and joins.
 * The word SVGs embed `lettering(word).d` and position it with a transform; the tests keep the two in step.
 * Usage: npx tsx assets-src/lettering.ts "Word"   (prints the path and its width)
 */
import { fileURLToPath } from 'node:url';

interface Glyph {
  width: number;
  d: string;
}

const O = 'M0 9.25A4.5 4.75 0 1 0 9 9.25A4.5 4.75 0 1 0 0 9.25';

const glyphs: Record<string, Glyph> = {
  A: { width: 10, d: 'M0 14L5 0L10 14M2 9H8' },
  E: { width: 9, d: 'M9 0H0V14H9M0 7H7.5' },
  G: { width: 12, d: 'M11.2 3C10.2 1.2 8.3 0 6 0C2.7 0 0 3.1 0 7C0 10.9 2.7 14 6 14C9.3 14 12 11.4 12 8H7' },
  I: { width: 0, d: 'M0 0V14' },
  M: { width: 11, d: 'M0 14V0L5.5 9L11 0V14' },
  R: { width: 9.5, d: 'M0 14V0H5C7.8 0 9.5 1.8 9.5 4C9.5 6.2 7.8 8 5 8H0M5 8L9.5 14' },
  a: { width: 9, d: `${O}M9 4.5V14` },
  c: { width: 8.6, d: 'M8.6 6.5C7.9 5.2 6.4 4.5 4.7 4.5C2.1 4.5 0 6.6 0 9.25C0 11.9 2.1 14 4.7 14C6.4 14 7.9 13.3 8.6 12' },
  d: { width: 9, d: `${O}M9 0V14` },
  e: { width: 9, d: 'M0.2 9.3H9C9 6.6 7 4.5 4.5 4.5C2 4.5 0 6.6 0 9.25C0 12 2 14 4.6 14C6.3 14 7.7 13.2 8.5 11.9' },
  g: { width: 9, d: `${O}M9 4.5V15C9 17.5 7.2 18.5 4.5 18.5C2.8 18.5 1.4 17.9 0.6 16.8` },
  h: { width: 9, d: 'M0 0V14M0 8.2C0 5.9 1.8 4.5 4.5 4.5C7.2 4.5 9 5.9 9 8.2V14' },
  i: { width: 0, d: 'M0 4.5V14M0 0.9V1' },
  l: { width: 0, d: 'M0 0V14' },
  m: {
    width: 13,
    d: 'M0 14V4.5M0 8C0 5.8 1.4 4.5 3.3 4.5C5.3 4.5 6.5 5.8 6.5 8V14M6.5 8C6.5 5.8 7.7 4.5 9.7 4.5C11.6 4.5 13 5.8 13 8V14',
  },
  o: { width: 9, d: O },
  r: { width: 5.5, d: 'M0 4.5V14M0 8.5C0.8 5.8 2.6 4.5 5.5 4.5' },
  s: {
    width: 8,
    d: 'M7.6 5.9C6.9 5 5.8 4.5 4.2 4.5C2.2 4.5 0.8 5.5 0.8 7C0.8 8.5 2 9 4.2 9.3C6.6 9.6 8 10.3 8 12C8 13.3 6.6 14 4.4 14C2.5 14 1 13.3 0.2 12.2',
  },
  t: { width: 5, d: 'M2 1V11.5C2 13.2 2.9 14 4.8 14M0 4.5H5' },
  u: { width: 9, d: 'M0 4.5V10C0 12.5 1.8 14 4.5 14C7.2 14 9 12.5 9 10V4.5M9 4.5V14' },
  w: { width: 12, d: 'M0 4.5L2.8 14L6 6.5L9.2 14L12 4.5' },
  y: { width: 9, d: 'M0 4.5L4.6 14M9 4.5L3.7 17C3.2 18.1 2.4 18.5 1.2 18.5' },
};

export const LETTER_GAP = 2.8;
export const WORD_GAP = 6;

/** Moves every coordinate of a path made only of M, L, H, V, C and A commands (absolute) by dx. */
function shift(d: string, dx: number): string {
  const round = (n: number): string => String(Math.round(n * 100) / 100);
  return d.replace(/([MLHVCA])([^MLHVCA]*)/g, (_, cmd: string, args: string) => {
    const nums = args.trim().split(/[\s,]+/).filter(Boolean).map(Number);
    const moved = nums.map((n, i) => {
      if (cmd === 'H') return n + dx;
      if (cmd === 'V') return n;
      // arc: rx ry rotation large sweep x y; only x (index 5) moves
      if (cmd === 'A') return i % 7 === 5 ? n + dx : n;
      return i % 2 === 0 ? n + dx : n;
    });
    return cmd + moved.map(round).join(' ');
  });
}

/** The word as one path in lettering units, and its advance width (first stroke at x = 0). */
export function lettering(text: string): { d: string; width: number } {
  let x = 0;
  const parts: string[] = [];
  const chars = [...text];
  for (const [index, ch] of chars.entries()) {
    if (ch === ' ') {
      x += WORD_GAP - LETTER_GAP;
      continue;
    }
    const g = glyphs[ch];
    if (!g) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    parts.push(shift(g.d, x));
    x += g.width + (index < chars.length - 1 ? LETTER_GAP : 0);
  }
  return { d: parts.join(''), width: Math.round(x * 100) / 100 };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const word of process.argv.slice(2)) {
    const { d, width } = lettering(word);
    console.log(`${word}: width ${width}\n${d}\n`);
  }
}
