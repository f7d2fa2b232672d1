/** Characters and rendered objects: creature, anime portrait, 3D character, 3D objects, 3D cartoon. */
import { cloud, sky, sparkles } from './motifs';
import {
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
  smoothClosed,
} from './svg';
import type { SvgCanvas } from './svg_canvas';

/**
 * Makes a ball-like shading with the highlight at fx, fy, up and to the left by default. The
 * parameters run base, light, dark, while the gradient runs light, base, dark, with the base
 * colour at 55 per cent. Passing the same point as both centre and focus keeps the rings
 * concentric.
 */
const shade = (c: SvgCanvas, base: string, light: string, dark: string, fx = 0.35, fy = 0.3): string =>
  c.paint((id) =>
    radial(
      id,
      [
        [0, light],
        [0.55, base],
        [1, dark],
      ],
      fx,
      fy,
      0.75,
      fx,
      fy,
    ),
  );

/** A round, fluffy, big-eyed creature among soft bokeh. */
export function paintCreature(c: SvgCanvas): void {
  // Almost every colour is an offset from hue, so one value recolours the whole picture; the
  // backdrop sits opposite the fur, at 180 to 200 degrees away.
  const { rng, w, h, hue, u } = c;
  c.add(
    rect(0, 0, w, h, {
      fill: c.paint((id) =>
        radial(
          id,
          [
            [0, hsl(hue + 180, 70, 92)],
            [1, hsl(hue + 200, 45, 72)],
          ],
          0.5,
          0.4,
          0.8,
        ),
      ),
    }),
  );
  // Blurry dots are collected into one group and added before the body, so they stay behind the
  // creature.
  const bokeh: string[] = [];
  for (let i = 0; i < c.many(10); i++)
    bokeh.push(
      circle(rng.range(0, w), rng.range(0, h), u * rng.range(0.03, 0.1), {
        fill: '#ffffff',
        opacity: rng.range(0.15, 0.4),
      }),
    );
  c.add(group(bokeh));
  const cx = w / 2;
  const cy = h * 0.58;
  // Every body part is placed and sized in multiples of r around cx, cy, so changing r scales the
  // creature without pulling it apart.
  const r = u * 0.3;
  const body = hsl(hue, 70, 62);
  // The contact shadow comes before the body, which hides its upper part.
  c.add(ellipse(cx, cy + r * 0.95, r * 0.9, r * 0.14, { fill: '#000000', opacity: 0.12 }));
  // Drawn once outside the loop, so both ears are of the same kind.
  const earKind = rng.int(0, 2);
  // Multiplying x offsets by side mirrors one ear into the other. The ears are painted before the
  // body, so the fur covers their roots.
  for (const side of [-1, 1]) {
    // Long ears turn 20 degrees about their own centres, in opposite directions, so they lean
    // outwards.
    if (earKind === 0)
      c.add(
        ellipse(cx + side * r * 0.55, cy - r * 0.85, r * 0.2, r * 0.38, {
          fill: body,
          transform: `rotate(${side * 20} ${n(cx + side * r * 0.55)} ${n(cy - r * 0.85)})`,
        }),
      );
    else if (earKind === 1)
      c.add(
        polygon(
          [
            [cx + side * r * 0.25, cy - r * 0.8],
            [cx + side * r * 0.75, cy - r * 0.6],
            [cx + side * r * 0.6, cy - r * 1.25],
          ],
          { fill: hsl(hue + 40, 60, 75) },
        ),
      );
    else c.add(circle(cx + side * r * 0.65, cy - r * 0.75, r * 0.24, { fill: body }));
  }
  const fur = shade(c, body, hsl(hue, 80, 80), hsl(hue, 60, 42));
  // Gives 18 points at detail 1 and 34 at detail 3. The count is even for a whole-number detail,
  // so long and short tufts still alternate where the outline closes.
  const tufts = 10 + c.detail * 8;
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < tufts; i++) {
    const a = (i / tufts) * Math.PI * 2;
    // With r at 100 the points alternate between 104 and 97 from the centre, which ruffles the
    // edge once the curve is smoothed.
    const k = i % 2 === 0 ? 1.04 : 0.97;
    // The factor 0.92 flattens the body slightly, making it wider than tall.
    pts.push([cx + Math.cos(a) * r * k, cy + Math.sin(a) * r * 0.92 * k]);
  }
  c.add(path(smoothClosed(pts), { fill: fur }));
  c.add(ellipse(cx, cy + r * 0.3, r * 0.55, r * 0.45, { fill: hsl(hue + 20, 70, 85), opacity: 0.8 }));
  // Each eye is stacked from white to iris to glints, so this order must hold. The cheeks and feet
  // in the same pass come after the fur and sit on top of it.
  for (const side of [-1, 1]) {
    const ex = cx + side * r * 0.36;
    const ey = cy - r * 0.15;
    c.add(ellipse(ex, ey, r * 0.2, r * 0.24, { fill: '#ffffff' }));
    c.add(circle(ex + side * r * 0.02, ey + r * 0.03, r * 0.14, { fill: hsl(hue + 200, 60, 25) }));
    // The glints are not multiplied by side: they fall on the same side of both eyes, as light
    // from a single source would.
    c.add(
      circle(ex - r * 0.04, ey - r * 0.05, r * 0.05, { fill: '#ffffff' }),
      circle(ex + r * 0.05, ey + r * 0.08, r * 0.025, { fill: '#ffffff' }),
    );
    c.add(
      ellipse(cx + side * r * 0.6, cy + r * 0.15, r * 0.12, r * 0.07, { fill: '#ff7aa8', opacity: 0.55 }),
    );
    c.add(ellipse(cx + side * r * 0.4, cy + r * 0.92, r * 0.2, r * 0.1, { fill: hsl(hue, 60, 50) }));
  }
  // Since y grows downwards, the control point below the two ends turns the line into a smile.
  c.add(
    path(
      `M${n(cx - r * 0.12)},${n(cy + r * 0.12)}Q${n(cx)},${n(cy + r * 0.26)} ${n(cx + r * 0.12)},${n(cy + r * 0.12)}`,
      { fill: 'none', stroke: hsl(hue + 200, 50, 20), 'stroke-width': r * 0.04, 'stroke-linecap': 'round' },
    ),
  );
  // Loose hairs are skipped at the lowest detail. That also skips their random draws, so the
  // sparkles after them can land elsewhere.
  if (c.detail > 1) {
    const hairs: string[] = [];
    for (let i = 0; i < c.many(30); i++) {
      const a = rng.range(0, Math.PI * 2);
      const x = cx + Math.cos(a) * r * 0.98;
      const y = cy + Math.sin(a) * r * 0.9;
      // The hair points straight out from the centre at the same angle that placed it, and is 6
      // per cent of r long.
      hairs.push(line(x, y, x + Math.cos(a) * r * 0.06, y + Math.sin(a) * r * 0.06));
    }
    c.add(group(hairs, { stroke: hsl(hue, 70, 70), 'stroke-width': r * 0.015, 'stroke-linecap': 'round' }));
  }
  sparkles(c, c.many(6), '#ffffff');
}

