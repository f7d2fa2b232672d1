import { ChangeNotifier } from '../change_notifier';
import { debugLog } from '../debug_log';
import type { CreditKey, UserModel } from '../models/user_model';
import { imageStyles } from '../models/image_style_model';
import { TextController } from '../text_controller';
import type { SpeechRecognizerPort, ToastPort } from '../ports';
import { SpeechInput } from './speech_input';
import type { CreationSettings } from '../models/creation_model';
import {
  buildPrompt,
  notEnoughCreditsMessage,
  requestValuesFor,
  type GeneratorType,
  type Quality,
  type SizePair,
} from './generation_request';
import { logFailure, unawaited } from '../unawaited';
import { deferred } from '../deferred';

/** A picture slower than this opens on the result screen as it arrives. */
export const PREPARE_LIMIT_MS = 10_000;

/** Lets tasks already queued (the request's own first steps) run before the caller goes on. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function settle<T>(promise: Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    () => ({ ok: false as const }),
  );
}

/** The parts of the dashboard view-model a send needs. */
export interface GeneratorDashboard {
  readonly userModel: UserModel | null;
  deductCredit(key: CreditKey): Promise<void>;
  generatedImageUrl: string;
}

export interface ImageGenerator {
  generateImage(
    prompt: string,
    version: string,
    endpoint: string,
    size: readonly [string, string],
  ): Promise<string>;
}

export interface ImageGeneratorStateDeps {
  type: GeneratorType;
  promptPrefix?: string | null;
  styleIndex: number;
  imageSize: SizePair;
  /** The prompt field's and the quality's start values (a picture's settings used again); empty and Standard by default. */
  initialPrompt?: string;
  initialQuality?: Quality;
  /** Looked up when send is tapped. */
  dashboard: () => GeneratorDashboard;
  /** A client for one request (the service is stateless). */
  generator: () => ImageGenerator;
  speech: SpeechRecognizerPort;
  toast: ToastPort;
  /** Opens the result screen. */
  openResult: () => void;
  /**
   * Builds the result screen for `url` out of sight while the picture is fetched, and hands back what
   * opens it (in place of openResult). Default: nothing built ahead.
   */
  prepareResult?: (url: string) => () => void;
  /**
   * Fetches and decodes the generated picture, so the result screen paints it on its first frame;
   * a failure is left to the result screen. Default: nothing to prepare.
   */
  preparePicture?: (url: string) => Promise<void>;
  /**
   * Keeps the picture in the user's history the moment it came back (not awaited, failures dropped).
   * `shown` resolves once the result is open: work that can wait (the history's own copy) waits for it,
   * so it does not compete with the picture the user is waiting to see.
   */
  recordCreation?: (url: string, settings: CreationSettings, shown: Promise<void>) => void;
  log?: (line: string) => void;
}

/**
 * The generator screen's state: the prompt field, the quality, the speech flags and the busy flag,
 * with the send sequence. Every change notifies, which rebuilds the screen.
 */
export class ImageGeneratorState extends ChangeNotifier {
  readonly prompt = new TextController();
  isGenerating = false;
  /**
   * The reply is in and its picture is being fetched and decoded: the busy screen stays, but its animation
   * holds still, so its frames do not compete with the download and the decode.
   */
  pictureComing = false;
  quality: Quality = 'Standard';

  private readonly log: (line: string) => void;
  private readonly speech: SpeechInput;

  constructor(private readonly deps: ImageGeneratorStateDeps) {
    super();
    this.log = deps.log ?? debugLog;
    if (deps.initialPrompt) this.prompt.text = deps.initialPrompt;
    if (deps.initialQuality) this.quality = deps.initialQuality;
    this.speech = new SpeechInput({ speech: deps.speech, field: this.prompt, notify: () => this.notifyListeners() });
  }

  /** The microphone mode shown on screen. */
  get isListening(): boolean {
    return this.speech.active;
  }

