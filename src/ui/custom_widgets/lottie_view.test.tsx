// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactRootForEachTest } from '../../../test_support/react_root';
import { LottieView } from './lottie_view';

/**
 * One log for every player call, in order. The mock below reads it only when loadAnimation runs,
 * so it is ready by then although vi.mock is hoisted above it.
 */
const calls: string[] = [];
vi.mock('./lottie_files', () => ({
  loadFile: async () => '{}',
  loadPlayer: async () => ({
    default: {
      loadAnimation: ({ autoplay }: { autoplay: boolean }) => {
        calls.push(autoplay ? 'load playing' : 'load still');
        return {
          setSubframe: () => {},
          addEventListener: () => {},
          play: () => calls.push('play'),
          pause: () => calls.push('pause'),
          destroy: () => calls.push('destroy'),
        };
      },
    },
  }),
}));

const root = reactRootForEachTest();
beforeEach(() => void calls.splice(0));

const loaded = async () => {
  // The load goes through several promises, so each turn gives them one timer task inside act.
  // After 20 turns without a playing status the expectation below fails instead of hanging.
  for (let i = 0; i < 20 && !root.container.querySelector('[data-lottie-status="playing"]'); i++)
    await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(root.container.querySelector('[data-lottie-status="playing"]')).not.toBeNull();
};

describe('LottieView paused', () => {
  it('holds a playing animation while paused and plays it on after', async () => {
    root.render(<LottieView src="a.json" />);
    await loaded();
    root.render(<LottieView src="a.json" paused />);
    root.render(<LottieView src="a.json" paused={false} />);
    // The effect on paused also runs at mount, but no player is stored yet, so no early 'play'
    // comes before the 'pause'.
    expect(calls).toEqual(['load playing', 'pause', 'play']);
  });

  it('starts held when paused before the file has loaded, and never plays one that does not autoplay', async () => {
    root.render(<LottieView src="b.json" paused />);
    await loaded();
    // The pause comes from the load itself, which reads the latest paused value once the animation
    // exists.
    expect(calls).toEqual(['load playing', 'pause']);
    calls.splice(0);
    root.render(<LottieView src="c.json" autoplay={false} />);
    await loaded();
    root.render(<LottieView src="c.json" autoplay={false} paused />);
    root.render(<LottieView src="c.json" autoplay={false} />);
    // The new src destroys the old animation first. With autoplay off the view stores no player to
    // control, so turning paused on and off logs nothing.
    expect(calls).toEqual(['destroy', 'load still']);
  });
});
