/** Observable base for view-models: mutate in place, then notifyListeners(). */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];
  private _version = 0;
  private disposed = false;

  /** Increases with every notification; React's useSyncExternalStore reads it as the snapshot. */
  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    // A listener may remove itself while we iterate.
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
