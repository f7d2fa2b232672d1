// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactRootForEachTest } from '../../../test_support/react_root';
import { ContinueButton } from './continue_button';

const root = reactRootForEachTest();

describe('ContinueButton', () => {
  // While loading, the title moves to the spinner's aria-label, so the button's text is empty. A
  // missing flag must look the same as false.
  it.each([
    ['not loading', false, 'Login', 0],
    ['loading', true, '', 1],
    ['without a loading flag', undefined, 'Login', 0],
  ])('%s: shows the right face and still runs its action on every tap', (_case, isLoading, text, spinners) => {
    let taps = 0;
    root.render(<ContinueButton title="Login" isLoading={isLoading} onTap={() => taps++} />);
    const button = root.container.querySelector('button')!;
    expect(button.textContent).toBe(text);
    expect(root.container.querySelectorAll('[role="progressbar"]')).toHaveLength(spinners);
    // A disabled button would swallow the clicks below, so repeated taps during loading are left
    // for the caller to handle.
    expect(button.disabled).toBe(false);
    act(() => button.click());
    act(() => button.click());
    expect(taps).toBe(2);
  });
});
