import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SpeechRecognizerPort } from '../../core/ports';
import { unawaited } from '../../core/unawaited';

export type SpeechApi = Pick<
  typeof SpeechRecognition,
  'available' | 'requestPermissions' | 'start' | 'stop' | 'isListening' | 'addListener'
>;

/** How often the plugin is asked whether its recogniser is still on. */
const POLL_MS = 400;
/** A session still on after this many polls (a minute) is ended by us: Android's own silence limits end one well before. */
const MOST_POLLS = 150;

/**
 * Android's speech recogniser through the community plugin, reporting partial results in US English.
 *
 * The plugin (7.0.1) is taken as it behaves, not as its typings promise: with partial results `start()`
 * resolves as soon as the recogniser is on; `stop()` never settles; a recogniser error (nothing said, no
 * match) ends the session without any event, and "listeningState" reports only the start and end of
 * speech, so a silent session says nothing at all. The session's end is therefore read from the plugin's
 * own flag (`isListening()`), polled while a session is on, as well as from the end-of-speech event.
 */
export class NativeSpeechRecognizer implements SpeechRecognizerPort {
  private readonly api: SpeechApi;
  private readonly timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
  /** The running session's number; 0 when none runs. A new session or an end bumps `generation`. */
  private session = 0;
  private generation = 0;
  private onResult: ((words: string, isFinal: boolean) => void) | null = null;
  /** Results after the recogniser has ended are its final words. */
  private ended = true;
  private poll: ReturnType<typeof setTimeout> | null = null;
  private handles: Promise<PluginListenerHandle[]> | null = null;

  constructor({
    speech,
    timers,
  }: { speech?: SpeechApi; timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> } = {}) {
    this.api = speech ?? SpeechRecognition;
    this.timers = timers ?? globalThis;
  }

  get isListening(): boolean {
    return this.session !== 0;
  }

  async initialize(): Promise<boolean> {
    try {
      const { available } = await this.api.available();
      if (!available) return false;
      const status = await this.api.requestPermissions();
      return status.speechRecognition === 'granted';
    } catch {
      return false;
    }
  }

  async listen(onResult: (words: string, isFinal: boolean) => void): Promise<void> {
    // The plugin replaces a running recogniser itself; ours is forgotten first so its end is not taken for the new one's.
    this.end();
    await this.attach();
    const session = ++this.generation;
    this.session = session;
    this.ended = false;
    this.onResult = onResult;
    try {
      // With partial results the call resolves once the recogniser is on; the words arrive through the listener.
      await this.api.start({ language: 'en-US', partialResults: true, popup: false, maxResults: 1 });
    } catch (err) {
      if (this.session === session) this.end();
      throw err;
    }
    if (this.session === session) this.watch(session, MOST_POLLS);
  }

  async stop(): Promise<void> {
    if (!this.isListening) return;
    this.end();
    // The plugin's stop() never settles (and rejects only on an internal failure): it is sent, not awaited.
    unawaited(this.api.stop(), 'Speech : stop');
  }

  /** Polls the plugin's flag until the session ends by itself or is replaced. */
  private watch(session: number, pollsLeft: number): void {
    this.poll = this.timers.setTimeout(async () => {
      this.poll = null;
      if (this.session !== session) return;
      if (pollsLeft === 0) {
        await this.stop();
        return;
      }
      const listening = await this.api.isListening().then(
        (r) => r.listening,
        () => false,
      );
      if (this.session !== session) return;
      if (listening) this.watch(session, pollsLeft - 1);
      else this.end();
    }, POLL_MS);
  }

  /** The current session is over: no longer listening; words still arriving are its final ones. */
  private end(): void {
    this.session = 0;
    this.ended = true;
    if (this.poll !== null) this.timers.clearTimeout(this.poll);
    this.poll = null;
  }

  /** The plugin's listeners, added once for the whole run, deliver to whichever session is the latest. */
  private attach(): Promise<PluginListenerHandle[]> {
    this.handles ??= Promise.all([
      this.api.addListener('partialResults', (data) => {
        const words = data.matches?.[0];
        if (words !== undefined) this.onResult?.(words, this.ended);
      }),
      this.api.addListener('listeningState', (data) => {
        if (data.status === 'stopped') this.end();
      }),
    ]).catch((err: unknown) => {
      this.handles = null;
      throw err;
    });
    return this.handles;
  }
}
