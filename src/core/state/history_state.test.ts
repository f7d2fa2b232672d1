/*
 * Drives HistoryState against an in-memory store that logs the position of every page read. The
 * log shows when a read was started, skipped or repeated, which the entry list alone could not.
 * The last part covers the background copies, which loadMore starts but does not wait for, so
 * those tests control the copy's promise and let the event loop turn before checking.
 */
import { describe, expect, it } from 'vitest';
import type { CreationModel } from '../models/creation_model';
import { Timestamp } from '../models/timestamp';
import type { QueryCursor } from '../ports';
import type { HistoryPage } from '../services/history_services';
import { HISTORY_PAGE_SIZE, HistoryState } from './history_state';

const entry = (n: number): CreationModel => ({
  id: `e${n}`,
  url: `https://store/${n}`,
  sourceUrl: `https://deepai/${n}`,
  stored: true,
  kind: 'Wallpaper',
  source: 'generated',
  prompt: `picture ${n}`,
  promptPrefix: null,
  styleIndex: 0,
  style: 'No Style',
  quality: 'HD',
  size: null,
  createdAt: new Timestamp(n, 0),
  galleryUrls: [],
});

/** A store of `total` entries, newest first, read a page at a time; `fail` makes the next read fail. */
function store(total: number) {
  // Ids count down, so a store of 5 holds e5, e4, e3, e2, e1 and index 0 is the newest.
  const all = Array.from({ length: total }, (_, i) => entry(total - i));
  const reads: (number | null)[] = [];
  const s = {
    fail: false,
    reads,
    all,
    async page(limit: number, after: QueryCursor | null): Promise<HistoryPage> {
      // The cursor is a plain object carrying the index of the next entry; HistoryState only hands
      // it back, so the casts do no harm here. A null cursor starts at 0 and is logged as null.
      const from = after ? (after as unknown as { at: number }).at : 0;
      reads.push(after ? from : null);
      if (s.fail) throw new Error('unavailable');
      const entries = all.slice(from, from + limit);
      const end = from + entries.length;
      // With 53 entries the pages end at 24, 48 and 53; the last one equals the total, so next is
      // null and the state stops.
      return { entries, next: end < all.length ? ({ queryCursor: true, at: end } as unknown as QueryCursor) : null };
    },
  };
  return s;
}

describe('HistoryState', () => {
  it('reads one page to open, whatever the length, then a page per loadMore until the end', async () => {
    const s = store(HISTORY_PAGE_SIZE * 2 + 5);
    const state = new HistoryState({ history: () => s, log: () => {} });
    await state.loadMore();
    expect([state.entries.length, state.hasMore, s.reads]).toEqual([HISTORY_PAGE_SIZE, true, [null]]);
    await state.loadMore();
    await state.loadMore();
    expect(state.entries.map((e) => e.id)).toEqual(s.all.map((e) => e.id));
    expect(state.hasMore).toBe(false);
    // Everything has been read by now, so this call must leave the read log at three items.
    await state.loadMore();
    expect(s.reads).toEqual([null, HISTORY_PAGE_SIZE, HISTORY_PAGE_SIZE * 2]);
  });

  it('reads one page at a time: a second loadMore while one runs asks for nothing', async () => {
    const s = store(100);
    const state = new HistoryState({ history: () => s, log: () => {} });
    // The first call sets isLoading before its first await, so the second one, made in the same
    // turn, already sees it and returns.
    await Promise.all([state.loadMore(), state.loadMore()]);
    expect(s.reads).toEqual([null]);
  });

  it('a failed read says so, keeps what was shown, and the retry asks for the same page again', async () => {
    const s = store(100);
    const state = new HistoryState({ history: () => s, log: () => {} });
    await state.loadMore();
    s.fail = true;
    await state.loadMore();
    expect([state.failed, state.isLoading, state.entries.length]).toEqual([true, false, HISTORY_PAGE_SIZE]);
    s.fail = false;
    await state.loadMore();
    expect([state.failed, state.entries.length]).toEqual([false, HISTORY_PAGE_SIZE * 2]);
    // A failure leaves the cursor where it was, hence position 24 twice.
    expect(s.reads).toEqual([null, HISTORY_PAGE_SIZE, HISTORY_PAGE_SIZE]);
  });

  it('makes the missing copies of the entries read, one at a time, and none once the screen is gone', async () => {
    const s = store(5);
    s.all[1] = { ...s.all[1]!, stored: false };
    s.all[3] = { ...s.all[3]!, stored: false };
    const copied: string[] = [];
    let release!: () => void;
    // The page function can be borrowed because it refers to the store by its variable and not
    // through this.
    const reader = {
      page: s.page,
      completeCopy: (e: CreationModel) => {
        copied.push(e.id);
        return new Promise<void>((resolve) => (release = resolve));
      },
    };
    const state = new HistoryState({ history: () => reader, log: () => {} });
    await state.loadMore();
    // Only the first missing copy, e4, has been asked for: its promise is still open, and e2 has
    // to wait for it.
    expect(copied).toEqual([s.all[1]!.id]);
    state.dispose();
    release();
    // A timer turn lets the copy loop run on after the release; it must then find the screen
    // closed and skip e2.
    await new Promise((r) => setTimeout(r, 0));
    expect(copied).toEqual([s.all[1]!.id]);
  });

  it('an empty history is read once and has no more', async () => {
    const state = new HistoryState({ history: () => store(0), log: () => {} });
    await state.loadMore();
    expect([state.loadedOnce, state.entries, state.hasMore]).toEqual([true, [], false]);
  });
});
