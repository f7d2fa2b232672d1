import { LottieView } from '../custom_widgets/lottie_view';

export interface GeneratorCentreProps {
  isListening: boolean;
  isGenerating: boolean;
  /** The reply is in: the progress animation holds its frame until the result opens. */
  pictureComing?: boolean;
  /** Where the progress animation is loaded from. */
  generationAnimationUrl: string;
}

/** Listening shows the recording animation, a running request the progress animation, otherwise the microphone art. */
export function GeneratorCentre({
  isListening,
  isGenerating,
  pictureComing = false,
  generationAnimationUrl,
}: GeneratorCentreProps) {
  let body;
  if (isListening) {
    body = <LottieView className="generator-centre-anim" src="assets/lotties/record_anim.json" loop autoplay label="Listening" />;
  } else if (isGenerating) {
    body = (
      <>
        <LottieView
          className="generator-centre-anim"
          src={generationAnimationUrl}
          loop
          autoplay
          paused={pictureComing}
        />
        <p className="generator-centre-caption" role="status">
          Generating Image...
        </p>
      </>
    );
  } else {
    body = <img src="assets/images/voice_ic.png" alt="" draggable={false} />;
  }
  return (
    <div className="generator-centre" data-state={isListening ? 'listening' : isGenerating ? 'generating' : 'idle'}>
      {body}
    </div>
  );
}
