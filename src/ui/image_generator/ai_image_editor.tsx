/*
 * Lets the user pick or receive a picture, send an instruction about it and see the edited result.
 * AiImageEditorState does the work: the component hands it the platform services, the toast, and
 * the save and history callbacks, then draws whichever stage its body property names. User actions
 * go back as calls on the state, such as pickImage, send and onSave. Bytes picked from the device
 * are turned into a temporary address that an img element can load, and that address is released
 * once it is no longer used.
 */
import { useEffect, useMemo } from 'react';
import { useDashboardVm } from '../shared_view_models';
import { ImageGeneratorServices } from '../../core/services/image_generator_services';
import { AiImageEditorState } from '../../core/state/ai_image_editor_state';
import { noteGalleryCopy, recordCreationWith } from './creation_history';
import { saveDepsFor, saveImage } from '../../core/state/save_image';
import { useAppEnvironment } from '../app_environment';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { ContinueButton } from '../custom_widgets/continue_button';
import { LottieView } from '../custom_widgets/lottie_view';
import { QuestionTextField } from '../custom_widgets/question_text_field';
import { useNavigator } from '../navigation/navigator';
import { useScreenState } from '../use_screen_state';
import { ImageSourceSheet } from './image_source_sheet';
import { NetworkPicture } from './network_picture';
import './ai_image_editor.css';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_LAVENDER } from '../theme';
import { unawaited } from '../../core/unawaited';

export interface AiImageEditorScreenProps {
  /** The picture to edit; without it the screen offers the gallery and the camera. */
  imageUrl?: string | null;
}

const PRO_TIP =
  'Pro Tip: Try adding a simple instruction or style description. Example: make sure the sky red, add flowers in the background, turn the cat into a rabbit.';

/** A page address for picked bytes, released when they change or the screen goes. */
function usePictureAddress(bytes: Uint8Array | undefined): string | null {
  // Memoised on the byte array's identity, so a re-render with the same array reuses one address
  // instead of creating a new one and reloading the picture. An object URL keeps its data in
  // memory until it is revoked, which the effect's cleanup does when the address changes or the
  // component unmounts. Without bytes the address is null and there is nothing to revoke.
  const address = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  useEffect(() => () => void (address && URL.revokeObjectURL(address)), [address]);
  return address;
}

/** Changes a picture by a typed or spoken instruction; each edit costs one HD wallpaper credit. */
export function AiImageEditorScreen({ imageUrl }: AiImageEditorScreenProps) {
  useStatusBarStyle(STATUS_BAR_ON_LAVENDER);
  const navigator = useNavigator();
  const dashboardVm = useDashboardVm(false);
  const { platform, toast, clock, settings } = useAppEnvironment();
  const [state] = useScreenState(
    () =>
      new AiImageEditorState({
        imageUrl,
        // Passed as a function, as the editor service is, so the state obtains it by calling when
        // it needs it.
        dashboard: () => dashboardVm,
        // Each call builds a new service from the platform's HTTP and Firebase access and the
        // configured API base.
        editor: () => new ImageGeneratorServices({ http: platform.http, firebase: platform.firebase, clock, apiBase: settings.deepAiApiBase }),
        picker: platform.imagePicker,
        codec: platform.codec,
        speech: platform.speech,
        toast,
        saveImage: (url) => saveImage(url, saveDepsFor(platform, toast)),
        recordCreation: recordCreationWith({ platform, clock }),
        // The null means that no history entry id is known here, so noteGalleryCopy derives the id
        // from the picture's own address.
        noteGalleryCopy: (picture, galleryUrl) => noteGalleryCopy({ platform, clock }, null, picture, galleryUrl),
      }),
    { afterFirstFrame: (s) => s.initSpeech() },
  );
  // Called before the branches below because React needs hooks to run in the same order on every
  // render. It gives null while nothing has been picked.
  const pickedAddress = usePictureAddress(state.pickedImage?.bytes);

  // A photo Android delivered after it restarted the app goes to the editor that asked for it.
  useEffect(() => state.listenForRestoredPick(), [state]);

  // Read once per render, so the branch chosen below and the data-body attributes describe the
  // same stage.
  const body = state.body;
  let content;
  if (body === 'empty') {
    content = (
      <div className="ai-editor-empty">
        <p className="ai-editor-empty-title">No Image Selected</p>
        <ContinueButton title="Select Image" isLoading={state.isLoading} onTap={() => state.pickImage()} />
        <p className="ai-editor-tip">{PRO_TIP}</p>
      </div>
    );
  } else {
    // All stages but 'empty' share one box and differ only in what fills it. The last branch has
    // no test of its own: a body that is not 'source', 'generating' or 'result' is drawn as the
    // picked picture.
    let inBox;
    if (body === 'source') {
      // The non-null assertion relies on the state reporting 'source' only when it has an image
      // address.
      inBox = <NetworkPicture src={state.imageUrl!} alt="Picture to edit" style={{ width: '100%', height: '100%' }} />;
    } else if (body === 'generating') {
      inBox = (
        <div className="ai-editor-generating">
          <LottieView className="ai-editor-generating-anim" src={settings.generationAnimationUrl} loop autoplay />
          <p role="status">Generating Image...</p>
        </div>
      );
    } else if (body === 'result') {
      // A false isSaving becomes undefined, which makes React leave out aria-busy altogether.
      // During a save, the spinner takes the place of the button's text.
      inBox = (
        <>
          <div className="ai-editor-result-picture">
            <NetworkPicture src={state.resultUrl} alt="Edited picture" style={{ width: '100%', height: 'auto' }} />
          </div>
          <div className="ai-editor-result-bar">
            <button type="button" aria-label="Save" aria-busy={state.isSaving || undefined} onClick={() => void state.onSave()}>
              {state.isSaving ? <span className="spinner" role="progressbar" aria-label="Saving" /> : 'Save'}
            </button>
            <button type="button" onClick={() => state.onShare()}>
              Share
            </button>
          </div>
        </>
      );
    } else {
      // With no address yet, the expression is null and React renders an empty box, so the img
      // never gets a missing src.
      inBox = pickedAddress && <img className="ai-editor-picked" src={pickedAddress} alt="Picked picture" draggable={false} />;
    }
    content = (
      <div className="ai-editor-box" data-body={body}>
        {inBox}
      </div>
    );
  }

  return (
    <div className="ai-editor-screen" data-screen="ai-editor" data-body={body}>
      <div className="ai-editor-body">{content}</div>
      <header className="ai-editor-bar">
        <ArrowBackButton color="#000000" onPressed={() => navigator.pop()} />
        <img className="ai-editor-title" src="assets/images/edit_ai_appbar.png" alt="Retouchly" draggable={false} />
      </header>
      <div className="ai-editor-input">
        <QuestionTextField
          focusNode={state.focusNode}
          controller={state.instruction}
          isListening={state.isListening}
          onSend={() => void state.send()}
          onMicTap={() => unawaited(state.onMicrophoneTap(), '@AI Editor, microphone')}
        />
      </div>
      <ImageSourceSheet open={state.sourceSheetOpen} onClose={() => state.closeSourceSheet()} onPick={(source) => void state.pickFrom(source)} />
    </div>
  );
}
