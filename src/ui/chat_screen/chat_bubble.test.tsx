// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactRootForEachTest } from '../../../test_support/react_root';
import { ChatBubble } from './chat_bubble';

const root = reactRootForEachTest();
// The hold timer started by a pointerdown moves only when a test advances the clock, so half a
// second can be checked to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The bubble is looked up again on each call, so events reach the element drawn now, even after a
 * rerender.
 */
function mount(text: string, isUser: boolean) {
  const pressed: string[] = [];
  const ui = (t: string) => <ChatBubble text={t} isUser={isUser} onLongPress={(x) => pressed.push(x)} />;
  root.render(ui(text));
  const bubble = () => root.container.querySelector<HTMLElement>('.chat-bubble')!;
  // Button 0 matters: the long press ignores a pointerdown from other buttons.
  const pointer = (type: string, x = 10, y = 10) =>
    act(() => {
      bubble().dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }));
    });
  return { pressed, bubble, pointer, rerender: (t: string) => root.render(ui(t)) };
}

describe('ChatBubble', () => {
  it.each([
    [true, 'user', ['Me', 'bubble']],
    [false, 'assistant', ['bubble', 'Morvane Ai']],
  ])('isUser=%s sits on the %s side with its avatar in order', (isUser, side, order) => {
    mount('hello', isUser);
    const row = root.container.querySelector('.chat-row')!;
    expect(row.getAttribute('data-side')).toBe(side);
    // An avatar's picture has an empty alt, so its textContent is just the label.
    expect(
      [...row.children].map((c) => (c.classList.contains('chat-bubble') ? 'bubble' : c.textContent)),
    ).toEqual(order);
  });

  it('runs the long press once after half a second of holding, with the text shown at that moment', () => {
    const b = mount('Half a', false);
    b.pointer('pointerdown');
    // The text changes in mid-hold. The timer was started under the old text, but the hook reads
    // its callback from a ref when it fires, so the new text is reported.
    b.rerender('Half a reply');
    act(() => vi.advanceTimersByTime(499));
    expect(b.pressed).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(b.pressed).toEqual(['Half a reply']);
    // The finger is still down and the press is already marked as fired, so the menu event must
    // not report the text a second time.
    act(() => {
      b.bubble().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    b.pointer('pointerup');
    expect(b.pressed).toHaveLength(1);
  });

  // The move goes from (10, 10) to (10, 40), 30 pixels against a slop of 10, so it counts as
  // leaving the spot.
  it.each([
    ['lifted early', (b: ReturnType<typeof mount>) => b.pointer('pointerup')],
    ['moved away (a scroll)', (b: ReturnType<typeof mount>) => b.pointer('pointermove', 10, 40)],
    ['cancelled by the browser', (b: ReturnType<typeof mount>) => b.pointer('pointercancel')],
  ])('does not copy when the finger is %s', (_case, interrupt) => {
    const b = mount('text', true);
    b.pointer('pointerdown');
    act(() => vi.advanceTimersByTime(200));
    interrupt(b);
    // 200 + 1000 ms is well past the 500 ms hold, so a timer left running would show up here.
    act(() => vi.advanceTimersByTime(1000));
    expect(b.pressed).toEqual([]);
  });

  it('takes the place of the browser’s own long-press menu', () => {
    const b = mount('text', false);
    b.pointer('pointerdown');
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    // No time is advanced: the menu event itself completes the press at once.
    act(() => {
      b.bubble().dispatchEvent(menu);
    });
    expect(menu.defaultPrevented).toBe(true);
    expect(b.pressed).toEqual(['text']);
  });
});
