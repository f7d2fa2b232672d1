// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactRootForEachTest } from '../../../test_support/react_root';
import type { ChatStreamListener } from '../../core/services/chat_completions_client';
import { ChatConversation } from '../../core/state/chat_conversation';
import { BUBBLES_PER_GROUP, ChatBubbleList } from './chat_bubble_list';

const root = reactRootForEachTest();

/** A conversation of the greeting and `exchanges` answered questions, with its frames run by hand. */
function conversationOf(exchanges: number) {
  // Holds one listener per request in sending order, so a test can choose when each reply arrives.
  const replies: ChatStreamListener[] = [];
  let frames: Array<() => void> = [];
  const conversation = new ChatConversation({
    client: { stream: (_body, reply) => void replies.push(reply) },
    beforeNextFrame: (fn) => void frames.push(fn),
  });
  // The queue is swapped for an empty one before it runs, so a callback that asks for another
  // frame waits for the next call instead of joining this one.
  const frame = () =>
    act(() => {
      const due = frames;
      frames = [];
      for (const fn of due) fn();
    });
  // A whole reply in its shortest form: one chunk with all the text, then the end.
  const answer = (reply: ChatStreamListener, text: string) => {
    reply.onChunk({ choices: [{ delta: { content: text } }] });
    reply.onDone();
  };
  conversation.addAssistantBubble('Hello');
  // Each question is answered before the next is sent, so the last listener belongs to the
  // question just asked. Every round adds two bubbles to the greeting.
  for (let i = 0; i < exchanges; i++) {
    conversation.sendMessage(`Q${i}`);
    answer(replies.at(-1)!, `A${i}`);
  }
  return { conversation, replies, frame, answer };
}

/**
 * A sealed group carries the attribute with an empty value, so its presence is tested, not its
 * content.
 */
const groups = () =>
  [...root.container.querySelectorAll('.chat-group')].map((g) => ({
    sealed: g.hasAttribute('data-sealed'),
    bubbles: g.querySelectorAll('.chat-bubble').length,
  }));

describe('ChatBubbleList', () => {
  it('shows every bubble newest first, in groups by age where only full, finished groups are sealed', () => {
    // 1 + 2 × 40 = 81 bubbles: two full groups and 17 in the newest.
    const { conversation, frame } = conversationOf(40);
    root.render(<ChatBubbleList conversation={conversation} onLongPress={() => {}} />);
    frame();
    const texts = [...root.container.querySelectorAll('.chat-bubble')].map((b) => b.textContent);
    expect(texts).toEqual(conversation.bubbles.map((b) => b.text));
    expect(texts.slice(0, 3)).toEqual(['A39', 'Q39', 'A38']);
    // 81 - 2 × 32 = 17 bubbles are left for the newest group, which comes first because the list
    // runs newest first.
    expect(groups()).toEqual([
      { sealed: false, bubbles: 81 - 2 * BUBBLES_PER_GROUP },
      { sealed: true, bubbles: BUBBLES_PER_GROUP },
      { sealed: true, bubbles: BUBBLES_PER_GROUP },
    ]);
  });

  it('keeps a full group open while a reply in it streams, and seals it when the reply ends', () => {
    // 1 + 2 × 14 = 29 bubbles; the slow reply is the 31st, the next question fills the group.
    const { conversation, replies, frame, answer } = conversationOf(14);
    conversation.sendMessage('Q14');
    // Taken before the next question is sent, since that adds a listener of its own and at(-1)
    // would then give the wrong reply.
    const slow = replies.at(-1)!;
    conversation.sendMessage('Q15');
    root.render(<ChatBubbleList conversation={conversation} onLongPress={() => {}} />);
    // 29 + 4 = 33 bubbles, so 32 fill the older group and the reply to Q15 starts a new one. The
    // older group is full but holds the reply still streaming, which keeps it unsealed.
    expect(groups()).toEqual([
      { sealed: false, bubbles: 1 },
      { sealed: false, bubbles: BUBBLES_PER_GROUP },
    ]);
    answer(slow, 'late reply');
    frame();
    expect(groups()).toEqual([
      { sealed: false, bubbles: 1 },
      { sealed: true, bubbles: BUBBLES_PER_GROUP },
    ]);
    // Newest first, index 0 is the reply to Q15, 1 is Q15 and 2 is the reply to Q14. Its text can
    // still appear because a group skips redrawing only when it was sealed before as well as
    // after.
    expect(root.container.querySelectorAll('.chat-bubble')[2]!.textContent).toBe('late reply');
  });
});
