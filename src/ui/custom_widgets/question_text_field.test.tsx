// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactRootForEachTest } from '../../../test_support/react_root';
import { FocusNode } from '../../core/focus_node';
import { TextController } from '../../core/text_controller';
import { QuestionTextField } from './question_text_field';

const root = reactRootForEachTest();

/**
 * Renders the field with a fresh focus node and controller, so no text or focus carries over
 * between tests. Both handlers write to one array, which lets a test compare the order of presses
 * as well as their number.
 */
function mount(isListening = false) {
  const focusNode = new FocusNode();
  const controller = new TextController();
  const calls: string[] = [];
  root.render(
    <QuestionTextField
      focusNode={focusNode}
      controller={controller}
      isListening={isListening}
      onSend={() => calls.push('send')}
      onMicTap={() => calls.push('mic')}
    />,
  );
  const input = root.container.querySelector('input')!;
  // Found by aria-pressed because its label changes between 'Speak' and 'Stop listening'; the send
  // button has no such attribute.
  const mic = root.container.querySelector<HTMLButtonElement>('button[aria-pressed]')!;
  const send = root.container.querySelector<HTMLButtonElement>('button[aria-label="Send"]')!;
  return { focusNode, controller, calls, input, mic, send };
}

describe('QuestionTextField', () => {
  it('shows the controller text both ways and runs each action on every press', () => {
    const f = mount();
    expect(f.input.placeholder).toBe('Type here ...');
    // The text is set from outside the input, so this passes only if the field redraws on the
    // controller's change. Wrapping it in act flushes that redraw before the value is read.
    act(() => (f.controller.text = 'neon city'));
    expect(f.input.value).toBe('neon city');
    act(() => {
      f.mic.click();
      f.send.click();
      f.send.click();
    });
    expect(f.calls).toEqual(['mic', 'send', 'send']);
    expect(f.mic.disabled || f.send.disabled).toBe(false);
  });

  it('does not send on the keyboard submit key', () => {
    const f = mount();
    act(() => (f.controller.text = 'a question'));
    act(() => {
      // The input is in no form and has no key handler, so Enter has nothing to trigger and the
      // log stays empty.
      f.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      f.input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    });
    expect(f.calls).toEqual([]);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('marks the microphone as listening=%s', (listening, attr) => {
    const f = mount(listening);
    expect(f.mic.dataset.listening).toBe(attr);
    expect(f.mic.getAttribute('aria-pressed')).toBe(attr);
  });

  it('follows the focus and lets the focus node take it away', () => {
    const f = mount();
    // The request goes through the element the field attached to the node in its effect; the
    // input's own focus and blur events then report back, which is how hasFocus follows in both
    // directions.
    act(() => f.focusNode.requestFocus());
    expect(document.activeElement).toBe(f.input);
    expect(f.focusNode.hasFocus).toBe(true);
    act(() => f.focusNode.unfocus());
    expect(document.activeElement).not.toBe(f.input);
    expect(f.focusNode.hasFocus).toBe(false);
  });
});
