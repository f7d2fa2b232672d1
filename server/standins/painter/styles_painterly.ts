/** Hand-made media: abstract brushwork, renaissance oil, old ink drawing, watercolour, children's book. */
import { birds, vignette } from './motifs';
import {
  blob,
  circle,
  ellipse,
  group,
  hsl,
  line,
  linear,
  n,
  path,
  polygon,
  radial,
  rect,
  ridge,
  smoothClosed,
  smoothOpen,
  star,
  text,
} from './svg';
import type { SvgCanvas } from './svg_canvas';

/** Bold brush blobs, strokes and splatter on raw canvas. */
export function paintAbstract(c: SvgCanvas): void {
  // Shapes are added back to front: ground, blobs, strokes, rings, splatter. Each layer partly
  // covers the one before it, so moving a block changes what stays visible.
  const { rng, w, h, hue, u } = c;
  // Five colours are offsets from the canvas hue, so they stay related whatever hue comes in; hue
  // 100 gives 100, 135, 280, 310 and 160. The last entry is a fixed near-black that does not
  // follow the hue.
  const palette = [
    hsl(hue, 80, 52),
    hsl(hue + 35, 90, 60),
    hsl(hue + 180, 70, 40),
    hsl(hue + 210, 60, 28),
    hsl(hue + 60, 85, 70),
    '#1d1a22',
  ];
  c.add(rect(0, 0, w, h, { fill: hsl(hue + 40, 30, 92) }));
  // The bound is evaluated again before every pass, so this loop counts correctly as long as
  // c.many gives the same number for the same argument.
  for (let i = 0; i < c.many(6); i++) {
    c.add(
      path(
        blob(
          rng,
          rng.range(0, w),
          rng.range(0, h),
          u * rng.range(0.12, 0.32),
          u * rng.range(0.1, 0.28),
          0.45,
          9,
        ),
        { fill: rng.pick(palette), opacity: rng.range(0.7, 0.95) },
      ),
    );
  }
  for (let i = 0; i < c.many(9); i++) {
    const pts: Array<[number, number]> = [];
    let x = rng.range(0, w);
    let y = rng.range(0, h);
    // A random walk: each point moves at most 30% of the width and 20% of the height from the
    // last, which makes strokes lean sideways. Three steps separate the first and fourth points,
    // so a stroke can end up to 0.9 of the width from its start, even off the canvas.
    for (let k = 0; k < 4; k++) {
      pts.push([x, y]);
      x += rng.range(-0.3, 0.3) * w;
      y += rng.range(-0.2, 0.2) * h;
    }
    // SVG fills a path by default, so without fill none the open stroke would become a solid black
    // shape.
    c.add(
      path(smoothOpen(pts), {
        fill: 'none',
        stroke: rng.pick(palette),
        'stroke-width': u * rng.range(0.015, 0.06),
        'stroke-linecap': 'round',
        opacity: rng.range(0.75, 1),
      }),
    );
  }
  for (let i = 0; i < c.many(3); i++) {
    c.add(
      circle(rng.range(0, w), rng.range(0, h), u * rng.range(0.05, 0.14), {
        fill: 'none',
        stroke: rng.pick(palette),
        'stroke-width': u * rng.range(0.008, 0.02),
      }),
    );
  }
  // One burst per pass, detail + 1 in total. All dots of a burst share one centre and one colour,
  // both drawn before the dots.
  for (let s = 0; s < c.detail + 1; s++) {
    const cx = rng.range(0, w);
    const cy = rng.range(0, h);
    const color = rng.pick(palette);
    const dots: string[] = [];
    for (let i = 0; i < c.many(18); i++) {
      const a = rng.range(0, Math.PI * 2);
      // The power binds before the multiplications, so the farthest dot lies at 0.18 ** 1.2 * 2,
      // about 0.256 u. An exponent above 1 pulls dots inward: a middle draw of 0.09 gives about
      // 0.111 u, less than half the maximum.
      const d = u * rng.range(0, 0.18) ** 1.2 * 2;
      dots.push(circle(cx + Math.cos(a) * d, cy + Math.sin(a) * d, u * rng.range(0.002, 0.012)));
    }
    // The dots carry no fill of their own and inherit the burst colour from the group.
    c.add(group(dots, { fill: color }));
  }
  // This tests for exactly 3, not for 3 and above, so any other detail value gets no ink threads.
  if (c.detail === 3) {
    for (let i = 0; i < 6; i++) {
      const pts: Array<[number, number]> = Array.from({ length: 6 }, () => [
        rng.range(0, w),
        rng.range(0, h),
      ]);
      c.add(
        path(smoothOpen(pts), { fill: 'none', stroke: '#1d1a22', 'stroke-width': u * 0.003, opacity: 0.6 }),
      );
    }
  }
}

