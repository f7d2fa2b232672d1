/**
 * The things the painter can draw, each in a box of 100 × 100 units centred on the origin, standing on
 * its lower edge (y = 50). The composer scales and places the box; the style's ink chooses the colours.
 */
import type { Rng } from './rng';
import { circle, ellipse, group, line, n, path, polygon, rect, star, text, type Attrs } from './svg';

/**
 * The one source of colour for the drawings: they name hue, saturation and lightness, or a shift
 * from the main colour, and put the returned string straight into a fill or stroke. A drawing
 * should not write a literal colour, or it would ignore the style's palette.
 */
export interface Ink {
  /** A colour through the prompt's mood and the style's palette. */
  c(h: number, s: number, l: number): string;
  /** The thing's main colour, lighter or darker by `dl`. */
  main(dl?: number): string;
  /** The main hue, for things that build colours around it. */
  readonly hue: number;
  /**
   * Asks for the view from above. Car, ramen, pizza, cake, coffee, tree and flower have such a
   * view; the other drawings ignore the flag and return their usual one.
   */
  readonly top: boolean;
  /**
   * Read only by the aurora, to choose its number of bands.
   */
  readonly detail: 1 | 2 | 3;
  /**
   * Only the aurora draws from it. The other things come out the same for the same ink, so adding
   * a draw to one of them would shift the sequence for whatever is painted afterwards.
   */
  readonly rng: Rng;
  /** Letter for the letter motif. */
  readonly letter: string;
  /** Lamps are on: at night, in a storm, in a cosy or spooky picture. */
  readonly lit: boolean;
  /** The colour of a lamp: through the style's palette, but not dimmed by night or mood. */
  lamp(h: number, s: number, l: number): string;
  /** The name written on a thing the painter has no drawing of. */
  readonly label?: string;
}

/**
 * A drawing has no state of its own: everything that varies arrives through the ink, so one
 * constant can be drawn many times in a picture.
 */
export interface Thing {
  /**
   * Returns SVG fragments in painting order, and later ones cover earlier ones. The order of the
   * array is therefore the depth of the picture: shadows and far limbs come first, faces and
   * highlights last. Reordering entries changes what is hidden.
   */
  draw(k: Ink): string[];
  /** Width of the drawing relative to its box height; wide things (rainbow, aurora) span more. */
  readonly wide?: number;
}

/**
 * Short forms that take the fill as a positional argument. The extra attributes are spread after
 * it, so they can add a stroke, opacity or transform, or replace the fill.
 */
const P = (d: string, fill: string, a: Attrs = {}): string => path(d, { fill, ...a });
const C = (x: number, y: number, r: number, fill: string, a: Attrs = {}): string => circle(x, y, r, { fill, ...a });
const E = (x: number, y: number, rx: number, ry: number, fill: string, a: Attrs = {}): string =>
  ellipse(x, y, rx, ry, { fill, ...a });
const R = (x: number, y: number, w: number, h: number, fill: string, a: Attrs = {}): string =>
  rect(x, y, w, h, { fill, ...a });
const L = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number): string =>
  line(x1, y1, x2, y2, { stroke, 'stroke-width': width, 'stroke-linecap': 'round' });
/**
 * A stroke is inherited from an enclosing SVG group. Setting it to none on an element wins over
 * that, so small details such as windows, spots and highlights get no outline even where the group
 * asks for one.
 */
const noStroke = { stroke: 'none' };

/**
 * Near-black and near-white still pass through the ink, so they shift with the palette instead of
 * staying fixed.
 */
const dark = (k: Ink): string => k.c(225, 20, 14);
const white = (k: Ink): string => k.c(40, 20, 97);
/**
 * A flat ellipse centred on the ground line, 4 units above and below `y`. Drawings that use it put
 * it first so that everything else stands on top. Pass a smaller `y` when the thing's feet end
 * above 50.
 */
const shadow = (k: Ink, rx = 44, y = 50): string => E(0, y, rx, 4, k.c(230, 30, 10), { opacity: 0.3, stroke: 'none' });

/**
 * Tyre, rim and hub as discs of shrinking radius, so the order matters. For r = 12 the rim is 6
 * and the hub about 2.2. The tyre touches the ground at y + r.
 */
function wheel(k: Ink, x: number, y: number, r: number): string {
  return group([C(x, y, r, dark(k)), C(x, y, r * 0.5, k.c(220, 8, 72)), C(x, y, r * 0.18, dark(k))]);
}

/**
 * Three wisps, 9 units apart, that rise from `y` to `y - h`.
 */
function steam(k: Ink, x: number, y: number, h: number): string {
  const wisps: string[] = [];
  for (let i = -1; i <= 1; i++) {
    const sx = x + i * 9;
    // The `t` command mirrors the previous control point, so the second half bends the other way
    // and the wisp is an S. With h = 24 it climbs 12 units in each half.
    wisps.push(`M${n(sx)},${n(y)}q-5,${n(-h / 4)} 0,${n(-h / 2)}t0,${n(-h / 2)}`);
  }
  return path(wisps.join(''), { fill: 'none', stroke: white(k), 'stroke-width': 3, opacity: 0.75, 'stroke-linecap': 'round' });
}

const car: Thing = {
  draw(k) {
    // From above the car points up: the headlights lie along the top edge at y = -46. The tyres
    // start at x = -24 against a body edge at -22, so they stick out by 2 units.
    if (k.top)
      return [
        R(-22, -46, 44, 92, k.main(), { rx: 16 }),
        R(-17, -22, 34, 16, k.c(210, 40, 22), { rx: 5 }),
        R(-17, 18, 34, 12, k.c(210, 40, 22), { rx: 5 }),
        R(-15, -6, 30, 22, k.main(8), { rx: 4 }),
        R(-24, -34, 5, 14, dark(k), { rx: 2 }),
        R(19, -34, 5, 14, dark(k), { rx: 2 }),
        R(-24, 22, 5, 14, dark(k), { rx: 2 }),
        R(19, 22, 5, 14, dark(k), { rx: 2 }),
        R(-16, -46, 8, 4, k.c(50, 100, 75), noStroke),
        R(8, -46, 8, 4, k.c(50, 100, 75), noStroke),
      ];
    // From the side it faces right, headlight at the right end and tail light at the left. The
    // shadow sits at 42 because its half-height of 4 then ends at 46, the same height as the tyres
    // (34 + 12). The wheels come last to cover the lower edge of the body.
    return [
      shadow(k, 50, 42),
      P('M-49,34L-48,16Q-46,8 -34,6L-18,3L-4,-11Q6,-17 22,-14Q30,-12 36,-2L46,4Q50,8 50,16L50,34Z', k.main()),
      P('M-14,3L-2,-8Q6,-12 18,-11Q26,-10 30,-2L32,3Z', k.c(205, 45, 26)),
      L(8, -10, 8, 3, k.main(), 2.5),
      P('M-49,24L50,24L50,30L-49,30Z', k.main(-14), noStroke),
      R(42, 8, 7, 5, k.c(50, 100, 78), { rx: 2 }),
      R(-49, 10, 5, 5, k.c(0, 90, 45), { rx: 1 }),
      wheel(k, -28, 34, 12),
      wheel(k, 30, 34, 12),
    ];
  },
};

const truck: Thing = {
  draw(k) {
    // The load box and cab are separate shapes, the cab 10 darker so the two read apart. Both
    // wheels end at y = 45, so a change of radius needs a change of centre too.
    return [
      shadow(k),
      R(-48, -24, 64, 52, k.main(), { rx: 3 }),
      P('M18,-6L36,-6Q42,-6 44,2L48,12L48,28L18,28Z', k.main(-10)),
      P('M22,-2L35,-2Q39,-2 40,4L43,12L22,12Z', k.c(205, 45, 70)),
      R(-42, -16, 52, 6, white(k), { opacity: 0.6, ...noStroke }),
      R(44, 16, 4, 5, k.c(50, 100, 75), noStroke),
      wheel(k, -30, 34, 11),
      wheel(k, 32, 34, 11),
    ];
  },
};

const bicycle: Thing = {
  draw(k) {
    // The rim has no fill, so the background shows between the tyre and the small hub. With radius
    // 20 and half of the 4-wide stroke, a wheel reaches down to y = 46.
    const ring = (x: number): string =>
      group([C(x, 24, 20, 'none', { stroke: dark(k), 'stroke-width': 4 }), C(x, 24, 3, dark(k))]);
    // One path with several sub-paths: the main frame, the seat post, the fork and the handlebar.
    // It starts at (-28, 24) and the fork ends at (28, 24), the centres given to `ring`; move a
    // wheel and the matching end here must follow.
    const frame = path('M-28,24L-6,24L12,-8L-16,-8Z M-6,24L-18,-18 M12,-8L28,24 M10,-14L14,-20L22,-20', {
      fill: 'none',
      stroke: k.main(),
      'stroke-width': 4.5,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    });
    return [shadow(k, 46), ring(-28), ring(28), frame, R(-25, -22, 14, 5, dark(k), { rx: 2 })];
  },
};

const plane: Thing = {
  draw(k) {
    const windows: string[] = [];
    // Eight windows, 7 apart, from x = -26 to x = 23. They are added after the upper wing, so they
    // stay visible where it crosses the fuselage.
    for (let i = 0; i < 8; i++) windows.push(C(-26 + i * 7, -3, 1.8, k.c(210, 50, 35), noStroke));
    // The lower wing comes before the fuselage, which hides its root, while the upper wing comes
    // after and lies across it. That order alone gives the plane its depth.
    return [
      P('M-8,0L14,0L-14,34L-22,34Z', k.c(210, 10, 78)),
      P('M-48,-2Q-48,-10 -30,-10L36,-10Q50,-8 50,0Q50,8 36,8L-30,8Q-48,8 -48,-2Z', k.main()),
      P('M-44,-8L-50,-30L-38,-30L-26,-9Z', k.main(-10)),
      P('M-8,-4L12,-4L-12,-34L-20,-34Z', k.c(210, 10, 70)),
      ...windows,
      P('M38,-7Q46,-6 48,-1L40,-1Z', k.c(210, 50, 30)),
      R(-40, 3, 76, 2.5, k.c(0, 80, 50), noStroke),
    ];
  },
};

const rocket: Thing = {
  draw(k) {
    // The exhaust is painted first so the hull covers its top. A quadratic curve does not reach
    // its control point: the outer flame aims at y = 56 but its tip is at 43, halfway between the
    // ends at 30 and the control.
    return [
      P('M-8,30Q0,56 8,30Z', k.c(40, 100, 60)),
      P('M-5,30Q0,46 5,30Z', k.c(55, 100, 85)),
      P('M-14,10L-28,34L-14,30Z', k.c(0, 80, 48)),
      P('M14,10L28,34L14,30Z', k.c(0, 80, 48)),
      P('M0,-50Q20,-30 16,30L-16,30Q-20,-30 0,-50Z', k.main()),
      P('M0,-50Q12,-40 14,-26L-14,-26Q-12,-40 0,-50Z', k.c(0, 80, 48)),
      C(0, -6, 8, k.c(200, 30, 40)),
      C(0, -6, 5, k.c(200, 70, 65)),
      L(0, 8, 0, 28, k.main(-15), 3),
    ];
  },
};

