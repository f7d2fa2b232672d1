/*
 * Displays one picture over the whole screen and opens a sheet of actions for it. The picture's
 * natural width, known only after loading, decides both when it becomes visible and how it is
 * fitted. Meanwhile a lookup in the history searches for the entry the picture was saved from, and
 * its result feeds the sheet's action for reusing settings. The sheet's handlers defined here
 * close it first and then start their work, so it is not left open over a new screen.
 */
import { useEffect, useState } from 'react';
import { logFailure } from '../../core/unawaited';
import type { CreationModel } from '../../core/models/creation_model';
import { historyServicesFor } from './creation_history';
import { settingsActionFor } from './use_settings_row';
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
  // Null until the img reports its load, so it also serves as the loading flag.
  const [naturalWidth, setNaturalWidth] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const env = useAppEnvironment();
  const { platform, toast } = env;
  const origin = useRecordedOrigin(imageUrl, env);

  const closeSheet = () => setSheetOpen(false);
  const saveToDevice = () => {
    closeSheet();
    saveImageFitted(imageUrl, saveDepsFor(platform, toast));
  };
  // Pushed on the nearest navigator, whereas the studio below goes on the root navigator.
  const editWithAi = () => {
    closeSheet();
    void navigator.push(<AiImageEditorScreen imageUrl={imageUrl} />);
  };
  const openStudio = () => {
    closeSheet();
    void rootNavigator.push(<ImageEditorScreen imageUrl={imageUrl} />);
  };
  // Deletion gets a close callback instead of popping here, which leaves it to deletePicture to
  // decide when this view goes away.
  const onDelete = () => {
    closeSheet();
    void deletePicture(imageUrl, { dashboard: dashboardVm, toast, close: () => navigator.pop() });
  };

  const loaded = naturalWidth !== null;
  // The img is mounted but hidden from the start, because it has to be loading for onLoad to fire
  // and end the "Loading..." state. A width of 512 then gives 'contain' and shows the whole
  // picture; a width of 832 gives 'cover', which fills the screen and may crop the edges.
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
        onUseSettings={settingsActionFor(origin, closeSheet, navigator)}
      />
    </div>
  );
}

/** The history entry the picture was saved from, once found; null while looking and when it has none. */
function useRecordedOrigin(imageUrl: string, env: Parameters<typeof historyServicesFor>[0]): CreationModel | null {
  // The address is stored with the entry so that a result can be matched to the picture it was
  // looked up for.
  const [found, setFound] = useState<{ url: string; creation: CreationModel } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the picture or
    // environment changes or the view unmounts, so a late answer from an earlier lookup is
    // dropped.
    let live = true;
    historyServicesFor(env)
      .findByGalleryUrl(imageUrl)
      .then((creation) => {
        // A lookup that finds no entry sets nothing, and the hook goes on returning null.
        if (live && creation) setFound({ url: imageUrl, creation });
      })
      // Without the lookup the view offers what it always did.
      .catch(logFailure('@Full screen, find the picture history'));
    return () => {
      live = false;
    };
  }, [imageUrl, env]);
  // After a change of picture, the first render still holds the previous entry, since effects run
  // after rendering. Comparing addresses returns null then, so the old picture's settings are not
  // offered for the new one.
  return found?.url === imageUrl ? found.creation : null;
}
