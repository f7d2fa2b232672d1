/*
 * Checks EditHistory with plain strings as steps: moving at both ends, branching after an undo,
 * and returning to a checkpoint.
 */
import { describe, expect, it } from 'vitest';
import { EditHistory } from './edit_history';

describe('EditHistory', () => {
  it('does nothing on undo at the start or redo at the newest step', () => {
    const h = new EditHistory('start');
    expect(h.undo()).toBe(false);
    expect(h.redo()).toBe(false);
    expect(h.current).toBe('start');
    h.push('a');
    expect(h.redo()).toBe(false);
    expect(h.current).toBe('a');
    expect(h.undo()).toBe(true);
    expect(h.undo()).toBe(false);
    expect(h.current).toBe('start');
    // Back at the start there are no changes, even though 'a' was pushed and undone.
    expect(h.hasChanges).toBe(false);
  });

  it('drops the redo branch when a new step follows an undo', () => {
    const h = new EditHistory('start');
    h.push('a');
    h.push('b');
    h.undo();
    h.push('c');
    expect(h.canRedo).toBe(false);
    expect(h.redo()).toBe(false);
    expect(h.current).toBe('c');
    // Undoing 'c' leads to 'a', the step it was pushed on; 'b' is gone.
    h.undo();
    expect(h.current).toBe('a');
    h.undo();
    expect(h.current).toBe('start');
  });

  it('restores a checkpoint exactly, including what could be redone then', () => {
    const h = new EditHistory('start');
    h.push('a');
    h.push('b');
    h.undo();
    const cp = h.checkpoint();
    // Pushing 'x' drops 'b' from the live history, so the redo below succeeds only if the
    // checkpoint kept it.
    h.push('x');
    h.push('y');
    h.restore(cp);
    expect(h.current).toBe('a');
    expect(h.redo()).toBe(true);
    expect(h.current).toBe('b');
  });
});