const boat: Thing = {
  draw(k) {
    // The hull follows the mast and sails to cover the foot of the mast, which runs to y = 24, 2
    // units below the hull's upper edge.
    return [
      P('M2,-48L2,24', 'none', { stroke: k.c(25, 40, 25), 'stroke-width': 3 }),
      P('M6,-44Q30,-10 40,18L6,18Z', white(k)),
      P('M-2,-36Q-22,-8 -30,18L-2,18Z', k.c(40, 30, 92)),
      P('M2,-48L16,-44L2,-40Z', k.c(0, 80, 50)),
      P('M-48,22L48,22L36,42L-36,42Z', k.main()),
      R(-40, 26, 80, 3, white(k), noStroke),
    ];
  },
};

const train: Thing = {
  draw(k) {
    // The engine faces left. All three wheels rest on the rail at y = 40 although their sizes
    // differ: 32 + 8 for the small ones and 30 + 10 for the large one. The smoke puffs grow and
    // fade as they leave the chimney.
    return [
      R(-50, 40, 100, 3, k.c(25, 20, 30), noStroke),
      C(-34, -36, 6, white(k), { opacity: 0.8, ...noStroke }),
      C(-40, -46, 8, white(k), { opacity: 0.6, ...noStroke }),
      R(-30, -30, 10, 14, dark(k)),
      R(-40, -16, 54, 36, k.main()),
      C(-40, 2, 18, k.main(-8)),
      R(12, -34, 34, 54, k.main(-4), { rx: 2 }),
      R(6, -38, 46, 6, dark(k)),
      R(20, -26, 18, 14, k.c(45, 80, 75)),
      R(-44, 18, 92, 6, dark(k)),
      wheel(k, -30, 32, 8),
      wheel(k, -8, 32, 8),
      wheel(k, 28, 30, 10),
      P('M-58,20L-44,6L-44,24Z', k.c(0, 0, 30)),
    ];
  },
};

const balloon: Thing = {
  draw(k) {
    const stripes: string[] = [];
    // Each stripe starts and ends at the crown (0, -48) and widens to 5 units at its foot: for i =
    // 1 the foot runs from x = 11 to 16. Negative i mirrors the position but not the direction of
    // that width.
    for (let i = -2; i <= 2; i++)
      stripes.push(
        P(`M0,-48Q${n(i * 16)},-40 ${n(i * 11)},8L${n(i * 11 + 5)},8Q${n(i * 16 + 8)},-40 0,-48Z`, k.c(k.hue + 45, 90, 60), noStroke),
      );
    return [
      P('M0,-50C40,-50 44,-6 6,14L-6,14C-44,-6 -40,-50 0,-50Z', k.main()),
      ...stripes,
      L(-6, 14, -8, 32, dark(k), 1.5),
      L(6, 14, 8, 32, dark(k), 1.5),
      R(-10, 32, 20, 14, k.c(30, 50, 35), { rx: 2 }),
    ];
  },
};

/**
 * The glint is offset by 0.35 of the radius to the upper right. Both eyes of a face use the same
 * offset rather than a mirrored one, so the light seems to come from one side.
 */
function eye(k: Ink, x: number, y: number, r: number): string {
  return group([C(x, y, r, dark(k)), C(x + r * 0.35, y - r * 0.35, r * 0.35, white(k), noStroke)]);
}

const cat: Thing = {
  draw(k) {
    // The tail precedes the body, and the ears with their pink insides precede the head, whose
    // ellipse covers their lower ends. The features follow the head; put earlier, they would
    // vanish beneath it.
    return [
      shadow(k, 30),
      P('M20,44Q48,40 42,14Q40,4 46,0', 'none', { stroke: k.main(-8), 'stroke-width': 8, 'stroke-linecap': 'round' }),
      P('M-26,50Q-32,10 -12,-6L12,-6Q32,10 26,50Z', k.main()),
      E(0, 34, 12, 14, k.main(20), noStroke),
      P('M-24,-20L-22,-50L-6,-34Z', k.main()),
      P('M24,-20L22,-50L6,-34Z', k.main()),
      P('M-20,-26L-20,-42L-10,-32Z', k.c(340, 60, 75), noStroke),
      P('M20,-26L20,-42L10,-32Z', k.c(340, 60, 75), noStroke),
      E(0, -20, 25, 20, k.main()),
      eye(k, -9, -23, 4.5),
      eye(k, 9, -23, 4.5),
      P('M-3,-15L3,-15L0,-12Z', k.c(340, 60, 55), noStroke),
      P('M0,-12Q-3,-8 -6,-9M0,-12Q3,-8 6,-9', 'none', { stroke: dark(k), 'stroke-width': 1.4 }),
      P('M-10,-13L-30,-16M-10,-11L-30,-8M10,-13L30,-16M10,-11L30,-8', 'none', { stroke: dark(k), 'stroke-width': 1 }),
      P('M-6,-38L-4,-30M0,-40L0,-31M6,-38L4,-30', 'none', { stroke: k.main(-15), 'stroke-width': 2 }),
    ];
  },
};

const dog: Thing = {
  draw(k) {
    // Faces right. The legs are painted before the body so that it hides their tops, in two shades
    // to tell near from far. The ear and collar turn about their own centres, as the last two
    // numbers of `rotate` are the pivot: the collar's box from 16 to 34 and -8 to -4 gives (25,
    // -6).
    return [
      shadow(k, 44),
      P('M-34,-2Q-48,-14 -46,-26', 'none', { stroke: k.main(-6), 'stroke-width': 7, 'stroke-linecap': 'round' }),
      R(-32, 10, 9, 40, k.main(-6), { rx: 4 }),
      R(-18, 12, 9, 38, k.main(), { rx: 4 }),
      R(10, 12, 9, 38, k.main(-6), { rx: 4 }),
      R(22, 10, 9, 40, k.main(), { rx: 4 }),
      E(-2, 6, 38, 18, k.main()),
      P('M12,-2L22,-26L36,-20L32,4Z', k.main()),
      C(30, -26, 15, k.main()),
      E(44, -20, 11, 8, k.main(10)),
      C(54, -22, 3.5, dark(k)),
      eye(k, 33, -31, 3),
      E(20, -20, 6, 14, k.main(-22), { transform: 'rotate(18 20 -20)' }),
      P('M44,-14Q48,-11 52,-14', 'none', { stroke: dark(k), 'stroke-width': 1.5 }),
      R(16, -8, 18, 4, k.c(0, 80, 48), { rx: 2, transform: 'rotate(-30 25 -6)' }),
    ];
  },
};

const fox: Thing = {
  draw(k) {
    // The tail and its white tip lie behind the body. The head is built in layers: ears, dark ear
    // insides, a wedge that narrows to (0, 4), then the white cheeks that end at the same point,
    // where the nose covers the join.
    return [
      shadow(k, 40),
      P('M14,38Q50,40 48,6Q46,-6 36,-4Q40,20 12,26Z', k.main()),
      P('M42,-2Q50,-6 48,8Q44,0 38,0Z', white(k), noStroke),
      P('M-24,50Q-30,12 -12,-4L12,-4Q28,12 22,50Z', k.main()),
      P('M-10,50Q-14,14 0,4Q14,14 10,50Z', white(k), noStroke),
      P('M-22,-14L-26,-50L-6,-30Z', k.main()),
      P('M22,-14L26,-50L6,-30Z', k.main()),
      P('M-20,-20L-22,-42L-10,-30Z', dark(k), noStroke),
      P('M20,-20L22,-42L10,-30Z', dark(k), noStroke),
      P('M-26,-22Q-14,-34 0,-32Q14,-34 26,-22L0,4Z', k.main()),
      P('M-20,-16Q-8,-8 0,4Q8,-8 20,-16Q10,-12 0,-14Q-10,-12 -20,-16Z', white(k), noStroke),
      eye(k, -9, -20, 3.5),
      eye(k, 9, -20, 3.5),
      C(0, 2, 3, dark(k)),
    ];
  },
};

const rabbit: Thing = {
  draw(k) {
    // Each inner ear repeats the centre and rotation of its outer ear, so the two must be changed
    // together. The tail is painted before the body and shows only where it reaches past the
    // body's edge.
    return [
      shadow(k, 30),
      E(-8, -34, 7, 18, k.main(), { transform: 'rotate(-10 -8 -34)' }),
      E(10, -34, 7, 18, k.main(), { transform: 'rotate(12 10 -34)' }),
      E(-8, -34, 3.5, 13, k.c(340, 60, 78), { transform: 'rotate(-10 -8 -34)', ...noStroke }),
      E(10, -34, 3.5, 13, k.c(340, 60, 78), { transform: 'rotate(12 10 -34)', ...noStroke }),
      C(26, 36, 8, white(k)),
      E(0, 28, 26, 24, k.main()),
      C(0, -8, 17, k.main()),
      eye(k, -6, -10, 3),
      eye(k, 7, -10, 3),
      P('M-2,-2L2,-2L0,1Z', k.c(340, 60, 60), noStroke),
      E(-12, 48, 10, 4, k.main(-8)),
      E(12, 48, 10, 4, k.main(-8)),
    ];
  },
};

const horse: Thing = {
  draw(k) {
    // The tail and the legs go under the body ellipse, which hides where they join. The mane comes
    // after the neck and head because it runs across both.
    return [
      shadow(k, 44),
      P('M-34,-4Q-50,6 -46,30', 'none', { stroke: k.main(-20), 'stroke-width': 7, 'stroke-linecap': 'round' }),
      R(-30, 4, 8, 46, k.main(-8), { rx: 3 }),
      R(-18, 6, 8, 44, k.main(), { rx: 3 }),
      R(14, 6, 8, 44, k.main(-8), { rx: 3 }),
      R(24, 4, 8, 46, k.main(), { rx: 3 }),
      E(0, 0, 36, 15, k.main()),
      P('M18,-4L28,-36L40,-34L34,0Z', k.main()),
      P('M26,-40L50,-24Q52,-18 46,-16L30,-22Z', k.main()),
      P('M28,-44L32,-52L34,-42Z', k.main()),
      P('M26,-38Q16,-24 18,-6L24,-8Q22,-24 30,-36Z', k.main(-25)),
      eye(k, 36, -32, 2.5),
      R(-34, 44, 10, 6, dark(k), noStroke),
      R(-18, 44, 8, 6, dark(k), noStroke),
      R(14, 44, 8, 6, dark(k), noStroke),
      R(24, 44, 8, 6, dark(k), noStroke),
    ];
  },
};

