import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

const HOLD_MS = 500;
const SLOP_PX = 10;

/**
 * Pointer handlers that run `onLongPress` once when a finger (or button) rests on the element for half a
 * second without moving off. A scroll that starts under the finger cancels it, and the browser's own
 * long-press menu is kept away.
 */
export function useLongPress(onLongPress: () => void) {
  const callback = useRef(onLongPress);
  callback.current = onLongPress;
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean } | null>(
    null,
  );

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const fire = () => {
    const p = press.current;
    if (!p || p.fired) return;
    p.fired = true;
    clearTimeout(p.timer);
    callback.current();
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(e: ReactPointerEvent) {
      if (e.button !== 0) return;
      cancel();
      press.current = { timer: setTimeout(fire, HOLD_MS), x: e.clientX, y: e.clientY, fired: false };
    },
    onPointerMove(e: ReactPointerEvent) {
      const p = press.current;
      if (p && !p.fired && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e: { preventDefault(): void }) {
      // Touch browsers open their menu on a long press; the bubble's own action takes its place.
      e.preventDefault();
      fire();
    },
  };
}
