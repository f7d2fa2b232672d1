import { ChangeNotifier } from '../change_notifier';
import { debugLog } from '../debug_log';
import {
  chatRequestBody,
  type ChatMessage,
  type ChatRequestBody,
  type ChatStreamListener,
} from '../services/chat_completions_client';

export const SYSTEM_INSTRUCTION = 'Give answers shortly, as user is using mobile phone.';
export const CHAT_LIMIT_TEXT =
  "Oops! Looks like you've reached your chat limit. Come back later to continue chatting.";
/** Shown in the reply bubble when the request fails before any text has come. */
export const REPLY_FAILED_TEXT = "Sorry, I couldn't answer just now. Please try again.";

/** One bubble on screen. A reply bubble's text grows while its reply streams in. */
export interface ChatBubbleModel {
  /** Stable for the bubble's life, for the list to keep track of it. */
  readonly id: number;
  text: string;
  readonly isUser: boolean;
  /** True while its reply is still coming in. */
  streaming: boolean;
}

export interface ChatStreamer {
  stream(body: ChatRequestBody, listener: ChatStreamListener): void;
}

export interface ChatConversationDeps {
  client: ChatStreamer;
  log?: (line: string) => void;
  /** Runs `fn` before the next frame is drawn; requestAnimationFrame by default (at once where there is none). */
  beforeNextFrame?: (fn: () => void) => void;
}

const beforeNextFrameOfPage = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else fn();
};

/**
 * The context sent with a question, from the reply history as it stands after this send's reversal:
 * the entries at n − 3, n − 2 and n − 1 where they exist past position 0, then the question, then the
 * system instruction. Position 0 is never sent; earlier questions never are either.
 */
export function contextFor(history: ReadonlyArray<ChatMessage>, question: string): ChatMessage[] {
  const n = history.length;
  const working: ChatMessage[] = [];
  if (n > 3) working.unshift({ ...history[n - 3]! });
  if (n > 2) working.unshift({ ...history[n - 2]! });
  if (n > 1) working.unshift({ ...history[n - 1]! });
  working.unshift({ role: 'user', content: question });
  working.reverse();
  working.push({ role: 'system', content: SYSTEM_INSTRUCTION });
  return working;
}

/** The content a chunk adds, or a description of why it cannot be used. */
export function deltaContentOf(chunk: unknown): { content: string } | { skip: string } {
  const choices = (chunk as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices) || choices.length === 0) return { skip: 'chunk has no choices' };
  const delta = (choices[choices.length - 1] as { delta?: unknown } | null)?.delta;
  if (delta === undefined || delta === null || typeof delta !== 'object')
    return { skip: 'last choice has no delta' };
  const content = (delta as { content?: unknown }).content;
  if (content === undefined || content === null) return { content: '' };
  if (typeof content !== 'string') return { skip: 'delta content is not text' };
  return { content };
}

/**
 * The chat conversation: the bubbles on screen (newest first) and the assistant's completed replies that
 * go back as context. A send notifies at once. What the streams bring (chunks, their end, their failure) is
 * kept in the bubbles at once but notified at most once per frame: a network read often holds several chunks,
 * and a screen that redraws per chunk does work no frame shows. Several replies may stream at once; each
 * writes into its own bubble.
 */
export class ChatConversation extends ChangeNotifier {
  /** Newest first; position 0 is drawn at the bottom. */
  readonly bubbles: ChatBubbleModel[] = [];
  /** Completed replies, each inserted at position 0 when it ends; reversed in place at every send. */
  replyHistory: ChatMessage[] = [];

  private readonly log: (line: string) => void;
  private readonly beforeNextFrame: (fn: () => void) => void;
  private nextId = 0;
  private redrawScheduled = false;
  /** A stream changed a bubble since the last notification. */
  private streamChanged = false;

  constructor(private readonly deps: ChatConversationDeps) {
    super();
    this.log = deps.log ?? debugLog;
    this.beforeNextFrame = deps.beforeNextFrame ?? beforeNextFrameOfPage;
  }

  override notifyListeners(): void {
    this.streamChanged = false;
    super.notifyListeners();
  }

  /** One notification before the next frame for everything the streams changed until then. */
  private streamUpdated(): void {
    this.streamChanged = true;
    if (this.redrawScheduled) return;
    this.redrawScheduled = true;
    this.beforeNextFrame(() => {
      this.redrawScheduled = false;
      // A send in between has drawn it already.
      if (this.streamChanged) this.notifyListeners();
    });
  }

  /** An assistant bubble that is shown but never recorded or sent (the greeting). */
  addAssistantBubble(text: string): void {
    this.bubbles.unshift(this.bubble(text, false));
    this.notifyListeners();
  }

  /**
   * Shows the question, builds its context and starts the streamed reply; returns without waiting for it.
   */
  sendMessage(question: string): void {
    this.bubbles.unshift(this.bubble(question, true));
    this.replyHistory.reverse();
    const body = chatRequestBody(contextFor(this.replyHistory, question));
    // Drawn by the same redraw as the question's bubble.
    const reply = this.bubble('', false);
    reply.streaming = true;
    this.bubbles.unshift(reply);
    this.notifyListeners();
    this.deps.client.stream(body, this.replyListener(reply));
  }

  private replyListener(reply: ChatBubbleModel): ChatStreamListener {
    return {
      onChunk: (chunk) => {
        const delta = deltaContentOf(chunk);
        if ('skip' in delta) {
          this.log(`@Chat, data : ${delta.skip}`);
          return;
        }
        reply.text += delta.content;
        this.streamUpdated();
      },
      onDone: () => {
        reply.streaming = false;
        if (reply.text !== '') {
          this.replyHistory.unshift({ role: 'assistant', content: reply.text });
        } else {
          reply.text = CHAT_LIMIT_TEXT;
        }
        this.streamUpdated();
      },
      onError: () => {
        reply.streaming = false;
        // Text already received stays as it is; a reply that never started says so instead of staying blank.
        if (reply.text === '') reply.text = REPLY_FAILED_TEXT;
        this.streamUpdated();
      },
    };
  }

  private bubble(text: string, isUser: boolean): ChatBubbleModel {
    return { id: this.nextId++, text, isUser, streaming: false };
  }
}
