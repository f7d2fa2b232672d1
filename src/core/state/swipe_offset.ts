/** Where the arrow rests before any drag, and where it springs back to. */
export const ARROW_START_OFFSET = 10;

/** One drag update: move by `dx`, held between 0 and W − 120. */
export function dragUpdateOffset(offset: number, dx: number, screenWidth: number): number {
  const next = offset + dx;
  if (next < 0) return 0;
  if (next > screenWidth - 120) return screenWidth - 120;
  return next;
}

/** The end of a drag: past half the screen the arrow runs off to the right edge and the login opens. */
export function dragEndOffset(offset: number, screenWidth: number): { offset: number; opensLogin: boolean } {
  return offset > screenWidth / 2 ? { offset: screenWidth, opensLogin: true } : { offset: ARROW_START_OFFSET, opensLogin: false };
}
