import { ChangeNotifier } from '../change_notifier';
import { debugLog } from '../debug_log';
import { FocusNode } from '../focus_node';
import type { CreditKey, UserModel } from '../models/user_model';
import { imageStyles } from '../models/image_style_model';
import type { ImageCodecPort, ImagePickerPort, ImageSource, PickedImage, SpeechRecognizerPort, ToastPort } from '../ports';
import { TextController } from '../text_controller';
import { RECORD_LOADING_TEXT } from './profile_photo';
import { SpeechInput } from './speech_input';
import { unawaited } from '../unawaited';
import type { CreationSettings } from '../models/creation_model';
import { deferred } from '../deferred';

/** Every edit costs one of these. */
const EDIT_COUNTER: CreditKey = 'hdWallpapers';

export const NO_CREDITS_TEXT = 'Insufficient HD Wallpapers credits';
export const EDIT_FAILED_TEXT = 'Failed to generate image';
export const GALLERY_FAILED_TEXT = 'Could not save to your gallery. Please try again.';
export const PICKER_FAILED_TEXT = 'Could not open your photos';
export const NOT_A_PICTURE_TEXT = 'That file is not a picture';

/** The parts of the dashboard view-model the editor needs. */
export interface AiEditorDashboard {
  readonly userModel: UserModel | null;
  deductCredit(key: CreditKey): Promise<void>;
  /** Resolves the gallery copy's URL. */
  uploadGeneratedNetworkImage(imageUrl: string): Promise<string>;
}

/** The edit service and the upload that lets it fetch a local picture. */
export interface ImageEditClient {
  uploadAssetImage(bytes: Uint8Array): Promise<string>;
  generateImageEditor(image: string, text: string): Promise<string>;
}

export interface AiImageEditorStateDeps {
  /** The picture to edit when the screen was opened with one; picking is offered only without it. */
  imageUrl?: string | null;
  /** Looked up when it is needed. */
  dashboard: () => AiEditorDashboard;
  /** A client for one send (the service is stateless). */
  editor: () => ImageEditClient;
  picker: ImagePickerPort;
  /** Tells a picture from any other file the user may have picked. */
  codec: Pick<ImageCodecPort, 'probe'>;
  speech: SpeechRecognizerPort;
  toast: ToastPort;
  /** Saves the picture to the device and opens the share sheet, reporting the outcome itself. */
  saveImage: (url: string) => void;
  /**
   * Keeps an edit that came back in the user's history (not awaited, failures dropped); `shown`
   * resolves once the result is on screen, and what can wait waits for it.
   */
  recordCreation?: (url: string, settings: CreationSettings, shown: Promise<void>) => void;
  /** Notes on the edit's history entry that it was saved to the gallery (not awaited). */
  noteGalleryCopy?: (pictureUrl: string, galleryUrl: string) => void;
  log?: (line: string) => void;
}

/** A picture chosen on the screen: the device's file, and its bytes as read when it was chosen. */
export interface PickedPicture {
  readonly file: PickedImage;
  readonly bytes: Uint8Array;
}

/** What the body shows, decided anew on every rebuild. */
export type AiEditorBody =
  /** The picture the screen was opened with. */
  | 'source'
  /** Nothing to edit yet: the "Select Image" prompt. */
  | 'empty'
  /** The picture box: the progress animation, the last result, or the picked picture. */
  | 'generating'
  | 'result'
  | 'picked';

/**
 * The AI image editor's state: the source picture (given, or picked on the screen), the instruction
 * field and its focus, the microphone, the busy flags and the last result, with the send sequence.
 * Every change notifies, which rebuilds the screen.
 */
export class AiImageEditorState extends ChangeNotifier {
  readonly instruction = new TextController();
  readonly focusNode = new FocusNode();
  pickedImage: PickedPicture | null = null;
  /** A picture is being read in, or an upload or edit is running. */
  isLoading = false;
  resultUrl = '';
  uploadedUrl = '';
  /** An upload of the result to the user's gallery is running. */
  isSaving = false;
  /** The Gallery/Camera sheet is open. */
  sourceSheetOpen = false;

  private readonly log: (line: string) => void;
  private readonly speech: SpeechInput;
  /** Set once the screen has gone away. */
  private left = false;