const bird: Thing = {
  draw(k) {
    // The tail lies under the body, while the wing lies over it and the paler belly. The head then
    // covers part of the body, and the beak starts inside the head's circle (20 + 12 = 32 against
    // x = 30), so there is no gap.
    return [
      P('M-14,4L-46,-6L-40,10Z', k.main(-12)),
      E(0, 4, 26, 16, k.main()),
      E(4, 10, 18, 9, k.c(k.hue + 40, 80, 70), noStroke),
      P('M-6,0Q-20,-40 6,-46Q10,-20 8,0Z', k.main(-10)),
      C(20, -8, 12, k.main()),
      P('M30,-10L44,-6L30,-2Z', k.c(40, 95, 55)),
      eye(k, 23, -11, 2.5),
    ];
  },
};

const butterfly: Thing = {
  draw(k) {
    // Builds one side from `sx`, -1 for left and 1 for right. It multiplies the x positions, the
    // angles and the pivots alike: the left upper wing becomes `rotate(-20 -22 -16)`. Leaving it
    // out of any one would break the symmetry.
    const wing = (sx: number): string[] => [
      E(sx * 22, -16, 22, 26, k.main(), { transform: `rotate(${sx * 20} ${sx * 22} -16)` }),
      E(sx * 16, 18, 14, 18, k.main(-10), { transform: `rotate(${sx * -20} ${sx * 16} 18)` }),
      C(sx * 24, -20, 7, k.c(k.hue + 60, 90, 70), noStroke),
      C(sx * 15, 20, 4, white(k), noStroke),
    ];
    // The body is painted after both wings, over the line where they meet.
    return [
      ...wing(-1),
      ...wing(1),
      E(0, 2, 4, 28, dark(k)),
      P('M-2,-24Q-8,-40 -14,-42M2,-24Q8,-40 14,-42', 'none', { stroke: dark(k), 'stroke-width': 2 }),
    ];
  },
};

const fish: Thing = {
  draw(k) {
    // Faces left. The tail and the top fin start inside the body's outline and are painted first,
    // so the ellipse closes over their roots.
    return [
      P('M24,0L48,-22L44,0L48,22Z', k.main(-8)),
      P('M-6,-20Q6,-40 18,-16Z', k.main(-10)),
      E(-4, 0, 34, 22, k.main()),
      P('M-8,-20Q0,0 -8,20', 'none', { stroke: white(k), 'stroke-width': 5 }),
      P('M8,-19Q15,0 8,19', 'none', { stroke: white(k), 'stroke-width': 4 }),
      eye(k, -22, -4, 4.5),
      P('M-38,4Q-34,8 -30,6', 'none', { stroke: dark(k), 'stroke-width': 1.5 }),
    ];
  },
};

const whale: Thing = {
  draw(k) {
    // Faces left. The spout is painted before the body, so its foot at y = -30 joins the back
    // without a visible end. The belly uses the main hue at low saturation instead of a lightness
    // shift.
    return [
      P('M-6,-30Q-12,-44 -18,-48M-6,-30Q-2,-46 4,-50M-6,-30Q-6,-44 -6,-50', 'none', {
        stroke: k.c(200, 70, 80),
        'stroke-width': 3,
        'stroke-linecap': 'round',
      }),
      P('M-48,6Q-48,-26 -6,-26Q30,-26 40,0L50,-14Q54,2 46,12L50,28Q38,22 36,14Q20,30 -14,30Q-48,30 -48,6Z', k.main()),
      P('M-46,12Q-30,30 -6,28Q18,26 30,14Q0,22 -46,12Z', k.c(k.hue, 30, 82), noStroke),
      eye(k, -30, 2, 3),
      P('M-44,14Q-30,18 -20,12', 'none', { stroke: dark(k), 'stroke-width': 1.5 }),
    ];
  },
};

const dragon: Thing = {
  draw(k) {
    // Both wings go behind the body, in different shades so that they read as far and near. The
    // breath reaches x = 60, 10 units outside the box, so a caller that clips exactly to the box
    // would cut it.
    return [
      P('M-6,-4L-46,-44L-34,-22L-50,-20L-30,-6L-40,4Z', k.main(-14)),
      P('M6,-4L40,-48L34,-22L50,-22L32,-6L42,6Z', k.main(-8)),
      P('M-10,10Q-30,30 -48,22Q-34,40 -10,22', k.main()),
      E(2, 6, 18, 11, k.main()),
      P('M12,0Q22,-16 30,-24L36,-18Q28,-8 18,8Z', k.main()),
      E(36, -24, 10, 7, k.main()),
      P('M42,-26L52,-22L42,-19Z', k.main()),
      P('M32,-30L28,-40L36,-31Z', k.c(40, 80, 80)),
      eye(k, 38, -26, 2),
      P('M52,-22Q58,-24 60,-20Q56,-18 52,-20', k.c(25, 100, 55), noStroke),
      P('M-2,-4L2,-10L6,-4L10,-10L14,-4', 'none', { stroke: k.main(-22), 'stroke-width': 2 }),
    ];
  },
};

const ramen: Thing = {
  draw(k) {
    // The view from above has its own noodles and toppings; it shares no shapes with the side
    // view, only colours, so a change of colour has to be made in both.
    if (k.top) {
      const noodles: string[] = [];
      for (let i = 0; i < 6; i++) {
        const y = -14 + i * 6;
        // Four 10-unit arcs, each `t` bending opposite to the one before, make a wavy strand from
        // x = -30 to x = 10. The six rows lie at y = -14 to 16.
        noodles.push(`M-30,${y}q5,-4 10,0t10,0t10,0t10,0`);
      }
      // The bowl is a disc of 48 with a 42 disc of broth on it, which leaves a 6-unit rim. The
      // toppings lie over the noodles, and the chopsticks come last and run across everything.
      return [
        C(0, 0, 48, k.main()),
        C(0, 0, 42, k.c(30, 70, 55)),
        path(noodles.join(''), { fill: 'none', stroke: k.c(45, 80, 78), 'stroke-width': 3.5, 'stroke-linecap': 'round' }),
        C(16, -20, 10, white(k)),
        C(16, -20, 5, k.c(40, 95, 58), noStroke),
        C(-18, 20, 10, white(k)),
        C(-18, 20, 5, k.c(40, 95, 58), noStroke),
        R(14, 4, 16, 24, k.c(150, 30, 12), { rx: 1 }),
        C(-20, -22, 7, white(k)),
        P('M-20,-22m-4,0a4,4 0 1,1 8,0a2,2 0 1,1 -4,0', 'none', { stroke: k.c(340, 70, 65), 'stroke-width': 1.8 }),
        C(2, 24, 2, k.c(110, 70, 45), noStroke),
        C(8, 30, 2, k.c(110, 70, 45), noStroke),
        C(-4, 30, 2, k.c(110, 70, 45), noStroke),
        L(-44, -40, 46, 22, k.c(30, 50, 45), 3),
        L(-40, -46, 50, 14, k.c(30, 50, 45), 3),
      ];
    }
    // The bowl is painted after the broth, egg, noodles and chopsticks. Its flat upper edge at y =
    // 4 hides their lower parts, so they appear to stand in it; painted earlier, the noodles would
    // hang in front of the bowl.
    return [
      shadow(k, 40),
      steam(k, 0, -28, 22),
      L(-6, 8, 30, -44, k.c(30, 50, 45), 3),
      L(2, 8, 38, -40, k.c(30, 50, 45), 3),
      P('M-6,-24q3,10 0,20t0,20M0,-26q3,10 0,20t0,20M6,-24q3,10 0,20t0,20', 'none', {
        stroke: k.c(45, 80, 78),
        'stroke-width': 2.5,
      }),
      E(0, 4, 44, 8, k.c(30, 70, 55)),
      C(-20, 2, 8, white(k)),
      C(-20, 2, 4, k.c(40, 95, 58), noStroke),
      R(16, -14, 12, 18, k.c(150, 30, 12), { rx: 1 }),
      P('M-46,4Q-44,44 0,44Q44,44 46,4Z', k.main()),
      P('M-36,20Q0,28 36,20', 'none', { stroke: white(k), 'stroke-width': 2.5 }),
      R(-14, 44, 28, 5, k.main(-12)),
    ];
  },
};

const pizza: Thing = {
  draw(k) {
    if (k.top) {
      const slices: string[] = [];
      for (let i = 0; i < 4; i++) {
        // Each line is a full diameter, so four of them at 45 degree steps cut eight slices.
        const a = (i * Math.PI) / 4;
        slices.push(L(-Math.cos(a) * 42, -Math.sin(a) * 42, Math.cos(a) * 42, Math.sin(a) * 42, k.c(30, 60, 45), 1.5));
      }
      // The nested literal is typed as arrays of numbers, not pairs, so the compiler may regard x
      // and y as possibly undefined. The assertions hold as long as each entry has two numbers.
      const toppings = [
        [-20, -18], [14, -24], [22, 8], [-6, 4], [-24, 14], [4, 26], [-4, -30], [28, -6],
      ].map(([x, y]) => C(x!, y!, 6, k.c(0, 75, 42)));
      return [C(0, 0, 48, k.c(32, 70, 55)), C(0, 0, 42, k.main()), ...toppings, ...slices];
    }
    // A single slice with its point down. The crust comes after the cheese to cover its upper
    // edge, and the toppings shrink towards the tip, where the slice is narrower.
    return [
      shadow(k, 40, 44),
      P('M-44,-32Q0,-50 44,-32L0,44Z', k.main()),
      P('M-46,-34Q0,-54 46,-34L44,-28Q0,-46 -44,-28Z', k.c(30, 70, 50)),
      C(-14, -22, 6, k.c(0, 75, 42)),
      C(12, -24, 6, k.c(0, 75, 42)),
      C(0, -4, 6, k.c(0, 75, 42)),
      C(-2, 18, 5, k.c(0, 75, 42)),
      P('M-6,30Q-8,38 -4,42', 'none', { stroke: k.main(5), 'stroke-width': 3 }),
    ];
  },
};

const burger: Thing = {
  draw(k) {
    const seeds: string[] = [];
    // The seeds go from x = -24 to 24 in steps of 8, and odd ones sit 6 units lower, giving a
    // zigzag between y = -30 and y = -24.
    for (let i = 0; i < 7; i++) seeds.push(E(-24 + i * 8, -30 + (i % 2) * 6, 2, 1.2, white(k), noStroke));
    // The layers are painted from the bottom up, so each overlaps the one beneath. The points of
    // the cheese reach y = 30 and hang over the patty, which begins at 24. Swapping two entries
    // would tuck a layer behind its neighbour.
    return [
      shadow(k, 44),
      P('M-44,36Q-44,48 -30,48L30,48Q44,48 44,36Z', k.c(32, 70, 55)),
      R(-46, 24, 92, 12, k.c(20, 50, 25), { rx: 6 }),
      P('M-46,20L46,20L40,28L30,22L20,30L8,22L-4,30L-14,22L-26,30L-38,22Z', k.c(48, 95, 55)),
      R(-44, 12, 88, 8, k.c(0, 75, 48), { rx: 3 }),
      P('M-48,10Q-40,2 -30,10T-10,10T10,10T30,10T48,10L48,14L-48,14Z', k.c(110, 60, 45)),
      P('M-44,8Q-44,-44 0,-44Q44,-44 44,8Z', k.main()),
      ...seeds,
    ];
  },
};

