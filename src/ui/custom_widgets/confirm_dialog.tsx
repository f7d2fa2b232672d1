import { useEffect, useRef, type MouseEvent } from 'react';
import { useBackCloser } from '../navigation/navigator';
import './confirm_dialog.css';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  /** "Cancel", a tap outside the dialog, the back button or Escape. */
  onCancel: () => void;
  onConfirm: () => void;
}

/** A modal question with "Cancel" and one confirming action, both text buttons in the brand purple. */
export function ConfirmDialog({ open, title, text, confirmLabel, onCancel, onConfirm }: ConfirmDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useBackCloser(open, onCancel);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);

  // The dialog element itself is only hit outside its content: that is a tap on the backdrop.
  const onClick = (e: MouseEvent<HTMLDialogElement>) => {
    if (e.target === e.currentTarget) onCancel();
  };

  return (
    <dialog
      ref={ref}
      className="confirm-dialog"
      aria-label={title}
      onClick={onClick}
      onCancel={(e) => {
        e.preventDefault();
        onCancel();
      }}
    >
      {open && (
        <div className="confirm-dialog-body">
          <h2>{title}</h2>
          <p>{text}</p>
          <div className="confirm-dialog-actions">
            <button type="button" onClick={onCancel}>
              Cancel
            </button>
            <button type="button" onClick={onConfirm}>
              {confirmLabel}
            </button>
          </div>
        </div>
      )}
    </dialog>
  );
}
