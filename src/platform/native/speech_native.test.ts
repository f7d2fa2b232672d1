/*
 * Drives NativeSpeechRecognizer, alone and behind SpeechInput, against a fake speech plugin on a
 * fake clock. The fake posts its work with zero-length timers, so starting, stopping and the end
 * of speech take effect only when a test advances the time. Tests play the recogniser's side by
 * calling the fake's event methods, then look at the words heard, the listening flag and the log
 * of plugin calls. Much of the interest lies in sessions that end without the plugin saying so.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechInput } from '../../core/state/speech_input';
import { TextController } from '../../core/text_controller';
import { NativeSpeechRecognizer, type SpeechApi } from './speech_native';

type Listener = (data: never) => void;

/** A plugin call: answered once; later answers are dropped, as the bridge drops them for a finished call. */
class Call {
  private answered = false;
  constructor(
    private readonly res: (v: unknown) => void,
    private readonly rej: (e: Error) => void,
  ) {}
  resolve(v?: unknown): void {
    if (!this.answered) this.res(v ?? {});
    this.answered = true;
  }
  reject(message: string): void {
    if (!this.answered) this.rej(new Error(message));
    this.answered = true;
  }
}

/**
 * @capacitor-community/speech-recognition 7.0.1 as its Android code behaves (SpeechRecognition.java): work
 * is posted to the WebView's thread; with partial results start() resolves once the recogniser is on;
 * stop() never answers; listeningState reports only the start and end of speech; a recogniser error
 * switches the flag off and rejects the (already answered) start call, with no event; results go out as
 * "partialResults", partial ones only when they differ from the last ones sent (kept across sessions).
 * The methods after the plugin's are what Android's recogniser does.
 */
