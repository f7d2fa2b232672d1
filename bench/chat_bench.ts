// Chat: a 3000-token reply streamed into a conversation of 200 bubbles. Per chunk, the time from its bytes
// reaching the page to the frame that shows it (against one frame, 16.7 ms); for the whole stream, the app
// against a bare fetch-and-parse of the same stream from the same page, through the same relay and stand-in.
import { NO_CREDITS, signedInOnDashboard, topPage } from '../e2e/generate_journey';
import { startHarness } from '../e2e/harness';
import { record, summarize, withEnvDefaults } from './bench_util';

const TOKENS = 3000;
const RUNS = 3;
const FRAME_MS = 1000 / 60;


// In the page: stamps each piece a stream reader hands over while armed, and the frame after the DOM change it
// caused (a task posted from requestAnimationFrame runs once that frame has been produced).
const PROBE = `(() => {
  const probe = { armed: false, pending: [], latencies: [], toDom: [] };
  window.__chatProbe = probe;
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function () {
    return read.call(this).then((r) => {
      if (probe.armed && !r.done) probe.pending.push(performance.now());
      return r;
    });
  };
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
    requestAnimationFrame(() => {
      waiting.push(...shown);
      channel.port2.postMessage(0);
    });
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
    const bubbleCount = () => chat.locator('.chat-row').count();
    await chat.locator('.chat-row').first().waitFor();

    // 199 bubbles before the measured question (greeting + 99 short exchanges); its own question makes 200.
    let filler = 0;
    await h.page.route('**/openai/v1/chat/completions', (route) =>
      route.fulfill({ status: 200, contentType: 'text/event-stream', body: shortReply(filler++) }),
    );
    for (let i = 0; i < 99; i++) {
      await field.fill(`filler question ${i}`);
      await send.click();
    }
    await h.page.waitForFunction(
      () => document.querySelectorAll('[data-screen="chat"] .chat-bubble[aria-busy="true"]').length === 0,
    );
    await h.page.unrouteAll();
    if ((await bubbleCount()) !== 199) throw new Error(`conversation has ${await bubbleCount()} bubbles`);

    const app: number[] = [];
    const raw: number[] = [];
    let latencies: number[] = [];
    let floorLatencies: number[] = [];
    type Probe = { armed: boolean; pending: number[]; latencies: number[]; toDom: number[] };
    let toDom: number[] = [];
    const armProbe = () =>
      h.page.evaluate(() => {
        const p = (window as unknown as { __chatProbe: Probe }).__chatProbe;
        p.pending = [];
        p.latencies = [];
        p.toDom = [];
        p.armed = true;
      });
    const takeLatencies = () =>
      h.page.evaluate(() => {
        const p = (window as unknown as { __chatProbe: Probe }).__chatProbe;
        p.armed = false;
        return p.latencies;
      });
    for (let run = 0; run < RUNS; run++) {
      await field.fill(`Ideas for a koi pond wallpaper, run ${run}`);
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
      const appMs = await h.page.evaluate<number>(WAIT_FOR_END);
      app.push(appMs);
      // Let the last frame's stamps land before reading them.
      await h.page.waitForTimeout(100);
      latencies = latencies.concat(await takeLatencies());
      toDom = toDom.concat(
        await h.page.evaluate(() => (window as unknown as { __chatProbe: Probe }).__chatProbe.toDom),
      );

      const rawRun = (question: string, draw: boolean) =>
        h.page.evaluate<number>(
          `(${RAW_FETCH_AND_PARSE})(${JSON.stringify(idToken)}, ${JSON.stringify(question)}, ${draw})`,
        );
      raw.push(await rawRun(`Ideas for a koi pond wallpaper, raw ${run}`, false));

      await armProbe();
      await rawRun(`Ideas for a koi pond wallpaper, text node ${run}`, true);
      await h.page.waitForTimeout(100);
      floorLatencies = floorLatencies.concat(await takeLatencies());
    }
    const stats = (samples: number[]) => {
      const s = [...samples].sort((a, b) => a - b);
      return {
        n: s.length,
        median: s[Math.floor(s.length / 2)]!,
        p99: s[Math.floor(s.length * 0.99)]!,
        worst: s.at(-1)!,
      };
    };
    const a = stats(latencies);
    const f = stats(floorLatencies);
    console.log(
      `chunk to frame (${TOKENS}-token reply, ${await bubbleCount()} bubbles at the end, ${a.n} reads): median ${a.median.toFixed(2)} ms, p99 ${a.p99.toFixed(2)} ms, worst ${a.worst.toFixed(2)} ms vs one frame ${FRAME_MS.toFixed(1)} ms -> median ${(a.median / FRAME_MS).toFixed(2)}x, worst ${(a.worst / FRAME_MS).toFixed(2)}x`,
    );
    const d = stats(toDom);
    console.log(
      `  of which chunk to DOM change (script): median ${d.median.toFixed(2)} ms, p99 ${d.p99.toFixed(2)} ms, worst ${d.worst.toFixed(2)} ms`,
    );
    console.log(
      `chunk to frame, floor (same stream into one plain text node over the chat, ${f.n} reads): median ${f.median.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms, worst ${f.worst.toFixed(2)} ms -> app/floor median ${(a.median / f.median).toFixed(2)}x`,
    );
    record({ name: 'chat: chunk arrival → its frame (median)', floor: 'one frame, 16.7 ms', rounds: [a.median / FRAME_MS], unit: 'x', goal: 1 });
    record({ name: 'chat: chunk arrival → its frame (worst)', floor: 'one frame, 16.7 ms', rounds: [a.worst / FRAME_MS], unit: 'x' });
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
