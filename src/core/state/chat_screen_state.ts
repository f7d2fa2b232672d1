import { ChangeNotifier } from '../change_notifier';
import { debugLog } from '../debug_log';
import { FocusNode } from '../focus_node';
import type { ClipboardPort, SpeechRecognizerPort } from '../ports';
import { TextController } from '../text_controller';
import { ChatConversation, type ChatStreamer } from './chat_conversation';

export const GREETING =
  "Hi there! I'm here to help you design amazing wallpapers. 🎨 Just tell me your favorite style, like Anime or Fantasy, or describe your idea. Not sure what to say? No worries! I can help you come up with the perfect prompt to get exactly what you're looking for. Let's create something awesome together!";
export const COPIED_TEXT = 'Copied to clipboard';
export const COPY_FAILED_TEXT = "Couldn't copy to clipboard";
export const SNACKBAR_MS = 4_000;

export interface ChatScreenStateDeps {
  /** The chat-completions client, made once for the screen. */
  client: ChatStreamer;
  speech: SpeechRecognizerPort;
  clipboard: ClipboardPort;
  log?: (line: string) => void;
  /** Runs `fn` after `ms`; returns the function that cancels it. setTimeout by default. */
  schedule?: (fn: () => void, ms: number) => () => void;
}

export interface Snackbar {
  readonly text: string;
  /** Changes with every showing, so a repeat of the same text counts as new. */
  readonly serial: number;
}

const scheduleWithTimer = (fn: () => void, ms: number) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

/**
 * The chat screen's state: the question field and its focus, the microphone flags and the snackbar, around
 * the conversation it owns. Every change notifies once; the conversation notifies on its own for the bubbles.
 */
export class ChatScreenState extends ChangeNotifier {
  readonly textController = new TextController();
  readonly focusNode = new FocusNode();
  readonly conversation: ChatConversation;
  speechEnabled = false;
  /** Follows presses of the microphone only, not the recogniser stopping by itself. */
  micActive = false;
  lastWords = '';
  snackbar: Snackbar | null = null;

  private readonly log: (line: string) => void;
  private readonly schedule: (fn: () => void, ms: number) => () => void;
  private cancelSnackbar: (() => void) | null = null;
  private serial = 0;
  private left = false;

  constructor(private readonly deps: ChatScreenStateDeps) {
    super();
    this.log = deps.log ?? debugLog;
    this.schedule = deps.schedule ?? scheduleWithTimer;
    this.conversation = new ChatConversation({ client: deps.client, log: this.log });
  }

  /** The screen is shown (again). */
  start(): void {
    this.left = false;
  }

  /** After the first frame: speech starts initialising in the background and the greeting appears. */
  afterFirstFrame(): void {
    void this.initSpeech();
    this.conversation.addAssistantBubble(GREETING);
  }

  async initSpeech(): Promise<void> {
    this.speechEnabled = await this.deps.speech.initialize().catch(() => false);
    this.notifyListeners();
  }

  /** The send button: closes the keyboard; a field with nothing but spaces sends nothing. */
  onSend(): void {
    this.focusNode.unfocus();
    const question = this.textController.text.trim();
    if (question === '') return;
    this._sendMessage(question);
  }

  /** Shows the question and starts its reply; the field is cleared and loses the focus. */
  _sendMessage(question: string): void {
    this.focusNode.unfocus();
    this.conversation.sendMessage(question);
    this.textController.clear();
  }

  /** The microphone button: does nothing beyond the log line until speech is known to work. */
  async onMicTap(): Promise<void> {
    this.log('Mic Pressed');
    if (!this.speechEnabled) return;
    this.micActive = !this.micActive;
    this.notifyListeners();
    if (this.deps.speech.isListening) await this.stopListening();
    else await this.startListening();
  }

  async startListening(): Promise<void> {
    try {
      await this.deps.speech.listen((words) => this._onSpeechResult(words));
    } finally {
      this.notifyListeners();
    }
  }

  async stopListening(): Promise<void> {
    try {
      await this.deps.speech.stop();
    } finally {
      this.notifyListeners();
    }
  }

  /** Every result replaces the whole field; nothing is sent. */
  _onSpeechResult(words: string): void {
    if (this.left) return;
    this.lastWords = words;
    this.textController.text = words;
    this.notifyListeners();
  }

  /** A long press on a bubble: its text as it stands now goes to the clipboard, then the snackbar says so. */
  async copyBubble(text: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch (err) {
      this.log(`@Chat, copy : ${err instanceof Error ? err.message : String(err)}`);
      this.showSnackbar(COPY_FAILED_TEXT);
      return;
    }
    this.showSnackbar(COPIED_TEXT);
  }

  private showSnackbar(text: string): void {
    if (this.left) return;
    this.cancelSnackbar?.();
    this.snackbar = { text, serial: ++this.serial };
    this.notifyListeners();
    this.cancelSnackbar = this.schedule(() => {
      this.cancelSnackbar = null;
      this.snackbar = null;
      this.notifyListeners();
    }, SNACKBAR_MS);
  }

  /**
   * The screen is closing: the conversation goes with it. A microphone this screen left on is switched
   * off. A reply still streaming is not cancelled; what it still brings changes nothing.
   */
  leave(): void {
    this.left = true;
    this.cancelSnackbar?.();
    if (this.micActive && this.deps.speech.isListening) void this.deps.speech.stop().catch(() => {});
  }

  override dispose(): void {
    this.leave();
    this.conversation.dispose();
    this.textController.dispose();
    this.focusNode.dispose();
    super.dispose();
  }
}
