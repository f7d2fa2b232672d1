/*
 * Drives a ChatConversation through a client that never answers by itself and a frame queue the
 * test runs by hand, so the order of sends, chunks, ends and frames is exact. A send reaches the
 * client synchronously; the test then feeds the stored listener as a network stream would. The
 * checks cover which replies go out as context, what text settles in the bubbles and how often
 * listeners are notified. setUp builds a new conversation, client and queue for each test.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../test_support/log_capture';
import type { ChatMessage, ChatRequestBody, ChatStreamListener } from '../services/chat_completions_client';
import {
  CHAT_LIMIT_TEXT,
  ChatConversation,
  REPLY_FAILED_TEXT,
  SYSTEM_INSTRUCTION,
} from './chat_conversation';

const log = captureDebugLog();

/** Records every request and hands the test its reply listener. */
class RecordingClient {
  /**
   * Kept in send order, so a test can still feed an earlier reply after later questions have gone
   * out.
   */
  readonly requests: Array<{ body: ChatRequestBody; reply: ChatStreamListener }> = [];
  stream(body: ChatRequestBody, reply: ChatStreamListener): void {
    this.requests.push({ body, reply });
  }
  last() {
    return this.requests.at(-1)!;
  }
}

/**
 * Called without an argument it gives a delta with no content key; called with null it gives
 * content null. Both are usable chunks that add no text.
 */
const chunk = (content?: string | null) => ({
  id: 'c',
  object: 'chat.completion.chunk',
  choices: [{ index: 0, delta: content === undefined ? {} : { content } }],
});
const system: ChatMessage = { role: 'system', content: SYSTEM_INSTRUCTION };
const user = (content: string): ChatMessage => ({ role: 'user', content });
const assistant = (content: string): ChatMessage => ({ role: 'assistant', content });

/** A conversation whose frames come when the test says: `frame()` runs what waits for the next one. */
function setUp() {
  const client = new RecordingClient();
  let waiting: Array<() => void> = [];
  // No log is passed, so the conversation falls back to debugLog, whose lines the tests read
  // through `log`.
  const conversation = new ChatConversation({ client, beforeNextFrame: (fn) => void waiting.push(fn) });
  let notifications = 0;
  conversation.addListener(() => notifications++);
  // The queue is swapped out before it runs, so a callback that schedules another one leaves it
  // for the next frame() instead of extending this one.
  const frame = () => {
    const due = waiting;
    waiting = [];
    for (const fn of due) fn();
  };
  // The count is handed out as a function because destructuring a plain number would freeze it at
  // its value during set-up.
  return { client, conversation, notifications: () => notifications, frame };
}

describe('context rule', () => {
  it('matches the worked example when each reply ends before the next question', () => {
    const { client, conversation } = setUp();
    conversation.addAssistantBubble('greeting');
    // Columns: the question, replyHistory just after the send reversed it, and the replies sent
    // ahead of the question. For Q5 the history [R4, R2, R1, R3] is reversed to [R3, R1, R2, R4];
    // with n = 4 the entries at 1, 2 and 3 go out, and R3 at position 0 stays behind.
    const table: Array<[string, string[], string[]]> = [
      ['Q1', [], []],
      ['Q2', ['R1'], []],
      ['Q3', ['R1', 'R2'], ['R2']],
      ['Q4', ['R2', 'R1', 'R3'], ['R1', 'R3']],
      ['Q5', ['R3', 'R1', 'R2', 'R4'], ['R1', 'R2', 'R4']],
      ['Q6', ['R4', 'R2', 'R1', 'R3', 'R5'], ['R1', 'R3', 'R5']],
    ];
    for (const [k, [question, historyAfterReversal, earlierReplies]] of table.entries()) {
      conversation.sendMessage(question);
      expect(
        conversation.replyHistory.map((m) => m.content),
        question,
      ).toEqual(historyAfterReversal);
      // Checked before this question's reply is fed, so the context can only hold replies that
      // ended earlier.
      expect(client.last().body.messages, question).toEqual([
        ...earlierReplies.map(assistant),
        user(question),
        system,
      ]);
      // The reply needs some text before onDone, since an empty one would not be recorded and the
      // later rows would shift. k starts at 0, so Q1 is answered by R1.
      client.last().reply.onChunk(chunk(`R${k + 1}`));
      client.last().reply.onDone();
    }
    // The greeting is shown but never sent.
    expect(client.requests.flatMap((r) => r.body.messages.map((m) => m.content))).not.toContain('greeting');
  });

  it('records replies in the order they end while two are in flight, reversing at every send', () => {
    const { client, conversation } = setUp();
    conversation.sendMessage('Q1');
    conversation.sendMessage('Q2');
    const [first, second] = client.requests;
    // Chunks of both replies interleave; each lands in its own bubble.
    first!.reply.onChunk(chunk('one '));
    second!.reply.onChunk(chunk('two '));
    first!.reply.onChunk(chunk('more'));
    second!.reply.onChunk(chunk('more'));
    expect(conversation.bubbles.map((b) => b.text)).toEqual(['two more', 'Q2', 'one more', 'Q1']);
    // The second reply ends first, so it is inserted first and then pushed to position 1 by the
    // other: history follows the order of endings, not of questions.
    second!.reply.onDone();
    first!.reply.onDone();
    expect(conversation.replyHistory).toEqual([assistant('one more'), assistant('two more')]);

    conversation.sendMessage('Q3');
    expect(conversation.replyHistory).toEqual([assistant('two more'), assistant('one more')]);
    // Two entries are recorded, but only the one at position 1 is sent. The next send reverses
    // them again, so Q4 carries the other reply although nothing new has ended.
    expect(client.last().body.messages).toEqual([assistant('one more'), user('Q3'), system]);

    // A third reply ends while the fourth question is already out: the reversal for Q4 sees only what had ended.
    conversation.sendMessage('Q4');
    expect(client.last().body.messages).toEqual([assistant('two more'), user('Q4'), system]);
    client.requests[2]!.reply.onChunk(chunk('three'));
    client.requests[2]!.reply.onDone();
    expect(conversation.replyHistory.map((m) => m.content)).toEqual(['three', 'one more', 'two more']);
  });
});

