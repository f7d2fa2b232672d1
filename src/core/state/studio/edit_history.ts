/**
 * One linear undo/redo history of immutable snapshots. The first snapshot is the untouched start;
 * undo never goes before it, redo never past the newest, and a new snapshot after an undo drops
 * everything that could have been redone.
 */
export class EditHistory<T> {
  private readonly steps: T[];
  private index = 0;

  constructor(initial: T) {
    this.steps = [initial];
  }

  get current(): T {
    return this.steps[this.index]!;
  }

  get canUndo(): boolean {
    return this.index > 0;
  }

  get canRedo(): boolean {
    return this.index < this.steps.length - 1;
  }

  /** Whether the current snapshot is another than the start. */
  get hasChanges(): boolean {
    return this.index > 0;
  }

  push(next: T): void {
    this.steps.splice(this.index + 1);
    this.steps.push(next);
    this.index++;
  }

  /** Steps back; false (and nothing changes) at the start. */
  undo(): boolean {
    if (!this.canUndo) return false;
    this.index--;
    return true;
  }

  /** Steps forward; false (and nothing changes) at the newest snapshot. */
  redo(): boolean {
    if (!this.canRedo) return false;
    this.index++;
    return true;
  }

  /** The whole history as it stands, for a later restore. */
  checkpoint(): HistoryCheckpoint<T> {
    return { steps: [...this.steps], index: this.index };
  }

  /** Puts the history back exactly as it was at the checkpoint (a tool's edits given up with "Back"). */
  restore(checkpoint: HistoryCheckpoint<T>): void {
    this.steps.splice(0, this.steps.length, ...checkpoint.steps);
    this.index = checkpoint.index;
  }
}

export interface HistoryCheckpoint<T> {
  readonly steps: readonly T[];
  readonly index: number;
}
