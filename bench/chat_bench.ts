// Chat: a 3000-token reply streamed into conversations of 20, 200 and 1000 bubbles. Per chunk, the time from
// its bytes reaching the page to the frame that shows it (against one frame, 16.7 ms), median and p95 of each
// reply, one reply a round; for the whole stream, the app against a bare fetch-and-parse of the same stream from
// the same page, through the same relay and stand-in.
import { NO_CREDITS, signedInOnDashboard, topPage } from '../e2e/generate_journey';
import { startHarness } from '../e2e/harness';
import { BUBBLES_PER_GROUP } from '../src/ui/chat_screen/chat_bubble_list';
import { ROUNDS, record, summarize, withEnvDefaults } from './bench_util';

const TOKENS = 3000;
const SIZES = [20, 200, 1000] as const;
const FRAME_MS = 1000 / 60;

// In the page: stamps each piece a stream reader hands over while armed, and the frame that shows the DOM
// change it caused. A task posted during a frame runs once that frame has been produced; a change made outside
// a frame is shown by the next one, so its stamp waits for a task posted from that frame's callbacks.
const PROBE = `(() => {
  const probe = { armed: false, pending: [], latencies: [], toDom: [], inFrame: false };
  window.__chatProbe = probe;
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function () {
    return read.call(this).then((r) => {
      if (probe.armed && !r.done) probe.pending.push(performance.now());
      return r;
    });
  };
  const raf = window.requestAnimationFrame.bind(window);
  const frameEnd = new MessageChannel();
  frameEnd.port1.onmessage = () => { probe.inFrame = false; };
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (!probe.inFrame) { probe.inFrame = true; frameEnd.port2.postMessage(0); }
    cb(t);
  });
  const channel = new MessageChannel();
  let waiting = [];
  channel.port1.onmessage = () => {
    const at = performance.now();
    for (const t of waiting) probe.latencies.push(at - t);
    waiting = [];
  };
  new MutationObserver(() => {
    if (!probe.armed || probe.pending.length === 0) return;
    const shown = probe.pending;
    probe.pending = [];
    const at = performance.now();
    for (const t of shown) probe.toDom.push(at - t);
    const stamp = () => {
      waiting.push(...shown);
      channel.port2.postMessage(0);
    };
    if (probe.inFrame) stamp();
    else raf(stamp);
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

// Resolves the time from the send tap to the newest bubble's reply having come in whole.
const WAIT_FOR_END = `new Promise((resolve) => {
  const check = () => {
    const newest = document.querySelector('[data-screen="chat"] .chat-row .chat-bubble');
    if (newest && newest.getAttribute('aria-busy') === 'false') {
      obs.disconnect();
      window.__chatProbe.armed = false;
      resolve(performance.now() - window.__sentAt);
    }
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
  check();
})`;

// The floor: the app's own request, read with a plain reader, split into lines and parsed; nothing is drawn,
// or (draw = true) the text so far goes into one plain text node over the chat after each read.
const RAW_FETCH_AND_PARSE = `async (token, question, draw) => {
  let out = null;
  if (draw) {
    out = document.createElement('div');
    out.style.cssText = 'position:fixed;inset:80px 20px 120px;overflow:hidden;white-space:pre-wrap;font:14px Montserrat,sans-serif;background:#fff;color:#000;z-index:99';
    document.body.append(out);
  }
  const body = JSON.stringify({
    model: 'gpt-3.5-turbo',
    messages: [
      { role: 'user', content: question },
      { role: 'system', content: 'Give answers shortly, as user is using mobile phone.' },
    ],
    temperature: 0.3, top_p: 1, n: 1, stream: true, max_tokens: 3000, presence_penalty: 0, frequency_penalty: 0, user: '',
  });
  const t0 = performance.now();
  const res = await fetch('/openai/v1/chat/completions', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body,
  });
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let text = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    const lines = buffer.split('\\n');
    buffer = lines.pop();
    for (const line of lines) {
      if (!line.startsWith('data: ')) continue;
      const data = line.slice(6);
      if (data.startsWith('[DONE]')) {
        if (text === '') throw new Error('empty reply');
        if (out) out.remove();
        return performance.now() - t0;
      }
      text += JSON.parse(data).choices.at(-1)?.delta.content ?? '';
    }
    if (out) out.textContent = text;
  }
  throw new Error('stream ended without [DONE]');
}`;

const shortReply = (i: number) =>
  ['Try', ' this', ` idea ${i}:`, ' "a', ' quiet', ' lake', ' at', ' dawn".']
    .map((content) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`)
    .join('') + 'data: [DONE]\n\n';

export function benchChat(): Promise<void> {
  // A long, quick stream; the journeys of the test stages that run later expect the stand-in's usual reply.
  return withEnvDefaults({ STANDIN_OPENAI_WORD_MS: '2', STANDIN_OPENAI_REPLY_TOKENS: String(TOKENS) }, chat);
}

type Probe = { armed: boolean; pending: number[]; latencies: number[]; toDom: number[] };

/** Median and 95th percentile of one reply's samples. */
function spread(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  if (s.length === 0) throw new Error('no chunk was stamped');
  return { median: summarize(s).median, p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]! };
}

