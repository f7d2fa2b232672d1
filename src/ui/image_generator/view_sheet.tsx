import { BottomSheet } from '../custom_widgets/bottom_sheet';
import { buildListItem } from '../custom_widgets/build_list_item';

export interface ViewSheetProps {
  open: boolean;
  onClose: () => void;
  onSaveToDevice: () => void;
  onShare: () => void;
  onEditWithAi: () => void;
  onEditStudio: () => void;
  onDelete: () => void;
}

/** The full-screen view's actions. */
export function ViewSheet(p: ViewSheetProps) {
  return (
    <BottomSheet open={p.open} onClose={p.onClose} height={420} label="Picture options">
      <div style={{ paddingTop: 22 }}>
        {buildListItem('assets/images/download_ic.png', 'Save to Device', p.onSaveToDevice)}
        {buildListItem('assets/images/share_image_ic.png', 'Share', p.onShare)}
        {buildListItem('assets/images/edit_ai_icon.png', 'Edit With Ai (Credits Required)', p.onEditWithAi)}
        {buildListItem('assets/images/edit_image_ic.png', 'Edit Studio (Free)', p.onEditStudio)}
        {buildListItem('assets/images/delete_image_ic.png', 'Delete', p.onDelete)}
      </div>
    </BottomSheet>
  );
}
