/*
 * Sets out what is expected of the static launch frame: the markup drawn from an animation's frame
 * 0, and its place in index.html. Two kinds of input feed it, the real splash animation and tiny
 * one-layer animations written to a temporary folder that the whole file shares and that is
 * removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchFramePlugin, renderLaunchFrame } from './launch_frame';

/**
 * Relative to the working directory, so the tests have to run from the project root, and this JSON
 * must already be built.
 */
const SPLASH = 'public/assets/lotties/splash_anim.json';
const dir = mkdtempSync(path.join(tmpdir(), 'morvane-launch-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A one-layer animation: a red rectangle that fades in from fully transparent after frame 0. */
function fadingSquare(firstOpacity: number): string {
  // The opacity is part of the name, so the cases don't overwrite each other's file in the shared
  // folder.
  const file = path.join(dir, `square-${firstOpacity}.json`);
  // Keyed from firstOpacity at frame 0 to 100 at frame 10. Given 0, the layer is invisible only at
  // the very start; given 100, both keys agree and it shows throughout.
  const opacity = {
    a: 1,
    k: [
      { t: 0, s: [firstOpacity], o: { x: [0.5], y: [0.5] }, i: { x: [0.5], y: [0.5] } },
      { t: 10, s: [100] },
    ],
  };
  // The 40 x 40 rectangle is centred on the layer's origin, which sits at (50, 100), the middle of
  // the 100 x 200 stage. Its fill [1, 0, 0, 1] uses channels from 0 to 1, so it is drawn as
  // rgb(255,0,0), the string looked for below.
  writeFileSync(
    file,
    JSON.stringify({
      v: '5.7.4',
      fr: 30,
      ip: 0,
      op: 20,
      w: 100,
      h: 200,
      ddd: 0,
      assets: [],
      layers: [
        {
          ddd: 0,
          ind: 1,
          ty: 4,
          nm: 'square',
          sr: 1,
          ao: 0,
          ip: 0,
          op: 20,
          st: 0,
          bm: 0,
          ks: {
            o: opacity,
            r: { a: 0, k: 0 },
            p: { a: 0, k: [50, 100, 0] },
            a: { a: 0, k: [0, 0, 0] },
            s: { a: 0, k: [100, 100, 100] },
          },
          shapes: [
            { ty: 'rc', d: 1, s: { a: 0, k: [40, 40] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 0 } },
            { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 }, r: 1, bm: 0 },
          ],
        },
      ],
    }),
  );
  return file;
}

describe('renderLaunchFrame', () => {
  it('draws frame 0 as the player does, with ids of its own that every reference in it resolves to', () => {
    const svg = renderLaunchFrame(SPLASH);
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).toContain('preserveAspectRatio="xMidYMid slice"');
    expect(svg).toContain('viewBox="0 0 1080 2340"');
    expect(svg).not.toContain('__lottie_element_');
    const ids = new Set([...svg.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]));
    const references = [...svg.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
    // Without this, a frame with no references would pass the loop below unchecked.
    expect(references.length).toBeGreaterThan(0);
    for (const ref of references) expect(ids).toContain(ref);
    // The background's gradient has its colour stops filled in, as on screen.
    expect(svg).toMatch(/<stop offset="[^"]+" stop-color="rgb\(/);
  });

  it.each([
    { firstOpacity: 100, shown: true },
    { firstOpacity: 0, shown: false },
  ])('shows a layer at opacity $firstOpacity in frame 0: $shown', ({ firstOpacity, shown }) => {
    const svg = renderLaunchFrame(fadingSquare(firstOpacity));
    expect(svg.includes('fill="rgb(255,0,0)"')).toBe(shown);
    expect(svg.includes('style="display: none;"')).toBe(!shown);
  });
});

describe('launchFramePlugin', () => {
  const transform = (html: string) => {
    const hook = launchFramePlugin(SPLASH).transformIndexHtml as (html: string) => string;
    return hook(html);
  };

  it('puts the frame, with its own box rules, where index.html asks for it', () => {
    const html = transform('<body><div id="root"></div><!--launch-frame--></body>');
    expect(html).toMatch(
      /^<body><div id="root"><\/div><style>[^<]*#launch-frame\{[^}]*max-width:480px;height:100dvh[^}]*\}<\/style><div id="launch-frame" aria-hidden="true"><svg /,
    );
  });

  it('fails the build when index.html has no place for it', () => {
    expect(() => transform('<body><div id="root"></div></body>')).toThrow(/launch-frame/);
  });
});
