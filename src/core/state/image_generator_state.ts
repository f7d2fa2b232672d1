import { debugLog } from '../debug_log';
import type { CreditKey, UserModel } from '../models/user_model';
import { imageStyles } from '../models/image_style_model';
import { TextController } from '../text_controller';
import { SpeechFieldState } from './speech_field_state';
import type { SpeechRecognizerPort, ToastPort } from '../ports';
import { TOAST_STYLE } from '../../ui/theme';
import {
  buildPrompt,
  notEnoughCreditsMessage,
  requestValuesFor,
  type GeneratorType,
  type Quality,
  type SizePair,
} from './generation_request';

/** The parts of the dashboard view-model a send needs. */
export interface GeneratorDashboard {
  readonly userModel: UserModel | null;
  deductCredit(key: CreditKey): Promise<void>;
  generatedImageUrl: string;
}

export interface ImageGenerator {
  generateImage(prompt: string, version: string, endpoint: string, size: readonly [string, string]): Promise<string>;
}

export interface ImageGeneratorStateDeps {
  type: GeneratorType;
  promptPrefix?: string | null;
  styleIndex: number;
  imageSize: SizePair;
  /** Looked up when send is tapped. */
  dashboard: () => GeneratorDashboard;
  /** A client for one request (the service is stateless). */
  generator: () => ImageGenerator;
  speech: SpeechRecognizerPort;
  toast: ToastPort;
  /** Opens the result screen. */
  openResult: () => void;
  log?: (line: string) => void;
}

/**
 * The generator screen's state: the prompt field, the quality and the busy flag, with the send
 * sequence; the microphone comes with SpeechFieldState. Every change notifies, which rebuilds the screen.
 */
export class ImageGeneratorState extends SpeechFieldState {
  readonly prompt: TextController;
  isGenerating = false;
  quality: Quality = 'Standard';

  private readonly log: (line: string) => void;

  constructor(private readonly deps: ImageGeneratorStateDeps) {
    const prompt = new TextController();
    super(deps.speech, prompt);
    this.prompt = prompt;
    this.log = deps.log ?? debugLog;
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
    this.left = false;
    this.log('Type: ' + this.deps.type);
  }

  setQuality(quality: Quality): void {
    this.quality = quality;
    this.notifyListeners();
  }

  showToast(label: string): void {
    this.deps.toast.show(notEnoughCreditsMessage(label), TOAST_STYLE);
  }

  /** The send control. */
  async send(): Promise<void> {
    if (this.isGenerating) return;
    const text = this.prompt.text;
    if (text.length === 0) {
      this.deps.toast.show('Please enter a prompt', TOAST_STYLE);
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
    this.notifyListeners();
    let url: string;
    try {
      url = await this.deps.generator().generateImage(buildPrompt(this.deps.promptPrefix, text), row.version, this.style.endpoint, row.size);
    } catch {
      this.isGenerating = false;
      this.notifyListeners();
      this.deps.toast.show('Failed to generate image', TOAST_STYLE);
      return;
    }
    this.isGenerating = false;
    this.notifyListeners();
    // The charge is not awaited: the result opens at once while the counter is written.
    dashboard.deductCredit(row.counter).catch(() => {});
    dashboard.generatedImageUrl = url;
    this.deps.openResult();
  }

  override dispose(): void {
    this.prompt.dispose();
    super.dispose();
  }
}