async function chat(): Promise<void> {
  const h = await startHarness();
  try {
    await h.context.addInitScript(PROBE);
    await signedInOnDashboard(h, NO_CREDITS, 'bench-chat@example.com');
    const { idToken } = await h.signIn('bench-chat@example.com', 'maker-pass');
    await h.page.locator('[data-screen="home"]').getByRole('button', { name: 'Gabbleon' }).click();
    await h.waitForTop('chat');
    const chat = topPage(h).locator('[data-screen="chat"]');
    const field = chat.getByLabel('Question', { exact: true });
    const send = chat.getByRole('button', { name: 'Send', exact: true });
    await chat.locator('.chat-row').first().waitFor();
    // Counted here: rows far from the view are not in the page. The greeting, then two per question.
    let bubbles = 1;

    // Short exchanges answered by the test driver, until the measured question will be bubble `size`.
    let filler = 0;
    const fillTo = async (size: number) => {
      await h.page.route('**/openai/v1/chat/completions', (route) =>
        route.fulfill({ status: 200, contentType: 'text/event-stream', body: shortReply(filler++) }),
      );
      for (; bubbles + 2 <= size; bubbles += 2) {
        await field.fill(`filler question ${filler}`);
        await send.click();
      }
      await h.page.waitForFunction(
        () => document.querySelectorAll('[data-screen="chat"] .chat-bubble[aria-busy="true"]').length === 0,
      );
      await h.page.unrouteAll();
    };
    const armProbe = () =>
      h.page.evaluate(() => {
        const p = (window as unknown as { __chatProbe: Probe }).__chatProbe;
        p.pending = [];
        p.latencies = [];
        p.toDom = [];
        p.armed = true;
      });
    const takeProbe = () =>
      h.page.evaluate(() => {
        const p = (window as unknown as { __chatProbe: Probe }).__chatProbe;
        p.armed = false;
        return { latencies: p.latencies, toDom: p.toDom };
      });
    const rawRun = (question: string, draw: boolean) =>
      h.page.evaluate<number>(
        `(${RAW_FETCH_AND_PARSE})(${JSON.stringify(idToken)}, ${JSON.stringify(question)}, ${draw})`,
      );

    const app: number[] = [];
    const raw: number[] = [];
    for (const size of SIZES) {
      await fillTo(size - 1);
      const first = bubbles;
      const groups = await chat.locator('.chat-group').count();
      if (groups !== Math.ceil(bubbles / BUBBLES_PER_GROUP))
        throw new Error(`${groups} groups on screen for ${bubbles} bubbles`);
      const medians: number[] = [];
      const p95s: number[] = [];
      const scripts: number[] = [];
      const floorMedians: number[] = [];
      const floorP95s: number[] = [];
      for (let run = 0; run < ROUNDS; run++) {
        await field.fill(`Ideas for a koi pond wallpaper, ${size} bubbles, run ${run}`);
        await armProbe();
        await h.page.evaluate(() => {
          document
            .querySelector<HTMLButtonElement>('[data-screen="chat"] button[aria-label="Send"]')!
            .addEventListener(
              'click',
              () => ((window as unknown as { __sentAt: number }).__sentAt = performance.now()),
              { once: true, capture: true },
            );
        });
        await send.click();
        bubbles += 2;
        app.push(await h.page.evaluate<number>(WAIT_FOR_END));
        // Let the last frame's stamps land before reading them.
        await h.page.waitForTimeout(100);
        const taken = await takeProbe();
        const own = spread(taken.latencies);
        medians.push(own.median / FRAME_MS);
        p95s.push(own.p95 / FRAME_MS);
        scripts.push(spread(taken.toDom).median);

        raw.push(await rawRun(`Ideas for a koi pond wallpaper, raw ${size} ${run}`, false));

        await armProbe();
        await rawRun(`Ideas for a koi pond wallpaper, text node ${size} ${run}`, true);
        await h.page.waitForTimeout(100);
        const floor = spread((await takeProbe()).latencies);
        floorMedians.push(floor.median / FRAME_MS);
        floorP95s.push(floor.p95 / FRAME_MS);
      }
      const at = `${first + 1}–${first + 2 * ROUNDS - 1}`;
      console.log(
        `  ${size} bubbles: chunk to DOM change (script) median ${summarize(scripts).median.toFixed(2)} ms; the same stream into one plain text node over the chat: median ${summarize(floorMedians).median.toFixed(2)} frames, p95 ${summarize(floorP95s).median.toFixed(2)} frames`,
      );
      const floor = 'one frame, 16.7 ms';
      record({ name: `chat: chunk arrival → its frame at ${size} bubbles (${at}), median`, floor, rounds: medians, unit: 'x', goal: 1 });
      record({ name: `chat: chunk arrival → its frame at ${size} bubbles (${at}), p95`, floor, rounds: p95s, unit: 'x', goal: 1.5 });
    }
    // One round per streamed reply: the app's time over the raw fetch-and-parse of the same reply.
    record({
      name: `chat: whole ${TOKENS}-token stream, send → last word shown`,
      floor: 'raw fetch-and-parse of the same stream, same page',
      rounds: app.map((ms, i) => ms / raw[i]!),
      unit: 'x',
      goal: 1.05,
      subjectMs: summarize(app),
      floorMs: summarize(raw),
    });
  } finally {
    await h.close();
  }
}
