/*
 * Drives the browser back guard through a small model of a tab's history, where going back fires
 * popstate and going back from the first entry counts as leaving. A scripted dispatcher says for
 * each press whether the app handled it. The tests then compare the presses counted with where the
 * tab ended up.
 */
import { describe, expect, it } from 'vitest';
import { installBrowserBackGuard } from './back_button_web';

/** Just enough of a browser tab's session history: entries, pushState, back() firing popstate. */
function fakeTab() {
  const tab = Object.assign(new EventTarget(), {
    entries: [null] as unknown[],
    index: 0,
    leftTo: null as number | null,
    history: {} as Pick<History, 'pushState' | 'back' | 'state'>,
  });
  tab.history = {
    pushState(state: unknown) {
      // As in a browser, pushing drops the entries ahead of the current one, so re-arming the
      // guard replaces the old entry and the length stays 2.
      tab.entries = [...tab.entries.slice(0, tab.index + 1), state];
      tab.index++;
    },
    back() {
      if (tab.index === 0) {
        tab.leftTo = -1; // beyond the app's first entry: the browser leaves
        return;
      }
      tab.index--;
      // Fired synchronously, unlike in a real browser, so the tests can check the result right
      // after back().
      tab.dispatchEvent(Object.assign(new Event('popstate'), { state: tab.entries[tab.index] }));
    },
    get state(): unknown {
      return tab.entries[tab.index];
    },
  };
  return tab;
}
type FakeTab = ReturnType<typeof fakeTab>;
let tab: FakeTab;

const dispatcher = (answers: boolean[]) => ({
  presses: 0,
  back() {
    // Once the scripted answers run out, the app counts as having nothing left to close.
    return answers[this.presses++] ?? false;
  },
});

describe('browser back guard', () => {
  it('turns each back press into one app back and stays on the page while the app handles it', () => {
    tab = fakeTab();
    const d = dispatcher([true, true, true]);
    installBrowserBackGuard(d, tab as unknown as Window);
    expect(tab.entries).toHaveLength(2);
    for (let i = 0; i < 3; i++) tab.history.back();
    expect(d.presses).toBe(3);
    expect(tab.entries).toHaveLength(2);
    expect(tab.index).toBe(1);
    expect(tab.leftTo).toBeNull();
  });

  it('lets the browser leave when the app has nothing left to close', () => {
    tab = fakeTab();
    const d = dispatcher([true, false]);
    installBrowserBackGuard(d, tab as unknown as Window);
    tab.history.back();
    // The first press re-armed the guard. This one is answered false, so the guard calls back()
    // itself from entry 0, which sets leftTo to -1.
    tab.history.back();
    expect(d.presses).toBe(2);
    expect(tab.leftTo).toBe(-1);
  });

  it('does not stack a second guard after a reload on the guard entry', () => {
    tab = fakeTab();
    // The trailing call removes the first listener, as a reload would, but leaves the guard entry
    // in the history.
    installBrowserBackGuard(dispatcher([]), tab as unknown as Window)();
    // The reloaded page finds itself on the guard entry.
    const d = dispatcher([true]);
    installBrowserBackGuard(d, tab as unknown as Window);
    expect(tab.entries).toHaveLength(2);
    tab.history.back();
    expect(d.presses).toBe(1);
    expect(tab.index).toBe(1);
  });
});
