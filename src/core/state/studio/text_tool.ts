import {
  BACKGROUND_MODES,
  TEXT_ALIGNS,
  type BackgroundMode,
  type TextAlign,
  type TextLayer,
} from './editor_document';
import { newLayerId, uprightRotation, type StudioToolHost } from './tool_host';

export const TEXT_START_SIZE = 24;
/** The text size choice, in screen pixels. */
export const TEXT_SIZE_RANGE = { min: 12, max: 72 } as const;
export const TEXT_START_COLOR = '#FFFFFF';

export interface TextDraft {
  text: string;
  color: string;
  align: TextAlign;
  background: BackgroundMode;
  /** In screen pixels at the current zoom, as the text shows on the picture. */
  size: number;
  /** The text layer being changed, or null for a new one. */
  editingId: string | null;
}

/** The text tool: the text being written or changed, its extra row, and the text layers it writes. */
export class TextTool {
  draft: TextDraft | null = null;
  /** The extra row (text size). */
  more = false;

  constructor(private readonly host: StudioToolHost) {}

  /** A new, empty text. */
  open(): void {
    this.draft = {
      text: '',
      color: TEXT_START_COLOR,
      align: 'center',
      background: 'backgroundAndColor',
      size: TEXT_START_SIZE,
      editingId: null,
    };
    this.more = false;
  }

  /** The open tool takes up an existing text layer. */
  edit(layer: TextLayer): void {
    this.draft = {
      text: layer.text,
      color: layer.color,
      align: layer.align,
      background: layer.background,
      size: this.shownSize(layer),
      editingId: layer.id,
    };
    this.host.notify();
  }

  close(): void {
    this.draft = null;
  }

  setText(text: string): void {
    if (!this.draft) return;
    this.draft = { ...this.draft, text };
    this.host.notify();
  }

  setColor(color: string): void {
    if (!this.draft) return;
    this.draft = { ...this.draft, color };
    this.host.notify();
  }

  /** The text size in screen pixels, kept within TEXT_SIZE_RANGE. */
  setSize(size: number): void {
    if (!this.draft || !Number.isFinite(size)) return;
    const next = Math.round(Math.min(TEXT_SIZE_RANGE.max, Math.max(TEXT_SIZE_RANGE.min, size)));
    if (next === this.draft.size) return;
    this.draft = { ...this.draft, size: next };
    this.host.notify();
  }

  /** "More": shows or hides the row with the text size. */
  toggleMore(): void {
    if (!this.draft) return;
    this.more = !this.more;
    this.host.notify();
  }

  /** "Align text": left, centre, right in turn. */
  cycleAlign(): void {
    if (!this.draft) return;
    this.draft = { ...this.draft, align: nextOf(TEXT_ALIGNS, this.draft.align) };
    this.host.notify();
  }

  /** "Background mode": the four modes in turn. */
  cycleBackground(): void {
    if (!this.draft) return;
    this.draft = { ...this.draft, background: nextOf(BACKGROUND_MODES, this.draft.background) };
    this.host.notify();
  }

  /** "Done": a new text is added, a changed one replaced, an emptied one removed. */
  done(): void {
    const draft = this.draft;
    if (!draft) return;
    const text = draft.text.trim() === '' ? '' : draft.text;
    const layers = this.host.history.current.layers;
    if (draft.editingId !== null) {
      const old = layers.find((l) => l.id === draft.editingId);
      if (old?.kind !== 'text') return;
      if (text === '') {
        this.host.pushLayers(layers.filter((l) => l.id !== old.id));
        return;
      }
      // An untouched size keeps the layer's own, which whole screen pixels would only round.
      const fontSize =
        draft.size === this.shownSize(old) ? old.fontSize : draft.size / (this.host.viewport.scale * old.scale);
      const changed = {
        ...old,
        text,
        color: draft.color,
        align: draft.align,
        background: draft.background,
        fontSize,
      };
      if (
        changed.text === old.text &&
        changed.color === old.color &&
        changed.align === old.align &&
        changed.background === old.background &&
        changed.fontSize === old.fontSize
      )
        return;
      this.host.pushLayers(layers.map((l) => (l.id === old.id ? changed : l)));
      return;
    }
    if (text === '') return;
    const { centre, scale } = this.host.viewport;
    this.host.pushLayers([
      ...layers,
      {
        kind: 'text',
        id: newLayerId('text'),
        text,
        color: draft.color,
        align: draft.align,
        background: draft.background,
        fontSize: draft.size / scale,
        x: centre.x,
        y: centre.y,
        rotation: uprightRotation(this.host.history.current.turns),
        scale: 1,
      },
    ]);
  }

  /** A text layer's size on screen now, in whole pixels: its own size, its scale and the zoom. */
  private shownSize(layer: TextLayer): number {
    return Math.round(layer.fontSize * layer.scale * this.host.viewport.scale);
  }
}

function nextOf<T>(list: readonly T[], current: T): T {
  return list[(list.indexOf(current) + 1) % list.length]!;
}
