/*
 * Draws a one-line input whose text lives in the shared controller rather than in React state.
 * Typing writes controller.text, and the subscription made through useListenable is what redraws
 * the input with the new value. Focus is kept apart from that, in local state, so that the
 * document-wide pointer listener exists while the field is focused and is gone again after it
 * blurs.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TextController } from '../../core/text_controller';
import { useListenable } from '../use_listenable';
import './credential_text_field.css';

export interface CredentialTextFieldProps {
  hintText: string;
  suffixIcon?: ReactNode;
  onTap: () => void;
  controller: TextController;
  obscureText?: boolean | null;
  /** Accessible name (the label shown above the field). */
  label?: string;
}

/** The account screens' one-line field, bound to a shared text controller. */
export function CredentialTextField({ hintText, suffixIcon, onTap, controller, obscureText, label }: CredentialTextFieldProps) {
  useListenable(controller);
  const box = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // A tap anywhere else takes the focus away, which closes the keyboard.
  useEffect(() => {
    if (!focused) return;
    const onPointerDown = (e: PointerEvent) => {
      // The box holds the suffix as well as the input, so pressing a show/hide button there does
      // not count as a tap elsewhere.
      if (box.current && e.target instanceof Node && !box.current.contains(e.target)) input.current?.blur();
    };
    // The capture phase lets this run before handlers deeper in the page, so one that stops the
    // event from bubbling cannot keep the field focused. The removal has to pass the same true, or
    // the listener would stay.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [focused]);

  return (
    <div ref={box} className="credential-text-field">
      <input
        ref={input}
        type={obscureText ? 'password' : 'text'}
        inputMode="email"
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        aria-label={label ?? hintText}
        placeholder={hintText}
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        onClick={onTap}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {suffixIcon ? <span className="credential-text-field-suffix">{suffixIcon}</span> : null}
    </div>
  );
}