const cake: Thing = {
  draw(k) {
    const candles: string[] = [];
    // Three candles 14 apart, in hues 140, 200 and 260. They appear only in the side view.
    for (let i = -1; i <= 1; i++)
      candles.push(
        R(i * 14 - 2.5, -40, 5, 16, k.c(200 + i * 60, 70, 65)),
        P(`M${i * 14},-50Q${i * 14 + 4},-44 ${i * 14},-41Q${i * 14 - 4},-44 ${i * 14},-50Z`, k.c(40, 100, 58), noStroke),
      );
    // From above, the six berries sit at 0 to 5 radians on a ring of radius 34. A step of 1 is
    // close to the even 2π/6, about 1.05, so the last gap is slightly wider, about 1.28.
    if (k.top)
      return [
        C(0, 0, 46, k.c(30, 40, 90)),
        C(0, 0, 40, k.main()),
        C(0, 0, 30, k.main(10)),
        ...[0, 1, 2, 3, 4, 5].map((i) => C(Math.cos(i) * 34, Math.sin(i) * 34, 5, k.c(0, 80, 45))),
        C(0, 0, 6, k.c(0, 80, 45)),
      ];
    // Two tiers with icing over each upper edge. The lower icing spans the seam between the tiers
    // (the upper one ends at y = 6, the lower begins at 4), so it has to follow both. The candles
    // stand on the finished top.
    return [
      shadow(k, 46),
      E(0, 46, 46, 5, k.c(210, 10, 88)),
      R(-38, 4, 76, 40, k.c(30, 60, 70)),
      R(-38, 18, 76, 6, k.main(-5), noStroke),
      R(-30, -24, 60, 30, k.c(30, 60, 70)),
      P('M-32,-26L32,-26L32,-14Q28,-8 24,-14Q20,-4 16,-14Q10,-8 4,-14Q-2,-6 -8,-14Q-14,-8 -20,-14Q-26,-6 -32,-14Z', k.main()),
      P('M-40,2L40,2L40,12Q34,18 28,10Q22,20 16,10Q8,18 0,10Q-8,20 -16,10Q-24,18 -30,10Q-36,16 -40,12Z', k.main()),
      ...candles,
    ];
  },
};

const coffee: Thing = {
  draw(k) {
    // Saucer, handle, cup and coffee are painted in that order, so each smaller disc leaves a ring
    // of the one below. The heart and its stem lie on the coffee.
    if (k.top)
      return [
        C(0, 0, 46, white(k)),
        P('M36,-8Q52,-8 52,0Q52,8 36,8', 'none', { stroke: k.main(), 'stroke-width': 6 }),
        C(0, 0, 34, k.main()),
        C(0, 0, 28, k.c(28, 55, 35)),
        P('M0,-16C12,-16 14,-2 0,12C-14,-2 -12,-16 0,-16Z', k.c(35, 50, 85), noStroke),
        P('M0,12L0,20', 'none', { stroke: k.c(35, 50, 85), 'stroke-width': 2 }),
      ];
    // The handle goes before the cup, which covers its ends. The coffee's ellipse is centred on
    // the cup's upper edge at y = -14 and painted after it, so the opening looks round.
    return [
      steam(k, 0, -22, 24),
      E(0, 44, 46, 6, k.c(0, 0, 92)),
      P('M24,-8Q44,-8 44,8Q44,24 22,24', 'none', { stroke: k.main(-6), 'stroke-width': 7 }),
      P('M-30,-14L30,-14L26,34Q24,42 16,42L-16,42Q-24,42 -26,34Z', k.main()),
      E(0, -14, 30, 6, k.c(28, 55, 30)),
      P('M-24,4L24,4', 'none', { stroke: white(k), 'stroke-width': 3, opacity: 0.7 }),
    ];
  },
};

const icecream: Thing = {
  draw(k) {
    // The scoops cover the flat top of the cone at y = -4, and the top scoop overlaps the two
    // beneath. The cherry reaches y = -55, slightly above the box.
    return [
      P('M-22,-4L22,-4L0,50Z', k.c(35, 70, 60)),
      P('M-16,4L8,30M-6,-4L14,18M6,-4L18,6M16,4L-8,30M6,-4L-14,18M-6,-4L-18,6', 'none', { stroke: k.c(30, 60, 42), 'stroke-width': 1.5 }),
      C(-12, -12, 14, k.c(k.hue + 120, 60, 75)),
      C(12, -12, 14, k.c(40, 60, 85)),
      C(0, -30, 16, k.main()),
      C(4, -50, 5, k.c(0, 85, 45)),
    ];
  },
};

const apple: Thing = {
  draw(k) {
    // The outline is written as mirrored halves about x = 0; each control point on the left has
    // its partner on the right, so edits need to be made in pairs.
    return [
      shadow(k, 34),
      P('M0,-24C-20,-40 -48,-28 -44,4C-40,36 -16,52 0,42C16,52 40,36 44,4C48,-28 20,-40 0,-24Z', k.main()),
      E(-22, -8, 6, 12, white(k), { opacity: 0.45, ...noStroke }),
      P('M0,-24Q2,-38 8,-46', 'none', { stroke: k.c(25, 50, 28), 'stroke-width': 4 }),
      P('M4,-36Q18,-50 30,-40Q18,-30 4,-36Z', k.c(110, 60, 40)),
    ];
  },
};

const house: Thing = {
  draw(k) {
    // The chimney is painted first so the walls and roof cover its foot. When lamps are on, the
    // glow and chimney smoke are spread into the list ahead of the windows, leaving the panes
    // bright on top; the glow discs share the panes' centres at (-24, 16) and (24, 16). When they
    // are off, the empty array adds nothing.
    return [
      shadow(k, 48),
      R(18, -44, 10, 20, k.c(10, 30, 35)),
      R(-38, -6, 76, 56, k.c(40, 50, 85)),
      P('M-48,-4L0,-44L48,-4Z', k.main()),
      R(-10, 18, 20, 32, k.c(25, 50, 32)),
      C(6, 34, 1.8, k.c(45, 80, 60), noStroke),
      ...(k.lit
        ? [
            C(-24, 16, 16, k.lamp(45, 100, 65), { opacity: 0.3, ...noStroke }),
            C(24, 16, 16, k.lamp(45, 100, 65), { opacity: 0.3, ...noStroke }),
            path('M23,-46q-6,-8 0,-16t0,-16', { fill: 'none', stroke: white(k), 'stroke-width': 3, opacity: 0.6, 'stroke-linecap': 'round' }),
          ]
        : []),
      R(-32, 8, 16, 16, k.lit ? k.lamp(45, 100, 66) : k.c(200, 60, 70)),
      R(16, 8, 16, 16, k.lit ? k.lamp(45, 100, 66) : k.c(200, 60, 70)),
      P('M-24,8V24M-32,16H-16M24,8V24M16,16H32', 'none', { stroke: k.lit ? k.c(25, 50, 30) : white(k), 'stroke-width': 1.5 }),
    ];
  },
};

const castle: Thing = {
  draw(k) {
    const wall = k.main();
    const roof = k.c(k.hue + 200, 55, 40);
    // `x` is the tower's centre and `th` its height above the ground line. For (0, 22, 84) the
    // wall starts at 50 - 84 = -34 and the roof rises 22 × 1.4 = 30.8 further, to about -65, above
    // the box. The roof overhangs the wall by 3 on each side.
    const tower = (x: number, tw: number, th: number): string[] => [
      R(x - tw / 2, 50 - th, tw, th, wall),
      P(`M${x - tw / 2 - 3},${50 - th}L${x + tw / 2 + 3},${50 - th}L${x},${50 - th - tw * 1.4}Z`, roof),
      R(x - 2.5, 50 - th + 10, 5, 8, k.c(45, 90, 60), noStroke),
    ];
    // The wall and battlements come first, then the side towers, then the middle tower in front of
    // all, and finally the gate on its face.
    return [
      R(-36, 0, 72, 50, k.main(-8)),
      ...[-30, -18, -6, 6, 18, 30].map((x) => R(x - 4, -6, 8, 7, k.main(-8))),
      ...tower(-38, 18, 66),
      ...tower(38, 18, 66),
      ...tower(0, 22, 84),
      P('M-10,50L-10,30Q0,18 10,30L10,50Z', k.c(25, 40, 22)),
    ];
  },
};

const lighthouse: Thing = {
  draw(k) {
    // The beams are painted first so the tower stands before them, and they reach 10 units past
    // each side of the box. They are shown whatever `lit` says.
    return [
      P('M2,-38L60,-56L60,-22Z', k.c(50, 100, 80), { opacity: 0.45, ...noStroke }),
      P('M-2,-38L-60,-56L-60,-22Z', k.c(50, 100, 80), { opacity: 0.45, ...noStroke }),
      P('M-30,50Q-26,34 -10,34L10,34Q26,34 30,50Z', k.c(25, 15, 35)),
      P('M-12,34L-8,-28L8,-28L12,34Z', white(k)),
      P('M-11,20L11,20L10,6L-10,6Z', k.main(), noStroke),
      P('M-9.5,-8L9.5,-8L8.7,-20L-8.7,-20Z', k.main(), noStroke),
      R(-12, -30, 24, 4, dark(k)),
      R(-8, -42, 16, 12, k.c(50, 100, 75)),
      P('M-10,-42L0,-52L10,-42Z', k.main()),
    ];
  },
};

const skyline: Thing = {
  draw(k) {
    // Left edge, width and height of each tower; all stand on y = 50. The fourth is 100 high and
    // so fills the box.
    const towers: Array<[number, number, number]> = [
      [-48, 18, 60], [-30, 16, 86], [-14, 20, 70], [6, 14, 100], [20, 16, 64], [36, 14, 80],
    ];
    const parts: string[] = [];
    for (const [x, tw, th] of towers) {
      // Varies the shade by position without using the generator. The remainder keeps the sign of
      // x: -48 gives -6 - 5 = -11, and 6 gives 2 - 5 = -3.
      parts.push(R(x, 50 - th, tw, th, k.main(((x * 7) % 10) - 5)));
      // Windows start 6 below the roof and stop above the ground. The bound on `wx` keeps a 3-wide
      // window inside the wall: a tower at -48, 18 wide, gets columns at -45 and -39, as -33 is no
      // longer below the limit.
      for (let y = 50 - th + 6; y < 46; y += 8)
        for (let wx = x + 3; wx < x + tw - 3; wx += 6) parts.push(R(wx, y, 3, 4, k.c(48, 90, 70), noStroke));
    }
    // The mast stands on the tallest tower, whose centre is 6 + 14 / 2 = 13, so it must move with
    // that entry.
    parts.push(L(13, -50, 13, -58, k.main(), 1.5));
    return parts;
  },
};