/** Head-and-shoulders portrait with big eyes and spiky hair before a sunset with petals. */
export function paintAnime(c: SvgCanvas): void {
  // Painted from back to front: sky, petals, hair behind the head, clothes, neck, face, eyes, then
  // the fringe. The overlaps rely on this order.
  const { rng, w, h, hue, u } = c;
  sky(c, [
    [0, hsl(hue + 210, 60, 60)],
    [0.6, hsl(hue + 320, 70, 78)],
    [1, hsl(hue + 30, 90, 80)],
  ]);
  const petals: string[] = [];
  for (let i = 0; i < c.many(16); i++) {
    const x = rng.range(0, w);
    const y = rng.range(0, h);
    const s = u * rng.range(0.008, 0.02);
    // Each petal turns about its own centre, so the rotation does not move it away from x, y; the
    // colour comes from the group.
    petals.push(ellipse(x, y, s * 1.6, s, { transform: `rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})` }));
  }
  c.add(group(petals, { fill: '#ffd1e3', opacity: 0.9 }));
  const cx = w / 2;
  // The head's unit: everything from the shoulders up is a multiple of hr around cx, cy.
  const hr = u * 0.24;
  const cy = h * 0.46;
  const hair = hsl(hue, 70, 42);
  const hairLight = hsl(hue, 75, 60);
  // This is the hair behind the head. It reaches 1.6hr below the centre, and the neck, clothes and
  // face are painted over it.
  c.add(
    path(
      `M${n(cx - hr * 1.3)},${n(cy + hr * 1.6)}Q${n(cx - hr * 1.5)},${n(cy - hr * 1.4)} ${n(cx)},${n(cy - hr * 1.25)}Q${n(cx + hr * 1.5)},${n(cy - hr * 1.4)} ${n(cx + hr * 1.3)},${n(cy + hr * 1.6)}Z`,
      { fill: hair },
    ),
  );
  const cloth = hsl(hue + 180, 45, 30);
  // The shoulders end at the frame's lower edge rather than at a multiple of hr, so no gap opens
  // beneath them in a tall picture.
  c.add(
    path(
      `M${n(cx - hr * 2.2)},${n(h)}Q${n(cx - hr * 1.8)},${n(cy + hr * 1.5)} ${n(cx)},${n(cy + hr * 1.35)}Q${n(cx + hr * 1.8)},${n(cy + hr * 1.5)} ${n(cx + hr * 2.2)},${n(h)}Z`,
      { fill: cloth },
    ),
  );
  c.add(
    polygon(
      [
        [cx - hr * 0.5, cy + hr * 1.35],
        [cx, cy + hr * 2],
        [cx + hr * 0.5, cy + hr * 1.35],
      ],
      { fill: '#ffffff' },
    ),
  );
  const skin = '#fbe0cf';
  // The neck runs from 0.7hr to 1.45hr below the centre. The face, whose chin reaches 1.05hr, is
  // painted next and hides the top; the darker tone reads as shadow under the chin.
  c.add(rect(cx - hr * 0.22, cy + hr * 0.7, hr * 0.44, hr * 0.75, { fill: '#efc7b1' }));
  // The outline goes from the left temple down to the chin, up to the right temple and back over
  // the forehead.
  c.add(
    path(
      `M${n(cx - hr * 0.82)},${n(cy - hr * 0.2)}Q${n(cx - hr * 0.85)},${n(cy + hr * 0.6)} ${n(cx)},${n(cy + hr * 1.05)}Q${n(cx + hr * 0.85)},${n(cy + hr * 0.6)} ${n(cx + hr * 0.82)},${n(cy - hr * 0.2)}Q${n(cx)},${n(cy - hr * 1.1)} ${n(cx - hr * 0.82)},${n(cy - hr * 0.2)}Z`,
      { fill: skin },
    ),
  );
  // Created once outside the loop so that both eyes share a single gradient, dark at the top and
  // light below.
  const iris = c.paint((id) =>
    linear(id, [
      [0, hsl(hue + 160, 70, 25)],
      [1, hsl(hue + 160, 80, 60)],
    ]),
  );
  // Layers go white, iris, pupil, glint, then the lash line, whose control point lies above its
  // ends so that it arches over the eye.
  for (const side of [-1, 1]) {
    const ex = cx + side * hr * 0.36;
    const ey = cy + hr * 0.15;
    c.add(ellipse(ex, ey, hr * 0.2, hr * 0.25, { fill: '#ffffff' }));
    c.add(ellipse(ex, ey + hr * 0.02, hr * 0.15, hr * 0.22, { fill: iris }));
    c.add(circle(ex, ey + hr * 0.04, hr * 0.07, { fill: '#1b1320' }));
    c.add(circle(ex - hr * 0.06, ey - hr * 0.07, hr * 0.05, { fill: '#ffffff' }));
    c.add(
      path(
        `M${n(ex - hr * 0.24)},${n(ey - hr * 0.16)}Q${n(ex)},${n(ey - hr * 0.34)} ${n(ex + hr * 0.24)},${n(ey - hr * 0.18)}`,
        { fill: 'none', stroke: '#1b1320', 'stroke-width': hr * 0.06, 'stroke-linecap': 'round' },
      ),
    );
    c.add(
      ellipse(cx + side * hr * 0.55, cy + hr * 0.5, hr * 0.12, hr * 0.06, { fill: '#ff8fa8', opacity: 0.5 }),
    );
  }
  c.add(
    path(
      `M${n(cx - hr * 0.08)},${n(cy + hr * 0.72)}Q${n(cx)},${n(cy + hr * 0.78)} ${n(cx + hr * 0.08)},${n(cy + hr * 0.72)}`,
      { fill: 'none', stroke: '#b5505f', 'stroke-width': hr * 0.03, 'stroke-linecap': 'round' },
    ),
  );
  // Gives 7 strands at detail 1 and 11 at detail 3.
  const spikes = 5 + c.detail * 2;
  const bangs: string[] = [];
  for (let i = 0; i < spikes; i++) {
    // Strands divide the width from cx - hr to cx + hr equally. Each is widened by 0.08hr on both
    // sides, so neighbours overlap and no forehead shows between them at the top.
    const x0 = cx - hr * 1.0 + (2 * hr * i) / spikes;
    const x1 = x0 + (2 * hr) / spikes;
    // Tips end within 0.15hr of the head's centre line. The whites of the eyes begin 0.1hr above
    // that line, so longer strands hang over them.
    const tip = cy + hr * rng.range(-0.15, 0.15);
    bangs.push(
      polygon([
        [x0 - hr * 0.08, cy - hr * 1.0],
        [x1 + hr * 0.08, cy - hr * 1.0],
        [(x0 + x1) / 2 + rng.range(-0.1, 0.1) * hr, tip],
      ]),
    );
  }
  // The cap of hair has to follow the face, because it covers the top of the forehead. The fringe
  // and the gleam then go over it.
  c.add(
    path(
      `M${n(cx - hr * 1.05)},${n(cy - hr * 0.2)}Q${n(cx - hr * 1.1)},${n(cy - hr * 1.35)} ${n(cx)},${n(cy - hr * 1.3)}Q${n(cx + hr * 1.1)},${n(cy - hr * 1.35)} ${n(cx + hr * 1.05)},${n(cy - hr * 0.2)}Q${n(cx)},${n(cy - hr * 1.0)} ${n(cx - hr * 1.05)},${n(cy - hr * 0.2)}Z`,
      { fill: hair },
    ),
  );
  c.add(group(bangs, { fill: hair }));
  c.add(
    path(
      `M${n(cx - hr * 0.6)},${n(cy - hr * 0.95)}Q${n(cx)},${n(cy - hr * 1.2)} ${n(cx + hr * 0.6)},${n(cy - hr * 0.95)}`,
      { fill: 'none', stroke: hairLight, 'stroke-width': hr * 0.06, opacity: 0.8 },
    ),
  );
  if (c.detail > 1) sparkles(c, c.many(5), '#ffffff', 0, h * 0.5);
}

