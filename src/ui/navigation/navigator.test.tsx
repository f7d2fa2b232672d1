// @vitest-environment happy-dom
import { act, useEffect, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from './back_handler';
import {
  BackDispatcherProvider,
  NavigatorHost,
  useBackCloser,
  useBackLeavesApp,
  useNavigator,
  useRootNavigator,
  type NavigatorApi,
  type PreparedPage,
} from './navigator';
import { TRANSITION_MS, elasticOut } from './transitions';
import type { StatusBarStyle } from '../../core/ports';
import { StatusBarChooser } from '../../core/state/status_bar_chooser';
import { StatusBarChooserProvider, useStatusBarStyle } from '../status_bar_style';

// React reads this global flag to know that updates are wrapped in act(); without it, act() warns
// that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
/**
 * Filled while pages render, keyed by page name, so a test can drive a navigator from outside
 * React. Entries are not cleared between tests: a name is current only once this test has rendered
 * its page.
 */
const apis: Record<string, NavigatorApi> = {};

function Grab({ name, children }: { name: string; children?: ReactNode }) {
  apis[name] = useNavigator();
  return <p>{children ?? name}</p>;
}
/**
 * Records the root navigator even when rendered inside a tab, so a push through it covers the
 * whole tab stack.
 */
function GrabRoot({ name }: { name: string }) {
  apis[name] = useRootNavigator();
  return <p>{name}</p>;
}

/**
 * A page counts as visible only if it is neither covered (visibility hidden) nor inert. Exiting
 * and prepared pages are inert because they are never the top of the stack, so they drop out even
 * while still mounted.
 */
const visibleTexts = () =>
  [...container.querySelectorAll<HTMLElement>('.nav-page')]
    .filter((p) => p.style.visibility !== 'hidden' && !p.hasAttribute('inert'))
    .map((p) => p.textContent);

async function settle() {
  await act(async () => {
    // Goes to 310 ms, past the 300 ms timers that turn an entering page idle and remove an exiting
    // one. Running inside act() makes their state updates render before the test continues.
    vi.advanceTimersByTime(TRANSITION_MS + 10);
  });
}

beforeEach(() => {
  // Must come before the first render, so that the timeouts set by the navigator are fake ones
  // that settle() can advance.
  vi.useFakeTimers();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // happy-dom has no Web Animations; the navigator only needs animate() to exist.
  HTMLElement.prototype.animate ??= (() => ({ cancel() {} })) as unknown as HTMLElement['animate'];
});
afterEach(() => {
  // Unmounting makes the host clear its pending timers, which has to happen while the fake clock
  // is still installed.
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

describe('NavigatorHost', () => {
  it('pushes and pops, resolving the push with the popped value; the first page cannot be popped', async () => {
    await act(async () => root.render(<NavigatorHost root initial={<Grab name="first" />} />));
    let result: unknown = 'pending';
    await act(async () => {
      // The promise resolves only when the page is popped, so awaiting it here would hang; the
      // value is captured on the side instead.
      void apis.first!.push(<Grab name="second" />).then((v) => (result = v));
    });
    await settle();
    expect(visibleTexts()).toEqual(['second']);
    act(() => apis.second!.pop('done'));
    await settle();
    expect(result).toBe('done');
    expect(visibleTexts()).toEqual(['first']);
    // With one live page pop() returns early, leaving the stack as it was.
    act(() => apis.first!.pop());
    await settle();
    expect(visibleTexts()).toEqual(['first']);
    expect(apis.first!.canPop()).toBe(false);
  });

  it('keeps lower pages mounted with their state while a page is on top', async () => {
    // The count lives in component state, so it survives only if the page is never unmounted while
    // covered.
    function Counter() {
      const [n, setN] = useState(0);
      apis.counter = useNavigator();
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    await act(async () => root.render(<NavigatorHost root initial={<Counter />} />));
    act(() => container.querySelector('button')!.click());
    await act(async () => void apis.counter!.push(<Grab name="top" />));
    await settle();
    act(() => apis.top!.pop());
    await settle();
    // Reads the whole container rather than the visible pages, which also proves that the popped
    // page has left the DOM.
    expect(container.textContent).toBe('count 1');
  });

  it('replaceAll leaves exactly the new page', async () => {
    await act(async () => root.render(<NavigatorHost root initial={<Grab name="a" />} />));
    await act(async () => void apis.a!.push(<Grab name="b" />));
    await settle();
    // Page a goes at once, but b stays mounted as an exiting page until the transition ends; the
    // count of one therefore holds only after settle().
    act(() => apis.b!.replaceAll(<Grab name="home" />));
    await settle();
    expect(container.querySelectorAll('.nav-page')).toHaveLength(1);
    expect(visibleTexts()).toEqual(['home']);
    expect(apis.home!.depth()).toBe(1);
  });

  it('popToFirst returns a stack to its first page', async () => {
    await act(async () => root.render(<NavigatorHost root initial={<Grab name="p0" />} />));
    for (const name of ['p1', 'p2', 'p3']) {
      // The three pages share one host, so pushing through p0's API still adds above the current
      // top, and the stack grows to four.
      await act(async () => void apis.p0!.push(<Grab name={name} />));
      await settle();
    }
    act(() => apis.p0!.popToFirst());
    await settle();
    expect(visibleTexts()).toEqual(['p0']);
  });
});

describe('a prepared page', () => {
  // Counts its builds and effect runs: a prepared page is built once, and its effects wait until it shows.
  const log: string[] = [];
  function Prepared({ name }: { name: string }) {
    log.push('render ' + name);
    apis[name] = useNavigator();
    useEffect(() => {
      log.push('effect ' + name);
    }, [name]);
    return <p>{name}</p>;
  }
  // The log is shared by the tests of this block, so it is emptied before each one.
  beforeEach(() => void (log.length = 0));

  it('is built hidden and out of the stack, then shown as the same instance, and pops like a pushed page', async () => {
    await act(async () => root.render(<NavigatorHost root initial={<Grab name="base" />} />));
    let page!: PreparedPage;
    await act(async () => void (page = apis.base!.prepare(<Prepared name="ahead" />)));
    // A hidden Activity renders its children but holds back their effects, so only the render is
    // logged.
    expect(log).toEqual(['render ahead']);
    expect(visibleTexts()).toEqual(['base']);
    // A prepared page is not counted in the stack: depth stays 1 and there is nothing to pop.
    expect([apis.base!.depth(), apis.base!.canPop()]).toEqual([1, false]);
    let result: unknown = 'pending';
    await act(async () => void page.show().then((v) => (result = v)));
    await settle();
    expect(visibleTexts()).toEqual(['ahead']);
    // Showing the page may render it again, so only the effect entries are compared; exactly one
    // means that it was mounted once.
    expect(log.filter((l) => l.startsWith('effect'))).toEqual(['effect ahead']);
    act(() => apis.ahead!.pop('back'));
    await settle();
    expect([result, visibleTexts()]).toEqual(['back', ['base']]);
  });

  it('goes above a page pushed after it was prepared; a discarded one is gone; one dropped by replaceAll is pushed anew', async () => {
    await act(async () => root.render(<NavigatorHost root initial={<Grab name="start" />} />));
    let late!: PreparedPage;
    let dropped!: PreparedPage;
    // Trace of the order: the list is start, late, then start, late, pushed; show() moves late to
    // the end, giving start, pushed, late.
    await act(async () => void (late = apis.start!.prepare(<Prepared name="late" />)));
    await act(async () => void apis.start!.push(<Grab name="pushed" />));
    await settle();
    await act(async () => void late.show());
    await settle();
    expect(visibleTexts()).toEqual(['late']);
    // Prepared and discarded within one act(), so both updates are batched and the page is never
    // drawn.
    await act(async () => apis.late!.prepare(<Prepared name="never" />).discard());
    expect(container.textContent).not.toContain('never');
    await act(async () => void (dropped = apis.late!.prepare(<Prepared name="again" />)));
    // replaceAll rebuilds the list from the old top and the new page alone, so the prepared page
    // falls out. show() then finds it missing and pushes its element as a new page, hence the
    // depth of 2 over home.
    act(() => apis.late!.replaceAll(<Grab name="home" />));
    await settle();
    await act(async () => void dropped.show());
    await settle();
    expect(visibleTexts()).toEqual(['again']);
    expect(apis.home!.depth()).toBe(2);
  });
});

describe('back button', () => {
  function Sheet({ open, onClose }: { open: boolean; onClose: () => void }) {
    // Called before the early null, since hooks must run on each render; the open flag alone
    // decides whether the closer is registered.
    useBackCloser(open, onClose);
    return open ? <div>sheet</div> : null;
  }

  it('closes an open sheet first, then pops the current tab stack, then the root, then reports nothing left', async () => {
    const dispatcher = new BackDispatcher();
    let sheetOpen = true;
    function Shell() {
      const [open, setOpen] = useState(sheetOpen);
      // Mirrors the state of the shell to the test, which has no other handle on the sheet.
      sheetOpen = open;
      return (
        <>
          <NavigatorHost initial={<Grab name="tab" />} />
          <Sheet open={open} onClose={() => setOpen(false)} />
        </>
      );
    }
    await act(async () =>
      root.render(
        <BackDispatcherProvider dispatcher={dispatcher}>
          <NavigatorHost root initial={<GrabRoot name="rootFirst" />} />
        </BackDispatcherProvider>,
      ),
    );
    // The root stack is now rootFirst and the shell, depth 2, while the tab inside the shell keeps
    // a stack of its own.
    await act(async () => void apis.rootFirst!.push(<Shell />));
    await settle();
    await act(async () => void apis.tab!.push(<Grab name="tabPage" />));
    await settle();

    // The sheet takes this press, so the tab still has both of its pages.
    act(() => void dispatcher.back());
    expect(sheetOpen).toBe(false);
    expect(apis.tab!.depth()).toBe(2);

    act(() => void dispatcher.back());
    await settle();
    expect(apis.tab!.depth()).toBe(1);
    expect(apis.rootFirst!.depth()).toBe(2);

    // The tab is down to its first page and cannot pop, so the press falls through to the root,
    // which drops the shell.
    act(() => void dispatcher.back());
    await settle();
    expect(apis.rootFirst!.depth()).toBe(1);

    let handled = true;
    // No sheet is open and no stack can pop, so back() reports false.
    act(() => void (handled = dispatcher.back()));
    expect(handled).toBe(false);
  });

  it('pops the page pushed on the root, not the tab stack hidden beneath it', async () => {
    const dispatcher = new BackDispatcher();
    await act(async () =>
      root.render(
        <BackDispatcherProvider dispatcher={dispatcher}>
          <NavigatorHost root initial={<NavigatorHost initial={<Grab name="tab" />} />} />
        </BackDispatcherProvider>,
      ),
    );
    // GrabRoot sits in the tab's stack but records the root API: below, apis.tabPage measures the
    // root and apis.tab measures the tab.
    await act(async () => void apis.tab!.push(<GrabRoot name="tabPage" />));
    await settle();
    await act(async () => void apis.tabPage!.push(<Grab name="overShell" />));
    await settle();
    expect(apis.overShell!.depth()).toBe(2);

    // Both stacks have two pages here. The tab's host is inactive because its parent route is not
    // on top, so only the root goes from 2 to 1.
    act(() => void dispatcher.back());
    await settle();
    expect(apis.tabPage!.depth()).toBe(1);
    expect(apis.tab!.depth()).toBe(2);
  });
});

describe('a page that back leaves the app from', () => {
  function Welcome() {
    useBackLeavesApp();
    return <Grab name="welcome" />;
  }

  it('leaves the app while it shows, yet still lets back close the pages above it', async () => {
    const dispatcher = new BackDispatcher();
    await act(async () =>
      root.render(
        <BackDispatcherProvider dispatcher={dispatcher}>
          <NavigatorHost root initial={<Grab name="beneath" />} />
        </BackDispatcherProvider>,
      ),
    );
    await act(async () => void apis.beneath!.push(<Welcome />));
    await settle();
    await act(async () => void apis.welcome!.push(<Grab name="above" />));
    await settle();

    let handled = false;
    // Welcome is covered, so its leave point does not apply and the press pops the page above it.
    act(() => void (handled = dispatcher.back()));
    await settle();
    expect(handled).toBe(true);
    expect(visibleTexts()).toEqual(['welcome']);

    // Welcome is now on top: back() returns false and pops nothing, although the stack still has
    // two pages.
    act(() => void (handled = dispatcher.back()));
    await settle();
    expect(handled).toBe(false);
    expect(visibleTexts()).toEqual(['welcome']);
    expect(apis.beneath!.depth()).toBe(2);
  });
});

describe('elasticOut', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('starts and ends at the ends (%s → %s)', (t, v) => {
    // Two digits allow a difference below 0.005. At t = 1 the curve gives 1 + 1/1024, about 1.001,
    // so an exact comparison would fail.
    expect(elasticOut(t)).toBeCloseTo(v, 2);
  });
  it('overshoots past 1 before settling', () => {
    const samples = Array.from({ length: 100 }, (_, i) => elasticOut(i / 100));
    // At t = 0.2 the sine is at its peak, and the curve gives 1 + 0.25 = 1.25, well above the
    // bound.
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
  });

  it('gives the status bar the style of the page shown: the top page, in the current tab', async () => {
    const applied: string[] = [];
    // The fake port records only the background of each applied style, giving a plain list to
    // compare.
    const chooser = new StatusBarChooser({ apply: async (style: StatusBarStyle) => void applied.push(style.background) });
    function Styled({ name, background }: { name: string; background: string }) {
      useStatusBarStyle({ background, icons: 'dark' });
      return <Grab name={name} />;
    }
    // Both stacks stay mounted, so two styled pages exist at once and only the active flag tells
    // which of them is shown.
    function Tabs() {
      const [tab, setTab] = useState(0);
      switchTab = setTab;
      return (
        <>
          <NavigatorHost active={tab === 0} initial={<Styled name="home" background="#000001" />} />
          <NavigatorHost active={tab === 1} initial={<Styled name="profile" background="#000002" />} />
        </>
      );
    }
    // Has to be initialized before the render below, because Tabs assigns to it while rendering.
    let switchTab: (tab: number) => void = () => {};
    await act(async () =>
      root.render(
        <StatusBarChooserProvider chooser={chooser}>
          <NavigatorHost root initial={<Tabs />} />
        </StatusBarChooserProvider>,
      ),
    );
    await act(async () => switchTab(1));
    await act(async () => void apis.profile!.push(<Styled name="chat" background="#000003" />));
    await settle();
    await act(async () => apis.chat!.pop());
    await settle();
    await act(async () => switchTab(0));
    // In order: home at start, profile after the switch, chat pushed, profile again after the pop,
    // home after switching back. The exact list also means that the updates which merely end a
    // transition add no repeated entry.
    expect(applied).toEqual(['#000001', '#000002', '#000003', '#000002', '#000001']);
  });
});
