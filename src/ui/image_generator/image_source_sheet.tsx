/*
 * Offers two rows in a low, dark bottom sheet and reports the tapped one as 'gallery' or 'camera'.
 * It keeps no state and opens no chooser itself: the parent owns open and does the picking in
 * onPick.
 */
import type { ImageSource } from '../../core/ports';
import { BottomSheet } from '../custom_widgets/bottom_sheet';

export interface ImageSourceSheetProps {
  open: boolean;
  onClose: () => void;
  /** Called straight from the row's tap, so the browser lets the chooser open. */
  onPick: (source: ImageSource) => void;
}

/**
 * Filled with currentColor, so the icon takes on the text colour of its row. It is hidden from
 * screen readers because the word beside it already names the button.
 */
function PictureIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 16H5V5h14v14Zm-5.04-6.71-2.75 3.54-1.96-2.36L6.5 17h11l-3.54-4.71Z"
      />
    </svg>
  );
}

function CameraIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="13" r="3.2" fill="currentColor" />
      <path
        fill="currentColor"
        d="M9 3 7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3H9Zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10Z"
      />
    </svg>
  );
}

/** Where a picture to edit comes from: the device's gallery or the camera. */
export function ImageSourceSheet({ open, onClose, onPick }: ImageSourceSheetProps) {
  // A row calls onPick but not onClose, so a parent that wants the sheet gone after a choice has
  // to clear open in its own handler.
  return (
    <BottomSheet open={open} onClose={onClose} height={140} label="Choose a picture" tone="dark">
      <div className="image-source-rows">
        <button type="button" className="image-source-row" onClick={() => onPick('gallery')}>
          <PictureIcon />
          <span>Gallery</span>
        </button>
        <button type="button" className="image-source-row" onClick={() => onPick('camera')}>
          <CameraIcon />
          <span>Camera</span>
        </button>
      </div>
    </BottomSheet>
  );
}
