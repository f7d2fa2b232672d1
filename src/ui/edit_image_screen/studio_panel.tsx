import type { ReactNode } from 'react';
import type { ImageEditorState, StudioTool } from '../../core/state/image_editor_state';
import { CloseIcon, CropIcon, EmojiIcon } from './studio_icons';

/** One of the studio's own pictures, at the size it is drawn for. */
const Picture = ({ name, size }: { name: string; size: number }) => (
  <img src={`assets/images/${name}.png`} alt="" width={size} height={size} draggable={false} />
);

const TOOLS: Array<{ tool: StudioTool; label: string; icon: ReactNode }> = [
  { tool: 'paint', label: 'Paint', icon: <Picture name="paint_ic" size={28} /> },
  { tool: 'crop', label: 'Crop', icon: <CropIcon /> },
  { tool: 'filter', label: 'Filter', icon: <Picture name="filter_ic" size={28} /> },
  { tool: 'text', label: 'Text', icon: <Picture name="text_ic" size={28} /> },
  { tool: 'emoji', label: 'Emoji', icon: <EmojiIcon /> },
];

/** Undo and redo of the one history of the whole edit. */
export function UndoRedo({ state }: { state: ImageEditorState }) {
  return (
    <div className="studio-undo-redo">
      <button
        type="button"
        className="studio-icon-button"
        aria-label="Undo"
        disabled={!state.canUndo}
        onClick={() => state.undo()}
      >
        <Picture name="undo_ic" size={24} />
      </button>
      <button
        type="button"
        className="studio-icon-button"
        aria-label="Redo"
        disabled={!state.canRedo}
        onClick={() => state.redo()}
      >
        <Picture name="redo" size={24} />
      </button>
    </div>
  );
}

/** The studio's own controls under the picture: undo and redo, the five tools, close and "Done". */
export function StudioPanel({ state, covered = false }: { state: ImageEditorState; covered?: boolean }) {
  // Under the text tool and the emoji picker the panel keeps its place, so the picture does not move.
  return (
    <div
      className="studio-panel"
      data-part="panel"
      style={covered ? { visibility: 'hidden' } : undefined}
      inert={covered}
    >
      <div className="studio-panel-top">
        <UndoRedo state={state} />
      </div>
      <div className="studio-tools">
        {TOOLS.map(({ tool, label, icon }) => (
          <button key={tool} type="button" className="studio-tool" onClick={() => state.openTool(tool)}>
            {icon}
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div className="studio-panel-bottom">
        <button
          type="button"
          className="studio-icon-button"
          aria-label="Close"
          onClick={() => state.askToClose()}
        >
          <CloseIcon />
        </button>
        <button type="button" className="studio-done-pill" onClick={() => void state.finish()}>
          Done
        </button>
      </div>
    </div>
  );
}

/** A tool's own top bar: "Back" gives its changes up, "Done" keeps them. */
export function ToolTopBar({
  title,
  onBack,
  onDone,
  busy = false,
  children,
}: {
  title: string;
  onBack: () => void;
  onDone: () => void;
  /** While the tool's last step is drawn, its "Back" and "Done" cannot be used. */
  busy?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className="studio-tool-bar">
      <button type="button" className="studio-text-button" disabled={busy} onClick={onBack}>
        Back
      </button>
      <h2>{title}</h2>
      {children}
      <button
        type="button"
        className="studio-text-button studio-text-button-strong"
        disabled={busy}
        onClick={onDone}
      >
        Done
      </button>
    </div>
  );
}