  constructor(private readonly deps: AiImageEditorStateDeps) {
    super();
    this.log = deps.log ?? debugLog;
    this.speech = new SpeechInput({ speech: deps.speech, field: this.instruction, notify: () => this.notifyListeners() });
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

  get imageUrl(): string | null {
    return this.deps.imageUrl || null;
  }

  get body(): AiEditorBody {
    if (this.imageUrl && !this.isLoading && !this.pickedImage && this.resultUrl === '') return 'source';
    if (!this.pickedImage && !this.imageUrl) return 'empty';
    if (this.isLoading) return 'generating';
    return this.resultUrl !== '' ? 'result' : 'picked';
  }

  /** The screen is shown (again). */
  start(): void {
    this.left = false;
    this.speech.start();
  }

  /** After the first frame. */
  initSpeech(): Promise<void> {
    return this.speech.initSpeech();
  }

  /** The microphone: the flag follows taps, the recogniser is started or stopped by its own state. */
  onMicrophoneTap(): Promise<void> {
    return this.speech.toggle();
  }

  /** The screen is going away: a microphone it left on is switched off; an edit still running is not charged. */
  leave(): void {
    this.left = true;
    this.speech.leave();
  }

  /** "Select Image": offers the gallery and the camera, while there is no picture to edit yet. */
  pickImage(): void {
    if (this.imageUrl || this.pickedImage || this.isLoading) return;
    this.sourceSheetOpen = true;
    this.notifyListeners();
  }

  closeSourceSheet(): void {
    if (!this.sourceSheetOpen) return;
    this.sourceSheetOpen = false;
    this.notifyListeners();
  }

  /**
   * A row of the sheet (call it straight from the tap: browsers open their chooser only then). Closes the
   * sheet and opens the picker; a cancel changes nothing, a chosen file is read in (busy meanwhile) and
   * becomes the picture, unless it is no picture at all.
   */
  async pickFrom(source: ImageSource): Promise<void> {
    this.sourceSheetOpen = false;
    this.notifyListeners();
    let file: PickedImage | null;
    try {
      file = await this.deps.picker.pickImage(source, 'aiEditor');
    } catch (err) {
      this.log('@AI Editor, pickImage : ' + String(err));
      this.deps.toast.show(PICKER_FAILED_TEXT);
      file = null;
    }
    if (!file) {
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    await this.takePicked(file);
  }

  /**
   * While the screen has no picture, takes one picked for it that came back only after Android had
   * restarted the app (the camera is another app), as if it had just been picked here.
   */
  listenForRestoredPick(): () => void {
    if (this.imageUrl) return () => {};
    return this.deps.picker.listenForRestoredPick('aiEditor', (file) => {
      if (this.pickedImage || this.isLoading) return;
      void this.takePicked(file);
    });
  }

  /** A chosen file is read in (busy meanwhile) and becomes the picture, unless it is no picture at all. */
  private async takePicked(file: PickedImage): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    let bytes: Uint8Array | null = null;
    try {
      const read = await file.readBytes();
      if (await this.deps.codec.probe(read)) bytes = read;
    } catch (err) {
      this.log('@AI Editor, pickImage : ' + String(err));
    }
    this.isLoading = false;
    if (bytes) this.pickedImage = { file, bytes };
    else this.deps.toast.show(NOT_A_PICTURE_TEXT);
    this.notifyListeners();
  }

  /**
   * The send control. Every instruction works on the source picture, not on the last result: a picked
   * picture is uploaded again on each send. The credit is taken only once an edit came back to a screen
   * still shown, without waiting for its write; a failed send keeps the instruction and the last result,
   * and costs nothing.
   */
  async send(): Promise<void> {
    if (this.isLoading) return;
    // Surrounding spaces never reach the service, so nothing but spaces is no instruction.
    const text = this.instruction.text.trim();
    if (text === '') return;
    const picked = this.pickedImage;
    const imageUrl = this.imageUrl;
    if (!picked && !imageUrl) return;
    this.focusNode.unfocus();
    const user = this.deps.dashboard().userModel;
    // Until the record has arrived nobody knows the credits: say so rather than "insufficient".
    if (!user) {
      this.deps.toast.show(RECORD_LOADING_TEXT);
      return;
    }
    if ((user[EDIT_COUNTER] ?? 0) < 1) {
      this.deps.toast.show(NO_CREDITS_TEXT);
      return;
    }
    this.isLoading = true;
    this.notifyListeners();
    const editor = this.deps.editor();
    let url: string;
    try {
      let source = imageUrl;
      if (!source) {
        this.uploadedUrl = await editor.uploadAssetImage(await picked!.file.readBytes());
        source = this.uploadedUrl;
      }
      url = await editor.generateImageEditor(source, text);
    } catch (err) {
      this.log('@AI Editor, send : ' + (err instanceof Error ? err.message : String(err)));
      this.isLoading = false;
      this.notifyListeners();
      this.deps.toast.show(EDIT_FAILED_TEXT);
      return;
    }
    // Left before the result came: nobody sees it, so nobody pays for it.
    if (this.left) return;
    const shown = deferred();
    this.deps.recordCreation?.(url, {
      kind: 'Wallpaper',
      source: 'edited',
      prompt: text,
      promptPrefix: null,
      styleIndex: 0,
      style: imageStyles[0]!.name,
      quality: 'HD',
      size: null,
    }, shown.promise);
    this.resultUrl = url;
    this.isLoading = false;
    this.notifyListeners();
    shown.resolve();
    unawaited(this.deps.dashboard().deductCredit(EDIT_COUNTER), '@AI Editor, deductCredit');
    this.instruction.clear();
  }

  /** "Save" under the result: copies it into the user's gallery; busy until done, a failure is said. */
  async onSave(): Promise<void> {
    const url = this.resultUrl;
    if (url === '') return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      const galleryUrl = await this.deps.dashboard().uploadGeneratedNetworkImage(url);
      this.deps.noteGalleryCopy?.(url, galleryUrl);
    } catch {
      this.deps.toast.show(GALLERY_FAILED_TEXT);
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  /** "Share" under the result: saves it to the device, then the share sheet opens. */
  onShare(): void {
    if (this.resultUrl !== '') this.deps.saveImage(this.resultUrl);
  }

  override dispose(): void {
    this.leave();
    this.instruction.dispose();
    this.focusNode.dispose();
    super.dispose();
  }
}
