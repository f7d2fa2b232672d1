import { act } from 'react';
import { afterEach, beforeEach } from 'vitest';

/** An IntersectionObserver the test drives: `report(el, true)` tells its callback el has come into its view. */
export class FakeIntersectionObserver {
  static last: FakeIntersectionObserver | null = null;
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  report(target: Element, isIntersecting: boolean, height = 0) {
    const boundingClientRect = { height } as DOMRectReadOnly;
    act(() =>
      this.callback(
        [{ target, isIntersecting, boundingClientRect } as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      ),
    );
  }
}

/** Puts the fake in place of the page's IntersectionObserver for each test of the file. */
export function fakeIntersectionObserverForEachTest(): void {
  const real = globalThis.IntersectionObserver;
  beforeEach(() => {
    globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    globalThis.IntersectionObserver = real;
    FakeIntersectionObserver.last = null;
  });
}
