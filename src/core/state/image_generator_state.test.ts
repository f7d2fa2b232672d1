/*
 * Drives an ImageGeneratorState through sending, speech input and recording of creations, with
 * hand-made fakes in place of the dashboard, generator, toasts and recogniser. Each test gets a
 * fresh state from setup(), acts on it, and then settles a deferred reply when it needs the
 * request to succeed or fail. The fakes write into one shared event list, so tests can assert the
 * order of request, charge, url and opening as well as their occurrence. Work that runs across
 * promises is moved on with flush(), or with fake timers where the time limit matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CreditKey } from '../models/user_model';
import { UserModel } from '../models/user_model';
import type { SpeechRecognizerPort, ToastOptions } from '../ports';
import { ImageGeneratorState, PREPARE_LIMIT_MS, type GeneratorDashboard, type ImageGeneratorStateDeps } from './image_generator_state';
import { deferred } from '../deferred';

/**
 * A recogniser that says nothing by itself: tests play words in through the stored onResult and
 * flip isListening to imitate outside changes. Calls to initialize are not recorded, so calls
 * holds only 'listen' and 'stop'.
 */
class FakeSpeech implements SpeechRecognizerPort {
  isListening = false;
  onResult: ((words: string, isFinal: boolean) => void) | null = null;
  calls: string[] = [];
  constructor(private readonly available = true) {}
  async initialize() {
    return this.available;
  }
  async listen(onResult: (words: string, isFinal: boolean) => void) {
    this.calls.push('listen');
    this.isListening = true;
    this.onResult = onResult;
  }
  /**
   * The stored onResult is kept after stopping, which lets a test deliver words that arrive too
   * late.
   */
  async stop() {
    this.calls.push('stop');
    this.isListening = false;
  }
}

/**
 * Credits are merged over a default of one per counter, while overrides replace whole dependencies
 * because they are spread last. The returned speech is the default fake even when an override is
 * passed, so a test with its own recogniser must keep its own reference.
 */
