import { memo, useLayoutEffect, useRef } from 'react';
import type { ChatBubbleModel, ChatConversation } from '../../core/state/chat_conversation';
import { useListenable } from '../use_listenable';
import { ChatBubble } from './chat_bubble';

/** Bubbles per group: a bubble's group follows from its id, so a group's bubbles stay together for good. */
export const BUBBLES_PER_GROUP = 32;

/**
 * The conversation, newest bubble at the bottom. The list runs bottom up, so it starts at the newest
 * bubble and stays there while a reply grows; a new bubble brings the list back to the bottom.
 */
export function ChatBubbleList({
  conversation,
  onLongPress,
}: {
  conversation: ChatConversation;
  onLongPress: (text: string) => void;
}) {
  useListenable(conversation);
  const list = useRef<HTMLDivElement>(null);
  const count = conversation.bubbles.length;
  useLayoutEffect(() => {
    list.current?.scrollTo({ top: 0 });
  }, [count]);
  return (
    <div ref={list} className="chat-list" role="log" aria-label="Conversation">
      {groupsOf(conversation.bubbles).map((group) => (
        <BubbleGroup
          key={groupOf(group[0]!)}
          bubbles={group}
          sealed={group.length === BUBBLES_PER_GROUP && group.every((b) => !b.streaming)}
          onLongPress={onLongPress}
        />
      ))}
    </div>
  );
}

const groupOf = (bubble: ChatBubbleModel) => Math.floor(bubble.id / BUBBLES_PER_GROUP);

/** The bubbles (newest first) cut into their groups, newest group first. */
function groupsOf(bubbles: readonly ChatBubbleModel[]): ChatBubbleModel[][] {
  const groups: ChatBubbleModel[][] = [];
  for (const b of bubbles) {
    const last = groups.at(-1);
    if (last && groupOf(last[0]!) === groupOf(b)) last.push(b);
    else groups.push([b]);
  }
  return groups;
}

/** A sealed group is full and has no reply coming in: nothing in it changes again, so it is not redrawn. */
const BubbleGroup = memo(
  function BubbleGroup({
    bubbles,
    sealed,
    onLongPress,
  }: {
    bubbles: readonly ChatBubbleModel[];
    sealed: boolean;
    onLongPress: (text: string) => void;
  }) {
    return (
      <div className="chat-group" data-sealed={sealed ? '' : undefined}>
        {bubbles.map((b) => (
          <ChatBubble
            key={b.id}
            text={b.text}
            isUser={b.isUser}
            streaming={b.streaming}
            onLongPress={onLongPress}
          />
        ))}
      </div>
    );
  },
  (prev, next) => prev.sealed && next.sealed && prev.onLongPress === next.onLongPress,
);
