/*
 * Draws the chat and ties it to one ChatScreenState, which gets its streaming client, speech and
 * clipboard from the app environment. Sending and microphone taps go into that state, and its
 * conversation, microphone flag and snackbar come back out as the bubble list, the input field and
 * the status message. Leaving goes through the navigator instead.
 */
import { useCallback } from 'react';
import { ChatCompletionsClient } from '../../core/services/chat_completions_client';
import { ChatScreenState } from '../../core/state/chat_screen_state';
import { useAppEnvironment } from '../app_environment';
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { QuestionTextField } from '../custom_widgets/question_text_field';
import { useNavigator } from '../navigation/navigator';
import { useScreenState } from '../use_screen_state';
import { ChatBubbleList } from './chat_bubble_list';
import './chat_screen.css';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_NIGHT } from '../theme';
import { unawaited } from '../../core/unawaited';

/** The chat assistant: ask by typing or speaking, the reply streams in word by word. */
export function ChatScreen() {
  useStatusBarStyle(STATUS_BAR_ON_NIGHT);
  const navigator = useNavigator();
  const { platform, settings } = useAppEnvironment();
  const [state] = useScreenState(
    () =>
      new ChatScreenState({
        client: new ChatCompletionsClient({
          http: platform.streamingHttp,
          apiBase: settings.openAiApiBase,
          auth: platform.firebase.auth,
        }),
        speech: platform.speech,
        clipboard: platform.clipboard,
      }),
    { afterFirstFrame: (s) => s.afterFirstFrame() },
  );

  // Keeps the same function between renders while the state stays the same. Sealed bubble groups
  // compare this callback to decide whether to skip a redraw, so a new function each time would
  // redraw the whole conversation.
  const copy = useCallback((text: string) => void state.copyBubble(text), [state]);

  // The snackbar is keyed by its serial, so a new serial mounts a fresh element even when the text
  // is the same as before.
  return (
    <div className="chat-screen" data-screen="chat">
      <header className="chat-app-bar">
        <span className="chat-back">
          <ArrowBackButton color="#FFFFFF" onPressed={() => navigator.pop()} />
        </span>
      </header>
      <ChatBubbleList conversation={state.conversation} onLongPress={copy} />
      <div className="chat-input">
        <QuestionTextField
          focusNode={state.focusNode}
          controller={state.textController}
          isListening={state.micActive}
          onSend={() => state.onSend()}
          onMicTap={() => unawaited(state.onMicTap(), '@Chat, microphone')}
        />
      </div>
      {state.snackbar ? (
        <div key={state.snackbar.serial} className="chat-snackbar" role="status">
          {state.snackbar.text}
        </div>
      ) : null}
    </div>
  );
}
