import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeSpeechRecognizer, type SpeechApi } from './speech_native';

type Listener = (data: never) => void;

function fakePlugin(options: { available?: boolean; permission?: PermissionState } = {}) {
  const listeners = new Map<string, Listener[]>();
  const log: string[] = [];
  const api: SpeechApi = {
    async available() {
      return { available: options.available ?? true };
    },
    async requestPermissions() {
      log.push('requestPermissions');
      return { speechRecognition: options.permission ?? 'granted' };
    },
    async start(o: unknown) {
      log.push('start ' + JSON.stringify(o));
      return {};
    },
    async stop() {
      log.push('stop');
    },
    async addListener(event: string, fn: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return {
        remove: async () => {
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((x) => x !== fn),
          );
        },
      };
    },
    async removeAllListeners() {
      listeners.clear();
    },
  };
  return {
    log,
    emit(event: string, data: unknown) {
      for (const l of listeners.get(event) ?? []) l(data as never);
    },
    listenerCount: () => [...listeners.values()].reduce((n, ls) => n + ls.length, 0),
    api,
  };
}

describe('NativeSpeechRecognizer', () => {
  it.each<{ available: boolean; permission: PermissionState; expected: boolean }>([
    { available: true, permission: 'granted', expected: true },
    { available: true, permission: 'denied', expected: false },
    { available: false, permission: 'granted', expected: false },
  ])(
    'is usable only when available and permitted ($available, $permission)',
    async ({ available, permission, expected }) => {
      const p = fakePlugin({ available, permission });
      expect(await new NativeSpeechRecognizer({ speech: p.api }).initialize()).toBe(expected);
    },
  );

  it('listens in US English with partial results and passes on the best match', async () => {
    const p = fakePlugin();
    const rec = new NativeSpeechRecognizer({ speech: p.api });
    const heard: string[] = [];
    await rec.listen((w) => heard.push(w));
    expect(p.log).toEqual(['start {"language":"en-US","partialResults":true,"popup":false,"maxResults":1}']);
    expect(rec.isListening).toBe(true);
    p.emit('partialResults', { matches: ['a red', 'a bed'] });
    p.emit('partialResults', { matches: ['a red fox'] });
    expect(heard).toEqual(['a red', 'a red fox']);
    p.emit('listeningState', { status: 'stopped' });
    expect(rec.isListening).toBe(false);
  });

  it('drops its listeners when stopped or started again, so results are not delivered twice', async () => {
    const p = fakePlugin();
    const rec = new NativeSpeechRecognizer({ speech: p.api });
    const heard: string[] = [];
    await rec.listen((w) => heard.push('first ' + w));
    await rec.listen((w) => heard.push('second ' + w));
    p.emit('partialResults', { matches: ['hello'] });
    expect(heard).toEqual(['second hello']);
    await rec.stop();
    expect(p.listenerCount()).toBe(0);
    expect(rec.isListening).toBe(false);
  });
});
