/*
 * Draws the two modal dialogs of the image editor, one to confirm closing and one to show
 * progress. Neither keeps state of its own: what the parent passes in decides whether a dialog is
 * rendered at all, and the answers of the close dialog go straight back to the editor state.
 */
import type { ImageEditorState } from '../../core/state/image_editor_state';

/** Asks before the close icon drops the edits. */
export function CloseDialog({ state }: { state: ImageEditorState }) {
  if (!state.closeDialogOpen) return null;
  return (
    <div className="studio-dialog-layer">
      <div
        className="studio-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="studio-close-title"
        aria-describedby="studio-close-text"
      >
        <h2 id="studio-close-title">Close Image Editor?</h2>
        <p id="studio-close-text">
          Are you sure you want to close the Image Editor? Your changes will not be saved.
        </p>
        <div className="studio-dialog-actions">
          <button type="button" onClick={() => state.cancelClose()}>
            Cancel
          </button>
          <button type="button" onClick={() => state.confirmClose()}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/** A modal progress dialog with its text; nothing behind it can be used meanwhile. */
export function ProgressDialog({ text }: { text: string | null }) {
  // Only null hides the dialog. An empty string would still open it, with no words beside the
  // spinner, so callers must pass null once the work ends.
  if (text === null) return null;
  return (
    <div className="studio-dialog-layer">
      <div
        className="studio-dialog studio-progress"
        role="alertdialog"
        aria-modal="true"
        aria-busy="true"
        aria-label={text}
      >
        <span className="spinner studio-spinner" role="progressbar" aria-label={text} />
        <p>{text}</p>
      </div>
    </div>
  );
}
