/**
 * Runs `fn` in a task of its own once the next frame has been painted, so whatever the screen shows now
 * (a "Please wait") is on it while `fn` does its slow work. Returns the way to call it off.
 */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frameId = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frameId);
    if (timer) clearTimeout(timer);
  };
}