/**
 * Backdrop shared by the robot and the objects. The wall darkens downwards from 88 to 74 and the
 * floor brightens towards the viewer from 70 to 86, so the darkest band lies where they meet.
 * Together they fill the frame, so this must be called first.
 */
function studio(c: SvgCanvas, floorY: number): void {
  const { w, h, hue } = c;
  c.add(
    rect(0, 0, w, floorY, {
      fill: c.paint((id) =>
        linear(id, [
          [0, hsl(hue + 200, 20, 88)],
          [1, hsl(hue + 200, 18, 74)],
        ]),
      ),
    }),
  );
  c.add(
    rect(0, floorY, w, h - floorY, {
      fill: c.paint((id) =>
        linear(id, [
          [0, hsl(hue + 200, 15, 70)],
          [1, hsl(hue + 200, 18, 86)],
        ]),
      ),
    }),
  );
}

/** A glossy toy robot in a studio. */
export function paint3dCharacter(c: SvgCanvas): void {
  const { rng, w, h, hue, u } = c;
  const floorY = h * 0.68;
  studio(c, floorY);
  const cx = w / 2;
  // The robot is built upwards in units of s from a foot line at 0.82h, which is below the floor's
  // edge at 0.68h, so it stands on the floor and not against the wall.
  const s = u * 0.22;
  const base = hsl(hue, 65, 55);
  // Highlight and shadow come from the picture's hue whatever col is, so differently coloured
  // parts look lit by the same light.
  const glossy = (col: string): string => shade(c, col, hsl(hue, 80, 85), hsl(hue, 60, 25), 0.3, 0.25);
  c.add(ellipse(cx, h * 0.82, s * 1.3, s * 0.22, { fill: '#000000', opacity: 0.18 }));
  for (const side of [-1, 1])
    c.add(
      rect(cx + side * s * 0.32 - s * 0.15, h * 0.82 - s * 0.9, s * 0.3, s * 0.9, {
        rx: s * 0.15,
        fill: glossy(base),
      }),
    );
  // The torso reaches down to 0.75s above the foot line while the legs rise to 0.9s, so it covers
  // their top 0.15s and no joint shows.
  c.add(rect(cx - s * 0.6, h * 0.82 - s * 2.1, s * 1.2, s * 1.35, { rx: s * 0.45, fill: glossy(base) }));
  c.add(circle(cx, h * 0.82 - s * 1.45, s * 0.22, { fill: shade(c, '#fff6c2', '#ffffff', '#f2b134') }));
  for (const side of [-1, 1]) {
    const ax = cx + side * s * 0.75;
    const ay = h * 0.82 - s * 1.85;
    // Drawn inside the loop, so the two arms differ. The angle is 15 plus or minus 18 degrees,
    // from -3 to 33, with its sign flipped for the left arm; the pivot is the middle of the arm's
    // top end.
    const lift = rng.range(-0.6, 0.6);
    c.add(
      rect(ax - s * 0.13, ay, s * 0.26, s * 0.95, {
        rx: s * 0.13,
        fill: glossy(hsl(hue + 20, 55, 50)),
        transform: `rotate(${n(side * (15 + lift * 30))} ${n(ax)} ${n(ay)})`,
      }),
    );
  }
  // The head's centre is 2.75s above the foot line. With a radius of 0.8s its lower edge is at
  // 1.95s, overlapping the torso's top at 2.1s.
  const hy = h * 0.82 - s * 2.75;
  // Added before the head, which hides the lower end of the stem; the ball at 1.1s covers the
  // upper end.
  c.add(line(cx, hy - s * 0.75, cx, hy - s * 1.05, { stroke: '#666a73', 'stroke-width': s * 0.05 }));
  c.add(circle(cx, hy - s * 1.1, s * 0.09, { fill: shade(c, '#ff5d73', '#ffc2cb', '#a8142c') }));
  c.add(circle(cx, hy, s * 0.8, { fill: shade(c, '#f1f3f7', '#ffffff', '#9aa1ad') }));
  c.add(rect(cx - s * 0.58, hy - s * 0.3, s * 1.16, s * 0.62, { rx: s * 0.3, fill: '#1d2230' }));
  const eye = hsl(hue + 180, 100, 65);
  for (const side of [-1, 1]) c.add(ellipse(cx + side * s * 0.24, hy, s * 0.09, s * 0.13, { fill: eye }));
  // The gloss comes after the face plate and the eyes so that the reflection lies on the surface.
  c.add(ellipse(cx - s * 0.3, hy - s * 0.5, s * 0.22, s * 0.1, { fill: '#ffffff', opacity: 0.7 }));
  if (c.detail > 1) {
    // Bolts stay within 0.45s of the middle and between 0.9s and 1.9s above the foot line, well
    // inside the torso.
    const bolts: string[] = [];
    for (let i = 0; i < c.many(3); i++)
      bolts.push(circle(cx + rng.range(-0.45, 0.45) * s, h * 0.82 - s * rng.range(0.9, 1.9), s * 0.035));
    c.add(group(bolts, { fill: hsl(hue, 40, 30) }));
  }
}

