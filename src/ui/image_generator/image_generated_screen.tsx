import { useState } from 'react';
import { useDashboardVm } from '../shared_view_models';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { ContinueButton } from '../custom_widgets/continue_button';
import { ResultEditButton } from '../custom_widgets/result_edit_button';
import { useAppEnvironment } from '../app_environment';
import { useNavigator, useRootNavigator } from '../navigation/navigator';
import { DownloadIcon } from './download_icon';
import type { GeneratorType } from '../../core/state/generation_request';
import { NetworkPicture } from './network_picture';
import { PenIcon } from './pen_icon';
import { ResultSheet } from './result_sheet';
import { saveDepsFor, saveImage } from '../../core/state/save_image';
import { setWallpaper } from '../../core/state/set_wallpaper';
import './image_generated_screen.css';
import { FullScreenImageView, ImageEditorScreen } from '../lazy_screens';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_LAVENDER } from '../theme';

export interface ImageGeneratedScreenProps {
  type: GeneratorType;
}

/** The picture just made: keep it, save and share it, set it as wallpaper or look at it closer. */
export function ImageGeneratedScreen({ type }: ImageGeneratedScreenProps) {
  useStatusBarStyle(STATUS_BAR_ON_LAVENDER);
  // Rebuilds on every notification, so it always shows the current picture.
  const dashboardVm = useDashboardVm(true);
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const [isSaving, setIsSaving] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const imageUrl = dashboardVm.generatedImageUrl;
  const { platform, toast } = useAppEnvironment();

  const closeSheet = () => setSheetOpen(false);
  // The studio covers the whole screen, the shell's bar too.
  const openStudio = () => void rootNavigator.push(<ImageEditorScreen imageUrl={dashboardVm.generatedImageUrl} />);

  const onSave = async () => {
    setIsSaving(true);
    try {
      await dashboardVm.uploadGeneratedNetworkImage(dashboardVm.generatedImageUrl);
    } catch {
      toast.show('Could not save to your gallery. Please try again.');
    } finally {
      setIsSaving(false);
    }
  };

  const wallpaper = (target: 'home' | 'lock') => {
    closeSheet();
    void setWallpaper(dashboardVm.generatedImageUrl, target, { wallpaper: platform.wallpaper, toast });
  };

  const isWallpaper = type === 'Wallpaper';
  return (
    <div className="result-screen" data-screen="result" data-type={type} style={{ backgroundImage: 'url(assets/images/result_screen_bg.png)' }}>
      <div className="result-content">
        <header className="result-header">
          <ArrowBackButton color="#000000" onPressed={() => navigator.pop()} />
          <h1>Your Morvane A.I Result</h1>
        </header>
        {/* Heights are shares of the screen, also inside a tab whose page is shorter by the bar. */}
        <div style={{ height: isWallpaper ? 0 : '10dvh', flex: 'none' }} />
        <div className="result-picture">
          <NetworkPicture
            src={imageUrl}
            alt="Generated picture"
            style={{ width: '90cqw', height: isWallpaper ? '55dvh' : '90cqw', borderRadius: 20 }}
          />
        </div>
        <div className="result-actions">
          <ResultEditButton title="More Options" onTap={() => setSheetOpen(true)} />
          <ResultEditButton title="Edit" icon={<PenIcon />} onTap={openStudio} />
          <ResultEditButton title="Save" icon={<DownloadIcon />} isLoading={isSaving} onTap={() => void onSave()} />
        </div>
        <div className="result-share">
          <ContinueButton title="Share with everyone" onTap={() => saveImage(dashboardVm.generatedImageUrl, saveDepsFor(platform, toast))} />
        </div>
      </div>
      <ResultSheet
        open={sheetOpen}
        onClose={closeSheet}
        onSetWallpaper={() => wallpaper('home')}
        onSetLockScreen={() => wallpaper('lock')}
        onDownload={() => {
          saveImage(dashboardVm.generatedImageUrl, saveDepsFor(platform, toast));
          closeSheet();
        }}
        onEditStudio={() => {
          closeSheet();
          openStudio();
        }}
        onViewFullScreen={() => {
          closeSheet();
          void navigator.push(<FullScreenImageView imageUrl={dashboardVm.generatedImageUrl} />);
        }}
      />
    </div>
  );
}
