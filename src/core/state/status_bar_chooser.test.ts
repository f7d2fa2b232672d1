/*
 * Checks which claim StatusBarChooser sends to the port and how often. The first test replaces the
 * scheduler with a hand-run queue, so refreshes gather until flush; the second uses the default
 * microtask.
 */
import { describe, expect, it } from 'vitest';
import type { StatusBarStyle } from '../ports';
import { StatusBarChooser } from './status_bar_chooser';

const WHITE = { background: '#FFFFFF', icons: 'dark' } as const;
const NIGHT = { background: '#201A3F', icons: 'light' } as const;
const BLACK = { background: '#000000', icons: 'light' } as const;

function chooser() {
  const applied: StatusBarStyle[] = [];
  const queue: Array<() => void> = [];
  const c = new StatusBarChooser({ apply: async (s) => void applied.push(s) }, (fn) => queue.push(fn));
  // splice(0) empties the queue before running it, so work scheduled by a callback waits for the
  // next flush.
  const flush = () => queue.splice(0).forEach((fn) => fn());
  return { c, applied, flush };
}

describe('StatusBarChooser', () => {
  it('applies the style of the latest shown screen, once per change', () => {
    const { c, applied, flush } = chooser();
    let chatShown = true;
    let viewerShown = false;
    c.claim(WHITE, () => !chatShown && !viewerShown);
    const chat = c.claim(NIGHT, () => chatShown);
    flush();
    expect(applied).toEqual([NIGHT]);
    // A page pushed over the chat claims after it.
    viewerShown = true;
    const viewer = c.claim(BLACK, () => viewerShown);
    // The claim has already scheduled a run, so this refresh joins it and BLACK is applied once.
    c.refresh();
    flush();
    expect(applied).toEqual([NIGHT, BLACK]);
    viewerShown = false;
    viewer.release();
    flush();
    chatShown = false;
    chat.release();
    c.refresh();
    flush();
    // WHITE is still the winner and already applied, so this run adds no fifth entry.
    c.refresh();
    flush();
    expect(applied).toEqual([NIGHT, BLACK, NIGHT, WHITE]);
  });

  it('applies in a microtask of its own by default', async () => {
    const applied: StatusBarStyle[] = [];
    new StatusBarChooser({ apply: async (s) => void applied.push(s) }).claim(NIGHT, () => true);
    expect(applied).toEqual([]);
    // The chooser's microtask was queued first, so it runs before the test resumes here.
    await Promise.resolve();
    expect(applied).toEqual([NIGHT]);
  });
});