const planet: Thing = {
  draw(k) {
    // The ring is two arcs with the same end points. The far one is painted before the planet and
    // the near one after all its bands, which makes the ring pass around it.
    return [
      P('M-50,8Q0,-16 50,-8', 'none', { stroke: k.c(k.hue + 30, 50, 75), 'stroke-width': 6 }),
      C(0, 0, 32, k.main()),
      P('M-31,-8Q0,-2 31,-8L32,2Q0,8 -32,2Z', k.main(-12), noStroke),
      P('M-26,16Q0,22 26,16L22,22Q0,28 -22,22Z', k.main(10), noStroke),
      C(-12, -14, 5, k.main(-8), noStroke),
      P('M-50,8Q0,28 50,-8', 'none', { stroke: k.c(k.hue + 30, 50, 80), 'stroke-width': 6 }),
    ];
  },
};

const astronaut: Thing = {
  draw(k) {
    const suit = k.main();
    // The backpack is first and shows only at the edges of the suit. The limbs come before the
    // parts they adjoin, the arms tilt outwards by mirrored angles, and the boots cover the ends
    // of the legs.
    return [
      shadow(k, 34),
      R(-24, -14, 48, 40, k.c(0, 0, 70), { rx: 8 }),
      R(-14, 22, 12, 28, suit, { rx: 5 }),
      R(2, 22, 12, 28, suit, { rx: 5 }),
      R(-20, -10, 40, 38, suit, { rx: 12 }),
      R(-30, -6, 10, 28, suit, { rx: 5, transform: 'rotate(12 -25 -6)' }),
      R(20, -6, 10, 28, suit, { rx: 5, transform: 'rotate(-12 25 -6)' }),
      R(-8, 4, 16, 10, k.c(0, 70, 50), { rx: 2 }),
      C(0, -30, 20, suit),
      E(0, -30, 14, 11, k.c(225, 50, 18)),
      E(-5, -34, 5, 3, k.c(200, 70, 80), { opacity: 0.8, ...noStroke }),
      R(-12, 44, 12, 6, k.c(0, 0, 40), { rx: 2 }),
      R(0, 44, 12, 6, k.c(0, 0, 40), { rx: 2 }),
    ];
  },
};

const moon: Thing = {
  draw(k) {
    // A faint halo, painted first so that it stays behind the rest.
    return [
      C(0, 0, 46, k.main(), { opacity: 0.18, ...noStroke }),
      P('M10,-36A36,36 0 1,0 10,36A28,28 0 1,1 10,-36Z', k.main()),
      C(-14, -8, 4, k.main(-10), noStroke),
      C(-18, 12, 3, k.main(-10), noStroke),
    ];
  },
};

const sun: Thing = {
  draw(k) {
    // Twelve rays as a star with notches at 32. The disc laid over it has radius 30, so a thin
    // ring of ray colour remains around it.
    const rays: Array<[number, number]> = star(0, 0, 48, 32, 12);
    return [polygon(rays, { fill: k.c(40, 100, 60) }), C(0, 0, 30, k.main()), C(-8, -8, 10, k.main(15), { opacity: 0.6, ...noStroke })];
  },
};

const aurora: Thing = {
  wide: 2.4,
  draw(k) {
    // Curtains of light: vertical streaks that hang from a wavy lower edge and fade upwards.
    const parts: string[] = [];
    const hues = [k.hue, k.hue + 25, k.hue + 160];
    // Three bands at detail 1, and four at 2 and 3. The fourth takes the first hue again through
    // the modulo.
    for (let band = 0; band < 2 + Math.min(2, k.detail); band++) {
      const hue = hues[band % hues.length]!;
      // One phase feeds the lower edge, the upper edge and the streaks of a band, which keeps them
      // in step with each other.
      const phase = k.rng.range(0, 6);
      const baseY = 10 + band * 8;
      // A drawing has no access to the canvas and its id counter, so the gradient id comes from
      // the generator. It must differ between bands and between auroras in one document, and it
      // stays the same for the same seed.
      const grad = `au${Math.floor(k.rng.next() * 1e9)}`;
      // The gradient runs from bottom to top, since y1 is 1 and y2 is 0: strongest at the lower
      // edge, transparent at the top. It is placed among the shapes and not in the document's
      // defs, which a reference by id allows.
      parts.push(
        `<linearGradient id="${grad}" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="${k.c(hue, 90, 62)}" stop-opacity="0.85"/><stop offset="0.35" stop-color="${k.c(hue, 85, 58)}" stop-opacity="0.4"/><stop offset="1" stop-color="${k.c(hue + 140, 80, 60)}" stop-opacity="0"/></linearGradient>`,
      );
      const lower: string[] = [];
      const upper: string[] = [];
      for (let x = -120; x <= 120; x += 10) {
        // The edge swings 14 units either side of `baseY`, and each further band hangs 8 lower.
        const y = baseY + Math.sin(x / 28 + phase) * 14;
        lower.push(`${n(x)},${n(y)}`);
        // Added at the front so the upper edge runs from right to left. Joined after the lower
        // edge it closes the band as one loop; in the same direction the outline would cross
        // itself. The curtain is 36 to 56 units high.
        upper.unshift(`${n(x)},${n(y - 46 - Math.sin(x / 13 + phase) * 10)}`);
      }
      parts.push(path(`M${lower.join('L')}L${upper.join('L')}Z`, { fill: `url(#${grad})`, stroke: 'none' }));
      const streaks: string[] = [];
      for (let x = -118; x <= 118; x += 5) {
        // The same formula as the lower edge, so each streak starts exactly on it. If one changes,
        // the other has to as well.
        const y = baseY + Math.sin(x / 28 + phase) * 14;
        // Each streak makes its own draw for a height from 18 up to 44. Changing the step of the
        // loop changes the number of draws, and with it whatever the generator yields afterwards.
        streaks.push(`M${n(x)},${n(y)}v${n(-18 - k.rng.range(0, 26))}`);
      }
      parts.push(path(streaks.join(''), { fill: 'none', stroke: k.c(hue, 95, 78), 'stroke-width': 1.2, 'stroke-opacity': 0.35 }));
    }
    return [group(parts, noStroke)];
  },
};

const rainbow: Thing = {
  wide: 2,
  draw(k) {
    const arcs: string[] = [];
    const hues = [0, 30, 55, 120, 210, 270];
    hues.forEach((h, i) => {
      // Radii go from 96 down to 56 in steps of 8, around a centre on the ground line at (0, 50),
      // so the outer arc peaks at y = -46. The stroke of 8.5 is wider than the step, and the
      // overlap hides seams between the colours.
      const r = 96 - i * 8;
      arcs.push(path(`M${-r},50A${r},${r} 0 0,1 ${r},50`, { fill: 'none', stroke: k.c(h, 85, 58), 'stroke-width': 8.5 }));
    });
    // The opacity is on the group, so the arcs are merged first and then faded together; set on
    // each arc, the overlaps would show as stripes.
    return [group(arcs, { opacity: 0.85 })];
  },
};

const cloud: Thing = {
  draw(k) {
    // The puffs share one fill, so the overlapping circles read as a single shape. Only the shade
    // along the underside differs.
    const fill = k.c(k.hue, 15, 97);
    return [
      E(0, 20, 48, 16, fill),
      C(-22, 6, 18, fill),
      C(4, -6, 26, fill),
      C(28, 8, 16, fill),
      E(0, 26, 44, 8, k.c(k.hue, 20, 85), { opacity: 0.6, ...noStroke }),
    ];
  },
};

const tree: Thing = {
  draw(k) {
    // From above only the crown is seen, as overlapping discs that get lighter towards the last
    // ones.
    if (k.top) return [C(0, 0, 46, k.main(-8)), C(-12, -10, 26, k.main()), C(14, 8, 24, k.main(6)), C(10, -16, 14, k.main(12))];
    // The trunk runs up to y = 4, inside the main leaf circle, which reaches 14 and is painted
    // over it.
    return [
      shadow(k, 36),
      P('M-7,50L-5,4L5,4L7,50Z', k.c(25, 45, 28)),
      C(0, -16, 30, k.main()),
      C(-22, -2, 18, k.main(-6)),
      C(22, -2, 18, k.main(-6)),
      C(-8, -28, 14, k.main(10), { opacity: 0.7, ...noStroke }),
    ];
  },
};

const palm: Thing = {
  draw(k) {
    const fronds: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Dividing by 5 for six fronds includes both ends: the angles go from -π to 0, so the first
      // tip is at x = -34 and the last at x = 54. The sine is negative in between, which lifts the
      // middle tips.
      const a = -Math.PI + (i / 5) * Math.PI;
      const ex = 10 + Math.cos(a) * 44;
      const ey = -36 + Math.sin(a) * 14 + 20;
      fronds.push(P(`M10,-36Q${n(10 + Math.cos(a) * 22)},${n(-48 + Math.sin(a) * 10)} ${n(ex)},${n(ey)}Q${n(10 + Math.cos(a) * 20)},${n(-38)} 10,-36Z`, k.main(i % 2 ? -6 : 0)));
    }
    // The fronds cover the top of the trunk, and the coconuts cover the point where all the fronds
    // meet.
    return [
      P('M-8,50Q-6,0 8,-36L13,-35Q2,0 4,50Z', k.c(30, 40, 35)),
      ...fronds,
      C(6, -32, 4, k.c(25, 50, 25)),
      C(13, -31, 4, k.c(25, 50, 25)),
    ];
  },
};

const flower: Thing = {
  draw(k) {
    const petals: string[] = [];
    const count = 8;
    // From above the head fills the box around its centre; from the side it is smaller and raised
    // to make room for the stem.
    const cy = k.top ? 0 : -22;
    const r = k.top ? 40 : 26;
    for (let i = 0; i < count; i++) {
      // In degrees, not radians, because it goes into an SVG rotation.
      const a = (i / count) * 360;
      // Each petal is made above the centre and then turned about it. For r = 26 the petal's
      // centre is 14.3 away and its half-length is 13, so its inner end stays near the middle,
      // under the disc painted later.
      petals.push(E(0, cy - r * 0.55, r * 0.26, r * 0.5, k.main(i % 2 ? 6 : 0), { transform: `rotate(${a} 0 ${cy})` }));
    }
    const head = [...petals, C(0, cy, r * 0.3, k.c(42, 95, 52)), C(-3, cy - 3, r * 0.1, k.c(42, 95, 75), noStroke)];
    if (k.top) return head;
    // The stem ends at y = -4 and the head is added last to cover its end.
    return [
      P('M0,50Q4,20 0,-4', 'none', { stroke: k.c(120, 50, 35), 'stroke-width': 5 }),
      P('M1,30Q20,14 30,22Q18,34 1,30Z', k.c(120, 55, 40)),
      P('M-1,38Q-20,22 -28,32Q-16,42 -1,38Z', k.c(120, 55, 40)),
      ...head,
    ];
  },
};

