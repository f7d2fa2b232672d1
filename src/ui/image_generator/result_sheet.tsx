/*
 * Lists what can be done with a finished picture in a bottom sheet sized to its rows. Each row
 * only calls a handler from the props, so the work and the closing belong to the parent.
 */
import { BottomSheet } from '../custom_widgets/bottom_sheet';
import { buildListItem, VIEW_IN_FULL_SCREEN } from '../custom_widgets/build_list_item';
import { USE_THESE_SETTINGS, sheetHeightFor } from './use_settings_row';

export interface ResultSheetProps {
  open: boolean;
  onClose: () => void;
  onSetWallpaper: () => void;
  onSetLockScreen: () => void;
  onSetBothScreens: () => void;
  onDownload: () => void;
  onEditStudio: () => void;
  onViewFullScreen: () => void;
  /** Offered when the picture's settings are known (a picture from the history). */
  onUseSettings?: (() => void) | null;
}

/** "More Options" of the result screen. Each row says itself when the sheet closes. */
export function ResultSheet(p: ResultSheetProps) {
  // The rows are collected before rendering because their number sets the height: the six here
  // give 420 + 60 * (6 - 5) = 480, and a seventh gives 540.
  const rows = [
    buildListItem('assets/images/set_wallpaper_ic.png', 'Set as Wallpaper', p.onSetWallpaper),
    buildListItem('assets/images/set_lockscreen_ic.png', 'Set as Lock Screen', p.onSetLockScreen),
    buildListItem('assets/images/set_both_screens_ic.png', 'Set on Both Screens', p.onSetBothScreens),
    buildListItem('assets/images/download_ic.png', 'Download', p.onDownload),
    buildListItem('assets/images/edit_image_ic.png', 'Edit Studio', p.onEditStudio),
    buildListItem('', VIEW_IN_FULL_SCREEN, p.onViewFullScreen),
  ];
  // Null and undefined both leave the row out, so settingsActionFor can be passed on directly.
  if (p.onUseSettings) rows.push(buildListItem('assets/images/use_settings_ic.png', USE_THESE_SETTINGS, p.onUseSettings));
  return (
    <BottomSheet open={p.open} onClose={p.onClose} height={sheetHeightFor(rows.length)} label="More options">
      <div style={{ paddingTop: 22 }}>{rows}</div>
    </BottomSheet>
  );
}
