import { ChangeNotifier } from '../change_notifier';
import { debugLog } from '../debug_log';
import { logFailure } from '../unawaited';
import type { CreationModel } from '../models/creation_model';
import type { QueryCursor } from '../ports';
import type { HistoryPage } from '../services/history_services';

/** Four screens' worth of cells, three a row: the first page fills the screen, a scroll asks for the next. */
export const HISTORY_PAGE_SIZE = 24;

export const HISTORY_FAILED_TEXT = 'Could not load your history. Check your connection and try again.';

export interface HistoryReader {
  page(limit: number, after: QueryCursor | null): Promise<HistoryPage>;
  /** Makes the Storage copy of an entry recorded without one; fails when its address no longer answers. */
  completeCopy?(entry: CreationModel): Promise<unknown>;
}

export interface HistoryStateDeps {
  /** A reader for one page (the service is stateless). */
  history: () => HistoryReader;
  log?: (line: string) => void;
}

/**
 * The history screen's state: the entries read so far (newest first), whether more are stored, and
 * the page being read. Pages are read one at a time, so however long the history is, opening it reads
 * one page. Every change notifies, which rebuilds the screen.
 */
export class HistoryState extends ChangeNotifier {
  entries: readonly CreationModel[] = [];
  /** A page is being read. */
  isLoading = false;
  /** The last read failed; the next loadMore tries that page again. */
  failed = false;
  /** The first page has been read (until then the screen shows its loading state). */
  loadedOnce = false;
  private next: QueryCursor | null = null;
  private done = false;
  private closed = false;

  constructor(private readonly deps: HistoryStateDeps) {
    super();
  }

  /** More entries may be stored than read so far. */
  get hasMore(): boolean {
    return !this.done;
  }

  /** Reads the next page; does nothing while one is being read or when everything has been read. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this.done) return;
    this.isLoading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const page = await this.deps.history().page(HISTORY_PAGE_SIZE, this.next);
      if (this.closed) return;
      // An entry is never shown twice, even when it was written again between two pages.
      const seen = new Set(this.entries.map((e) => e.id));
      const fresh = page.entries.filter((e) => !seen.has(e.id));
      this.entries = [...this.entries, ...fresh];
      this.next = page.next;
      this.done = page.next === null;
      void this.completeCopies(fresh);
    } catch (err) {
      (this.deps.log ?? debugLog)('@History, loadMore : ' + (err instanceof Error ? err.message : String(err)));
      if (this.closed) return;
      this.failed = true;
    }
    this.isLoading = false;
    this.loadedOnce = true;
    this.notifyListeners();
  }

  /**
   * Entries still on the AI service's address (their copy was never made) get it now, one at a time,
   * while the screen is open: the service's addresses expire. The cells keep what they show.
   */
  private async completeCopies(entries: readonly CreationModel[]): Promise<void> {
    const reader = this.deps.history();
    for (const e of entries) {
      if (e.stored || this.closed || !reader.completeCopy) continue;
      await reader.completeCopy(e).catch(logFailure('@History, complete the copy'));
    }
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
