import type { HistoryCheckpoint } from './edit_history';
import type { EditorDocument, PaintMode } from './editor_document';
import { newLayerId, type StudioToolHost } from './tool_host';

export const PAINT_START = { mode: 'freestyle' as PaintMode, width: 10, color: '#FF0000', fill: false };

/** The paint tool: its settings, its extra row, and the strokes it adds to the history. */
export class PaintTool {
  settings = { ...PAINT_START };
  /** The extra row (line width and fill). */
  more = false;
  /** The history as the tool found it, for its "Back". */
  private checkpoint: HistoryCheckpoint<EditorDocument> | null = null;

  constructor(private readonly host: StudioToolHost) {}

  open(): void {
    this.checkpoint = this.host.history.checkpoint();
    this.more = false;
  }

  /** "Back": every stroke since the tool opened is given up. */
  back(): void {
    if (this.checkpoint) this.host.history.restore(this.checkpoint);
  }

  close(): void {
    this.checkpoint = null;
  }

  setMode(mode: PaintMode): void {
    this.settings = { ...this.settings, mode };
    this.host.notify();
  }

  setWidth(width: number): void {
    this.settings = { ...this.settings, width: Math.min(40, Math.max(1, width)) };
    this.host.notify();
  }

  setColor(color: string): void {
    this.settings = { ...this.settings, color };
    this.host.notify();
  }

  toggleFill(): void {
    this.settings = { ...this.settings, fill: !this.settings.fill };
    this.host.notify();
  }

  toggleMore(): void {
    this.more = !this.more;
    this.host.notify();
  }

  /**
   * A finished stroke or shape, in picture pixels, in the current mode and colour; its width is the
   * chosen screen width at the current zoom. Strokes too short to see are dropped.
   */
  addStroke(points: readonly number[]): void {
    if (this.host.tool !== 'paint' || points.length < 4) return;
    const { mode, color, width, fill } = this.settings;
    this.host.pushLayers([
      ...this.host.history.current.layers,
      {
        kind: 'paint',
        id: newLayerId('paint'),
        mode,
        points: [...points],
        color,
        width: width / this.host.viewport.scale,
        fill,
      },
    ]);
  }
}