/** A figure before an arched window on a hazy landscape, in warm dark glazes. */
export function paintRenaissance(c: SvgCanvas): void {
  // The layers must keep this order: dark ground, window view, window frame, figure, veil, glaze,
  // vignette, cracks. The glaze and vignette tint just what is already painted.
  const { rng, w, h, hue, u } = c;
  // The callback receives the id its gradient must carry, and the value c.paint returns is used
  // directly as a fill. The other gradients here follow the same pattern.
  const bg = c.paint((id) =>
    radial(
      id,
      [
        [0, hsl(35, 35, 32)],
        [1, hsl(25, 45, 7)],
      ],
      0.5,
      0.4,
      0.75,
    ),
  );
  c.add(rect(0, 0, w, h, { fill: bg }));
  const ax = w * 0.5;
  // The smaller limit wins, so the arch fits both narrow and wide canvases. With w 1000 and u 800
  // the choice is between 800 and 760, giving 760.
  const aw = Math.min(w * 0.8, u * 0.95);
  const top = h * 0.08;
  const bottom = h * 0.7;
  // The same id goes into the clipPath definition and into the url reference further down; the
  // window view is clipped correctly only while both match.
  const clip = c.id('arch');
  // The outline climbs the left side, crosses a half circle of radius aw / 2 that peaks exactly at
  // top, and comes down the right side. It needs aw / 2 to stay below bottom - top, which is 0.62
  // h, or the straight sides disappear.
  c.def(
    `<clipPath id="${clip}">${path(`M${n(ax - aw / 2)},${n(bottom)}L${n(ax - aw / 2)},${n(top + aw / 2)}A${n(aw / 2)},${n(aw / 2)} 0 0 1 ${n(ax + aw / 2)},${n(top + aw / 2)}L${n(ax + aw / 2)},${n(bottom)}Z`)}</clipPath>`,
  );
  // Everything seen through the window is collected here first, so one clip on the group can trim
  // it. That is why the shapes may be as wide as the canvas.
  const inner: string[] = [];
  const skyFill = c.paint((id) =>
    linear(id, [
      [0, hsl(200 + hue * 0.05, 30, 62)],
      [1, hsl(45, 45, 78)],
    ]),
  );
  inner.push(rect(0, 0, w, h, { fill: skyFill }));
  for (let i = 0; i < 3 + c.detail; i++) {
    // The divisor is one less than the number of ridges, so t runs from exactly 0 to 1; detail 1
    // gives four ridges at 0, 1/3, 2/3 and 1. As t grows, ridges drop from 55% to 20% of the
    // window height above the sill and darken from lightness 60 to 30, which reads as coming
    // closer.
    const t = i / (2 + c.detail);
    inner.push(
      path(ridge(rng, w, h, bottom - (bottom - top) * (0.55 - t * 0.35), h * 0.07, 6), {
        fill: hsl(180 + t * 20, 18 + t * 10, 60 - t * 30),
        opacity: 0.9,
      }),
    );
  }
  inner.push(
    path(
      `M${n(ax - aw * 0.1)},${n(bottom)}Q${n(ax + aw * 0.2)},${n(bottom - h * 0.1)} ${n(ax + aw * 0.05)},${n(bottom - h * 0.2)}`,
      { fill: 'none', stroke: hsl(190, 25, 70), 'stroke-width': u * 0.02, opacity: 0.7 },
    ),
  );
  for (let i = 0; i < c.many(3); i++) {
    // Staying within 0.45 of the arch width keeps each tree centre inside the opening, whose sides
    // are at 0.5.
    const tx = ax + aw * rng.range(-0.45, 0.45);
    const ty = bottom - h * rng.range(0.05, 0.18);
    inner.push(ellipse(tx, ty - u * 0.06, u * 0.015, u * 0.07, { fill: hsl(100, 25, 18) }));
  }
  c.add(group(inner, { 'clip-path': `url(#${clip})` }));
  // The frame repeats the clip outline but leaves the path open, so no line runs along the sill.
  // It is drawn after the view because half its stroke width lies over the clipped edge and hides
  // it.
  c.add(
    path(
      `M${n(ax - aw / 2)},${n(bottom)}L${n(ax - aw / 2)},${n(top + aw / 2)}A${n(aw / 2)},${n(aw / 2)} 0 0 1 ${n(ax + aw / 2)},${n(top + aw / 2)}L${n(ax + aw / 2)},${n(bottom)}`,
      { fill: 'none', stroke: hsl(30, 35, 18), 'stroke-width': u * 0.03 },
    ),
  );
  const fx = w * 0.5;
  // Face, hair, neck and veil are all sized in multiples of headR, so this one number scales the
  // head. The shoulder width depends on u and has to be adjusted separately.
  const headR = u * 0.13;
  const headY = h * 0.5;
  const drape = c.paint((id) =>
    linear(
      id,
      [
        [0, hsl(hue, 45, 32)],
        [1, hsl(hue, 50, 10)],
      ],
      0,
      0,
      1,
      1,
    ),
  );
  // The shoulders start 0.55 u either side of the centre at the canvas bottom and meet 1.2 head
  // radii below the head centre, leaving a gap under the chin that the neck fills later.
  c.add(
    path(
      `M${n(fx - u * 0.55)},${n(h)}Q${n(fx - u * 0.4)},${n(headY + headR * 1.4)} ${n(fx)},${n(headY + headR * 1.2)}Q${n(fx + u * 0.4)},${n(headY + headR * 1.4)} ${n(fx + u * 0.55)},${n(h)}Z`,
      { fill: drape },
    ),
  );
  // The hair ellipse is larger than the face (1.25 by 1.45 radii against 0.8 by 1) and must come
  // first, so that just its rim shows.
  c.add(ellipse(fx, headY - headR * 0.1, headR * 1.25, headR * 1.45, { fill: hsl(25, 40, 12) }));
  const skin = c.paint((id) =>
    radial(
      id,
      [
        [0, hsl(30, 55, 72)],
        [0.7, hsl(25, 45, 52)],
        [1, hsl(20, 40, 30)],
      ],
      0.4,
      0.35,
      0.7,
    ),
  );
  c.add(ellipse(fx, headY, headR * 0.8, headR, { fill: skin }));
  // Features are gathered without fills, and the group supplies one dark tone. Its opacity applies
  // to the group as a whole, so overlapping shapes would not darken each other.
  const features: string[] = [];
  for (const side of [-1, 1])
    features.push(ellipse(fx + side * headR * 0.3, headY - headR * 0.1, headR * 0.12, headR * 0.06));
  features.push(
    path(
      `M${n(fx)},${n(headY - headR * 0.05)}L${n(fx - headR * 0.06)},${n(headY + headR * 0.3)}L${n(fx + headR * 0.04)},${n(headY + headR * 0.32)}`,
    ),
  );
  features.push(ellipse(fx, headY + headR * 0.55, headR * 0.16, headR * 0.05));
  c.add(group(features, { fill: hsl(15, 40, 25), opacity: 0.45 }));
  // The neck reaches from 0.8 to 1.3 radii below the head centre, bridging the space between the
  // chin at 1.0 and the top of the drapery at 1.2.
  c.add(rect(fx - headR * 0.3, headY + headR * 0.8, headR * 0.6, headR * 0.5, { fill: hsl(25, 40, 45) }));
  const veil = c.paint((id) =>
    linear(id, [
      [0, hsl(25, 30, 10), 0.95],
      [1, hsl(25, 30, 10), 0.2],
    ]),
  );
  // The outer edge passes over the hair, and the inner edge returns as an arch that leaves the
  // face open. At the centre that arch peaks 0.3 radii above the head centre: (0.6 - 2 * 1.2 +
  // 0.6) / 4 = -0.3.
  c.add(
    path(
      `M${n(fx - headR * 1.1)},${n(headY + headR * 1.5)}Q${n(fx - headR * 1.2)},${n(headY - headR * 1.4)} ${n(fx)},${n(headY - headR * 1.15)}Q${n(fx + headR * 1.2)},${n(headY - headR * 1.4)} ${n(fx + headR * 1.1)},${n(headY + headR * 1.5)}L${n(fx + headR * 0.8)},${n(headY + headR * 0.6)}Q${n(fx)},${n(headY - headR * 1.2)} ${n(fx - headR * 0.8)},${n(headY + headR * 0.6)}Z`,
      { fill: veil },
    ),
  );
  // One translucent sheet over the whole picture pulls window, figure and ground towards the same
  // warm tone, so it has to follow all of them.
  const warm = c.paint((id) =>
    linear(id, [
      [0, hsl(45, 80, 60), 0.12],
      [1, hsl(20, 70, 20), 0.25],
    ]),
  );
  c.add(rect(0, 0, w, h, { fill: warm }));
  vignette(c, '#0d0804', 0.85);
  // The cracks come after the vignette, so the darkening does not soften them and they read as
  // lying on the surface.
  if (c.detail > 1) {
    const cracks: string[] = [];
    for (let i = 0; i < c.many(25); i++) {
      let x = rng.range(0, w);
      let y = rng.range(0, h);
      let d = `M${n(x)},${n(y)}`;
      // Each crack has four segments that start where the last one ended. A segment moves at most
      // 0.04 u along each axis, so a crack strays at most 0.16 u from its start on either axis.
      for (let k = 0; k < 4; k++) {
        x += rng.range(-1, 1) * u * 0.04;
        y += rng.range(-1, 1) * u * 0.04;
        d += `L${n(x)},${n(y)}`;
      }
      cracks.push(path(d));
    }
    c.add(group(cracks, { fill: 'none', stroke: '#1b120a', 'stroke-width': 0.7, opacity: 0.35 }));
  }
}

