/*
 * Checks the two pure functions that place the arrow, on a screen 393 wide: the clamp on each drag
 * update and the decision when the drag ends.
 */
import { describe, expect, it } from 'vitest';
import { dragEndOffset, dragUpdateOffset } from './swipe_offset';

/**
 * Half of 393 is 196.5, and the right-hand limit W − 120 is 273.
 */
const W = 393;

describe('swipe offset', () => {
  // 10 − 40 gives −30, held at 0; 273 − 73 gives 200.
  it.each([
    ['moves by the drag', 10, 50, 60],
    ['holds at 0 past the left end, not at the start offset', 10, -40, 0],
    ['holds at W − 120 however far the finger goes', 200, 900, W - 120],
    ['reaches W − 120 exactly', 10, W - 130, W - 120],
    ['comes back from the right end', W - 120, -73, 200],
  ])('%s', (_case, offset, dx, expected) => {
    expect(dragUpdateOffset(offset, dx, W)).toBe(expected);
  });

  it.each([
    ['exactly half the screen is not far enough', W / 2, { offset: 10, opensLogin: false }],
    ['just past half runs off to the right edge', W / 2 + 0.5, { offset: W, opensLogin: true }],
    ['the end of the track', W - 120, { offset: W, opensLogin: true }],
    ['held at the left end', 0, { offset: 10, opensLogin: false }],
  ])('drag end: %s', (_case, offset, expected) => {
    expect(dragEndOffset(offset, W)).toEqual(expected);
  });
});