/** Shaded spheres, cubes, cylinders and cones on a studio floor. */
export function paint3dObjects(c: SvgCanvas): void {
  const { rng, w, h, hue, u } = c;
  const floorY = h * 0.55;
  studio(c, floorY);
  // Gives 5 objects at detail 1 and 9 at detail 3.
  const count = 3 + c.detail * 2;
  // Each y is the point where an object touches the floor, and the shapes below are built upwards
  // from it. Hues are spread evenly round the colour circle: with 5 objects they are 72 degrees
  // apart.
  const items = Array.from({ length: count }, (_, i) => ({
    x: rng.range(0.12, 0.88) * w,
    y: floorY + rng.range(0.08, 0.4) * (h - floorY),
    kind: (i + rng.int(0, 3)) % 4,
    hue: hue + i * (360 / count),
  }));
  // Objects farther back have a smaller y and must be painted first, so that nearer ones overlap
  // them.
  items.sort((a, b) => a.y - b.y);
  for (const it of items) {
    // Size grows with nearness: the allowed range of y gives about 0.111u for the farthest and
    // 0.156u for the nearest.
    const s = u * (0.1 + ((it.y - floorY) / (h - floorY)) * 0.14);
    // The shadow is shifted to the right, away from the highlight that shade places at the upper
    // left.
    c.add(ellipse(it.x + s * 0.25, it.y, s * 1.1, s * 0.25, { fill: '#000000', opacity: 0.2 }));
    const base = hsl(it.hue, 65, 55);
    if (it.kind === 0) {
      c.add(circle(it.x, it.y - s, s, { fill: shade(c, base, hsl(it.hue, 80, 88), hsl(it.hue, 60, 22)) }));
    } else if (it.kind === 1) {
      // The depth of the cube: its back edges lie d to the right and 0.6d up. With s at 100 the
      // front is a 160 by 160 square and the shift is 55 across and 33 up.
      const d = s * 0.55;
      c.add(
        polygon(
          [
            [it.x - s, it.y - s * 1.6],
            [it.x + s * 0.6, it.y - s * 1.6],
            [it.x + s * 0.6, it.y],
            [it.x - s, it.y],
          ],
          { fill: hsl(it.hue, 60, 50) },
        ),
      );
      // The side face is the darkest at lightness 34, against 50 for the front and 72 for the top,
      // which suggests light from above. The three polygons share corners, so their offsets must
      // stay equal.
      c.add(
        polygon(
          [
            [it.x + s * 0.6, it.y - s * 1.6],
            [it.x + s * 0.6 + d, it.y - s * 1.6 - d * 0.6],
            [it.x + s * 0.6 + d, it.y - d * 0.6],
            [it.x + s * 0.6, it.y],
          ],
          { fill: hsl(it.hue, 55, 34) },
        ),
      );
      c.add(
        polygon(
          [
            [it.x - s, it.y - s * 1.6],
            [it.x - s + d, it.y - s * 1.6 - d * 0.6],
            [it.x + s * 0.6 + d, it.y - s * 1.6 - d * 0.6],
            [it.x + s * 0.6, it.y - s * 1.6],
          ],
          { fill: hsl(it.hue, 70, 72) },
        ),
      );
    } else if (it.kind === 2) {
      // The gradient runs from left to right with a bright band at 35 per cent, which makes a flat
      // rectangle look round.
      const body = c.paint((id) =>
        linear(
          id,
          [
            [0, hsl(it.hue, 55, 35)],
            [0.35, hsl(it.hue, 70, 70)],
            [1, hsl(it.hue, 55, 28)],
          ],
          0,
          0,
          1,
          0,
        ),
      );
      // The lower ellipse rounds off the straight bottom edge; the lighter one added next closes
      // the top as a lid.
      c.add(
        rect(it.x - s * 0.7, it.y - s * 1.8, s * 1.4, s * 1.8, { fill: body }),
        ellipse(it.x, it.y, s * 0.7, s * 0.2, { fill: hsl(it.hue, 55, 30) }),
      );
      c.add(ellipse(it.x, it.y - s * 1.8, s * 0.7, s * 0.2, { fill: hsl(it.hue, 70, 78) }));
    } else {
      const body = c.paint((id) =>
        linear(
          id,
          [
            [0, hsl(it.hue, 55, 30)],
            [0.4, hsl(it.hue, 75, 72)],
            [1, hsl(it.hue, 55, 25)],
          ],
          0,
          0,
          1,
          0,
        ),
      );
      // The arc back to the start bulges downwards, so the cone's foot looks like the near rim of
      // a circle.
      c.add(
        path(
          `M${n(it.x - s * 0.8)},${n(it.y)}L${n(it.x)},${n(it.y - s * 2)}L${n(it.x + s * 0.8)},${n(it.y)}A${n(s * 0.8)},${n(s * 0.22)} 0 0 1 ${n(it.x - s * 0.8)},${n(it.y)}Z`,
          { fill: body },
        ),
      );
    }
    // The extra glint is kept for detail 3 and has the same offset on all four kinds of object.
    if (c.detail === 3)
      c.add(circle(it.x - s * 0.35, it.y - s * 1.35, s * 0.12, { fill: '#ffffff', opacity: 0.55 }));
  }
}

