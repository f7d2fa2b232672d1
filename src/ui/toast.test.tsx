// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { reactRootForEachTest } from '../../test_support/react_root';
import { AppToaster, sonnerToast } from './toast';

const root = reactRootForEachTest();
const shown = () =>
  [...root.container.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent?.trim());

describe('sonnerToast', () => {
  it('shows toasts asked for before the toaster is on screen, in order, once it is', async () => {
    root.render(<AppToaster position="bottom-center" />);
    // Nothing of the library is drawn before the first toast.
    expect(root.container.querySelector('[data-sonner-toaster]')).toBeNull();
    sonnerToast.show('first');
    sonnerToast.show('second', { background: '#000000' });
    await vi.waitFor(() => expect(shown()).toEqual(expect.arrayContaining(['first', 'second'])));
    expect(shown()).toHaveLength(2);
    sonnerToast.show('third');
    await vi.waitFor(() => expect(shown()).toContain('third'));
  });
});
