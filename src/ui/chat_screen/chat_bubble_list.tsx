import { useLayoutEffect, useRef } from 'react';
import type { ChatConversation } from '../../core/state/chat_conversation';
import { useListenable } from '../use_listenable';
import { ChatBubble } from './chat_bubble';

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
      {conversation.bubbles.map((b) => (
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
}