const cactus: Thing = {
  draw(k) {
    const spines: string[] = [];
    // Eight pairs of spines, with the right one of each pair 5 units lower so that the two sides
    // alternate.
    for (let y = -36; y < 40; y += 10) spines.push(`M-4,${y}l-4,-2M4,${y + 5}l4,-2`);
    // The arms run into the trunk's area and are painted before it, so the trunk hides their open
    // ends. The spines and the centre line follow, or the trunk would cover them.
    return [
      shadow(k, 30),
      P('M-26,-2L-26,-24Q-26,-30 -20,-30Q-14,-30 -14,-24L-14,6L-8,6', k.main(-6)),
      P('M-30,-2Q-30,14 -8,14L-8,4L-20,4L-20,-2Z', k.main(-6)),
      P('M20,-14Q20,-20 26,-20Q32,-20 32,-14L32,2Q32,20 8,20L8,10L20,10Z', k.main(-6)),
      P('M-10,50L-10,-38Q-10,-48 0,-48Q10,-48 10,-38L10,50Z', k.main()),
      path(spines.join(''), { fill: 'none', stroke: k.c(60, 40, 85), 'stroke-width': 1.2 }),
      L(0, -40, 0, 46, k.main(-12), 1.5),
    ];
  },
};

const mushroom: Thing = {
  draw(k) {
    // The stem reaches y = 0, above the lower edge of the cap, which is painted next and closes
    // the gap.
    return [
      shadow(k, 34),
      P('M-14,50Q-18,20 -10,0L10,0Q18,20 14,50Z', k.c(40, 40, 90)),
      P('M-46,4Q-46,-44 0,-44Q46,-44 46,4Q0,12 -46,4Z', k.main()),
      C(-22, -16, 7, white(k), noStroke),
      C(4, -30, 6, white(k), noStroke),
      C(24, -12, 8, white(k), noStroke),
      C(-4, -8, 5, white(k), noStroke),
    ];
  },
};

const peak: Thing = {
  draw(k) {
    // The snow caps start at the same summits as the outline, (22, -40) and (-16, -20), and the
    // shaded face shares the right summit. Moving a summit means changing each path that begins
    // there.
    return [
      P('M-50,50L-16,-20L4,10L22,-40L50,50Z', k.main()),
      P('M22,-40L32,-10L26,-14L20,-6L14,-14L10,-14Z', white(k)),
      P('M-16,-20L-8,-4L-14,-8L-20,-2L-24,-6Z', white(k)),
      P('M22,-40L50,50L30,50Z', k.main(-12), noStroke),
    ];
  },
};

const wave: Thing = {
  draw(k) {
    // The foam repeats the inner curve of the crest, from (48, -18) to (30, 16), and returns a
    // little to the side. The two paths must keep that stretch equal or a gap opens between water
    // and foam.
    return [
      P('M-50,50L-50,10Q-40,-30 0,-42Q40,-50 48,-18Q40,-30 24,-26Q6,-20 10,0Q14,14 30,16Q10,30 -10,24Q-30,20 -30,50Z', k.main()),
      P('M48,-18Q40,-30 24,-26Q6,-20 10,0Q14,14 30,16Q16,14 14,0Q12,-16 28,-22Q40,-24 48,-18Z', white(k)),
      P('M-50,50Q-20,34 0,44Q24,54 50,40L50,50Z', k.main(-10)),
    ];
  },
};

const flame: Thing = {
  draw(k) {
    // Three tongues from the same base point (0, 48), each smaller, yellower and lighter than the
    // one before, so they have to be painted from the outside in. None of them uses the main
    // colour.
    return [
      P('M0,48C-40,44 -40,6 -14,-16C-12,-2 -4,0 -2,-8C-4,-26 6,-40 14,-48C10,-24 36,-10 34,16C32,38 20,48 0,48Z', k.c(8, 90, 50)),
      P('M0,48C-22,44 -24,22 -8,6C-6,16 2,16 4,8C6,0 10,-8 14,-12C14,6 26,18 20,34C16,44 10,48 0,48Z', k.c(30, 100, 55)),
      P('M0,48C-10,46 -12,34 -2,24C0,30 4,30 6,24C12,32 12,46 0,48Z', k.c(52, 100, 70)),
    ];
  },
};

const portrait: Thing = {
  draw(k) {
    const skin = k.c(26, 55, 74);
    // The hair is in two parts with the same shade: the mass goes behind the face and the fringe
    // over the forehead. The skin keeps its own hue, while the clothes take the one opposite the
    // main hue.
    return [
      P('M-46,50Q-44,20 -16,16L16,16Q44,20 46,50Z', k.c(k.hue + 180, 45, 45)),
      R(-8, 4, 16, 16, k.c(24, 50, 66)),
      P('M-30,-10Q-34,-50 0,-50Q34,-50 30,-10L32,18L-32,18Z', k.main(-6)),
      E(0, -14, 22, 27, skin),
      P('M-24,-18Q-20,-46 0,-44Q22,-46 24,-18Q18,-34 0,-34Q-10,-30 -24,-18Z', k.main(-6)),
      eye(k, -9, -14, 3.5),
      eye(k, 9, -14, 3.5),
      P('M-8,0Q0,6 8,0', 'none', { stroke: k.c(0, 60, 45), 'stroke-width': 2.2, 'stroke-linecap': 'round' }),
      C(-15, -4, 4, k.c(0, 70, 75), { opacity: 0.5, ...noStroke }),
      C(15, -4, 4, k.c(0, 70, 75), { opacity: 0.5, ...noStroke }),
    ];
  },
};

const robot: Thing = {
  draw(k) {
    // Left and right parts are separate rectangles. As x is a left edge, the mirror of a box is at
    // -(x + width): the arm at -38, 10 wide, has its partner at 28.
    return [
      shadow(k, 34),
      L(0, -40, 0, -50, dark(k), 2),
      C(0, -50, 3.5, k.c(0, 85, 55)),
      R(-22, -40, 44, 32, k.main(), { rx: 6 }),
      R(-16, -32, 32, 14, k.c(210, 40, 18), { rx: 4 }),
      C(-8, -25, 4, k.c(180, 100, 60), noStroke),
      C(8, -25, 4, k.c(180, 100, 60), noStroke),
      R(-26, -4, 52, 38, k.main(-6), { rx: 6 }),
      R(-12, 4, 24, 14, k.c(210, 30, 25), { rx: 2 }),
      C(-5, 11, 2.5, k.c(0, 85, 55), noStroke),
      C(5, 11, 2.5, k.c(120, 85, 50), noStroke),
      R(-38, -2, 10, 30, k.main(-12), { rx: 5 }),
      R(28, -2, 10, 30, k.main(-12), { rx: 5 }),
      R(-18, 34, 12, 16, k.main(-12), { rx: 3 }),
      R(6, 34, 12, 16, k.main(-12), { rx: 3 }),
    ];
  },
};

const skull: Thing = {
  draw(k) {
    // The jaw is a separate, darker shape that starts 2 units below the skull, leaving a gap for
    // the mouth.
    return [
      P('M-36,-6Q-36,-48 0,-48Q36,-48 36,-6Q36,12 22,18L22,34L-22,34L-22,18Q-36,12 -36,-6Z', k.main()),
      E(-14, -6, 10, 11, dark(k)),
      E(14, -6, 10, 11, dark(k)),
      P('M0,8L-5,18L5,18Z', dark(k)),
      P('M-14,26V34M-5,26V34M5,26V34M14,26V34', 'none', { stroke: dark(k), 'stroke-width': 2 }),
      P('M-20,36L20,36L16,48L-16,48Z', k.main(-6)),
    ];
  },
};

const heart: Thing = {
  draw(k) {
    // The highlight is tilted about its own centre so that it follows the curve of the left lobe.
    return [
      P('M0,44C-60,4 -44,-48 0,-22C44,-48 60,4 0,44Z', k.main()),
      E(-20, -18, 7, 10, white(k), { opacity: 0.45, transform: 'rotate(-30 -20 -18)', ...noStroke }),
    ];
  },
};

/**
 * Named apart from the imported `star` helper that it calls; the table below lists it under
 * `star`.
 */
const starThing: Thing = {
  draw(k) {
    // The centre is at y = 4 because a five-pointed star is not balanced around its centre: with
    // radius 50 it reaches up to -46 but only down to about 44.5.
    return [polygon(star(0, 4, 50, 22, 5), { fill: k.main(), 'stroke-linejoin': 'round' }), polygon(star(0, 4, 24, 10, 5), { fill: k.main(14), ...noStroke })];
  },
};

const bolt: Thing = {
  draw(k) {
    return [polygon([[10, -50], [-30, 6], [-4, 6], [-14, 50], [30, -10], [4, -10], [16, -50]], { fill: k.main(), 'stroke-linejoin': 'round' })];
  },
};

const diamond: Thing = {
  draw(k) {
    // The first polygon is the whole outline and the lighter facets are laid over it. Their
    // corners, and those of the white edges, repeat its points, so the cut has to be changed in
    // all of them.
    return [
      polygon([[-44, -14], [-24, -36], [24, -36], [44, -14], [0, 44]], { fill: k.main() }),
      polygon([[-44, -14], [44, -14], [24, -36], [-24, -36]], { fill: k.main(14) }),
      polygon([[-14, -14], [14, -14], [0, 44]], { fill: k.main(8), ...noStroke }),
      path('M-24,-36L-14,-14L0,-36L14,-14L24,-36M-44,-14L0,44L44,-14', { fill: 'none', stroke: white(k), 'stroke-width': 1.2, opacity: 0.7 }),
    ];
  },
};

const crown: Thing = {
  draw(k) {
    // The band covers the lower edge of the spikes, and the jewels sit on its middle line at y =
    // 33.
    return [
      P('M-44,30L-48,-30L-22,-2L0,-40L22,-2L48,-30L44,30Z', k.main()),
      R(-44, 26, 88, 14, k.main(-10), { rx: 2 }),
      C(-48, -32, 5, k.main(8)),
      C(0, -42, 5, k.main(8)),
      C(48, -32, 5, k.main(8)),
      C(-20, 33, 4, k.c(0, 80, 50), noStroke),
      C(0, 33, 4, k.c(210, 80, 50), noStroke),
      C(20, 33, 4, k.c(130, 70, 45), noStroke),
    ];
  },
};

const music: Thing = {
  draw(k) {
    // The stems and the bar between them are one unfilled path, and the beam fills the space under
    // the bar. The note heads are wide enough to reach their stems: -28 + 13 passes x = -18.
    return [
      P('M-18,30V-34L34,-46V18', 'none', { stroke: k.main(), 'stroke-width': 7, 'stroke-linejoin': 'round' }),
      P('M-18,-34L34,-46L34,-32L-18,-20Z', k.main()),
      E(-28, 30, 13, 10, k.main(), { transform: 'rotate(-20 -28 30)' }),
      E(24, 18, 13, 10, k.main(), { transform: 'rotate(-20 24 18)' }),
    ];
  },
};

