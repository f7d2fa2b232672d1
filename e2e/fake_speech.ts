/**
 * A scripted Web Speech recogniser that stands in for the microphone in the browser: the journey says
 * words into the latest session, or ends it as if the recogniser stopped by itself.
 */
import type { Harness } from './harness';

export interface FakeSpeech {
  sessions: Array<{ lang: string; interimResults: boolean }>;
  stops: number;
}

/** Installs the recogniser in every page the harness opens, on this phone and every fresh one (call before the app opens). */
export async function installFakeSpeech(h: Harness): Promise<void> {
  await h.addInitScript(() => {
    type Handler = ((e: unknown) => void) | null;
    const state = {
      sessions: [] as Array<Recognition>,
      stops: 0,
      say(text: string, isFinal: boolean) {
        const s = state.sessions.at(-1)!;
        s.onresult?.({ results: [Object.assign([{ transcript: text }], { isFinal })] });
      },
      endByItself() {
        state.sessions.at(-1)!.onend?.(undefined);
      },
    };
    class Recognition {
      lang = '';
      interimResults = false;
      continuous = false;
      maxAlternatives = 1;
      onresult: Handler = null;
      onend: Handler = null;
      onerror: Handler = null;
      constructor() {
        state.sessions.push(this);
      }
      start() {}
      stop() {
        state.stops++;
        setTimeout(() => this.onend?.(undefined), 0);
      }
      abort() {
        this.stop();
      }
    }
    Object.assign(window, {
      SpeechRecognition: Recognition,
      webkitSpeechRecognition: Recognition,
      __speech: state,
    });
  });
}

/** The sessions started so far and the stops asked for. */
export const speechSessions = (h: Harness): Promise<FakeSpeech> =>
  h.page.evaluate(() => {
    const s = (window as unknown as { __speech: FakeSpeech }).__speech;
    return {
      sessions: s.sessions.map((x) => ({ lang: x.lang, interimResults: x.interimResults })),
      stops: s.stops,
    };
  });

/** Delivers a recognition result to the latest session. */
export const say = (h: Harness, text: string, isFinal: boolean): Promise<void> =>
  h.page.evaluate(
    ([t, f]) => (window as unknown as { __speech: { say(t: string, f: boolean): void } }).__speech.say(t, f),
    [text, isFinal] as const,
  );

/** Ends the latest session as if the recogniser stopped by itself. */
export const endSpeechByItself = (h: Harness): Promise<void> =>
  h.page.evaluate(() => (window as unknown as { __speech: { endByItself(): void } }).__speech.endByItself());
