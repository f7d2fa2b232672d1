/*
 * Wraps the browser's speech recognition so that at most one session is current. listen() first
 * stops a running session and waits for its end, then creates a new one and forwards its results
 * to the callback. Ending, failing and a throwing start all go through one `done` handler, which
 * clears the state and settles the `ended` promise that stop() awaits.
 */
import type { SpeechRecognizerPort } from '../../core/ports';

/** The slice of the Web Speech API the app uses (the DOM typings do not carry it). */
interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
interface RecognitionResultList {
  readonly length: number;
  readonly [index: number]: RecognitionResult;
}
export interface RecognitionEventLike {
  readonly results: RecognitionResultList;
}
export interface RecognitionLike {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionEventLike) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type RecognitionConstructor = new () => RecognitionLike;

interface SpeechWindow {
  SpeechRecognition?: RecognitionConstructor;
  webkitSpeechRecognition?: RecognitionConstructor;
}

/**
 * Speech input through the browser's Web Speech API, in US English, reporting interim results.
 * One recogniser serves the whole app; starting it again replaces the running session.
 */
export class WebSpeechRecognizer implements SpeechRecognizerPort {
  private readonly ctor: RecognitionConstructor | undefined;
  private session: RecognitionLike | null = null;
  /**
   * Settles when the latest session ends; it starts out resolved because nothing is running yet.
   */
  private ended: Promise<void> = Promise.resolve();
  private listening = false;

  constructor({ window: win }: { window?: SpeechWindow } = {}) {
    const w = win ?? (typeof window !== 'undefined' ? (window as unknown as SpeechWindow) : undefined);
    // The unprefixed constructor wins; with neither present this stays undefined, initialize()
    // gives false and listen() throws.
    this.ctor = w?.SpeechRecognition ?? w?.webkitSpeechRecognition;
  }

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(): Promise<boolean> {
    return this.ctor !== undefined;
  }

  async listen(onResult: (words: string, isFinal: boolean) => void): Promise<void> {
    if (!this.ctor) throw new Error('Speech recognition is not available');
    if (this.session) await this.stop();
    const rec = new this.ctor();
    rec.lang = 'en-US';
    rec.interimResults = true;
    rec.continuous = false;
    rec.maxAlternatives = 1;
    let finish: () => void = () => {};
    // The promise executor runs synchronously, so `finish` is the real resolver before any handler
    // can call it.
    this.ended = new Promise<void>((resolve) => (finish = resolve));
    rec.onresult = (event) => {
      // The words so far: every result of this session, final or not, in order.
      let words = '';
      let isFinal = false;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        if (!result) continue;
        words += result[0]?.transcript ?? '';
        // The last result decides: a final "a red fox" followed by an interim " at night" reports
        // the joined words as not final.
        isFinal = result.isFinal;
      }
      onResult(words, isFinal);
    };
    const done = () => {
      // A late event from a replaced session must not clear its successor's state, so the fields
      // are reset only while this session is still current.
      if (this.session === rec) {
        this.session = null;
        this.listening = false;
      }
      finish();
    };
    rec.onend = done;
    // An error may be followed by an end event. Running `done` twice is harmless: the session no
    // longer matches, and resolving a settled promise does nothing.
    rec.onerror = done;
    // Set before start(), so that a throw or an early event finds this session current and `done`
    // can clear it.
    this.session = rec;
    this.listening = true;
    try {
      rec.start();
    } catch (err) {
      done();
      throw err;
    }
  }

  async stop(): Promise<void> {
    const rec = this.session;
    if (!rec) return;
    rec.stop();
    // rec.stop() merely asks for the end; waiting here means isListening is already false when the
    // caller continues.
    await this.ended;
  }
}