const gamepad: Thing = {
  draw(k) {
    // The cross is two bars with a common centre at (-26, 3). The four buttons lie around (24, 6),
    // 8 away vertically and 10 horizontally.
    return [
      P('M-30,-20L30,-20Q50,-20 50,10Q50,40 34,40Q24,40 18,24L-18,24Q-24,40 -34,40Q-50,40 -50,10Q-50,-20 -30,-20Z', k.main()),
      R(-36, 0, 20, 6, white(k), noStroke),
      R(-29, -7, 6, 20, white(k), noStroke),
      C(24, -2, 4.5, k.c(0, 85, 55), noStroke),
      C(34, 6, 4.5, k.c(130, 70, 50), noStroke),
      C(14, 6, 4.5, k.c(210, 85, 60), noStroke),
      C(24, 14, 4.5, k.c(50, 95, 55), noStroke),
    ];
  },
};

const book: Thing = {
  draw(k) {
    const lines: string[] = [];
    // Writes a row on both pages at once, the right half mirroring the left. The rows stop at x =
    // -4 and x = 4 to keep clear of the fold.
    for (let i = 0; i < 5; i++) lines.push(`M-38,${-16 + i * 8}Q-20,${-20 + i * 8} -4,${-14 + i * 8}M4,${-14 + i * 8}Q20,${-20 + i * 8} 38,${-16 + i * 8}`);
    // The cover is larger than the pages and shows as an edge around them. The right page is
    // slightly darker, which sets the two apart at the fold.
    return [
      shadow(k, 48),
      P('M-48,-28L0,-22L48,-28L48,36L0,42L-48,36Z', k.main()),
      P('M-44,-32Q-22,-38 0,-28L0,36Q-22,28 -44,32Z', white(k)),
      P('M44,-32Q22,-38 0,-28L0,36Q22,28 44,32Z', k.c(40, 30, 92)),
      path(lines.join(''), { fill: 'none', stroke: k.c(220, 15, 60), 'stroke-width': 1.5 }),
    ];
  },
};

const camera: Thing = {
  draw(k) {
    // The raised part overlaps the body by 2 units so that no gap appears between them. The lens
    // discs share one centre and must go from large to small.
    return [
      R(-46, -24, 92, 62, k.main(), { rx: 10 }),
      R(-18, -36, 30, 14, k.main(), { rx: 4 }),
      C(0, 8, 24, k.c(0, 0, 85)),
      C(0, 8, 18, k.c(220, 30, 15)),
      C(-6, 2, 5, white(k), { opacity: 0.7, ...noStroke }),
      R(28, -18, 10, 6, k.c(50, 90, 60), { rx: 2 }),
    ];
  },
};

const shapes: Thing = {
  draw(k) {
    // The other hues are offsets of 120, 220 and 60 from the main one, so the set keeps its
    // contrast whatever the prompt's hue. Two shapes are slightly transparent and show what they
    // overlap.
    return [
      C(-14, -10, 30, k.main()),
      polygon([[10, -46], [50, 24], [-28, 24]], { fill: k.c(k.hue + 120, 80, 58), opacity: 0.9 }),
      R(4, 0, 40, 40, k.c(k.hue + 220, 75, 55), { opacity: 0.85, transform: 'rotate(18 24 20)' }),
      C(-36, 34, 10, k.c(k.hue + 60, 90, 62)),
    ];
  },
};

const letter: Thing = {
  draw(k) {
    return [
      C(0, 0, 48, k.main()),
      C(0, 0, 41, 'none', { stroke: white(k), 'stroke-width': 2.5, opacity: 0.8 }),
      text(0, 20, k.letter, {
        fill: white(k),
        'font-family': 'DejaVu Sans, Liberation Sans, sans-serif',
        'font-weight': 'bold',
        'font-size': 58,
        'text-anchor': 'middle',
        stroke: 'none',
      }),
    ];
  },
};

const jellyfish: Thing = {
  draw(k) {
    const arms: string[] = [];
    for (let i = 0; i < 6; i++) {
      const x = -25 + i * 10;
      // Neighbouring arms sway in opposite directions. The steps add up to 24 + 24 + 10 = 58,
      // which takes an arm from y = -8 to the ground line at 50.
      arms.push(`M${x},-8q${i % 2 ? 6 : -6},12 0,24t0,24t${i % 2 ? 4 : -4},10`);
    }
    // The bell is painted over the arms to hide where they begin.
    return [
      path(arms.join(''), { fill: 'none', stroke: k.main(-12), 'stroke-width': 3, 'stroke-linecap': 'round', opacity: 0.85 }),
      P('M-36,-8C-38,-58 38,-58 36,-8Q27,-2 18,-8Q9,-2 0,-8Q-9,-2 -18,-8Q-27,-2 -36,-8Z', k.main(), { opacity: 0.92 }),
      E(-12, -34, 9, 6, white(k), { opacity: 0.45, ...noStroke }),
      P('M-26,-10Q0,-18 26,-10', 'none', { stroke: k.main(12), 'stroke-width': 3 }),
    ];
  },
};

const pyramid: Thing = {
  draw(k) {
    const courses: string[] = [];
    for (let y = -22; y < 50; y += 14) {
      // The half-width at height y: the apex is at -46 and the base, 50 to each side, lies 96
      // lower. At y = -22 it gives 50 × 24 / 96 = 12.5, so the line ends exactly on the sloping
      // edges.
      const half = (50 * (y + 46)) / 96;
      courses.push(`M${n(-half)},${y}L${n(half)},${y}`);
    }
    return [
      shadow(k, 56),
      polygon([[-50, 50], [0, -46], [50, 50]], { fill: k.main() }),
      polygon([[0, -46], [50, 50], [10, 50]], { fill: k.main(-16) }),
      path(courses.join(''), { fill: 'none', stroke: k.main(-26), 'stroke-width': 1.2, opacity: 0.5 }),
    ];
  },
};

const tent: Thing = {
  draw(k) {
    // The shaded side and the opening are laid over the full triangle. The opening is
    // lamp-coloured when lit and dark otherwise.
    return [
      shadow(k, 54),
      polygon([[-50, 50], [0, -38], [50, 50]], { fill: k.main() }),
      polygon([[0, -38], [50, 50], [18, 50]], { fill: k.main(-12) }),
      polygon([[-14, 50], [0, 6], [14, 50]], { fill: k.lit ? k.lamp(45, 100, 62) : dark(k) }),
      L(0, -38, 0, -48, dark(k), 3),
      P('M0,-48L14,-44L0,-40Z', k.c(k.hue + 180, 70, 55)),
    ];
  },
};

const ghost: Thing = {
  draw(k) {
    // The body is slightly transparent and lets the background through, but the eyes and mouth are
    // opaque.
    return [
      P('M-30,46L-30,-8C-30,-54 30,-54 30,-8L30,46Q22,36 15,46Q8,36 0,46Q-8,36 -15,46Q-22,36 -30,46Z', k.main(), { opacity: 0.92 }),
      E(-11, -14, 5, 7, dark(k), noStroke),
      E(11, -14, 5, 7, dark(k), noStroke),
      E(0, 6, 6, 8, dark(k), noStroke),
    ];
  },
};

const snowman: Thing = {
  draw(k) {
    // The balls overlap by 5 units each: the lowest starts at y = 2 and the middle one ends at 7.
    // The scarf covers the upper join. The hat rises to -58, above the box.
    return [
      shadow(k, 30),
      C(0, 26, 24, k.main()),
      C(0, -10, 17, k.main()),
      C(0, -34, 12, k.main()),
      R(-14, -22, 28, 5, k.c(0, 75, 48), { rx: 2 }),
      R(-10, -58, 20, 12, dark(k), { rx: 2 }),
      R(-15, -47, 30, 3, dark(k)),
      C(-4, -37, 1.8, dark(k), noStroke),
      C(4, -37, 1.8, dark(k), noStroke),
      polygon([[0, -33], [12, -31], [0, -30]], { fill: k.c(28, 95, 55) }),
      C(0, -8, 2, dark(k), noStroke),
      C(0, 2, 2, dark(k), noStroke),
      L(-16, -12, -34, -26, k.c(25, 45, 30), 2.5),
      L(16, -12, 34, -26, k.c(25, 45, 30), 2.5),
    ];
  },
};

const headphones: Thing = {
  draw(k) {
    // The shadow is raised to 44 because the cups end at y = 40. They are painted after the
    // headband and cover its ends.
    return [
      shadow(k, 42, 44),
      P('M-36,12C-38,-52 38,-52 36,12', 'none', { stroke: k.main(), 'stroke-width': 8, 'stroke-linecap': 'round' }),
      P('M-30,-14C-24,-40 24,-40 30,-14', 'none', { stroke: k.main(-14), 'stroke-width': 3, 'stroke-linecap': 'round' }),
      R(-48, 0, 22, 40, k.main(-6), { rx: 9 }),
      R(26, 0, 22, 40, k.main(-6), { rx: 9 }),
      R(-30, 5, 8, 30, dark(k), { rx: 4 }),
      R(22, 5, 8, 30, dark(k), { rx: 4 }),
      E(-40, 10, 3, 7, white(k), { opacity: 0.4, ...noStroke }),
      E(34, 10, 3, 7, white(k), { opacity: 0.4, ...noStroke }),
    ];
  },
};

const umbrella: Thing = {
  draw(k) {
    // The shaft is painted before the canopy and shows only below it; the tip above is a separate
    // line. The ribs end at (-24, -2) and (24, -2), where two scallops of the edge meet.
    return [
      shadow(k, 30),
      L(0, -30, 0, 40, dark(k), 3),
      P('M0,40Q0,50 -8,50Q-15,50 -15,43', 'none', { stroke: dark(k), 'stroke-width': 3, 'stroke-linecap': 'round' }),
      P('M-48,-2C-48,-56 48,-56 48,-2Q36,-10 24,-2Q12,-10 0,-2Q-12,-10 -24,-2Q-36,-10 -48,-2Z', k.main()),
      P('M0,-44Q-14,-24 -24,-2M0,-44Q14,-24 24,-2', 'none', { stroke: k.main(-16), 'stroke-width': 2 }),
      L(0, -44, 0, -52, dark(k), 3),
    ];
  },
};

/**
 * Makes both the bear and the panda, which share one body. `patches` selects the markings and is
 * fixed when the thing is created; the colours are still taken from the ink at each drawing.
 */
function bearOf(patches: boolean): Thing {
  return {
    draw(k) {
      // Used for ears and feet: dark on the panda, a darker main colour on the bear. The eyes
      // differ as well: the panda has large dark ovals with a white dot in each, the bear small
      // dark ones without.
      const patch = patches ? dark(k) : k.main(-12);
      return [
        shadow(k, 40),
        E(0, 22, 34, 28, k.main()),
        E(0, 28, 20, 18, patches ? k.main() : k.main(14)),
        E(-22, 44, 11, 7, patch),
        E(22, 44, 11, 7, patch),
        C(-24, -40, 10, patch),
        C(24, -40, 10, patch),
        C(0, -20, 28, k.main()),
        E(-11, -24, patches ? 8 : 3, patches ? 9 : 3, patches ? dark(k) : dark(k), noStroke),
        E(11, -24, patches ? 8 : 3, patches ? 9 : 3, dark(k), noStroke),
        ...(patches ? [C(-10, -24, 2.2, white(k), noStroke), C(10, -24, 2.2, white(k), noStroke)] : []),
        E(0, -10, 11, 8, patches ? white(k) : k.main(18)),
        E(0, -13, 4, 3, dark(k), noStroke),
      ];
    },
  };
}

