import { BottomSheet } from '../custom_widgets/bottom_sheet';
import { buildListItem, VIEW_IN_FULL_SCREEN } from '../custom_widgets/build_list_item';

export interface ResultSheetProps {
  open: boolean;
  onClose: () => void;
  onSetWallpaper: () => void;
  onSetLockScreen: () => void;
  onDownload: () => void;
  onEditStudio: () => void;
  onViewFullScreen: () => void;
}

/** "More Options" of the result screen. Each row says itself when the sheet closes. */
export function ResultSheet(p: ResultSheetProps) {
  return (
    <BottomSheet open={p.open} onClose={p.onClose} height={420} label="More options">
      <div style={{ paddingTop: 22 }}>
        {buildListItem('assets/images/set_wallpaper_ic.png', 'Set as Wallpaper', p.onSetWallpaper)}
        {buildListItem('assets/images/set_lockscreen_ic.png', 'Set as Lock Screen', p.onSetLockScreen)}
        {buildListItem('assets/images/download_ic.png', 'Download', p.onDownload)}
        {buildListItem('assets/images/edit_image_ic.png', 'Edit Studio', p.onEditStudio)}
        {buildListItem('', VIEW_IN_FULL_SCREEN, p.onViewFullScreen)}
      </div>
    </BottomSheet>
  );
}