/** Sepia paper with an ink sketch: hills, a cottage, a tree, hatching and a caption. */
export function paintOldDrawing(c: SvgCanvas): void {
  const { rng, w, h, u } = c;
  const ink = '#3b2816';
  const paper = c.paint((id) =>
    radial(
      id,
      [
        [0, '#efe2c4'],
        [0.7, '#e0cb9d'],
        [1, '#b8975f'],
      ],
      0.5,
      0.45,
      0.75,
    ),
  );
  c.add(rect(0, 0, w, h, { fill: paper }));
  // Detail 1 gives four stains and detail 3 gives eight. Their opacity stays at or below 0.12, and
  // they precede the ink so the lines remain crisp on top.
  for (let i = 0; i < 2 + c.detail * 2; i++)
    c.add(
      path(
        blob(
          rng,
          rng.range(0, w),
          rng.range(0, h),
          u * rng.range(0.05, 0.15),
          u * rng.range(0.04, 0.12),
          0.4,
        ),
        { fill: '#8a6a3a', opacity: rng.range(0.05, 0.12) },
      ),
    );
  const horizon = h * rng.range(0.6, 0.68);
  const strokes: string[] = [];
  for (let i = 0; i < 3; i++) {
    // Hill lines are 0.06 h apart while their points rise at most 0.05 h, so the points of
    // neighbouring lines keep at least 0.01 h between them.
    const y = horizon - i * h * 0.06;
    // Dividing by 6 for seven points places the first at 0 and the last exactly at w, so each line
    // spans the paper.
    const pts: Array<[number, number]> = Array.from({ length: 7 }, (_, k) => [
      (k / 6) * w,
      y - rng.range(0, h * 0.05),
    ]);
    strokes.push(path(smoothOpen(pts)));
  }
  strokes.push(line(0, horizon + h * 0.01, w, horizon + h * 0.015));
  const hx = w * rng.range(0.55, 0.75);
  const hs = u * 0.22;
  // Cottage and tree share this base line, slightly below the horizon, so both appear to stand on
  // the same ground.
  const hy = horizon + h * 0.02;
  strokes.push(rect(hx - hs / 2, hy - hs * 0.55, hs, hs * 0.55, { fill: 'none' }));
  // The eaves extend 0.1 hs beyond the walls on each side. With u 1000, hs is 220: the walls are
  // 121 high and the roof peak is 220 above the base.
  strokes.push(
    path(
      `M${n(hx - hs * 0.6)},${n(hy - hs * 0.55)}L${n(hx)},${n(hy - hs * 1.0)}L${n(hx + hs * 0.6)},${n(hy - hs * 0.55)}`,
    ),
  );
  strokes.push(rect(hx - hs * 0.1, hy - hs * 0.3, hs * 0.2, hs * 0.3, { fill: 'none' }));
  strokes.push(rect(hx + hs * 0.2, hy - hs * 0.45, hs * 0.14, hs * 0.12, { fill: 'none' }));
  const tx = w * rng.range(0.15, 0.35);
  const ts = u * 0.45;
  strokes.push(
    path(
      `M${n(tx - ts * 0.04)},${n(hy)}L${n(tx - ts * 0.02)},${n(hy - ts * 0.55)}M${n(tx + ts * 0.04)},${n(hy)}L${n(tx + ts * 0.02)},${n(hy - ts * 0.55)}`,
    ),
  );
  for (let i = 0; i < c.many(14); i++) {
    const a = rng.range(0, Math.PI * 2);
    const r = ts * rng.range(0.12, 0.32);
    const cx = tx + Math.cos(a) * r;
    // The crown is squashed to 70% vertically. Its lowest mark is centred 0.75 - 0.32 * 0.7 =
    // 0.526 ts above the base, just under the trunk top at 0.55, so crown and trunk join.
    const cy = hy - ts * 0.75 + Math.sin(a) * r * 0.7;
    const s = ts * rng.range(0.05, 0.09);
    // Two relative curves, each s wide, draw a double hump from cx - s to cx + s. The lower-case q
    // matters, because these numbers are offsets and not positions.
    strokes.push(
      path(`M${n(cx - s)},${n(cy)}q${n(s * 0.5)},${n(-s)} ${n(s)},0q${n(s * 0.5)},${n(-s)} ${n(s)},0`),
    );
  }
  // The strokes get their colour and width here. The floor of 0.8 takes over when u is below 200,
  // so the ink does not thin out on small canvases.
  c.add(
    group(strokes, {
      fill: 'none',
      stroke: ink,
      'stroke-width': Math.max(0.8, u * 0.004),
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      opacity: 0.85,
    }),
  );
  const hatch: string[] = [];
  // More detail means denser hatching: 0.013 u at detail 1, 0.007 u at detail 3. The gap must stay
  // above zero, otherwise the next loop would not end; detail 6 would already make it negative.
  const gap = u * (0.016 - c.detail * 0.003);
  // These slanted lines fall on the right half of the front wall alone, which shades that side of
  // the cottage.
  for (let x = hx + hs * 0.05; x < hx + hs / 2; x += gap)
    hatch.push(line(x, hy - hs * 0.5, x - hs * 0.12, hy));
  for (let i = 0; i < c.many(26); i++) {
    const x = rng.range(0, w);
    const y = horizon + rng.range(0.03, 0.3) * h;
    hatch.push(line(x, y, x + u * 0.03, y - u * 0.012));
  }
  c.add(group(hatch, { stroke: ink, 'stroke-width': Math.max(0.5, u * 0.002), opacity: 0.6 }));
  birds(c, 2 + c.detail, h * 0.12, h * 0.35, ink);
  const m = u * 0.04;
  c.add(
    rect(m, m, w - 2 * m, h - 2 * m, { fill: 'none', stroke: ink, 'stroke-width': u * 0.004, opacity: 0.7 }),
  );
  // The inset is 1.4 m on each side, so the size shrinks by 2.8 m; both factors must change
  // together to keep the inner frame centred.
  c.add(
    rect(m * 1.4, m * 1.4, w - 2.8 * m, h - 2.8 * m, {
      fill: 'none',
      stroke: ink,
      'stroke-width': u * 0.0015,
      opacity: 0.6,
    }),
  );
  // With no words the entry is undefined and the caption is skipped, as it is for an empty string.
  const caption = c.words[0];
  if (caption)
    c.add(
      text(w / 2, h - m * 2.1, caption.toLowerCase(), {
        fill: ink,
        'font-family': 'DejaVu Serif, serif',
        'font-style': 'italic',
        'font-size': u * 0.04,
        'text-anchor': 'middle',
        opacity: 0.75,
      }),
    );
}

