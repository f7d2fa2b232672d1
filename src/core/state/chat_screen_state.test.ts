import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../test_support/log_capture';
import type { ChatRequestBody, ChatStreamListener } from '../services/chat_completions_client';
import type { SpeechRecognizerPort } from '../ports';
import { ChatScreenState, COPIED_TEXT, COPY_FAILED_TEXT, GREETING, SNACKBAR_MS } from './chat_screen_state';

const log = captureDebugLog();

/** A recogniser the test controls: initialisation resolves when told, results are delivered by hand. */
class ScriptedSpeech implements SpeechRecognizerPort {
  isListening = false;
  listens = 0;
  stops = 0;
  private onResult: ((words: string, isFinal: boolean) => void) | null = null;
  private ready: (ok: boolean) => void = () => {};
  /**
   * Must come after `ready`: fields are initialised in order and the promise runs its executor at
   * once, so a later `ready` initialiser would overwrite the resolver with the no-op.
   */
  readonly initialized = new Promise<boolean>((resolve) => (this.ready = resolve));
  initialize() {
    // The same promise is returned on each call, so finishInit works whether it comes before or
    // after initialize.
    return this.initialized;
  }
  finishInit(ok: boolean) {
    this.ready(ok);
  }
  async listen(onResult: (words: string, isFinal: boolean) => void) {
    this.listens++;
    this.isListening = true;
    this.onResult = onResult;
  }
  /**
   * The result callback is kept after a stop, which lets a test deliver a late result through
   * say().
   */
  async stop() {
    this.stops++;
    this.isListening = false;
  }
  say(words: string) {
    this.onResult?.(words, false);
  }
}

function setUp({ clipboardFails = false } = {}) {
  const requests: ChatRequestBody[] = [];
  const speech = new ScriptedSpeech();
  const copied: string[] = [];
  const timers: Array<{ fn: () => void; ms: number; cancelled: boolean }> = [];
  const state = new ChatScreenState({
    client: { stream: (body: ChatRequestBody, _l: ChatStreamListener) => void requests.push(body) },
    speech,
    clipboard: {
      writeText: async (text) => {
        if (clipboardFails) throw new Error('Clipboard is not available in this browser');
        copied.push(text);
      },
    },
    // Nothing fires by itself: a test runs `fn` by hand, and cancelling only marks the entry so
    // that it can be checked afterwards.
    schedule: (fn, ms) => {
      const t = { fn, ms, cancelled: false };
      timers.push(t);
      return () => (t.cancelled = true);
    },
  });
  const blurs: string[] = [];
  // Plays the part of the input element: a focus or blur request is answered by reporting the new
  // focus back to the node.
  state.focusNode.attach({
    focus: () => state.focusNode.setHasFocus(true),
    blur: () => (blurs.push('blur'), state.focusNode.setHasFocus(false)),
  });
  return { state, speech, requests, copied, timers, blurs };
}

