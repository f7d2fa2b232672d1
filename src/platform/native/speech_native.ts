import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SpeechRecognizerPort } from '../../core/ports';

export type SpeechApi = Pick<
  typeof SpeechRecognition,
  'available' | 'requestPermissions' | 'start' | 'stop' | 'addListener' | 'removeAllListeners'
>;

/** Android's speech recogniser through the community plugin, reporting partial results in US English. */
export class NativeSpeechRecognizer implements SpeechRecognizerPort {
  private readonly api: SpeechApi;
  private listening = false;
  private handles: PluginListenerHandle[] = [];

  constructor({ speech }: { speech?: SpeechApi } = {}) {
    this.api = speech ?? SpeechRecognition;
  }

  get isListening(): boolean {
    return this.listening;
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
    await this.detach();
    this.handles.push(
      await this.api.addListener('partialResults', (data) => onResult(data.matches?.[0] ?? '', false)),
      await this.api.addListener('listeningState', (data) => {
        this.listening = data.status === 'started';
      }),
    );
    this.listening = true;
    try {
      // With partial results the call returns at once; the words arrive through the listener.
      await this.api.start({ language: 'en-US', partialResults: true, popup: false, maxResults: 1 });
    } catch (err) {
      this.listening = false;
      await this.detach();
      throw err;
    }
  }

  async stop(): Promise<void> {
    try {
      await this.api.stop();
    } finally {
      this.listening = false;
      await this.detach();
    }
  }

  private async detach(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove()));
  }
}
