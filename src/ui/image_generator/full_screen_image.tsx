import { useState } from 'react';
import { useDashboardVm } from '../shared_view_models';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { useNavigator, useRootNavigator } from '../navigation/navigator';
import { ImageEditorScreen } from '../lazy_screens';
import { deletePicture } from '../../core/state/delete_picture';
import { saveDepsFor, saveImageFitted } from '../../core/state/save_image';
import { useAppEnvironment } from '../app_environment';
import { ViewSheet } from './view_sheet';
import './full_screen_image.css';
import { AiImageEditorScreen } from '../lazy_screens';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_BLACK } from '../theme';

export interface FullScreenImageViewProps {
  imageUrl: string;
}

/** Icons are made at this width and are shown whole; anything else fills the screen. */
const ICON_WIDTH = 512;

/** One picture over the whole screen, with save, share, edit and delete. */
export function FullScreenImageView({ imageUrl }: FullScreenImageViewProps) {
  useStatusBarStyle(STATUS_BAR_ON_BLACK);
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const dashboardVm = useDashboardVm(false);
  const [naturalWidth, setNaturalWidth] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const { platform, toast } = useAppEnvironment();

  const closeSheet = () => setSheetOpen(false);
  const saveToDevice = () => {
    closeSheet();
    saveImageFitted(imageUrl, saveDepsFor(platform, toast));
  };
  const editWithAi = () => {
    closeSheet();
    void navigator.push(<AiImageEditorScreen imageUrl={imageUrl} />);
  };
  const openStudio = () => {
    closeSheet();
    void rootNavigator.push(<ImageEditorScreen imageUrl={imageUrl} />);
  };
  const onDelete = () => {
    closeSheet();
    void deletePicture(imageUrl, { dashboard: dashboardVm, toast, close: () => navigator.pop() });
  };

  const loaded = naturalWidth !== null;
  return (
    <div className="full-screen-view" data-screen="full-screen">
      {!loaded && <div className="full-screen-loading">Loading...</div>}
      <img
        src={imageUrl}
        alt="Picture"
        draggable={false}
        onLoad={(e) => setNaturalWidth(e.currentTarget.naturalWidth)}
        data-fit={loaded ? (naturalWidth === ICON_WIDTH ? 'contain' : 'cover') : undefined}
        style={{ visibility: loaded ? 'visible' : 'hidden', objectFit: naturalWidth === ICON_WIDTH ? 'contain' : 'cover' }}
      />
      <div className="full-screen-bar">
        <span className="full-screen-bar-button">
          <ArrowBackButton color="#FFFFFF" onPressed={() => navigator.pop()} />
        </span>
        <button type="button" className="full-screen-bar-button" aria-label="More" onClick={() => setSheetOpen(true)}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="5" r="2" fill="#fff" />
            <circle cx="12" cy="12" r="2" fill="#fff" />
            <circle cx="12" cy="19" r="2" fill="#fff" />
          </svg>
        </button>
      </div>
      <ViewSheet
        open={sheetOpen}
        onClose={closeSheet}
        onSaveToDevice={saveToDevice}
        onShare={saveToDevice}
        onEditWithAi={editWithAi}
        onEditStudio={openStudio}
        onDelete={onDelete}
      />
    </div>
  );
}
