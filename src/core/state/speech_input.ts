import type { SpeechRecognizerPort } from '../ports';
import type { TextController } from '../text_controller';
import { unawaited } from '../unawaited';

export interface SpeechInputDeps {
  /** The app's one recogniser. */
  speech: SpeechRecognizerPort;
  /** The field the recognised words go into. */
  field: TextController;
  /** Asks the owning screen to redraw. */
  notify: () => void;
}

/**
 * Speech into a text field, as the listening screens share it: the microphone flag flips with each
 * press (not when the recogniser stops by itself), a press starts or stops the recogniser by its own
 * state, and every result replaces the whole field without sending anything.
 */
export class SpeechInput {
  /** Set from the recogniser's initialisation; until it is true a press does nothing. */
  speechEnabled = false;
  /** The microphone's look: follows presses only. */
  active = false;
  lastWords = '';
  private left = false;

  constructor(private readonly deps: SpeechInputDeps) {}

  /** The screen is shown (again). */
  start(): void {
    this.left = false;
  }

  async initSpeech(): Promise<void> {
    this.speechEnabled = await this.deps.speech.initialize().catch(() => false);
    this.deps.notify();
  }

  /** A press of the microphone. */
  async toggle(): Promise<void> {
    if (!this.speechEnabled) return;
    this.active = !this.active;
    this.deps.notify();
    if (this.deps.speech.isListening) await this.stopListening();
    else await this.startListening();
  }

  async startListening(): Promise<void> {
    try {
      await this.deps.speech.listen((words) => this.onResult(words));
    } finally {
      this.deps.notify();
    }
  }

  async stopListening(): Promise<void> {
    try {
      await this.deps.speech.stop();
    } finally {
      this.deps.notify();
    }
  }

  /** Every partial and final result replaces the whole field; nothing is sent. */
  onResult(words: string): void {
    if (this.left) return;
    this.lastWords = words;
    this.deps.field.text = words;
    this.deps.notify();
  }

  /**
   * The screen is going away: a microphone it left on is switched off, so the user is not still
   * being heard on the next screen. A session this screen did not leave on is left alone.
   */
  leave(): void {
    this.left = true;
    if (this.active && this.deps.speech.isListening) unawaited(this.deps.speech.stop(), 'Speech : stop on leaving');
  }
}