function setup(
  overrides: Partial<ImageGeneratorStateDeps> = {},
  credits: Partial<Record<CreditKey, number>> = {},
) {
  const events: string[] = [];
  const user = UserModel.fromJson({
    standardWallpapers: 1,
    hdWallpapers: 1,
    geniusWallpapers: 1,
    standardIcons: 1,
    hdIcons: 1,
    geniusIcons: 1,
    ...credits,
  });
  // The url sits behind a getter and setter so that assigning it leaves a trace in events, in
  // order with the charge and the opening.
  let url = '';
  const dashboard: GeneratorDashboard = {
    userModel: user,
    deductCredit: (key) => {
      events.push('deduct ' + key);
      return new Promise(() => {}); // never settles: the screen must not wait for it
    },
    get generatedImageUrl() {
      return url;
    },
    set generatedImageUrl(v: string) {
      events.push('url ' + v);
      url = v;
    },
  };
  // One reply serves all requests of a setup, and it stays pending until the test settles it.
  const reply = deferred<string>();
  const requests: unknown[][] = [];
  const toasts: Array<{ message: string; options?: ToastOptions }> = [];
  const speech = new FakeSpeech();
  const state = new ImageGeneratorState({
    type: 'Wallpaper',
    promptPrefix: 'Create Wallpaper for ',
    styleIndex: 0,
    imageSize: ['768', '1024'],
    dashboard: () => dashboard,
    generator: () => ({
      generateImage: (...args) => {
        requests.push(args);
        events.push('request');
        return reply.promise;
      },
    }),
    speech,
    toast: { show: (message, options) => toasts.push({ message, options }) },
    openResult: () => events.push('open result'),
    // Log lines share the event list under a 'log ' prefix. Tests comparing the full sequence
    // filter them out, so log wording can change without breaking them.
    log: (line) => events.push('log ' + line),
    ...overrides,
  });
  return { state, events, reply, requests, toasts, speech, dashboard };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn. It would hang under fake timers, where the clock is advanced by hand instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ImageGeneratorState send', () => {
  it('refuses an empty prompt without testing credits or sending', async () => {
    // The credit is zero too, so getting only the prompt message shows that the empty prompt is
    // checked first.
    const t = setup({}, { standardWallpapers: 0 });
    await t.state.send();
    expect(t.toasts.map((x) => x.message)).toEqual(['Please enter a prompt']);
    expect(t.requests).toEqual([]);
  });

  it.each([
    {
      type: 'Wallpaper' as const,
      quality: 'HD' as const,
      counter: 'hdWallpapers' as const,
      label: 'hd wallpapers',
    },
    {
      type: 'Icon' as const,
      quality: 'Genius' as const,
      counter: 'geniusIcons' as const,
      label: 'genuine icons',
    },
    {
      type: 'Icon' as const,
      quality: 'Standard' as const,
      counter: 'standardIcons' as const,
      label: 'standard icons',
    },
  ])(
    'refuses $type $quality when $counter is 0, naming "$label"',
    async ({ type, quality, counter, label }) => {
      // Only the counter under test is zero and the others stay at one, so a refusal must come
      // from the counter matching this type and quality.
      const t = setup({ type }, { [counter]: 0 });
      t.state.setQuality(quality);
      t.state.prompt.text = 'a fox';
      await t.state.send();
      expect(t.requests).toEqual([]);
      expect(t.toasts).toEqual([
        {
          message: `You don't have enough ${label} credits. Complete rewards to earn more.`,
          options: undefined,
        },
      ]);
    },
  );

  it('lets a Standard wallpaper through while the HD counter is empty', async () => {
    const t = setup({}, { hdWallpapers: 0 });
    t.state.prompt.text = 'a fox';
    // Not awaited, because the reply never settles here. The request is already recorded when
    // send() hands back its promise.
    void t.state.send();
    expect(t.requests).toHaveLength(1);
  });

  it('sends prefix + text at the row size with the style endpoint, charges only after the reply, then opens the result', async () => {
    const t = setup({ styleIndex: 2 });
    t.state.setQuality('Genius');
    t.state.prompt.text = '  & = ünïcode ';
    const sending = t.state.send();
    expect(t.state.isGenerating).toBe(true);
    // The prompt goes out untrimmed and unescaped: the prefix's closing space plus the two typed
    // ones make three. The size is 832 by 1216, not the 768 by 1024 given to setup.
    expect(t.requests).toEqual([
      ['Create Wallpaper for   & = ünïcode ', 'genius', 'cyberpunk-generator', ['832', '1216']],
    ]);
    expect(t.events).not.toContain('deduct geniusWallpapers');

    t.reply.resolve('https://out/1.jpg');
    await sending;
    expect(t.state.isGenerating).toBe(false);
    // The fake's deductCredit never settles, so reaching 'open result' also proves that the charge
    // is not awaited.
    expect(t.events.filter((e) => !e.startsWith('log'))).toEqual([
      'request',
      'deduct geniusWallpapers',
      'url https://out/1.jpg',
      'open result',
    ]);
    expect(t.state.prompt.text).toBe('  & = ünïcode ');
  });

  it('sends the request before it notifies the busy state, and opens the result only once the picture is ready', async () => {
    const picture = deferred<void>();
    const prepared: string[] = [];
    const t = setup({
      preparePicture: (url) => {
        prepared.push(url);
        t.events.push('prepare ' + url);
        return picture.promise;
      },
    });
    t.state.addListener(() =>
      t.events.push(`notify generating=${t.state.isGenerating}${t.state.pictureComing ? ' picture coming' : ''}`),
    );
    t.state.prompt.text = 'a fox';
    const sending = t.state.send();
    // Checked without any await in between, so a listener call made during send() itself would
    // show up here and fail the test.
    expect(t.events.filter((e) => !e.startsWith('log'))).toEqual(['request']);
    await flush();
    expect(t.events.filter((e) => !e.startsWith('log'))).toEqual(['request', 'notify generating=true']);

    t.reply.resolve('https://out/2.jpg');
    await flush();
    expect(prepared).toEqual(['https://out/2.jpg']);
    expect(t.state.isGenerating).toBe(true);
    expect(t.events).not.toContain('open result');

    // A failed preparation does not fail the generation: the credit is still charged and the
    // result still opens.
    picture.reject(new Error('decode failed'));
    await sending;
    // The first two events, the request and the first busy notification, were asserted above and
    // are sliced off.
    expect(t.events.filter((e) => !e.startsWith('log')).slice(2)).toEqual([
      'notify generating=true picture coming',
      'prepare https://out/2.jpg',
      'notify generating=false',
      'deduct standardWallpapers',
      'url https://out/2.jpg',
      'open result',
    ]);
  });

  it('builds the result screen as the reply comes, while the picture is fetched, and opens that one', async () => {
    const picture = deferred<void>();
    const t = setup({
      preparePicture: () => picture.promise,
      // The returned function is what must open the screen. If the default openResult ran instead,
      // the list would end in 'open result' rather than 'open built result'.
      prepareResult: (url) => {
        t.events.push('build result ' + url);
        return () => t.events.push('open built result');
      },
    });
    t.state.prompt.text = 'a fox';
    const sending = t.state.send();
    t.reply.resolve('https://out/4.jpg');
    await flush();
    expect(t.events.filter((e) => !e.startsWith('log'))).toEqual(['request', 'build result https://out/4.jpg']);
    picture.resolve();
    await sending;
    expect(t.events.filter((e) => !e.startsWith('log')).slice(2)).toEqual([
      'deduct standardWallpapers',
      'url https://out/4.jpg',
      'open built result',
    ]);
  });

  it('opens the result without the picture once preparing it has taken the limit', async () => {
    vi.useFakeTimers();
    try {
      const t = setup({ preparePicture: () => new Promise(() => {}) });
      t.state.prompt.text = 'a fox';
      const sending = t.state.send();
      // Advancing by zero lets pending promise work run without using up any of the limit.
      await vi.advanceTimersByTimeAsync(0);
      t.reply.resolve('https://out/3.jpg');
      // One millisecond short of the limit the result must still be closed; the single millisecond
      // after it must open it.
      await vi.advanceTimersByTimeAsync(PREPARE_LIMIT_MS - 1);
      expect(t.events).not.toContain('open result');
      await vi.advanceTimersByTimeAsync(1);
      await sending;
      expect(t.events).toContain('open result');
    } finally {
      // Restored even when an assertion fails, since flush() in later tests depends on the real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('uses the opener size for icons and no prefix when there is none', async () => {
    const t = setup({ type: 'Icon', promptPrefix: null, imageSize: ['512', '512'] });
    t.state.setQuality('HD');
    t.state.prompt.text = 'owl';
    void t.state.send();
    // Even at HD the icon keeps the opener's 512 by 512, unlike the wallpaper case, and a null
    // prefix adds nothing before the prompt.
    expect(t.requests).toEqual([['owl', 'hd', 'text2img', ['512', '512']]]);
  });

  it('on a failed request shows "Failed to generate image", charges nothing and returns to idle', async () => {
    const t = setup();
    t.state.prompt.text = 'a fox';
    const sending = t.state.send();
    t.reply.reject(new Error('Failed to generate image'));
    await sending;
    expect(t.state.isGenerating).toBe(false);
    expect(t.toasts.map((x) => x.message)).toEqual(['Failed to generate image']);
    expect(t.events.some((e) => e.startsWith('deduct') || e.startsWith('url') || e === 'open result')).toBe(
      false,
    );
  });

  it('starts one request only when send is tapped again while generating', async () => {
    const t = setup();
    t.state.prompt.text = 'a fox';
    void t.state.send();
    void t.state.send();
    // Awaiting this call while the reply is pending shows that a repeated send returns at once
    // instead of joining the running one.
    await t.state.send();
    expect(t.requests).toHaveLength(1);
    expect(t.toasts).toEqual([]);
  });
});

