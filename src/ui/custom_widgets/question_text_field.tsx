import { useEffect, useRef, type CSSProperties } from 'react';
import type { FocusNode } from '../../core/focus_node';
import type { TextController } from '../../core/text_controller';
import { useListenable } from '../use_listenable';
import { MicrophoneOutlineIcon } from './microphone_outline_icon';
import './question_text_field.css';

export interface QuestionTextFieldProps {
  focusNode: FocusNode;
  controller: TextController;
  /** Tints the microphone and makes its glow pulse. */
  isListening: boolean;
  onSend: () => void;
  onMicTap: () => void;
  /** Hint shown while the field is empty. */
  hintText?: string;
}

// Set inline so the address resolves against the page, like every other asset path.
const sendGlyph: CSSProperties = {
  WebkitMaskImage: 'url(assets/images/send_ic.png)',
  maskImage: 'url(assets/images/send_ic.png)',
};

/**
 * The question row: a one-line field with a microphone at its end, and a round send button beside it.
 * Both buttons are always enabled; what a press does is up to the screen. The keyboard's own submit
 * key does not send.
 */
export function QuestionTextField({
  focusNode,
  controller,
  isListening,
  onSend,
  onMicTap,
  hintText = 'Type here ...',
}: QuestionTextFieldProps) {
  useListenable(controller);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const detach = focusNode.attach(el);
    focusNode.setHasFocus(document.activeElement === el);
    return detach;
  }, [focusNode]);

  return (
    <div className="question-text-field">
      <div className="question-text-field-capsule">
        <input
          ref={input}
          type="text"
          aria-label="Question"
          placeholder={hintText}
          autoComplete="off"
          value={controller.text}
          onChange={(e) => (controller.text = e.target.value)}
          onFocus={() => focusNode.setHasFocus(true)}
          onBlur={() => focusNode.setHasFocus(false)}
        />
        <button
          type="button"
          className="question-text-field-mic"
          aria-label={isListening ? 'Stop listening' : 'Speak'}
          aria-pressed={isListening}
          data-listening={isListening}
          // Keeps the field focused (and the keyboard up) when the microphone is pressed while typing.
          onPointerDown={(e) => e.preventDefault()}
          onClick={onMicTap}
        >
          <MicrophoneOutlineIcon />
        </button>
      </div>
      <button
        type="button"
        className="question-text-field-send"
        aria-label="Send"
        onPointerDown={(e) => e.preventDefault()}
        onClick={onSend}
      >
        <span className="question-text-field-send-glyph" style={sendGlyph} />
      </button>
    </div>
  );
}
