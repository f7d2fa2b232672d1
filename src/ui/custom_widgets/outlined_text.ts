/**
 * Text shadows that draw an outline about one logical pixel wide around a text: for x and y from 1 to 5,
 * the four offsets (±1/x, ±1/y) without blur, each once (100 shadows).
 */
export function outlinedText(color: string): string {
  const shadows = new Set<string>();
  for (let x = 1; x <= 5; x++) {
    for (let y = 1; y <= 5; y++) {
      for (const [sx, sy] of [
        [-1, -1],
        [-1, 1],
        [1, -1],
        [1, 1],
      ] as const) {
        shadows.add(`${+(sx / x).toFixed(4)}px ${+(sy / y).toFixed(4)}px 0 ${color}`);
      }
    }
  }
  return [...shadows].join(', ');
}
