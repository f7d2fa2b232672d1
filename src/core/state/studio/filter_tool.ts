import type { EditorDocument } from './editor_document';
import type { FilterName } from './filters';
import type { StudioToolHost } from './tool_host';

/** The filter tool: the preset shown while it is open, which becomes part of the edit with "Done". */
export class FilterTool {
  draft: FilterName | null = null;

  constructor(private readonly host: StudioToolHost) {}

  /** It starts on the filter the edit already has. */
  open(): void {
    this.draft = this.host.history.current.filter;
  }

  /** The document as drawn while the tool is open. */
  shown(doc: EditorDocument): EditorDocument {
    return this.draft === null ? doc : { ...doc, filter: this.draft };
  }

  /** Shows the picture under a preset. */
  choose(name: FilterName): void {
    if (this.host.tool !== 'filter' || this.draft === name) return;
    this.draft = name;
    this.host.notify();
  }

  /** "Done": a changed filter becomes one step of the history. */
  done(): void {
    const doc = this.host.history.current;
    if (this.draft !== null && this.draft !== doc.filter) this.host.history.push({ ...doc, filter: this.draft });
  }

  close(): void {
    this.draft = null;
  }
}
