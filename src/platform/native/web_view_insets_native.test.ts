/*
 * Checks how the WebView's top margin is turned from physical into logical pixels, with a fake
 * plugin and a fixed pixel ratio for each case.
 */
import { describe, expect, it } from 'vitest';
import { NativeWebViewInsets, type EdgeToEdgeApi } from './web_view_insets_native';

/** EdgeToEdgePlugin.getInsets as its Java answers: the WebView's layout margins, in physical pixels. */
const plugin = (margins: { top: number; bottom: number } | Error): EdgeToEdgeApi => ({
  async getInsets() {
    // Thrown inside an async method, the error reaches the caller as a rejected promise.
    if (margins instanceof Error) throw margins;
    return { ...margins, left: 0, right: 0 };
  },
});

describe('NativeWebViewInsets', () => {
  // The expected value is margin divided by ratio, rounded: 63 / 2.625 is 24, and 145 / 2.625 is
  // about 55.2, so 55. The failing plugin must give 0.
  it.each<[string, { top: number; bottom: number } | Error, number, number]>([
    ['Android 15: the status bar margin, in logical pixels', { top: 63, bottom: 126 }, 2.625, 24],
    ['Android 15 with a tall camera cutout', { top: 145, bottom: 63 }, 2.625, 55],
    ['Android 14 and older: the window keeps the WebView clear itself', { top: 0, bottom: 0 }, 3, 0],
    ['a plugin that cannot answer', new Error('not implemented'), 2, 0],
  ])('%s', async (_label, margins, ratio, top) => {
    expect(await new NativeWebViewInsets({ edgeToEdge: plugin(margins), pixelRatio: () => ratio }).top()).toBe(top);
  });
});
