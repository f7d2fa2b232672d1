import { ChangeNotifier } from '../change_notifier';
import type { SpeechRecognizerPort } from '../ports';
import type { TextController } from '../text_controller';

/**
 * The state of a screen whose one text field can also be spoken into: the app-wide recogniser, its
 * flags and the microphone control. Recognised words replace the whole field and send nothing.
 * Every change notifies, which rebuilds the screen.
 */
export abstract class SpeechFieldState extends ChangeNotifier {
  /** Microphone mode shown on screen; follows taps, not the recogniser. */
  isListening = false;
  speechEnabled = false;
  lastWords = '';

  /** Set once the screen has gone away; late speech results then change nothing. */
  protected left = false;

  protected constructor(
    private readonly speech: SpeechRecognizerPort,
    /** The field the words go into. */
    private readonly field: TextController,
  ) {
    super();
  }

  /** After the first frame. */
  async initSpeech(): Promise<void> {
    this.speechEnabled = await this.speech.initialize().catch(() => false);
    this.notifyListeners();
  }

  /**
   * The microphone: nothing until speech works; then the flag flips with each tap, and the recogniser is
   * started or stopped by its own state (when it stopped by itself, the next tap starts it again).
   */
  async onMicrophoneTap(): Promise<void> {
    if (!this.speechEnabled) return;
    this.isListening = !this.isListening;
    this.notifyListeners();
    if (this.speech.isListening) await this.stopListening();
    else await this.startListening();
  }

  async startListening(): Promise<void> {
    try {
      await this.speech.listen((words) => this._onSpeechResult(words));
    } finally {
      this.notifyListeners();
    }
  }

  async stopListening(): Promise<void> {
    try {
      await this.speech.stop();
    } finally {
      this.notifyListeners();
    }
  }

  /** Every partial and final result replaces the whole field; nothing is sent. */
  _onSpeechResult(words: string): void {
    if (this.left) return;
    this.lastWords = words;
    this.field.text = words;
    this.notifyListeners();
  }

  /**
   * The screen is going away: a microphone it left on is switched off, so the user is not still being
   * heard on the next screen. A session this screen did not leave on is left alone.
   */
  leave(): void {
    this.left = true;
    if (this.isListening && this.speech.isListening) void this.speech.stop().catch(() => {});
  }
}
