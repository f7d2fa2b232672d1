import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChatBubbleModel, ChatConversation } from '../../core/state/chat_conversation';
import { useListenable } from '../use_listenable';
import { ChatBubble } from './chat_bubble';

/** Bubbles per group: a bubble's group follows from its id, so a group's bubbles stay together for good. */
export const BUBBLES_PER_GROUP = 32;

/** How far beyond the list's view, as a share of its height, a sealed group keeps its bubbles. */
const KEEP_MARGIN = '100% 0px';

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
  const [watcher] = useState(() => new FarFromView(() => list.current));
  useEffect(() => () => watcher.dispose(), [watcher]);
  const count = conversation.bubbles.length;
  useLayoutEffect(() => {
    list.current?.scrollTo({ top: 0 });
  }, [count]);
  return (
    <div ref={list} className="chat-list" role="log" aria-label="Conversation">
      {groupsOf(conversation.bubbles).map((group) => {
        const sealed = group.length === BUBBLES_PER_GROUP && group.every((b) => !b.streaming);
        return sealed ? (
          <SealedGroup key={groupOf(group[0]!)} bubbles={group} watcher={watcher} onLongPress={onLongPress} />
        ) : (
          <OpenGroup key={groupOf(group[0]!)} bubbles={group} onLongPress={onLongPress} />
        );
      })}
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

/**
 * Tells each sealed group when it goes far from the list's view and when it comes back. A group far away
 * keeps only a box of its height: a long conversation then holds the bubbles near the view in the page,
 * not a thousand, which every frame of a streaming reply would otherwise carry.
 */
class FarFromView {
  private observer: IntersectionObserver | null = null;
  private readonly groups = new Map<Element, (far: boolean, height: number) => void>();

  constructor(private readonly root: () => Element | null) {}

  watch(group: Element, onChange: (far: boolean, height: number) => void): () => void {
    if (typeof IntersectionObserver !== 'function') return () => {};
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) this.groups.get(e.target)?.(!e.isIntersecting, e.boundingClientRect.height);
      },
      { root: this.root(), rootMargin: KEEP_MARGIN },
    );
    this.groups.set(group, onChange);
    this.observer.observe(group);
    return () => {
      this.groups.delete(group);
      this.observer?.unobserve(group);
    };
  }

  dispose(): void {
    this.observer?.disconnect();
    this.groups.clear();
  }
}

/** A full group with no reply coming in: far from the view it is a box of the height it had. */
function SealedGroup({
  bubbles,
  watcher,
  onLongPress,
}: {
  bubbles: readonly ChatBubbleModel[];
  watcher: FarFromView;
  onLongPress: (text: string) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [farHeight, setFarHeight] = useState<number | null>(null);
  useEffect(
    () => watcher.watch(box.current!, (far, height) => setFarHeight(far && height > 0 ? height : null)),
    [watcher],
  );
  return (
    <div
      ref={box}
      className="chat-group"
      data-sealed=""
      data-far={farHeight !== null ? '' : undefined}
      style={farHeight !== null ? { height: farHeight } : undefined}
    >
      {farHeight !== null ? null : <SealedBubbles bubbles={bubbles} onLongPress={onLongPress} />}
    </div>
  );
}

function Bubbles({
  bubbles,
  onLongPress,
}: {
  bubbles: readonly ChatBubbleModel[];
  onLongPress: (text: string) => void;
}) {
  return bubbles.map((b) => (
    <ChatBubble key={b.id} text={b.text} isUser={b.isUser} streaming={b.streaming} onLongPress={onLongPress} />
  ));
}

/** Nothing in a sealed group changes again, so it is not redrawn. */
const SealedBubbles = memo(Bubbles, (prev, next) => prev.onLongPress === next.onLongPress);

/** The newest group, or one with a reply still coming in. */
function OpenGroup({
  bubbles,
  onLongPress,
}: {
  bubbles: readonly ChatBubbleModel[];
  onLongPress: (text: string) => void;
}) {
  return (
    <div className="chat-group">
      <Bubbles bubbles={bubbles} onLongPress={onLongPress} />
    </div>
  );
}
