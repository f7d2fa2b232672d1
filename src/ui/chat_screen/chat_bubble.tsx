import { memo } from 'react';
import { useLongPress } from './use_long_press';

export interface ChatBubbleProps {
  text: string;
  isUser: boolean;
  /** The reply is still coming in. */
  streaming?: boolean;
  /** A long press on the bubble; given the text it shows now. */
  onLongPress: (text: string) => void;
}

function Avatar({ isUser }: { isUser: boolean }) {
  return (
    <span className="chat-avatar">
      <img
        src={isUser ? 'assets/images/profile_image.png' : 'assets/images/chatbot_ic.png'}
        alt=""
        draggable={false}
      />
      <span className="chat-avatar-label">{isUser ? 'Me' : 'Morvane Ai'}</span>
    </span>
  );
}

/** One message: the user's on the right with their avatar first, the assistant's on the left with its avatar after. */
export const ChatBubble = memo(function ChatBubble({
  text,
  isUser,
  streaming = false,
  onLongPress,
}: ChatBubbleProps) {
  const press = useLongPress(() => onLongPress(text));
  return (
    <div className="chat-row" data-side={isUser ? 'user' : 'assistant'}>
      {isUser ? <Avatar isUser /> : null}
      <div className="chat-bubble" aria-busy={streaming} {...press}>
        {text}
      </div>
      {isUser ? null : <Avatar isUser={false} />}
    </div>
  );
});
