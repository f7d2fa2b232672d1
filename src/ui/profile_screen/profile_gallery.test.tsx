// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactRootForEachTest } from '../../../test_support/react_root';
import { ProfileGallery } from './profile_gallery';

const root = reactRootForEachTest();

/** An IntersectionObserver the test drives: `near(i)` reports cell i as come near the view. */
class FakeObserver {
  /**
   * Set by the constructor and read after a render, since the gallery makes its observer in an
   * effect. The reset to null after each test keeps one test from driving the observer of the test
   * before it.
   */
  static last: FakeObserver | null = null;
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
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
  /**
   * Calls the gallery's callback directly, whether or not the target is in `watched`. `act`
   * flushes the state changes, so the new blocks, cells or images are in the DOM when this
   * returns.
   */
  report(target: Element, isIntersecting: boolean) {
    act(() =>
      this.callback([{ target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver),
    );
  }
}

const real = globalThis.IntersectionObserver;
beforeEach(() => {
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  globalThis.IntersectionObserver = real;
  FakeObserver.last = null;
});

const urls = Array.from({ length: 70 }, (_, i) => `https://pictures.example/${i}.jpg`);
/**
 * Queries the container afresh on each call, so a test must call it again after a report to see
 * cells built since.
 */
const cells = () => [...root.container.querySelectorAll<HTMLButtonElement>('.profile-gallery-cell')];
const blocks = () => [...root.container.querySelectorAll<HTMLElement>('.profile-gallery-block')];

describe('ProfileGallery', () => {
  it('builds a block of cells only once it comes near the scrolled view, and holds the height of its rows until then', () => {
    root.render(
      <div style={{ overflowY: 'auto' }} className="scroller">
        <ProfileGallery images={urls} onOpen={() => {}} />
      </div>,
    );
    const observer = FakeObserver.last!;
    // The gallery climbs from its first watched element to an ancestor whose computed `overflowY`
    // is auto or scroll, so the inline style on the wrapper decides this result.
    expect(observer.options.root).toBe(root.container.querySelector('.scroller'));
    // 70 pictures: blocks of 30, 30 and 10 (ten, ten and four rows); the first is there from the start.
    expect(blocks().map((b) => [b.dataset.built, b.style.getPropertyValue('--rows')])).toEqual([
      ['true', ''],
      ['false', '10'],
      ['false', '4'],
    ]);
    expect(cells()).toHaveLength(30);

    observer.report(blocks()[1]!, true);
    expect(blocks().map((b) => b.dataset.built)).toEqual(['true', 'true', 'false']);
    // The slice straddles the border between two blocks: index 29 ends the first and index 30
    // starts the second. Labels are the index plus one over the whole gallery, so numbering does
    // not restart in a block.
    expect(cells().map((c) => c.getAttribute('aria-label')).slice(29, 32)).toEqual([
      'Picture 30',
      'Picture 31',
      'Picture 32',
    ]);
    // 30 cells from the first block and 30 from the second; the last ten pictures still have none.
    expect(cells()).toHaveLength(60);
  });

  it('fetches a picture only once its cell comes near the view, and keeps it after', () => {
    root.render(
      <div style={{ overflowY: 'auto' }}>
        <ProfileGallery images={urls.slice(0, 5)} onOpen={() => {}} />
      </div>,
    );
    const observer = FakeObserver.last!;
    expect(cells()).toHaveLength(5);
    expect(root.container.querySelectorAll('img')).toHaveLength(0);
    expect(observer.watched.size).toBe(5);

    // A browser also reports a target when it is first observed, even out of view, so an entry
    // that does not intersect must leave the cell waiting.
    observer.report(cells()[4]!, false);
    expect(root.container.querySelectorAll('img')).toHaveLength(0);
    observer.report(cells()[0]!, true);
    observer.report(cells()[4]!, true);
    expect(cells().map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      urls[0],
      null,
      null,
      null,
      urls[4],
    ]);
    // A cell that has its picture is not watched again: scrolling away keeps the picture.
    expect(observer.watched.has(cells()[0]!)).toBe(false);
    // Five cells were watched and two got their picture, which leaves three.
    expect(observer.watched.size).toBe(3);
  });

  it('stops watching when the gallery goes', () => {
    root.render(<ProfileGallery images={urls} onOpen={() => {}} />);
    const observer = FakeObserver.last!;
    // The first block's 30 cells and the two blocks not built yet.
    expect(observer.watched.size).toBe(32);
    root.render(<div />);
    expect(observer.watched.size).toBe(0);
  });
});
