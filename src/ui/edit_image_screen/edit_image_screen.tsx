/*
 * Runs the editing screen around one ImageEditorState, which the canvas, tool bars, panels and
 * dialogs all share. usePicture downloads and decodes the picture, then tells the state its size
 * or that loading failed; the canvas is mounted once a decoded picture exists. From then on the
 * state's current tool chooses the header, the footer and the overlay. The state reaches
 * navigation through callbacks given to it when it is created.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDashboardVm } from '../shared_view_models';
import { ImageEditorState } from '../../core/state/image_editor_state';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { useAppEnvironment } from '../app_environment';
import { useBackCloser, useNavigator, useRootNavigator } from '../navigation/navigator';
import { useScreenState } from '../use_screen_state';
import { DashboardScreen } from '../lazy_screens';
import { EmojiPicker } from './emoji_picker';
import { decodePicture, FilteredPicture, type FilterPreview } from './filtered_picture';
import { StudioCanvas } from './studio_canvas';
import { CloseDialog, ProgressDialog } from './studio_dialogs';
import { StudioPanel, ToolTopBar } from './studio_panel';
import { TrashIcon } from './studio_icons';
import { TextTool } from './text_tool';
import { CropBar, FilterBar, PaintBar, THUMB_WIDTH } from './tool_bars';
import './edit_image_screen.css';
import { useStatusBarStyle } from '../status_bar_style';
import { useFreeOrientation } from '../free_orientation';
import { STATUS_BAR_ON_LAVENDER } from '../theme';
import { unawaited } from '../../core/unawaited';

export interface ImageEditorScreenProps {
  imageUrl: string;
}

/**
 * Holds just the tools that replace the header with their own bar. Text and emoji have no entry,
 * and a new tool with such a bar needs a title here as well as a place in the barTool test.
 */
const TOOL_TITLES = { paint: 'Paint', crop: 'Crop/ Rotate', filter: 'Filter' } as const;

/** The editing studio: paint, text, crop and rotate, filters and emoji over one picture, with undo and redo. */
export function ImageEditorScreen({ imageUrl }: ImageEditorScreenProps) {
  useStatusBarStyle(STATUS_BAR_ON_LAVENDER);
  useFreeOrientation();
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const dashboardVm = useDashboardVm(false);
  const { platform, toast } = useAppEnvironment();
  const [state] = useScreenState(
    () =>
      new ImageEditorState({
        imageUrl,
        dashboard: () => dashboardVm,
        toast,
        preferences: platform.preferences,
        // Going back pops the navigator this screen sits in, while the shell is pushed on the root
        // one, so it does not end up inside a tab's own stack.
        goBack: () => navigator.pop(),
        openShell: () => void rootNavigator.push(<DashboardScreen />),
      }),
  );
  const { picture, retry } = usePicture(state);
  // Links the canvas to the filter bar without a redraw. The bar's callback reads the ref when it
  // is called, and gets null for as long as no preview function is set.
  const previewRef = useRef<((width: number) => FilterPreview) | null>(null);

  // The back button closes what is open first: a dialog, then a tool; with nothing open it leaves.
  useBackCloser(state.progress !== null, () => {});
  useBackCloser(state.closeDialogOpen, () => state.cancelClose());
  useBackCloser(state.tool !== null, () => state.toolBack());

  const tool = state.tool;
  // Narrows the tool to the keys of TOOL_TITLES: 'crop' stays 'crop', while 'text' and 'emoji'
  // become null and keep the ordinary header. For text that header is made invisible rather than
  // removed, so the stage keeps its place and size.
  const barTool = tool === 'paint' || tool === 'crop' || tool === 'filter' ? tool : null;
  return (
    <div
      className="studio-screen"
      data-screen="studio"
      data-ready={state.ready || undefined}
      style={{ backgroundImage: 'url(assets/images/container_bg.png)' }}
    >
      <div className="studio-layout">
        <header className="studio-header" style={tool === 'text' ? { visibility: 'hidden' } : undefined}>
          {barTool ? (
            <ToolTopBar
              title={TOOL_TITLES[barTool]}
              onBack={() => state.toolBack()}
              onDone={() => state.toolDone()}
              busy={state.cropSettling}
            />
          ) : (
            <>
              <ArrowBackButton color="#000000" onPressed={() => navigator.pop()} />
              <h1>Edit</h1>
            </>
          )}
        </header>
        <div className="studio-stage">
          {picture ? (
            <StudioCanvas key={picture.key} state={state} picture={picture.value} previewRef={previewRef} />
          ) : state.loadFailed ? (
            <div className="studio-message">
              <p>The picture could not be loaded.</p>
              <button type="button" className="studio-done-pill" onClick={retry}>
                Try again
              </button>
            </div>
          ) : (
            <div className="studio-message" role="status">
              <span className="spinner studio-spinner" aria-hidden="true" />
              <p>Please wait...</p>
            </div>
          )}
          {state.selectedLayerId !== null && tool === null && (
            <button type="button" className="studio-remove" onClick={() => state.removeSelected()}>
              <TrashIcon />
              <span>Remove</span>
            </button>
          )}
        </div>
        <footer className="studio-footer">
          {tool === 'paint' && <PaintBar state={state} />}
          {tool === 'crop' && <CropBar state={state} />}
          {tool === 'filter' && picture && (
            <FilterBar state={state} preview={() => previewRef.current?.(THUMB_WIDTH) ?? null} />
          )}
          {(tool === null || tool === 'text' || tool === 'emoji') && (
            <StudioPanel state={state} covered={tool !== null} />
          )}
        </footer>
      </div>
      {tool === 'text' && <TextTool state={state} />}
      {tool === 'emoji' && <EmojiPicker state={state} />}
      <CloseDialog state={state} />
      <ProgressDialog text={state.progress} />
    </div>
  );
}

