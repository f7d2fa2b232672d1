import { useEffect, useRef, useState } from 'react';
import { useDashboardVm } from '../../app/shared_view_models';
import { ImageGeneratorServices } from '../../core/services/image_generator_services';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { useAppEnvironment } from '../app_environment';
import { useTabShown } from '../navigation/tab_shown';
import { useNavigator, useRootNavigator } from '../navigation/navigator';
import { useListenable } from '../use_listenable';
import type { GeneratorType, SizePair } from '../../core/state/generation_request';
import { GeneratorCentre } from './generator_centre';
import { GeneratorControls } from './generator_controls';
import { preparePicture } from './network_picture';
import { ImageGeneratorState } from '../../core/state/image_generator_state';
import { QualitySelector } from './quality_selector';
import { StyleBar } from './style_bar';
import './image_generator.css';
import { DashboardScreen, ImageGeneratedScreen, SelectStyleScreen } from '../lazy_screens';

export interface ImageGeneratorScreenProps {
  type: GeneratorType;
  /** Put in front of the typed prompt before sending. */
  promptPrefix?: string | null;
  /** Index into the style catalogue. */
  styleIndex: number;
  /** Width and height sent for icons. */
  imageSize: [string, string] | SizePair;
}

/** Where a wallpaper or an icon is made: style, quality, a typed or spoken prompt, and send. */
export function ImageGeneratorScreen({ type, promptPrefix, styleIndex, imageSize }: ImageGeneratorScreenProps) {
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const dashboardVm = useDashboardVm(false);
  const input = useRef<HTMLInputElement>(null);
  const navRef = useRef(navigator);
  navRef.current = navigator;

  const { platform, toast, clock, settings } = useAppEnvironment();
  const [state] = useState(() => {
    return new ImageGeneratorState({
      type,
      promptPrefix,
      styleIndex,
      imageSize,
      dashboard: () => dashboardVm,
      generator: () =>
        new ImageGeneratorServices({ http: platform.http, firebase: platform.firebase, clock, apiBase: settings.deepAiApiBase }),
      speech: platform.speech,
      toast,
      openResult: () => void navRef.current.push(<ImageGeneratedScreen type={type} />),
      preparePicture,
    });
  });
  useListenable(state);
  const prompt = useListenable(state.prompt);

  // As a tab's page it is built with the shell; the screen start (and the microphone) waits for the tab.
  const shown = useTabShown();
  useEffect(() => {
    if (!shown) return;
    state.start();
    const frame = requestAnimationFrame(() => void state.initSpeech());
    return () => {
      cancelAnimationFrame(frame);
      state.leave();
    };
  }, [state, shown]);

  const openStylePicker = () =>
    void navigator.push(<SelectStyleScreen prompt={prompt.text} imageSize={[...state.imageSize]} type={type} />);

  return (
    <div className="generator-screen" data-screen="generator" data-type={type}>
      <div className="generator-content">
        <div className="generator-top">
          <ArrowBackButton color="#000000" onPressed={() => rootNavigator.replaceAll(<DashboardScreen />)} />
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
          onMicrophone={() => void state.onMicrophoneTap().catch(() => {})}
          onSend={() => void state.send()}
        />
      </div>
    </div>
  );
}