describe('ImageGeneratorState speech', () => {
  it('does nothing on the microphone while speech is unavailable', async () => {
    const speech = new FakeSpeech(false);
    const t = setup({ speech });
    await t.state.initSpeech();
    await t.state.onMicrophoneTap();
    expect(t.state.isListening).toBe(false);
    expect(speech.calls).toEqual([]);
  });

  it('replaces the whole field with each result and never sends', async () => {
    const t = setup();
    await t.state.initSpeech();
    t.state.prompt.text = 'typed before';
    await t.state.onMicrophoneTap();
    t.speech.onResult?.('a castle', false);
    expect(t.state.prompt.text).toBe('a castle');
    t.speech.onResult?.('a castle in the clouds', true);
    expect(t.state.prompt.text).toBe('a castle in the clouds');
    expect(t.state.lastWords).toBe('a castle in the clouds');
    // Gives a send triggered by the final result time to show up before the request list is
    // checked.
    await flush();
    expect(t.requests).toEqual([]);
  });

  it('follows taps, not the recogniser: after it stopped by itself the next tap clears the flag and listens again', async () => {
    const t = setup();
    await t.state.initSpeech();
    await t.state.onMicrophoneTap();
    expect(t.state.isListening).toBe(true);
    t.speech.isListening = false; // the recogniser ended on its own
    expect(t.state.isListening).toBe(true);
    // The flag is still true from the first tap, so this tap turns it off; the recogniser is idle,
    // so listen is called all the same. The third tap then finds it listening and stops it.
    await t.state.onMicrophoneTap();
    expect(t.state.isListening).toBe(false);
    expect(t.speech.calls).toEqual(['listen', 'listen']);
    await t.state.onMicrophoneTap();
    expect(t.speech.calls).toEqual(['listen', 'listen', 'stop']);
  });

  it('switches off a microphone it left on when the screen goes away, and ignores late words', async () => {
    const t = setup();
    t.state.start();
    await t.state.initSpeech();
    await t.state.onMicrophoneTap();
    t.state.leave();
    expect(t.speech.calls).toEqual(['listen', 'stop']);
    // The callback is still held by the fake after stop, so the state itself has to discard these
    // words.
    t.speech.onResult?.('too late', true);
    expect(t.state.prompt.text).toBe('');
  });

  // Two taps mean listen and then stop, so in both rows this screen has no listening of its own
  // left when it goes away.
  it.each([
    { what: 'the microphone was never tapped', taps: 0 },
    { what: 'the user switched it off', taps: 2 },
  ])('leaves the shared recogniser alone on leaving when $what', async ({ taps }) => {
    const t = setup();
    t.state.start();
    await t.state.initSpeech();
    for (let i = 0; i < taps; i++) await t.state.onMicrophoneTap();
    // Another screen is listening now.
    t.speech.isListening = true;
    // Copied because the fake keeps appending to the same array; comparing it with itself would
    // pass whatever happened.
    const before = [...t.speech.calls];
    t.state.leave();
    expect(t.speech.calls).toEqual(before);
  });
});

