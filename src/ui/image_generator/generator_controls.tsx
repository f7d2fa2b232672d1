import type { CSSProperties } from 'react';

export interface GeneratorControlsProps {
  isListening: boolean;
  isGenerating: boolean;
  onKeyboard: () => void;
  onMicrophone: () => void;
  onSend: () => void;
}

// Set inline so the address resolves against the page, like every other asset path.
const sendGlyph: CSSProperties = { WebkitMaskImage: 'url(assets/images/send_ic.png)', maskImage: 'url(assets/images/send_ic.png)' };

/** Keyboard, microphone and send, in one row under the prompt field. */
export function GeneratorControls({ isListening, isGenerating, onKeyboard, onMicrophone, onSend }: GeneratorControlsProps) {
  return (
    <div className="generator-controls">
      <button type="button" className="round-control" aria-label="Keyboard" onClick={onKeyboard}>
        <img src="assets/images/keyboard_ic.png" alt="" draggable={false} />
      </button>
      <button type="button" className="mic-control" data-listening={isListening} aria-pressed={isListening} onClick={onMicrophone}>
        <img src="assets/images/voice_ic_lg.png" alt="" draggable={false} />
        <span>{isListening ? 'Tap to stop' : 'Tap to speak'}</span>
      </button>
      {/* Stays enabled while busy: taps are ignored by the send sequence itself. */}
      <button type="button" className="round-control" aria-label="Send" aria-disabled={isGenerating} onClick={onSend}>
        <span className="send-glyph" style={sendGlyph} />
      </button>
    </div>
  );
}
