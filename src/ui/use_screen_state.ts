import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';
import { unawaited } from '../core/unawaited';
import { useListenable } from './use_listenable';

/** What a screen's state class may do as the screen comes and goes; `dispose` it always has. */
export interface ScreenLifecycle extends ChangeNotifier {
  /** The screen is shown (again). */
  start?(): unknown;
  /** The screen is no longer shown (it closed, or its tab was left). */
  leave?(): void;
}

export interface ScreenStateOptions<S> {
  /** Whether the screen is on show: a tab's page is built with the shell, before its tab is opened. */
  shown?: boolean;
  /** Runs after the first frame each time the screen is shown; `isShown` tells later whether it still is. */
  afterFirstFrame?: (state: S, isShown: () => boolean) => unknown;
}

/**
 * The one way a screen owns its state class: made once with the screen, followed (the screen rebuilds
 * on each notification), started when the screen is shown and `afterFirstFrame` after its first
 * frame, left when it stops showing, and disposed when the screen goes. Returns the state and whether
 * the screen is shown now (for steps that wait and must not act on a screen that has gone).
 */
export function useScreenState<S extends ScreenLifecycle>(
  create: () => S,
  { shown = true, afterFirstFrame }: ScreenStateOptions<S> = {},
): [S, () => boolean] {
  const [state] = useState(create);
  useListenable(state);
  const showing = useRef(false);
  const [isShown] = useState(() => () => showing.current);
  const after = useRef(afterFirstFrame);
  after.current = afterFirstFrame;

  useEffect(() => {
    if (!shown) return;
    showing.current = true;
    settle(state.start?.(), 'Screen : start');
    const frame = requestAnimationFrame(() => settle(after.current?.(state, isShown), 'Screen : after the first frame'));
    return () => {
      showing.current = false;
      cancelAnimationFrame(frame);
      state.leave?.();
    };
  }, [state, shown, isShown]);
  useEffect(() => () => state.dispose(), [state]);
  return [state, isShown];
}

/** A step that may be asynchronous: its failure goes to the debug log. */
function settle(result: unknown, label: string): void {
  if (result instanceof Promise) unawaited(result, label);
}