/** Layered transparent washes with darker wet edges on white paper. */
export function paintWatercolor(c: SvgCanvas): void {
  const { rng, w, h, hue, u } = c;
  c.add(rect(0, 0, w, h, { fill: '#fbf8f1' }));
  // Paints one colour several times, each time with a newly shaped blob whose centre moves by up
  // to 4% of its radii. The edges therefore miss each other slightly, and the middle builds up:
  // three layers at 0.22 cover 1 - 0.78 ** 3, about 53%.
  const wash = (
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    color: string,
    layers: number,
    opacity: number,
  ): void => {
    for (let i = 0; i < layers; i++) {
      c.add(
        path(
          blob(rng, cx + rng.range(-0.04, 0.04) * rx, cy + rng.range(-0.04, 0.04) * ry, rx, ry, 0.22, 10),
          { fill: color, opacity, stroke: color, 'stroke-width': u * 0.003, 'stroke-opacity': 0.5 },
        ),
      );
    }
  };
  const layers = 2 + c.detail;
  // The sky wash is centred with a half-width of 0.75 w, so it runs well past both sides and its
  // wet edge is not seen there.
  wash(w * 0.5, h * 0.2, w * 0.75, h * 0.3, hsl(c.near(205, 20), 65, 70), layers, 0.22);
  wash(w * rng.range(0.3, 0.7), h * 0.32, u * 0.12, u * 0.12, hsl(hue + 20, 85, 70), layers, 0.3);
  const bands = [hsl(c.near(110, 35), 40, 58), hsl(c.near(85, 35), 45, 48), hsl(hue, 55, 55)];
  // Bands start at 0.55, 0.69 and 0.83 of the height. They are translucent, so the colour deepens
  // wherever a lower band overlaps one above.
  bands.forEach((color, i) => {
    const y = h * (0.55 + i * 0.14);
    c.add(
      path(ridge(rng, w, h, y, h * 0.08, 6), {
        fill: color,
        opacity: 0.38,
        stroke: color,
        'stroke-width': u * 0.004,
        'stroke-opacity': 0.6,
      }),
    );
    if (c.detail > 1)
      c.add(path(ridge(rng, w, h, y + h * 0.02, h * 0.06, 7), { fill: color, opacity: 0.22 }));
  });
  for (let i = 0; i < c.many(4); i++) {
    const tx = rng.range(0.05, 0.95) * w;
    const ty = h * rng.range(0.55, 0.8);
    wash(
      tx,
      ty - u * 0.08,
      u * rng.range(0.05, 0.09),
      u * rng.range(0.07, 0.12),
      hsl(c.near(120, 30) + rng.range(-15, 15), 45, 40),
      2,
      0.3,
    );
    // The trunk starts 0.02 u above ty, while even the smallest crown reaches down to about 0.01 u
    // above it, so the two touch.
    c.add(
      line(tx, ty - u * 0.02, tx, ty + u * 0.04, {
        stroke: hsl(25, 35, 35),
        'stroke-width': u * 0.006,
        opacity: 0.6,
      }),
    );
  }
  const drops: string[] = [];
  // Splashes reuse the band colours, which keeps them within the palette of the scene.
  for (let i = 0; i < c.many(20); i++)
    drops.push(
      circle(rng.range(0, w), rng.range(0, h), u * rng.range(0.002, 0.01), {
        fill: rng.pick(bands),
        opacity: rng.range(0.2, 0.5),
      }),
    );
  c.add(group(drops));
  if (c.detail > 1) birds(c, c.many(2), h * 0.1, h * 0.35, hsl(hue + 220, 30, 35));
}

