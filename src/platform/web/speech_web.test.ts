/*
 * Drives WebSpeechRecognizer through a fake recognition class passed in as the window's
 * constructor. Each fake adds itself to a static list, through which the tests reach the sessions
 * that listen() creates and fire their results and endings by hand. The cases cover a missing API,
 * how results are joined, and the listening state across stopping and replacing sessions.
 */
import { describe, expect, it } from 'vitest';
import { WebSpeechRecognizer, type RecognitionEventLike, type RecognitionLike } from './speech_web';

/** A recognition session the test drives by hand, like the browser's would be driven by a voice. */
class FakeRecognition implements RecognitionLike {
  static sessions: FakeRecognition[] = [];
  lang = '';
  interimResults = false;
  continuous = true;
  maxAlternatives = 5;
  onresult: ((event: RecognitionEventLike) => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  started = false;
  stopped = false;
  constructor() {
    FakeRecognition.sessions.push(this);
  }
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
    // The end is reported after stop() has returned, so the recognizer's own stop() has to wait
    // for it before isListening turns false.
    queueMicrotask(() => this.onend?.());
  }
  abort() {
    this.stop();
  }
  emit(parts: Array<[string, boolean]>) {
    // An array with `isFinal` attached has the length, index and flag that the recognizer reads
    // from a result.
    const results = parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ results });
  }
}

const make = () => {
  // The list is static and outlives a test; clearing it makes index 0 the first session of the
  // current one.
  FakeRecognition.sessions = [];
  return new WebSpeechRecognizer({ window: { webkitSpeechRecognition: FakeRecognition } });
};

describe('WebSpeechRecognizer', () => {
  it('is unavailable without the Web Speech API', async () => {
    // The empty object is used in place of the global window, so the outcome does not depend on
    // the environment.
    const rec = new WebSpeechRecognizer({ window: {} });
    expect(await rec.initialize()).toBe(false);
    await expect(rec.listen(() => {})).rejects.toThrow();
  });

  it('listens in US English with interim results and reports all words of the session so far', async () => {
    const rec = make();
    expect(await rec.initialize()).toBe(true);
    const heard: Array<[string, boolean]> = [];
    await rec.listen((w, f) => heard.push([w, f]));
    const s = FakeRecognition.sessions[0]!;
    expect([s.lang, s.interimResults, s.started]).toEqual(['en-US', true, true]);
    s.emit([['a red', false]]);
    // This event repeats the earlier part as final and adds an interim one. The texts join to "a
    // red fox at night", and the flag is false because the last part is not final.
    s.emit([['a red fox', true], [' at night', false]]);
    expect(heard).toEqual([
      ['a red', false],
      ['a red fox at night', false],
    ]);
  });

  it('tracks whether it is listening: until the session ends by itself or stop() has finished', async () => {
    const rec = make();
    await rec.listen(() => {});
    expect(rec.isListening).toBe(true);
    FakeRecognition.sessions[0]!.onend?.();
    expect(rec.isListening).toBe(false);

    await rec.listen(() => {});
    expect(rec.isListening).toBe(true);
    await rec.stop();
    expect(FakeRecognition.sessions[1]!.stopped).toBe(true);
    expect(rec.isListening).toBe(false);
  });

  it('a new listen replaces the running session and an ended old session does not clear the new one', async () => {
    const rec = make();
    await rec.listen(() => {});
    await rec.listen(() => {});
    const [first, second] = FakeRecognition.sessions;
    expect(first!.stopped).toBe(true);
    expect(second!.started).toBe(true);
    // The first session already ended when it was replaced. Firing its end again stands for a late
    // event, which must leave the second session listening.
    first!.onend?.();
    expect(rec.isListening).toBe(true);
  });
});
