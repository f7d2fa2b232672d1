/*
 * Checks the outline by splitting the shadow list back into its entries.
 */
import { expect, it } from 'vitest';
import { outlinedText } from './outlined_text';

it('draws the outline with 100 distinct unblurred shadows of the colour, at most one pixel out', () => {
  const shadows = outlinedText('#000000').split(', ');
  expect(new Set(shadows).size).toBe(100);
  for (const shadow of shadows) {
    const [dx, dy, blur, color] = shadow.split(' ');
    expect([Math.abs(parseFloat(dx!)) <= 1, Math.abs(parseFloat(dy!)) <= 1, blur, color]).toEqual([
      true,
      true,
      '0',
      '#000000',
    ]);
  }
  // x = 5 and y = 3 give -0.2000 and 0.3333; turning them back into numbers drops the trailing
  // zeros.
  expect(shadows).toContain('-0.2px 0.3333px 0 #000000');
});