describe('ChatScreenState', () => {
  it('shows the greeting as the only, assistant-side bubble after the first frame, and starts speech set-up', async () => {
    const { state, speech } = setUp();
    expect(state.conversation.bubbles).toEqual([]);
    state.afterFirstFrame();
    expect(state.conversation.bubbles.map((b) => [b.text, b.isUser])).toEqual([[GREETING, false]]);
    expect(state.speechEnabled).toBe(false);
    speech.finishInit(true);
    // afterFirstFrame starts the initialisation without returning its promise, so there is nothing
    // to await and the flag is polled.
    await expect.poll(() => state.speechEnabled).toBe(true);
  });

  it.each([
    ['an empty field', '', null],
    ['a field of spaces', '   ', null],
    ['a question with spaces around it', '  a neon city \n', 'a neon city'],
  ])('send with %s', (_case, typed, sent) => {
    const { state, requests, blurs } = setUp();
    state.focusNode.requestFocus();
    state.textController.text = typed;
    // A real question unfocuses twice, here and again in _sendMessage, so the check below does not
    // fix the number of blurs.
    state.onSend();
    // The keyboard closes in every case.
    expect(blurs.length).toBeGreaterThan(0);
    expect(state.focusNode.hasFocus).toBe(false);
    // With no reply recorded yet, the question is the first message and the system instruction
    // follows it. The trimmed text is what goes out.
    expect(requests.map((r) => r.messages[0]!.content)).toEqual(sent === null ? [] : [sent]);
    // A field that sent nothing keeps its spaces; only a send clears it.
    expect(state.textController.text).toBe(sent === null ? typed : '');
  });

  it('logs "Mic Pressed" on every press and does nothing else until speech is ready', async () => {
    const { state, speech } = setUp();
    await state.onMicTap();
    await state.onMicTap();
    expect(log.lines.filter((l) => l === 'Mic Pressed')).toHaveLength(2);
    expect(state.micActive).toBe(false);
    expect(speech.listens).toBe(0);
  });

  it('flips the microphone with each press once ready, follows the recogniser for start or stop, and never sends speech', async () => {
    const { state, speech, requests } = setUp();
    // Resolving first makes the awaited initSpeech finish with speechEnabled true, without
    // polling.
    speech.finishInit(true);
    await state.initSpeech();
    await state.onMicTap();
    expect([state.micActive, speech.listens]).toEqual([true, 1]);
    speech.say('a castle');
    speech.say('a castle in the clouds');
    expect(state.textController.text).toBe('a castle in the clouds');
    expect(state.lastWords).toBe('a castle in the clouds');
    // The recogniser stops by itself: the flag stays until the next press, which then starts listening again.
    speech.isListening = false;
    expect(state.micActive).toBe(true);
    await state.onMicTap();
    // The press flips the flag to false, yet start or stop is chosen by isListening, which is
    // false, so listening starts a second time. The third press flips the flag to true and stops
    // the recogniser.
    expect([state.micActive, speech.listens, speech.stops]).toEqual([false, 2, 0]);
    await state.onMicTap();
    expect([state.micActive, speech.stops]).toEqual([true, 1]);
    expect(requests).toEqual([]);
    expect(log.lines.filter((l) => l === 'Mic Pressed')).toHaveLength(3);
  });

  it('switches a microphone it left on off when the screen closes, and ignores late results', async () => {
    const { state, speech } = setUp();
    speech.finishInit(true);
    await state.initSpeech();
    await state.onMicTap();
    state.leave();
    // No await is needed: leave() calls stop() synchronously, and an async method runs up to its
    // first await at once.
    expect(speech.stops).toBe(1);
    speech.say('too late');
    expect(state.textController.text).toBe('');
  });

  it('copies the text a bubble shows now and shows the snackbar for four seconds, a second copy restarting it', async () => {
    const { state, copied, timers } = setUp();
    await state.copyBubble('Half a rep');
    expect(copied).toEqual(['Half a rep']);
    expect(state.snackbar?.text).toBe(COPIED_TEXT);
    const first = state.snackbar!.serial;
    await state.copyBubble('Half a reply');
    // Both snackbars carry the same text, so the serial is what tells the second showing from the
    // first.
    expect(state.snackbar!.serial).not.toBe(first);
    expect(timers.map((t) => [t.ms, t.cancelled])).toEqual([
      [SNACKBAR_MS, true],
      [SNACKBAR_MS, false],
    ]);
    // Fires the surviving timer by hand, as if its four seconds had passed.
    timers[1]!.fn();
    expect(state.snackbar).toBeNull();
  });

  it('says so when the clipboard refuses', async () => {
    const { state } = setUp({ clipboardFails: true });
    // The clipboard's rejection is caught inside copyBubble, so this resolves and the failure
    // shows only in the snackbar and the log.
    await state.copyBubble('text');
    expect(state.snackbar?.text).toBe(COPY_FAILED_TEXT);
    expect(log.lines).toContain('@Chat, copy : Clipboard is not available in this browser');
  });
});