/** Downloads and decodes the picture (as bytes, so the canvas may read its pixels). */
function usePicture(state: ImageEditorState): {
  /**
   * The key is the number of the attempt that loaded the picture. The screen uses it as the
   * canvas's React key, so a picture from a later attempt gets a new canvas instead of one still
   * set up for the old picture.
   */
  picture: { key: number; value: FilteredPicture } | null;
  retry: () => void;
} {
  const { platform } = useAppEnvironment();
  const [picture, setPicture] = useState<{ key: number; value: FilteredPicture } | null>(null);
  const [attempt, setAttempt] = useState(0);
  // Raising the count is what reruns the effect below. The updater form needs no current value, so
  // retry can stay the same function across renders.
  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      try {
        // A download to a file goes past the WebView's cross-origin checks on the phone.
        const path = (await platform.files.tempDir()) + '/studio_source';
        // The steps depend on each other: the file must be complete before it is read, and read
        // before it is removed.
        await platform.files.download(state.imageUrl, path);
        const bytes = await platform.files.read(path);
        // The bytes are in memory by now, so decoding does not wait for the removal.
        unawaited(platform.files.remove(path), '@Image Editor, remove the downloaded picture');
        const bitmap = await decodePicture(bytes);
        const value = new FilteredPicture(bitmap);
        // Frees the decoded bitmap at once, so FilteredPicture must take all it needs from it in
        // its constructor.
        bitmap.close();
        // Checked after the last await, so nothing can cancel the load between here and the two
        // updates below. A result that arrives after the screen has closed is dropped.
        if (cancelled) return;
        setPicture({ key: attempt, value });
        // The size comes from the FilteredPicture because a closed bitmap reports 0 for its width
        // and height.
        state.pictureLoaded({ width: value.width, height: value.height });
      } catch {
        // One path for a failed download, read or decode. The screen then offers "Try again" as
        // long as it has no picture; a cancelled run stays silent, so it cannot mark a newer
        // attempt as failed.
        if (!cancelled) state.pictureFailed();
      }
    })();
    return () => {
      // Does not stop a running download; it only makes that run ignore its outcome.
      cancelled = true;
    };
  }, [platform, state, attempt]);
  return { picture, retry };
}
