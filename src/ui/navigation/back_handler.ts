/**
 * The Android back button (and the browser's back button): an open sheet or dialog closes first,
 * then the current navigator pops, then the app is left.
 */
export type BackCloser = () => void;

export class BackDispatcher {
  private closers: BackCloser[] = [];
  private navigators: Array<{ canPop(): boolean; pop(): void; isActive(): boolean }> = [];
  private leavePoints: Array<() => boolean> = [];

  /** Registers an overlay that the back button closes; returns the unregister function. */
  addCloser(closer: BackCloser): () => void {
    this.closers.push(closer);
    return () => {
      const i = this.closers.lastIndexOf(closer);
      if (i >= 0) this.closers.splice(i, 1);
    };
  }

  addNavigator(nav: { canPop(): boolean; pop(): void; isActive(): boolean }): () => void {
    this.navigators.push(nav);
    return () => {
      const i = this.navigators.indexOf(nav);
      if (i >= 0) this.navigators.splice(i, 1);
    };
  }

  /**
   * Registers a page from which a back press leaves the app instead of popping to what lies beneath it;
   * `isActive` says whether that page is the one showing now. Returns the unregister function.
   */
  addLeavePoint(isActive: () => boolean): () => void {
    this.leavePoints.push(isActive);
    return () => {
      const i = this.leavePoints.indexOf(isActive);
      if (i >= 0) this.leavePoints.splice(i, 1);
    };
  }

  /** Handles one back press; returns false when nothing was left to close (the app should be left). */
  back(): boolean {
    const closer = this.closers[this.closers.length - 1];
    if (closer) {
      closer();
      return true;
    }
    if (this.leavePoints.some((isActive) => isActive())) return false;
    // Innermost active navigator first (a tab's own stack), then its parents.
    for (let i = this.navigators.length - 1; i >= 0; i--) {
      const nav = this.navigators[i]!;
      if (nav.isActive() && nav.canPop()) {
        nav.pop();
        return true;
      }
    }
    return false;
  }
}