  get speechEnabled(): boolean {
    return this.speech.speechEnabled;
  }

  get lastWords(): string {
    return this.speech.lastWords;
  }

  get type(): GeneratorType {
    return this.deps.type;
  }

  get imageSize(): SizePair {
    return this.deps.imageSize;
  }

  get style() {
    return imageStyles[this.deps.styleIndex] ?? imageStyles[0]!;
  }

  /** Screen start. */
  start(): void {
    this.speech.start();
    this.log('Type: ' + this.deps.type);
  }

  /** After the first frame. */
  initSpeech(): Promise<void> {
    return this.speech.initSpeech();
  }

  setQuality(quality: Quality): void {
    this.quality = quality;
    this.notifyListeners();
  }

  /** The microphone: the flag follows taps, the recogniser is started or stopped by its own state. */
  onMicrophoneTap(): Promise<void> {
    return this.speech.toggle();
  }

  /** The screen is going away: a microphone it left on is switched off. */
  leave(): void {
    this.speech.leave();
  }

  showToast(label: string): void {
    this.deps.toast.show(notEnoughCreditsMessage(label));
  }

  /** The send control. */
  async send(): Promise<void> {
    if (this.isGenerating) return;
    const text = this.prompt.text;
    if (text.length === 0) {
      this.deps.toast.show('Please enter a prompt');
      return;
    }
    const dashboard = this.deps.dashboard();
    const row = requestValuesFor(this.deps.type, this.quality, this.deps.imageSize);
    // An absent record (still loading) holds no credits yet.
    if ((dashboard.userModel?.[row.counter] ?? 0) < 1) {
      this.showToast(row.label);
      return;
    }
    this.isGenerating = true;
    // The request leaves before the busy screen is drawn, so the drawing overlaps the wait for the reply.
    const reply = settle(
      new Promise<string>((resolve) =>
        resolve(
          this.deps
            .generator()
            .generateImage(
              buildPrompt(this.deps.promptPrefix, text),
              row.version,
              this.style.endpoint,
              row.size,
            ),
        ),
      ),
    );
    await nextTask();
    this.notifyListeners();
    const outcome = await reply;
    if (!outcome.ok) {
      this.isGenerating = false;
      this.notifyListeners();
      this.deps.toast.show('Failed to generate image');
      return;
    }
    const url = outcome.value;
    const shown = deferred();
    this.deps.recordCreation?.(url, this.creationSettings(text, row.size), shown.promise);
    const openPrepared = this.deps.prepareResult?.(url);
    if (this.deps.preparePicture) {
      this.pictureComing = true;
      this.notifyListeners();
      await this.preparePicture(url);
    }
    this.isGenerating = false;
    this.pictureComing = false;
    this.notifyListeners();
    // The charge is not awaited: the result opens at once while the counter is written.
    unawaited(dashboard.deductCredit(row.counter), '@Generator, deductCredit');
    dashboard.generatedImageUrl = url;
    if (openPrepared) openPrepared();
    else this.deps.openResult();
    shown.resolve();
  }

  private creationSettings(prompt: string, size: SizePair): CreationSettings {
    return {
      kind: this.deps.type,
      source: 'generated',
      prompt,
      promptPrefix: this.deps.promptPrefix ?? null,
      styleIndex: this.style.id,
      style: this.style.name,
      quality: this.quality,
      size,
    };
  }

  /** Waits for the picture to be ready to paint, but never longer than PREPARE_LIMIT_MS. */
  private async preparePicture(url: string): Promise<void> {
    const prepare = this.deps.preparePicture;
    if (!prepare) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, PREPARE_LIMIT_MS)));
    await Promise.race([prepare(url).catch(logFailure('@Generator, preparePicture')), limit]);
    clearTimeout(timer);
  }

  override dispose(): void {
    this.prompt.dispose();
    super.dispose();
  }
}
