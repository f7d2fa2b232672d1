import type { EditHistory } from './edit_history';
import type { EditorDocument, Layer, Point, Size, Turns } from './editor_document';

export type StudioTool = 'paint' | 'crop' | 'filter' | 'text' | 'emoji';

/** Where the picture is shown: the point at the view's centre and screen pixels per picture pixel. */
export interface Viewport {
  centre: Point;
  scale: number;
}

/** What a tool sees of the studio: the shared history, the picture, the view and one way to announce a change. */
export interface StudioToolHost {
  readonly history: EditHistory<EditorDocument>;
  /** The source picture's pixel size once it has loaded. */
  readonly source: Size | null;
  readonly viewport: Viewport;
  readonly tool: StudioTool | null;
  notify(): void;
  /** The current document with these layers becomes one step of the history. */
  pushLayers(layers: readonly Layer[]): void;
}

let nextLayerId = 1;
export const newLayerId = (kind: string) => `${kind}-${nextLayerId++}`;

/** A new layer's turn that shows it upright on a picture turned this far. */
export function uprightRotation(turns: Turns): number {
  return turns === 0 ? 0 : -90 * turns;
}
