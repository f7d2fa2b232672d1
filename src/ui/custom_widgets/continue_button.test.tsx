// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContinueButton } from './continue_button';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('ContinueButton', () => {
  it.each([
    ['not loading', false, 'Login', 0],
    ['loading', true, '', 1],
    ['without a loading flag', undefined, 'Login', 0],
  ])('%s: shows the right face and still runs its action on every tap', (_case, isLoading, text, spinners) => {
    let taps = 0;
    act(() => root.render(<ContinueButton title="Login" isLoading={isLoading} onTap={() => taps++} />));
    const button = container.querySelector('button')!;
    expect(button.textContent).toBe(text);
    expect(container.querySelectorAll('[role="progressbar"]')).toHaveLength(spinners);
    expect(button.disabled).toBe(false);
    act(() => button.click());
    act(() => button.click());
    expect(taps).toBe(2);
  });
});