describe('request body', () => {
  it('has every key in order, the messages role first, and no stop key', () => {
    const { client, conversation } = setUp();
    conversation.sendMessage('A neon city?');
    // Compared as a string because toEqual ignores key order. Stringifying also drops keys set to
    // undefined, so this is the body as it would be serialised.
    expect(JSON.stringify(client.last().body)).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"A neon city?"},' +
        '{"role":"system","content":"Give answers shortly, as user is using mobile phone."}],' +
        '"temperature":0.3,"top_p":1,"n":1,"stream":true,"max_tokens":3000,"presence_penalty":0,"frequency_penalty":0,"user":""}',
    );
  });
});

describe('reply bubble', () => {
  it('shows the question and an empty reply in one redraw, then one redraw per frame for the chunks before it', () => {
    const { client, conversation, notifications, frame } = setUp();
    conversation.sendMessage('Q');
    // Two bubbles were added, but the send notifies once, after both are in place.
    expect(notifications()).toBe(1);
    expect(conversation.bubbles.map((b) => [b.text, b.isUser, b.streaming])).toEqual([
      ['', false, true],
      ['Q', true, false],
    ]);
    // The first chunk schedules the redraw; the other two find it already scheduled and only add
    // their text. That is why the text is complete below while the count is still 1.
    for (const word of ['Try', ' this', ' prompt']) client.last().reply.onChunk(chunk(word));
    expect(conversation.bubbles[0]!.text).toBe('Try this prompt');
    expect(notifications()).toBe(1);
    frame();
    expect(notifications()).toBe(2);
    // The previous frame emptied the queue and no chunk came since, so this one must not notify
    // again.
    frame();
    expect(notifications()).toBe(2);

    // The end comes in the same frame as the last chunk: one redraw shows both.
    client.last().reply.onChunk(chunk('.'));
    client.last().reply.onDone();
    frame();
    expect(notifications()).toBe(3);
    expect(conversation.bubbles[0]).toMatchObject({ text: 'Try this prompt.', streaming: false });
  });

  it('draws two streams and a send in the same frame without a redraw more', () => {
    const { client, conversation, notifications, frame } = setUp();
    conversation.sendMessage('Q1');
    conversation.sendMessage('Q2');
    const [first, second] = client.requests;
    first!.reply.onChunk(chunk('one'));
    second!.reply.onChunk(chunk('two'));
    expect(notifications()).toBe(2);
    // The send draws what the streams brought; the frame after it has nothing left to draw.
    conversation.sendMessage('Q3');
    // The send's own notification clears the pending stream change. The callback queued by the
    // first chunk still runs in the next frame, finds nothing changed and stays silent.
    expect(notifications()).toBe(3);
    frame();
    expect(notifications()).toBe(3);
    // This also shows that the silent callback released the schedule: if it had not, these updates
    // would never be drawn. A chunk and a failure from different replies share one redraw, taking
    // the count from 3 to 4.
    first!.reply.onChunk(chunk(' more'));
    second!.reply.onError(new Error('reset'));
    frame();
    expect(notifications()).toBe(4);
    expect(conversation.bubbles.map((b) => b.text)).toEqual(['', 'Q3', 'two', 'Q2', 'one more', 'Q1']);
  });

  // Each row gives the case name, the unusable chunk and the reason expected in the log. In the
  // third row the first choice is valid, yet the chunk is skipped because only the last choice is
  // read. A bare string has no choices property, so it fails the same check as an object without
  // one.
  it.each([
    ['no choices', { id: 'x' }, 'chunk has no choices'],
    ['empty choices', { choices: [] }, 'chunk has no choices'],
    [
      'a last choice without delta',
      { choices: [{ index: 0, delta: { content: 'ignored?' } }, { index: 1 }] },
      'last choice has no delta',
    ],
    ['content that is not text', { choices: [{ delta: { content: 7 } }] }, 'delta content is not text'],
    ['not an object', 'hello', 'chunk has no choices'],
  ])('skips a chunk with %s, logs it, and keeps appending after it', (_case, bad, reason) => {
    const { client, conversation } = setUp();
    conversation.sendMessage('Q');
    client.last().reply.onChunk(chunk('before'));
    client.last().reply.onChunk(bad);
    // A skipped chunk neither ends the reply nor touches its text, so this one continues straight
    // after 'before'.
    client.last().reply.onChunk(chunk(' after'));
    expect(conversation.bubbles[0]!.text).toBe('before after');
    expect(log.lines).toContain(`@Chat, data : ${reason}`);
  });

  it('takes the last choice of a chunk and reads a missing or null content as empty', () => {
    const { client, conversation } = setUp();
    conversation.sendMessage('Q');
    client
      .last()
      .reply.onChunk({ choices: [{ delta: { content: 'first' } }, { delta: { content: 'last' } }] });
    client.last().reply.onChunk(chunk(null));
    client.last().reply.onChunk(chunk());
    expect(conversation.bubbles[0]!.text).toBe('last');
  });

  it('shows the chat-limit text for a reply whose chunks all carry empty content, and records nothing', () => {
    const { client, conversation } = setUp();
    conversation.sendMessage('Q');
    // An empty string and a missing content key both count as usable chunks, so nothing is
    // skipped; the text is simply still empty when the reply ends.
    for (const c of [{ role: 'assistant', content: '' }, { content: '' }, {}])
      client.last().reply.onChunk({ choices: [{ delta: c }] });
    client.last().reply.onDone();
    expect(conversation.bubbles[0]).toMatchObject({ text: CHAT_LIMIT_TEXT, streaming: false });
    expect(conversation.replyHistory).toEqual([]);
  });

  it('says the reply failed when the request fails before any text, records nothing, and sends the next question at once', () => {
    const { client, conversation, notifications, frame } = setUp();
    conversation.sendMessage('Q1');
    // The error's message is not shown: the bubble gets the fixed failure text, not the chat-limit
    // text, which belongs to a reply that ends normally but empty.
    client.last().reply.onError(new Error('429 You exceeded your current quota'));
    frame();
    expect(conversation.bubbles[0]).toMatchObject({
      text: REPLY_FAILED_TEXT,
      isUser: false,
      streaming: false,
    });
    // One notification for the send and one for the frame after the failure.
    expect(notifications()).toBe(2);
    expect(conversation.replyHistory).toEqual([]);

    conversation.sendMessage('Q2');
    expect(client.requests).toHaveLength(2);
    // Neither Q1 nor the failure text is in the context, because only replies that ended normally
    // enter the history.
    expect(client.last().body.messages).toEqual([user('Q2'), system]);
  });

  it('keeps the text received before a failure', () => {
    const { client, conversation } = setUp();
    conversation.sendMessage('Q');
    client.last().reply.onChunk(chunk('Half a'));
    client.last().reply.onError(new Error('No data for 30000 ms'));
    expect(conversation.bubbles[0]).toMatchObject({ text: 'Half a', streaming: false });
    // Partial text stays on screen but is not recorded, so it will not be sent as context with a
    // later question.
    expect(conversation.replyHistory).toEqual([]);
  });

  it('changes nothing once the conversation is gone', () => {
    const { client, conversation, notifications, frame } = setUp();
    conversation.sendMessage('Q');
    conversation.dispose();
    // The late chunk still schedules a frame callback, so frame() below really attempts a
    // notification. The count stays at 1, the one from the send.
    client.last().reply.onChunk(chunk('late'));
    client.last().reply.onDone();
    frame();
    expect(notifications()).toBe(1);
  });
});