const octopus: Thing = {
  draw(k) {
    const arms: string[] = [];
    for (let i = 0; i < 6; i++) {
      const x = -30 + i * 12;
      // The three left arms curl to the left and the three right ones to the right. An arm ends 16
      // units out from its start, so the outer ones go from x = -30 to -46 and from 30 to 46.
      const flip = i < 3 ? -1 : 1;
      arms.push(`M${x},0q${flip * 4},24 ${flip * 14},34q${flip * 8},8 ${flip * 2},14`);
    }
    return [
      path(arms.join(''), { fill: 'none', stroke: k.main(-6), 'stroke-width': 9, 'stroke-linecap': 'round' }),
      P('M-34,6C-40,-56 40,-56 34,6Q0,16 -34,6Z', k.main()),
      E(-12, -16, 7, 8, white(k), noStroke),
      E(12, -16, 7, 8, white(k), noStroke),
      C(-11, -15, 3.5, dark(k), noStroke),
      C(13, -15, 3.5, dark(k), noStroke),
      E(-14, -38, 8, 5, white(k), { opacity: 0.3, ...noStroke }),
    ];
  },
};

const guitar: Thing = {
  draw(k) {
    // The neck runs down to y = 6 and the upper body circle covers its end. The strings come after
    // the sound hole and the bridge, so they cross both.
    return [
      shadow(k, 30),
      R(-5, -50, 10, 56, k.c(25, 45, 22), { rx: 2 }),
      R(-8, -52, 16, 12, k.c(25, 45, 18), { rx: 3 }),
      C(0, 8, 22, k.main()),
      C(0, 30, 28, k.main()),
      C(0, 14, 8, dark(k), noStroke),
      R(-12, 36, 24, 5, k.c(25, 45, 22), { rx: 2 }),
      P('M-2,-46V38M2,-46V38', 'none', { stroke: k.c(45, 30, 85), 'stroke-width': 0.8 }),
      E(-12, 24, 6, 10, white(k), { opacity: 0.25, ...noStroke }),
    ];
  },
};

const windmill: Thing = {
  draw(k) {
    const sails: string[] = [];
    // The sails are turned about the origin, at 20, 110, 200 and 290 degrees, and only then moved
    // by the enclosing group to the hub at (0, -14). Drawn at the hub directly, each rotation
    // would also need a pivot.
    for (let i = 0; i < 4; i++)
      sails.push(P('M-2,-4L-7,-34L5,-36L3,-4Z', k.c(35, 30, 84), { transform: `rotate(${i * 90 + 20})` }));
    return [
      shadow(k, 30),
      polygon([[-20, 50], [-12, -8], [12, -8], [20, 50]], { fill: k.main() }),
      P('M-14,-8Q0,-24 14,-8Z', k.main(-12)),
      R(-6, 30, 12, 20, dark(k), { rx: 5 }),
      R(-4, 10, 8, 8, k.lit ? k.lamp(45, 100, 66) : k.c(200, 50, 70)),
      group(sails, { transform: 'translate(0 -14)' }),
      C(0, -14, 4, dark(k)),
    ];
  },
};

const penguin: Thing = {
  draw(k) {
    const orange = k.c(32, 95, 55);
    // The feet and flippers go under the body. The white front is smaller than the body, leaving a
    // dark border, and the head is painted over the top of both.
    return [
      shadow(k, 30),
      E(-14, 47, 9, 4, orange),
      E(14, 47, 9, 4, orange),
      P('M-24,-6Q-40,14 -34,30Q-26,12 -20,4Z', k.main(-4)),
      P('M24,-6Q40,14 34,30Q26,12 20,4Z', k.main(-4)),
      E(0, 10, 25, 38, k.main()),
      E(0, 16, 17, 30, white(k)),
      C(0, -30, 17, k.main()),
      E(-6, -30, 6, 8, white(k), noStroke),
      E(6, -30, 6, 8, white(k), noStroke),
      C(-6, -31, 2.2, dark(k), noStroke),
      C(6, -31, 2.2, dark(k), noStroke),
      polygon([[-5, -24], [5, -24], [0, -16]], { fill: orange }),
    ];
  },
};

const turtle: Thing = {
  draw(k) {
    const skin = k.c(k.hue + 20, 40, 55);
    // The legs and head are painted before the shell, which covers where they join. The rim comes
    // last and hides the lower edge of the shell and the ends of its pattern.
    return [
      shadow(k, 46, 46),
      E(-28, 40, 10, 7, skin),
      E(26, 40, 10, 7, skin),
      C(42, 14, 11, skin),
      C(45, 11, 1.8, dark(k), noStroke),
      P('M-44,34C-44,-26 40,-26 40,34Z', k.main()),
      P('M-22,34L-14,8L12,8L20,34M-14,8L-4,-12M12,8L4,-12', 'none', { stroke: k.main(-14), 'stroke-width': 2.5 }),
      R(-46, 30, 88, 8, k.main(12), { rx: 4 }),
    ];
  },
};

const teapot: Thing = {
  draw(k) {
    // The handle and spout are painted before the pot, whose ellipse hides their inner ends. The
    // lid then overlaps its upper edge.
    return [
      shadow(k, 40, 46),
      P('M-34,2Q-58,4 -52,24Q-48,36 -34,30', 'none', { stroke: k.main(-10), 'stroke-width': 6, 'stroke-linecap': 'round' }),
      P('M30,10Q50,6 54,-14L60,-16Q58,10 34,26Z', k.main(-6)),
      E(0, 16, 38, 30, k.main()),
      E(0, -12, 20, 6, k.main(10)),
      C(0, -20, 5, k.main(10)),
      E(-14, 6, 8, 12, white(k), { opacity: 0.35, ...noStroke }),
      P('M-34,20Q0,30 34,20', 'none', { stroke: white(k), 'stroke-width': 2.5, opacity: 0.7 }),
    ];
  },
};

const kite: Thing = {
  draw(k) {
    const bows: string[] = [];
    // Two triangles that share a knot: after `Z` the pen is back at the start of the sub-path, so
    // `m0,0` begins the second one there. The knots lie at (-6, 30), (0, 37) and (6, 44).
    for (let i = 0; i < 3; i++) bows.push(P(`M${-6 + i * 6},${30 + i * 7}l-5,-3l0,6Zm0,0l5,-3l0,6Z`, k.c(k.hue + 150, 75, 55)));
    // The tail starts at the lower tip (0, 30) and is painted before the sail. The lighter and
    // darker panels lie over the full outline, meeting at the crossing of the spars (0, -14).
    return [
      P('M0,30Q-8,36 2,42T4,50', 'none', { stroke: dark(k), 'stroke-width': 1.8 }),
      ...bows,
      polygon([[0, -50], [30, -14], [0, 30], [-30, -14]], { fill: k.main() }),
      polygon([[0, -50], [30, -14], [0, -14]], { fill: k.main(14) }),
      polygon([[0, -14], [-30, -14], [0, 30]], { fill: k.main(-12) }),
      P('M0,-50V30M-30,-14H30', 'none', { stroke: dark(k), 'stroke-width': 1.5, opacity: 0.6 }),
    ];
  },
};

/** A thing it has no drawing of: a plain shape, its name written across it so the picture still says it. */
const object: Thing = {
  draw(k) {
    // Upper case is applied before the cut, so the limit of 12 counts the characters that are
    // really drawn, even where a letter grows into two. The fallback is used only when there is no
    // label.
    const label = (k.label ?? 'thing').toUpperCase().slice(0, 12);
    let hash = 0;
    // The shape depends on the label alone, so a word looks alike in each picture. The unsigned
    // shift keeps the sum within 32 bits and non-negative, as the remainder needs: CAT gives 67,
    // then 2142, then 66486, which divides by 3 and selects the box.
    for (const ch of label) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
    const shape = hash % 3;
    // A box with a lighter top and darker side, a ball with a highlight, or a cylinder with an
    // elliptical lid. All three leave the area behind the name plate filled.
    const body =
      shape === 0
        ? [R(-44, -26, 88, 76, k.main(), { rx: 10 }), P('M-44,-26L-30,-42L58,-42L44,-26Z', k.main(14)), P('M44,-26L58,-42L58,34L44,50Z', k.main(-14))]
        : shape === 1
          ? [C(0, 2, 48, k.main()), E(-16, -22, 14, 9, white(k), { opacity: 0.35, ...noStroke })]
          : [R(-36, -34, 72, 84, k.main(), { rx: 6 }), E(0, -34, 36, 12, k.main(14)), E(0, 50, 36, 4, k.main(-14), noStroke)];
    // Fits the name on the plate, which is 92 wide, by counting each character as 0.72 of the font
    // size. Up to five letters get the full 20; twelve give 84 / 8.64, about 9.7. The minimum of 3
    // also prevents a division by zero.
    const size = Math.min(20, 84 / (Math.max(3, label.length) * 0.72));
    // The plate goes over the shape and the text over the plate. The plate's middle is at y = 16,
    // and the baseline is lowered by 0.36 of the size to centre the capitals: 23.2 at size 20.
    return [
      shadow(k, 48),
      ...body,
      R(-46, 2, 92, 28, white(k), { rx: 5, opacity: 0.92 }),
      text(0, 16 + size * 0.36, label, {
        fill: k.c(225, 30, 14),
        'font-family': 'DejaVu Sans, Liberation Sans, sans-serif',
        'font-weight': 'bold',
        'font-size': n(size),
        'text-anchor': 'middle',
        stroke: 'none',
      }),
    ];
  },
};

/**
 * The keys are the names by which a drawing is looked up. Most come from the constants' own names,
 * so renaming a constant changes its key. The type accepts any string, so a lookup can yield
 * undefined although the compiler may not say so; `object` is the entry for names without a
 * drawing.
 */
export const THING_DRAWINGS: Readonly<Record<string, Thing>> = {
  car, truck, bicycle, plane, rocket, boat, train, balloon,
  cat, dog, fox, rabbit, horse, bird, butterfly, fish, whale, dragon,
  ramen, pizza, burger, cake, coffee, icecream, apple,
  house, castle, lighthouse, skyline,
  planet, astronaut, moon, sun, aurora, rainbow, cloud,
  tree, palm, flower, cactus, mushroom, peak, wave, flame,
  portrait, robot, skull,
  heart, star: starThing, bolt, diamond, crown, music, gamepad, book, camera, shapes, letter,
  jellyfish, pyramid, tent, ghost, snowman, headphones, umbrella, penguin, turtle, teapot, kite,
  bear: bearOf(false), panda: bearOf(true), octopus, guitar, windmill, object,
};