/** Pastel storybook: smiling sun, round hills, a cottage, crayon outlines. */
export function paintChildrenBook(c: SvgCanvas): void {
  const { rng, w, h, hue, u } = c;
  // These shared attributes are spread into most shapes. Spread order matters: a key written after
  // the spread replaces the shared one.
  const outline = {
    stroke: '#4a3b33',
    'stroke-width': u * 0.008,
    'stroke-linejoin': 'round',
    'stroke-linecap': 'round',
  } as const;
  c.add(rect(0, 0, w, h, { fill: hsl(c.near(200, 15), 70, 88) }));
  const sx = w * rng.range(0.15, 0.35);
  const sy = h * rng.range(0.14, 0.22);
  const sr = u * 0.1;
  const rays: string[] = [];
  // Twelve rays, 30 degrees apart, run from 1.25 to 1.7 sun radii. With u 1000 that is 125 to 170
  // around a disc of radius 100, leaving a clear ring between.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    rays.push(
      line(
        sx + Math.cos(a) * sr * 1.25,
        sy + Math.sin(a) * sr * 1.25,
        sx + Math.cos(a) * sr * 1.7,
        sy + Math.sin(a) * sr * 1.7,
      ),
    );
  }
  // The stroke must follow the spread, or the rays would take the brown outline colour.
  c.add(group(rays, { ...outline, stroke: '#f2a516' }));
  c.add(circle(sx, sy, sr, { fill: '#ffd54a', ...outline }));
  c.add(
    circle(sx - sr * 0.35, sy - sr * 0.1, sr * 0.08, { fill: '#4a3b33' }),
    circle(sx + sr * 0.35, sy - sr * 0.1, sr * 0.08, { fill: '#4a3b33' }),
  );
  // The control point lies below the mouth corners, and y grows downwards, so the curve sags into
  // a smile; its lowest point is 0.45 sr under the centre.
  c.add(
    path(
      `M${n(sx - sr * 0.4)},${n(sy + sr * 0.25)}Q${n(sx)},${n(sy + sr * 0.65)} ${n(sx + sr * 0.4)},${n(sy + sr * 0.25)}`,
      { fill: 'none', ...outline },
    ),
  );
  c.add(
    circle(sx - sr * 0.55, sy + sr * 0.2, sr * 0.13, { fill: '#ff9aa2', opacity: 0.8 }),
    circle(sx + sr * 0.55, sy + sr * 0.2, sr * 0.13, { fill: '#ff9aa2', opacity: 0.8 }),
  );
  for (let i = 0; i < 1 + c.detail; i++) {
    const cx = w * rng.range(0.45, 0.9);
    const cy = h * rng.range(0.1, 0.3);
    const s = u * rng.range(0.07, 0.1);
    const pts: Array<[number, number]> = [];
    for (let k = 0; k < 10; k++) {
      const a = (k / 10) * Math.PI * 2;
      // Radii alternate between 1.1 and 0.8 of s over ten points, giving five bumps once smoothed.
      // The stretch of 1.6 by 0.8 then flattens the ring into a cloud.
      const r = s * (k % 2 === 0 ? 1.1 : 0.8);
      pts.push([cx + Math.cos(a) * r * 1.6, cy + Math.sin(a) * r * 0.8]);
    }
    c.add(path(smoothClosed(pts), { fill: '#ffffff', ...outline }));
  }
  const hills = [hsl(c.near(100, 25), 55, 72), hsl(c.near(85, 25), 55, 62), hsl(c.near(120, 25), 50, 55)];
  // Each hill is drawn over the one behind it. The shapes begin at -0.1 w and end at 1.1 w, which
  // keeps their outlined lower corners off the canvas.
  hills.forEach((fill, i) => {
    const y = h * (0.58 + i * 0.12);
    const cx = w * rng.range(0.2, 0.8);
    c.add(
      path(
        `M${n(-w * 0.1)},${n(h)}Q${n(-w * 0.05)},${n(y)} ${n(cx)},${n(y - h * 0.05)}Q${n(w * 1.05)},${n(y)} ${n(w * 1.1)},${n(h)}Z`,
        { fill, ...outline },
      ),
    );
  });
  const hx = w * rng.range(0.55, 0.75);
  // The base at 0.72 h lies on the second hill, whose crest is at 0.65 h, and above the crest of
  // the front hill at 0.77 h.
  const hy = h * 0.72;
  const hs = u * 0.2;
  c.add(rect(hx - hs / 2, hy - hs * 0.6, hs, hs * 0.6, { fill: '#fff1d6', ...outline }));
  c.add(
    polygon(
      [
        [hx - hs * 0.62, hy - hs * 0.6],
        [hx, hy - hs * 1.05],
        [hx + hs * 0.62, hy - hs * 0.6],
      ],
      { fill: hsl(hue, 75, 62), ...outline },
    ),
  );
  c.add(rect(hx - hs * 0.1, hy - hs * 0.32, hs * 0.2, hs * 0.32, { fill: '#c47a4a', ...outline }));
  c.add(rect(hx + hs * 0.18, hy - hs * 0.48, hs * 0.16, hs * 0.14, { fill: '#9fd8ff', ...outline }));
  const tx = w * rng.range(0.12, 0.35);
  c.add(rect(tx - u * 0.015, hy - u * 0.12, u * 0.03, u * 0.14, { fill: '#a0683e', ...outline }));
  // The crown reaches down to hy - 0.09 u while the trunk starts at hy - 0.12 u, so drawing the
  // crown second hides the trunk's top edge.
  c.add(circle(tx, hy - u * 0.17, u * 0.08, { fill: hsl(c.near(110, 25), 55, 50), ...outline }));
  const flowers: string[] = [];
  for (let i = 0; i < c.many(8); i++) {
    const fx = rng.range(0, w);
    const fy = h * rng.range(0.8, 0.97);
    const fr = u * rng.range(0.012, 0.02);
    flowers.push(
      polygon(star(fx, fy, fr * 1.5, fr * 0.7, 5), {
        fill: rng.pick(['#ff8fab', '#ffd166', '#ffffff', '#b8a1ff']),
      }),
    );
    // The centre is pushed right after its own star, so it covers that star while later flowers
    // can still overlap both.
    flowers.push(circle(fx, fy, fr * 0.45, { fill: '#f9a825' }));
  }
  c.add(group(flowers));
  if (c.detail > 1) {
    const crayon: string[] = [];
    for (let i = 0; i < c.many(20); i++) {
      const x = rng.range(0, w);
      const y = h * rng.range(0.62, 1);
      crayon.push(line(x, y, x + u * 0.03, y - u * 0.015));
    }
    c.add(group(crayon, { stroke: '#3f7d3a', 'stroke-width': u * 0.003, opacity: 0.35 }));
  }
}