/** Bright cartoon village: rounded hills, lollipop trees and a mushroom house. */
export function paint3dCartoon(c: SvgCanvas): void {
  // Sky, hills and trees have fixed colours; hue tints only the mushroom's cap.
  const { rng, w, h, hue, u } = c;
  sky(c, [
    [0, hsl(200, 85, 62)],
    [1, hsl(190, 80, 88)],
  ]);
  for (let i = 0; i < 1 + c.detail; i++)
    cloud(
      c,
      rng.range(0, w),
      h * rng.range(0.08, 0.3),
      u * rng.range(0.07, 0.12),
      '#ffffff',
      1,
      hsl(210, 50, 85),
    );
  // Each pair is a height as a fraction of the frame and an edge colour, listed from far to near.
  // The loop paints in this order, so the nearer, darker hills cover the farther ones.
  const hills = [
    [0.55, hsl(110, 55, 58)],
    [0.68, hsl(100, 60, 48)],
    [0.82, hsl(95, 65, 40)],
  ] as const;
  for (const [t, col] of hills) {
    const cx = w * rng.range(0.1, 0.9);
    const y = h * t;
    const fill = c.paint((id) =>
      radial(
        id,
        [
          [0, hsl(100, 70, 70)],
          [1, col],
        ],
        0.5,
        0.1,
        0.9,
      ),
    );
    // The centre is 0.3h below y and the radius 0.32h, so the crest rises 0.02h above y. As cx
    // stays between 0.1w and 0.9w, a half-width of 0.9w reaches both sides of the frame at the
    // ellipse's middle.
    c.add(ellipse(cx, y + h * 0.3, w * 0.9, h * 0.32, { fill }));
    c.add(ellipse(cx + w * 0.6, y + h * 0.33, w * 0.7, h * 0.3, { fill }));
  }
  for (let i = 0; i < c.many(4); i++) {
    const tx = rng.range(0.05, 0.95) * w;
    const ty = h * rng.range(0.64, 0.8);
    const s = u * rng.range(0.05, 0.08);
    // The trunk is 1.4s tall and the crown's lower edge is 1.0s up, so the crown painted next
    // hides the trunk's top.
    c.add(rect(tx - s * 0.12, ty - s * 1.4, s * 0.24, s * 1.4, { rx: s * 0.1, fill: '#8d5a36' }));
    c.add(
      circle(tx, ty - s * 1.8, s * 0.8, {
        fill: shade(c, hsl(110, 60, 45), hsl(100, 70, 70), hsl(120, 55, 25)),
      }),
    );
  }
  const mx = w * rng.range(0.35, 0.65);
  const my = h * 0.86;
  // The house is measured in ms upwards from its foot at my; stem, cap, spots, door and window
  // must keep this order to overlap properly.
  const ms = u * 0.24;
  c.add(ellipse(mx, my, ms * 0.9, ms * 0.15, { fill: '#000000', opacity: 0.15 }));
  c.add(
    path(
      `M${n(mx - ms * 0.45)},${n(my)}Q${n(mx - ms * 0.55)},${n(my - ms * 0.9)} ${n(mx - ms * 0.3)},${n(my - ms)}L${n(mx + ms * 0.3)},${n(my - ms)}Q${n(mx + ms * 0.55)},${n(my - ms * 0.9)} ${n(mx + ms * 0.45)},${n(my)}Z`,
      { fill: shade(c, '#fff1d6', '#ffffff', '#d9b98d') },
    ),
  );
  // The cap's lower edge lies 0.85ms up at its tips and about 0.78ms in the middle, below the
  // stem's top at 1.0ms, so it hides the join.
  c.add(
    path(
      `M${n(mx - ms * 1.05)},${n(my - ms * 0.85)}Q${n(mx - ms)},${n(my - ms * 1.9)} ${n(mx)},${n(my - ms * 1.95)}Q${n(mx + ms)},${n(my - ms * 1.9)} ${n(mx + ms * 1.05)},${n(my - ms * 0.85)}Q${n(mx)},${n(my - ms * 0.7)} ${n(mx - ms * 1.05)},${n(my - ms * 0.85)}Z`,
      { fill: shade(c, hsl(hue, 80, 52), hsl(hue, 90, 75), hsl(hue, 70, 32), 0.4, 0.2) },
    ),
  );
  const spots: string[] = [];
  for (let i = 0; i < 3 + c.detail * 2; i++)
    spots.push(
      ellipse(
        mx + rng.range(-0.7, 0.7) * ms,
        my - ms * rng.range(1.05, 1.7),
        ms * rng.range(0.08, 0.14),
        ms * rng.range(0.06, 0.1),
      ),
    );
  c.add(group(spots, { fill: '#ffffff', opacity: 0.9 }));
  // The arc's radius equals half the door's width, so it forms a half circle on the straight sides
  // and the door peaks at 0.48ms.
  c.add(
    path(
      `M${n(mx - ms * 0.13)},${n(my)}L${n(mx - ms * 0.13)},${n(my - ms * 0.35)}A${n(ms * 0.13)},${n(ms * 0.13)} 0 0 1 ${n(mx + ms * 0.13)},${n(my - ms * 0.35)}L${n(mx + ms * 0.13)},${n(my)}Z`,
      { fill: '#7a4a2a' },
    ),
  );
  c.add(
    circle(mx + ms * 0.25, my - ms * 0.6, ms * 0.08, {
      fill: '#ffe27a',
      stroke: '#7a4a2a',
      'stroke-width': ms * 0.02,
    }),
  );
  const flowers: string[] = [];
  // Flowers are added last and may fall in front of the house. Each carries its own fill because
  // the group sets none.
  for (let i = 0; i < c.many(10); i++)
    flowers.push(
      circle(rng.range(0, w), h * rng.range(0.75, 0.98), u * rng.range(0.006, 0.012), {
        fill: rng.pick(['#ff6b9a', '#ffd23f', '#ffffff', '#8a7bff']),
      }),
    );
  c.add(group(flowers));
}