describe('the history of creations', () => {
  it('records the picture with how it was made the moment it comes back, before the result opens', async () => {
    const recorded: unknown[] = [];
    const t = setup({
      styleIndex: 2,
      // The third argument is a promise, and its resolution is logged as 'shown' to place it after
      // the opening.
      recordCreation: (url, settings, shown) => {
        recorded.push({ url, settings });
        t.events.push('record');
        void shown.then(() => t.events.push('shown'));
      },
    });
    t.state.prompt.text = 'a fox';
    t.state.setQuality('HD');
    const sending = t.state.send();
    t.reply.resolve('https://deepai/fox.jpg');
    await sending;
    expect(recorded).toEqual([
      {
        url: 'https://deepai/fox.jpg',
        settings: {
          kind: 'Wallpaper',
          source: 'generated',
          prompt: 'a fox',
          promptPrefix: 'Create Wallpaper for ',
          styleIndex: 2,
          style: 'Cyber Punk',
          quality: 'HD',
          size: ['832', '1216'],
        },
      },
    ]);
    // Allows one more round of promise callbacks, so the 'shown' entry can land after send() has
    // finished.
    await Promise.resolve();
    // Recorded before the result opens; what can wait is told once it is open.
    expect(t.events.filter((e) => ['record', 'open result', 'shown'].includes(e))).toEqual(['record', 'open result', 'shown']);
  });

  it('records nothing for a refused or failed request', async () => {
    const recorded: unknown[] = [];
    const t = setup({ recordCreation: (url) => recorded.push(url) }, { standardWallpapers: 0 });
    t.state.prompt.text = 'a fox';
    await t.state.send();
    // The standard counter is empty, so the first send is refused. HD still has one credit, so the
    // second send gets through to the request and fails there, covering both cases in one setup.
    t.state.setQuality('HD');
    const sending = t.state.send();
    t.reply.reject(new Error('Failed to generate image'));
    await sending;
    expect(recorded).toEqual([]);
  });

  it('starts filled with settings used again: the prompt and quality, nothing sent yet', () => {
    const t = setup({ initialPrompt: 'a fox', initialQuality: 'Genius' });
    expect([t.state.prompt.text, t.state.quality, t.requests]).toEqual(['a fox', 'Genius', []]);
  });
});
