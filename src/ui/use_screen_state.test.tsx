// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import { reactRootForEachTest } from '../../test_support/react_root';
import { useScreenState } from './use_screen_state';

const root = reactRootForEachTest();
/**
 * Waits one animation frame inside act(). A callback the hook requested earlier runs before this
 * one, so it is done when the promise resolves.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

/** A state class that writes down what the screen did with it. */
class Recorder extends ChangeNotifier {
  static made = 0;
  readonly calls: string[] = [];
  constructor() {
    super();
    Recorder.made++;
  }
  start(): void {
    this.calls.push('start');
  }
  leave(): void {
    this.calls.push('leave');
  }
  override dispose(): void {
    this.calls.push('dispose');
    super.dispose();
  }
}

/**
 * Refreshed on each render, so the test can still call `isShown` after the screen has gone.
 */
let seen: { state: Recorder; isShown: () => boolean } | null = null;
function Screen({ shown }: { shown: boolean }) {
  const [state, isShown] = useScreenState(() => new Recorder(), {
    shown,
    // Writes to the same list as the methods above, which lets the test check its order against
    // them.
    afterFirstFrame: (s) => s.calls.push('after first frame'),
  });
  seen = { state, isShown };
  return <p>{state.version}</p>;
}

describe('useScreenState', () => {
  it('makes the state once, starts it when shown and after its first frame, leaves it when hidden, disposes it when gone', async () => {
    Recorder.made = 0;
    root.render(<Screen shown={false} />);
    await frame();
    const { state, isShown } = seen!;
    // A tab's page built before its tab opens: made, not started.
    expect([state.calls, isShown()]).toEqual([[], false]);

    root.render(<Screen shown />);
    // No frame has been awaited yet, so only the effect's `start` is recorded.
    expect([state.calls, isShown()]).toEqual([['start'], true]);
    await frame();
    expect(state.calls).toEqual(['start', 'after first frame']);
    // It follows the state: a notification redraws the screen.
    act(() => state.notifyListeners());
    expect(root.container.textContent).toBe('1');

    // Hiding runs the effect's cleanup (`leave`) and showing runs the effect again, on the same
    // state: `made` stays 1.
    root.render(<Screen shown={false} />);
    root.render(<Screen shown />);
    await frame();
    expect([Recorder.made, seen!.state]).toEqual([1, state]);
    expect(state.calls).toEqual(['start', 'after first frame', 'leave', 'start', 'after first frame']);

    // Unmounting runs the cleanups in the order the hook declares its effects: `leave` comes
    // before `dispose`.
    root.render(<p />);
    expect([state.calls.slice(-2), isShown()]).toEqual([['leave', 'dispose'], false]);
  });
});
