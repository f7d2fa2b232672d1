import type { Rng } from './rng';

/** What a style painter draws into: sizes, the seeded generator, the prompt's influence and the document parts. */
export class SvgCanvas {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private ids = 0;
  /** The shorter side: painters size things by it so portrait and landscape frames both work. */
  readonly u: number;

  constructor(
    readonly w: number,
    readonly h: number,
    rng: Rng,
    /** 1 for standard, 2 for HD, 3 for genius: scales the number of elements and the fineness of texture. */
    detail: 1 | 2 | 3,
    /** Base hue taken from the prompt (0-360). */
    readonly hue: number,
    /** Up to three meaningful prompt words, for styles that letter them. */
    readonly words: readonly string[],
    /** True when the prompt asks for night or darkness. */
    readonly night: boolean,
  ) {
    this.u = Math.min(w, h);
    this.level = detail;
    this.draws = rng;
  }

  private level: 1 | 2 | 3;
  private draws: Rng;

  get detail(): 1 | 2 | 3 {
    return this.level;
  }

  /** The seeded generator painters draw from. */
  get rng(): Rng {
    return this.draws;
  }

  /**
   * Paints at another level of detail with other draws: a background that is mostly covered needs no
   * fine work, and stays the same whatever the quality.
   */
  at(detail: 1 | 2 | 3, rng: Rng, paint: () => void): void {
    const saved = [this.level, this.draws] as const;
    this.level = detail;
    this.draws = rng;
    try {
      paint();
    } finally {
      [this.level, this.draws] = saved;
    }
  }

  /** A document-unique id for a gradient, pattern or filter. */
  id(prefix: string): string {
    this.ids += 1;
    return `${prefix}${this.ids}`;
  }

  def(...parts: string[]): void {
    this.defs.push(...parts);
  }

  add(...parts: string[]): void {
    this.body.push(...parts);
  }

  /** Adds a gradient definition and returns its fill reference. */
  paint(make: (id: string) => string, prefix = 'g'): string {
    const id = this.id(prefix);
    this.def(make(id));
    return `url(#${id})`;
  }

  /** A hue near `base`, nudged by the prompt: natural things (sky, grass) stay natural but still vary. */
  near(base: number, spread = 20): number {
    return base + ((this.hue % 360) / 360 - 0.5) * 2 * spread;
  }

  /** Count of elements for this quality: base at standard, more for HD and genius. */
  many(base: number): number {
    return Math.round(base * (this.detail === 1 ? 1 : this.detail === 2 ? 2.2 : 3.6));
  }

  toSvg(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}