function fakePlugin(options: { available?: boolean; permission?: PermissionState } = {}) {
  const listeners = new Map<string, Listener[]>();
  const log: string[] = [];
  let listening = false;
  let call: Call | null = null;
  let partial = false;
  let previousPartial = '[]';
  // Under the fake clock this runs nothing until a test advances the time, even by a few
  // milliseconds.
  const post = (fn: () => void) => setTimeout(fn, 0);
  const notify = (event: string, data: unknown) => {
    // Adding and removing listeners replaces the array instead of changing it, so a listener that
    // removes itself during this loop does not make another one miss the event.
    for (const l of listeners.get(event) ?? []) l(data as never);
  };
  const stopListening = () =>
    post(() => {
      // The flag is read when the posted task runs, so a stop after the session has already ended
      // logs nothing.
      if (listening) {
        log.push('recogniser stopListening');
        listening = false;
      }
    });
  const api: SpeechApi = {
    async available() {
      return { available: options.available ?? true };
    },
    async requestPermissions() {
      return { speechRecognition: options.permission ?? 'granted' };
    },
    start(o) {
      return new Promise((res, rej) => {
        const c = new Call(res as (v: unknown) => void, rej);
        // Refusals come before anything is logged or posted, so a refused start leaves no "start"
        // entry and does not replace the current call.
        if (!(options.available ?? true)) return c.reject('Speech recognition is not available.');
        if ((options.permission ?? 'granted') !== 'granted') return c.reject('Missing permission');
        log.push('start ' + JSON.stringify(o));
        post(() => {
          call = c;
          partial = o?.partialResults ?? false;
          listening = true;
          // Without partial results the call stays open until results() or error() answers it.
          if (partial) c.resolve();
        });
      }) as ReturnType<SpeechApi['start']>;
    },
    stop() {
      log.push('stop');
      stopListening();
      // Never settles, so code that awaits stop() hangs.
      return new Promise<void>(() => {});
    },
    async isListening() {
      return { listening };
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
  } as SpeechApi;
  return {
    api,
    log,
    listenerCount: () => [...listeners.values()].reduce((n, ls) => n + ls.length, 0),
    beginningOfSpeech: () => notify('listeningState', { status: 'started' }),
    partialResults(matches: string[]) {
      // The whole list is compared as JSON, so a change in a lower-ranked match also counts as
      // new. An empty list is never sent.
      if (matches.length > 0 && JSON.stringify(matches) !== previousPartial) {
        previousPartial = JSON.stringify(matches);
        notify('partialResults', { matches });
      }
    },
    endOfSpeech: () =>
      post(() => {
        listening = false;
        notify('listeningState', { status: 'stopped' });
      }),
    // With partial results the start call was answered long ago, so the final words can travel
    // only as another event.
    results(matches: string[]) {
      if (call && partial) notify('partialResults', { matches });
      else call?.resolve({ status: 'success', matches });
    },
    error(message: string) {
      // With partial results the rejection below is dropped by the answered call. The one trace
      // left is the listening flag, which goes off when the posted task runs.
      stopListening();
      call?.reject(message);
    },
  };
}

/** Whether `p` settles within `ms` of fake time. */
async function settles(p: Promise<unknown>, ms = 2_000): Promise<boolean> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

/**
 * Joins the real SpeechInput and a text field to the recogniser, so a test can press the
 * microphone with toggle() and read the words from the field.
 */
function microphone(p: ReturnType<typeof fakePlugin>) {
  const field = new TextController();
  const input = new SpeechInput({ speech: new NativeSpeechRecognizer({ speech: p.api }), field, notify: () => {} });
  input.speechEnabled = true;
  return { field, input };
}

// The fake clock must be in place before a plugin call posts its work; otherwise advancing the
// time would not run it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NativeSpeechRecognizer', () => {
  it.each<{ available: boolean; permission: PermissionState; expected: boolean }>([
    { available: true, permission: 'granted', expected: true },
    { available: true, permission: 'denied', expected: false },
    { available: false, permission: 'granted', expected: false },
  ])('is usable only when available and permitted ($available, $permission)', async ({ available, permission, expected }) => {
    const p = fakePlugin({ available, permission });
    expect(await new NativeSpeechRecognizer({ speech: p.api }).initialize()).toBe(expected);
  });

  it('listens in US English, passes on the best match as it grows, and ends with the recogniser', async () => {
    const p = fakePlugin();
    const rec = new NativeSpeechRecognizer({ speech: p.api });
    const heard: Array<[string, boolean]> = [];
    expect(await settles(rec.listen((w, f) => heard.push([w, f])))).toBe(true);
    expect(p.log).toEqual(['start {"language":"en-US","partialResults":true,"popup":false,"maxResults":1}']);
    expect(rec.isListening).toBe(true);
    p.beginningOfSpeech();
    p.partialResults(['a red', 'a bed']);
    p.partialResults(['a red fox']);
    // A pause with no events must not be taken for the end of the session.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(rec.isListening).toBe(true);
    p.endOfSpeech();
    await vi.advanceTimersByTimeAsync(10);
    expect(rec.isListening).toBe(false);
    p.results(['a red fox jumps']);
    // All three came through the same event. The last one counts as final because it arrived after
    // listening had stopped.
    expect(heard).toEqual([
      ['a red', false],
      ['a red fox', false],
      ['a red fox jumps', true],
    ]);
  });

  it('notices a session that ends in silence, so the next press of the microphone listens again', async () => {
    const p = fakePlugin();
    const { field, input } = microphone(p);
    expect(await settles(input.toggle())).toBe(true);
    // Nothing said: Android's recogniser gives up with an error, which the plugin reports to no one.
    p.error('No speech input');
    // No event follows the error, so the end shows only in the plugin's isListening(). This second
    // gives the recogniser time to notice it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await settles(input.toggle())).toBe(true);
    // Had the first session still counted as running, the second press would have stopped it and
    // only one start would be logged.
    expect(p.log.filter((l) => l.startsWith('start'))).toHaveLength(2);
    p.beginningOfSpeech();
    p.partialResults(['a castle at dusk']);
    expect(field.text).toBe('a castle at dusk');
  });

  it('stops at once on a press although the plugin never answers stop, and still takes the final words', async () => {
    const p = fakePlugin();
    const { field, input } = microphone(p);
    await settles(input.toggle());
    p.beginningOfSpeech();
    p.partialResults(['a dragon']);
    // The limit is 10 ms of fake time; a press that waited for the plugin's stop() would never
    // settle and give false here.
    expect(await settles(input.toggle(), 10)).toBe(true);
    expect(p.log.slice(-2)).toEqual(['stop', 'recogniser stopListening']);
    // Android delivers what it heard after being stopped.
    p.endOfSpeech();
    p.results(['a dragon in the snow']);
    // The final words replace the partial "a dragon" in the field instead of being added after it.
    expect(field.text).toBe('a dragon in the snow');
    expect(await settles(input.toggle())).toBe(true);
    expect(p.log.filter((l) => l.startsWith('start'))).toHaveLength(2);
  });

  it('fails a start the plugin refuses, and is ready for the next one', async () => {
    const p = fakePlugin({ permission: 'denied' });
    const rec = new NativeSpeechRecognizer({ speech: p.api });
    // Needs no clock movement, because the fake rejects before it posts anything.
    await expect(rec.listen(() => {})).rejects.toThrow('Missing permission');
    expect(rec.isListening).toBe(false);
  });

  it('ends a session the recogniser never ends after a minute, and keeps one set of listeners over sessions', async () => {
    const p = fakePlugin();
    const rec = new NativeSpeechRecognizer({ speech: p.api });
    const heard: string[] = [];
    await settles(rec.listen((w) => heard.push('first ' + w)));
    // Starts while the first session is still on. Afterwards only the second callback hears words,
    // and the two listeners counted below serve both sessions.
    await settles(rec.listen((w) => heard.push('second ' + w)));
    p.partialResults(['hello']);
    expect([heard, p.listenerCount()]).toEqual([['second hello'], 2]);
    // The second session is about 52 s old after this step: 2 s spent in settles() plus 50 s. The
    // next step brings it to about 67 s, past the one-minute limit.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(rec.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    // The last log entry is the recogniser's own stop, so the plugin's "stop" is the one before
    // it.
    expect([rec.isListening, p.log.at(-2)]).toEqual([false, 'stop']);
  });
});
