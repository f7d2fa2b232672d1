/*
 * Checks the crop and turn geometry with one portrait picture and whole numbers that can be worked
 * out by hand. The functions under test return new values and keep no state, so the cases can run
 * in any order. The first cases cover ratios, corner drags, moves and rounding in a single frame.
 * The later ones carry a rectangle through quarter turns with turnCropClockwise, swapping the
 * frame's sides after each turn, and then expect frameToSource or frameRectToSource to undo the
 * whole trip.
 */
import { describe, expect, it } from 'vitest';
import {
  CROP_RATIOS,
  EMPTY_DOCUMENT,
  centredCrop,
  dragCropCorner,
  frameRectToSource,
  frameToSource,
  moveCrop,
  outputSize,
  ratioValue,
  settleCrop,
  turnCropClockwise,
  turnedSize,
} from './editor_document';

/**
 * The sides differ, so a swapped width and height shows up in the expected numbers.
 */
const WALLPAPER = { width: 832, height: 1216 };

describe('crop ratios', () => {
  it.each([
    ['Free', null, { x: 0, y: 0, width: 832, height: 1216 }],
    ['Original', 832 / 1216, { x: 0, y: 0, width: 832, height: 1216 }],
    ['1:1', 1, { x: 0, y: 192, width: 832, height: 832 }],
    ['4:3', 4 / 3, { x: 0, y: 296, width: 832, height: 624 }],
    ['3:4', 3 / 4, { x: 0, y: 54, width: 832, height: 1109 }],
    ['16:9', 16 / 9, { x: 0, y: 374, width: 832, height: 468 }],
    ['9:16', 9 / 16, { x: 74, y: 0, width: 684, height: 1216 }],
  ] as const)('%s on an 832 × 1216 picture', (choice, value, rect) => {
    expect(CROP_RATIOS).toContain(choice);
    const ratio = ratioValue(choice, WALLPAPER);
    expect(ratio).toBe(value);
    // For 3:4 the full width gives a height of 832 / 0.75 = 1109.33, rounded to 1109, and y = 53.5
    // rounds up to 54. For 9:16 the height would be 1479, more than 1216, so the height is capped
    // and the width becomes 684.
    expect(centredCrop(WALLPAPER, ratio)).toEqual(rect);
  });

  it('"Original" on a turned picture is the turned picture\'s own ratio', () => {
    const turned = turnedSize(WALLPAPER, 1);
    expect(turned).toEqual({ width: 1216, height: 832 });
    expect(ratioValue('Original', turned)).toBeCloseTo(1216 / 832);
  });

  it('a corner drag keeps the opposite corner, the ratio and the frame', () => {
    const square = centredCrop(WALLPAPER, 1);
    // Dragging the bottom-right corner far outside: stops at the frame's edge, still square.
    const grown = dragCropCorner(square, 'bottomRight', { x: 2000, y: 2000 }, WALLPAPER, 1);
    // The fixed corner is (0, 192), which leaves room for 832 × 1024. The square first follows the
    // larger side to 1024, then shrinks to 832 to fit the width.
    expect(grown.x).toBe(0);
    expect(grown.y).toBe(192);
    expect(grown.width).toBe(grown.height);
    expect(grown.x + grown.width).toBeLessThanOrEqual(832);
    // Free: the top-left corner goes where the finger is.
    const free = dragCropCorner(square, 'topLeft', { x: 100, y: 300 }, WALLPAPER, null);
    // The fixed corner is (832, 1024), so the sides are 832 - 100 = 732 and 1024 - 300 = 724.
    expect(free).toEqual({ x: 100, y: 300, width: 732, height: 724 });
    // Never smaller than the minimum.
    const tiny = dragCropCorner(square, 'topLeft', { x: 832, y: 1216 }, WALLPAPER, null, 32);
    // The finger is level with the fixed corner in x and 192 below it in y; both sides fall back
    // to 32 instead of reaching zero or turning negative.
    expect([tiny.width, tiny.height]).toEqual([32, 32]);
  });

  it('moving stops at the edges; settling keeps whole pixels and drops a crop of everything', () => {
    const crop = { x: 100, y: 100, width: 400, height: 400 };
    // The largest y that still fits is 1216 - 400 = 816.
    expect(moveCrop(crop, -500, 2000, WALLPAPER)).toEqual({ x: 0, y: 816, width: 400, height: 400 });
    expect(settleCrop({ x: 10.4, y: 20.6, width: 300.2, height: 400.5 }, WALLPAPER)).toEqual({
      x: 10,
      y: 21,
      width: 300,
      height: 401,
    });
    expect(settleCrop({ x: 0, y: 0, width: 832, height: 1216 }, WALLPAPER)).toBeNull();
  });

  it('a quarter turn keeps the same part of the picture', () => {
    // The top strip of a portrait picture becomes the right-hand strip after a clockwise turn.
    const top = { x: 0, y: 0, width: 832, height: 100 };
    expect(turnCropClockwise(top, WALLPAPER)).toEqual({ x: 1116, y: 0, width: 100, height: 832 });
    // Four turns come back to the start.
    let rect = { x: 10, y: 20, width: 300, height: 400 };
    let frame = WALLPAPER;
    for (let i = 0; i < 4; i++) {
      rect = turnCropClockwise(rect, frame);
      // The next turn is measured in the turned frame, so the sides must swap. The x values run
      // 10, 796, 522, 20 and back to 10.
      frame = { width: frame.height, height: frame.width };
    }
    expect(rect).toEqual({ x: 10, y: 20, width: 300, height: 400 });
  });

  it('the finished picture is the crop, or the whole turned picture', () => {
    expect(outputSize(WALLPAPER, EMPTY_DOCUMENT)).toEqual(WALLPAPER);
    expect(outputSize(WALLPAPER, { ...EMPTY_DOCUMENT, turns: 3 })).toEqual({ width: 1216, height: 832 });
    expect(
      outputSize(WALLPAPER, { ...EMPTY_DOCUMENT, crop: { x: 5, y: 5, width: 500, height: 600 } }),
    ).toEqual({ width: 500, height: 600 });
  });

  it.each([0, 1, 2, 3] as const)(
    'a point of the picture turned %i times maps back to the same source pixel',
    (turns) => {
      // The source's top-left pixel, carried through the turns the way the crop is.
      let frame = WALLPAPER;
      let rect = { x: 0, y: 0, width: 1, height: 1 };
      for (let i = 0; i < turns; i++) {
        rect = turnCropClockwise(rect, frame);
        frame = { width: frame.height, height: frame.width };
      }
      // The half pixel aims at the pixel's centre, because a turn moves its top-left corner to
      // another corner. After one turn the point is (1215.5, 0.5), and 1216 - 1215.5 gives 0.5
      // again.
      const back = frameToSource({ x: rect.x + 0.5, y: rect.y + 0.5 }, WALLPAPER, turns);
      expect(back.x).toBeCloseTo(0.5);
      expect(back.y).toBeCloseTo(0.5);
    },
  );

  it.each([0, 1, 2, 3] as const)(
    'a crop of the picture turned %i times is the same part of the source picture',
    (turns) => {
      // An off-centre strip of the source, carried through the turns the way the crop is; the
      // picture is drawn from exactly that part of the source.
      const part = { x: 100, y: 200, width: 300, height: 150 };
      let frame = WALLPAPER;
      let rect = part;
      for (let i = 0; i < turns; i++) {
        rect = turnCropClockwise(rect, frame);
        frame = { width: frame.height, height: frame.width };
      }
      // After one turn the strip is at (866, 100), 150 × 300. Its corners map back to (100, 350)
      // and (400, 200), so the minimum and the absolute difference are needed to get the same
      // rectangle.
      expect(frameRectToSource(rect, WALLPAPER, turns)).toEqual(part);
    },
  );
});
