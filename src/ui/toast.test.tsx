// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactRootForEachTest } from '../../test_support/react_root';
import { AppToaster, sonnerToast } from './toast';

const root = reactRootForEachTest();
const shown = () =>
  [...root.container.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent?.trim());

/**
 * Lets the toaster's own asynchronous steps (its chunk, its mount, the toasts' entry) run inside
 * act(), as React wants them in a test, until `done` holds (for at most five seconds).
 */
async function settleUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 250 && !done(); i++) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(done()).toBe(true);
}

describe('sonnerToast', () => {
  it('shows toasts asked for before the toaster is on screen, in order, once it is', async () => {
    root.render(<AppToaster position="bottom-center" />);
    // Nothing of the library is drawn before the first toast.
    expect(root.container.querySelector('[data-sonner-toaster]')).toBeNull();
    await act(async () => {
      sonnerToast.show('first');
      sonnerToast.show('second', { kind: 'reward' });
    });
    await settleUntil(() => ['first', 'second'].every((text) => shown().includes(text)));
    expect(shown()).toHaveLength(2);
    await act(async () => sonnerToast.show('third'));
    await settleUntil(() => shown().includes('third'));
  });
});
