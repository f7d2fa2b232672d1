import { useRef, useState } from 'react';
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
import type { CreationModel } from '../../core/models/creation_model';
import type { WallpaperTarget } from '../../core/ports';
import { UnavailablePicture } from '../history_screen/unavailable_picture';
import { noteGalleryCopy } from './creation_history';
import { settingsActionFor } from './use_settings_row';
import { FullScreenImageView, ImageEditorScreen } from '../lazy_screens';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_LAVENDER } from '../theme';

export interface ImageGeneratedScreenProps {
  type: GeneratorType;
  /** A picture from the history, shown instead of the one just made, with its settings offered again. */
  creation?: CreationModel;
  /**
   * The picture just made, for a screen built before its URL is stored in the view-model: shown until the
   * view-model holds it, then the view-model's picture as always.
   */
  comingUrl?: string;
}

/** The picture just made: keep it, save and share it, set it as wallpaper or look at it closer. */
export function ImageGeneratedScreen({ type, creation, comingUrl }: ImageGeneratedScreenProps) {
  useStatusBarStyle(STATUS_BAR_ON_LAVENDER);
  // Rebuilds on every notification, so it always shows the current picture.
  const dashboardVm = useDashboardVm(true);
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const [isSaving, setIsSaving] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The picture of the screen: the history's entry, or the one just made (read on every rebuild).
  const arrived = useRef(comingUrl === undefined);
  if (!arrived.current && dashboardVm.generatedImageUrl === comingUrl) arrived.current = true;
  const picture = (): string => creation?.url ?? (arrived.current ? dashboardVm.generatedImageUrl : comingUrl!);
  const imageUrl = picture();
  const env = useAppEnvironment();
  const { platform, toast } = env;
  const [goneUrl, setGoneUrl] = useState<string | null>(null);

  const closeSheet = () => setSheetOpen(false);
  // The studio covers the whole screen, the shell's bar too.
  const openStudio = () => void rootNavigator.push(<ImageEditorScreen imageUrl={picture()} />);

  const onSave = async () => {
    setIsSaving(true);
    try {
      const shown = picture();
      const galleryUrl = await dashboardVm.uploadGeneratedNetworkImage(shown);
      noteGalleryCopy(env, creation?.id ?? null, shown, galleryUrl);
    } catch {
      toast.show('Could not save to your gallery. Please try again.');
    } finally {
      setIsSaving(false);
    }
  };

  const wallpaper = (target: WallpaperTarget) => {
    closeSheet();
    void setWallpaper(picture(), target, { wallpaper: platform.wallpaper, toast });
  };

  const isWallpaper = type === 'Wallpaper';
  const pictureBox = { width: '90cqw', height: isWallpaper ? '55dvh' : '90cqw', borderRadius: 20 };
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
          {goneUrl === imageUrl ? (
            <UnavailablePicture creation={creation ?? null} style={pictureBox} />
          ) : (
            <NetworkPicture src={imageUrl} alt="Generated picture" style={pictureBox} onError={() => setGoneUrl(imageUrl)} />
          )}
        </div>
        <div className="result-actions">
          <ResultEditButton title="More Options" onTap={() => setSheetOpen(true)} />
          <ResultEditButton title="Edit" icon={<PenIcon />} onTap={openStudio} />
          <ResultEditButton title="Save" icon={<DownloadIcon />} isLoading={isSaving} onTap={() => void onSave()} />
        </div>
        <div className="result-share">
          <ContinueButton title="Share with everyone" onTap={() => saveImage(picture(), saveDepsFor(platform, toast))} />
        </div>
      </div>
      <ResultSheet
        open={sheetOpen}
        onClose={closeSheet}
        onSetWallpaper={() => wallpaper('home')}
        onSetLockScreen={() => wallpaper('lock')}
        onSetBothScreens={() => wallpaper('both')}
        onDownload={() => {
          saveImage(picture(), saveDepsFor(platform, toast));
          closeSheet();
        }}
        onEditStudio={() => {
          closeSheet();
          openStudio();
        }}
        onViewFullScreen={() => {
          closeSheet();
          void navigator.push(<FullScreenImageView imageUrl={picture()} />);
        }}
        onUseSettings={settingsActionFor(creation, closeSheet, navigator)}
      />
    </div>
  );
}
