/*
 * Draws the page where a prompt is entered and connects its widgets to one ImageGeneratorState.
 * That object holds the style, quality, prompt and progress flags which the widgets read, and taps
 * and edits go back to it as method calls or writes to its prompt. Its links to the view-model,
 * the service, the toast and the navigator are passed in when it is built. A result is opened
 * either by pushing the result screen or by preparing that screen with its coming URL and showing
 * it afterwards.
 */
import { useRef } from 'react';
import { useDashboardVm } from '../shared_view_models';
import { ImageGeneratorServices } from '../../core/services/image_generator_services';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { useAppEnvironment } from '../app_environment';
import { useTabShown } from '../navigation/tab_shown';
import { useNavigator, useRootNavigator } from '../navigation/navigator';
import { useListenable } from '../use_listenable';
import { useScreenState } from '../use_screen_state';
import type { GeneratorType, Quality, SizePair } from '../../core/state/generation_request';
import { GeneratorCentre } from './generator_centre';
import { GeneratorControls } from './generator_controls';
import { preparePicture } from './network_picture';
import { recordCreationWith } from './creation_history';
import { ImageGeneratorState } from '../../core/state/image_generator_state';
import { QualitySelector } from './quality_selector';
import { StyleBar } from './style_bar';
import './image_generator.css';
import { DashboardScreen, HistoryScreen, ImageGeneratedScreen, SelectStyleScreen } from '../lazy_screens';
import { HistoryButton } from './history_button';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_WHITE } from '../theme';
import { unawaited } from '../../core/unawaited';

export interface ImageGeneratorScreenProps {
  /**
   * Besides choosing what is generated, this goes into the greeting, the style picker and the
   * result screen, where 'Wallpaper' changes the picture's height.
   */
  type: GeneratorType;
  /** Put in front of the typed prompt before sending. */
  promptPrefix?: string | null;
  /** Index into the style catalogue. */
  styleIndex: number;
  /** Width and height sent for icons. */
  imageSize: [string, string] | SizePair;
  /** Start values of the prompt field and the quality, when a picture's settings are used again. */
  initialPrompt?: string;
  initialQuality?: Quality;
}

/** Where a wallpaper or an icon is made: style, quality, a typed or spoken prompt, and send. */
export function ImageGeneratorScreen({
  type,
  promptPrefix,
  styleIndex,
  imageSize,
  initialPrompt,
  initialQuality,
}: ImageGeneratorScreenProps) {
  useStatusBarStyle(STATUS_BAR_ON_WHITE);
  const navigator = useNavigator();
  // Only the back arrow uses the root navigator, and it replaces the whole stack with a dashboard
  // instead of popping. History, the style picker and results are pushed on the navigator above.
  const rootNavigator = useRootNavigator();
  // Nothing of the view-model is read while rendering; it is only handed to the state, so this
  // page passes false where the result screen passes true to be redrawn.
  const dashboardVm = useDashboardVm(false);
  const input = useRef<HTMLInputElement>(null);
  // The callbacks given to the state run long after the render that created them. They read the
  // navigator through this ref, refreshed on each render, so they push on the latest one and not
  // on the one captured at the start.
  const navRef = useRef(navigator);
  navRef.current = navigator;

  const { platform, toast, clock, settings } = useAppEnvironment();
  // As a tab's page it is built with the shell; the screen start (and the microphone) waits for the tab.
  const shown = useTabShown();
  const [state] = useScreenState(() => {
    return new ImageGeneratorState({
      type,
      promptPrefix,
      styleIndex,
      imageSize,
      initialPrompt,
      initialQuality,
      dashboard: () => dashboardVm,
      // A function and not an instance: no service is built until the state asks, and each call
      // builds a new one.
      generator: () =>
        new ImageGeneratorServices({ http: platform.http, firebase: platform.firebase, clock, apiBase: settings.deepAiApiBase }),
      speech: platform.speech,
      toast,
      // No comingUrl is passed, so the result screen reads generatedImageUrl from its first
      // render; the view-model must hold the new URL before this runs.
      openResult: () => void navRef.current.push(<ImageGeneratedScreen type={type} />),
      // Builds the result page ahead and returns the function that reveals it. Since comingUrl is
      // passed, the page may be built before the view-model stores the URL: it shows url until
      // generatedImageUrl equals it, then follows the view-model.
      prepareResult: (url) => {
        const page = navRef.current.prepare(<ImageGeneratedScreen type={type} comingUrl={url} />);
        return () => void page.show();
      },
      preparePicture,
      recordCreation: recordCreationWith({ platform, clock }),
    });
  }, { shown, afterFirstFrame: (s) => s.initSpeech() });
  // The input is controlled, so a change to the prompt, typed or set by the state, becomes visible
  // only through a new render; this subscription brings it about.
  const prompt = useListenable(state.prompt);

  // The spread gives the picker its own array, so changing it there cannot alter the state's
  // imageSize. The prompt goes along as it stood at the last render.
  const openStylePicker = () =>
    void navigator.push(<SelectStyleScreen prompt={prompt.text} imageSize={[...state.imageSize]} type={type} />);

  // The centre and the controls get the same isListening and isGenerating values from one render,
  // so they cannot disagree about what is going on.
  return (
    <div className="generator-screen" data-screen="generator" data-type={type}>
      <div className="generator-content">
        <div className="generator-top">
          <ArrowBackButton color="#000000" onPressed={() => rootNavigator.replaceAll(<DashboardScreen />)} />
          <HistoryButton onPressed={() => void navigator.push(<HistoryScreen />)} />
        </div>
        <div className="generator-greeting">
          <img src="assets/images/chatbot_ic.png" alt="" draggable={false} />
          <p>{'Hi, choose a ' + type + ' style and describe what you want to create.'}</p>
        </div>
        <StyleBar style={state.style} onTap={openStylePicker} />
        <QualitySelector quality={state.quality} onChanged={(q) => state.setQuality(q)} />
        <div className="generator-spacer" />
        <GeneratorCentre
          isListening={state.isListening}
          isGenerating={state.isGenerating}
          pictureComing={state.pictureComing}
          generationAnimationUrl={settings.generationAnimationUrl}
        />
        <div className="generator-spacer" />
        <div className="prompt-pill">
          <input
            ref={input}
            type="text"
            value={prompt.text}
            onChange={(e) => (prompt.text = e.target.value)}
            placeholder="Type or say something..."
            aria-label="Prompt"
            autoComplete="off"
          />
        </div>
        <GeneratorControls
          isListening={state.isListening}
          isGenerating={state.isGenerating}
          onKeyboard={() => input.current?.focus()}
          onMicrophone={() => unawaited(state.onMicrophoneTap(), '@Generator, microphone')}
          onSend={() => void state.send()}
        />
      </div>
    </div>
  );
}
