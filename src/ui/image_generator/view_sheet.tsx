/*
 * Shows the actions for one picture in a bottom sheet, with a row for reusing its settings when a
 * handler for that is given. The rows only call the props, so closing the sheet is up to the
 * parent.
 */
import { BottomSheet } from '../custom_widgets/bottom_sheet';
import { buildListItem } from '../custom_widgets/build_list_item';
import { USE_THESE_SETTINGS, sheetHeightFor } from './use_settings_row';

export interface ViewSheetProps {
  open: boolean;
  onClose: () => void;
  onSaveToDevice: () => void;
  onShare: () => void;
  onEditWithAi: () => void;
  onEditStudio: () => void;
  onDelete: () => void;
  /** Offered when the picture's settings are known (it was saved from a recorded creation). */
  onUseSettings?: (() => void) | null;
}

/** The full-screen view's actions. */
export function ViewSheet(p: ViewSheetProps) {
  // The row count is written by hand here: 5 gives a height of 420, and 6 gives 480. Adding a row
  // below means raising both numbers, or the sheet stays a row too short.
  return (
    <BottomSheet open={p.open} onClose={p.onClose} height={sheetHeightFor(p.onUseSettings ? 6 : 5)} label="Picture options">
      <div style={{ paddingTop: 22 }}>
        {buildListItem('assets/images/download_ic.png', 'Save to Device', p.onSaveToDevice)}
        {buildListItem('assets/images/share_image_ic.png', 'Share', p.onShare)}
        {buildListItem('assets/images/edit_ai_icon.png', 'Edit With Ai (Credits Required)', p.onEditWithAi)}
        {buildListItem('assets/images/edit_image_ic.png', 'Edit Studio (Free)', p.onEditStudio)}
        {buildListItem('assets/images/delete_image_ic.png', 'Delete', p.onDelete)}
        {p.onUseSettings && buildListItem('assets/images/use_settings_ic.png', USE_THESE_SETTINGS, p.onUseSettings)}
      </div>
    </BottomSheet>
  );
}
