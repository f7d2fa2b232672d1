import { debugLog } from '../debug_log';
import type { FirebaseAuthPort, StreamingHttpPort, StreamTimeouts } from '../ports';
import { readChatEvents } from './chat_event_stream';

export type ChatRole = 'system' | 'user' | 'assistant';

export interface ChatMessage {
  readonly role: ChatRole;
  readonly content: string;
}

/** The request body; its keys go out in this order. */
export interface ChatRequestBody {
  readonly model: string;
  readonly messages: ReadonlyArray<ChatMessage>;
  readonly temperature: number;
  readonly top_p: number;
  readonly n: number;
  readonly stream: true;
  readonly max_tokens: number;
  readonly presence_penalty: number;
  readonly frequency_penalty: number;
  readonly user: string;
}

export const CHAT_MODEL = 'gpt-3.5-turbo';

/** The body for `messages`, keys in the service's documented order; no stop sequence is sent. */
export function chatRequestBody(messages: ReadonlyArray<ChatMessage>): ChatRequestBody {
  return {
    model: CHAT_MODEL,
    messages: messages.map((m) => ({ role: m.role, content: m.content })),
    temperature: 0.3,
    top_p: 1.0,
    n: 1,
    stream: true,
    max_tokens: 3000,
    presence_penalty: 0.0,
    frequency_penalty: 0.0,
    user: '',
  };
}

/** What a streamed reply reports: chunks in arrival order, then either its end or one failure, never both. */
export interface ChatStreamListener {
  onChunk(chunk: unknown): void;
  onDone(): void;
  onError(error: Error): void;
}

/** The service answered with an error status (401 rejected caller, 429 quota or rate, 5xx). */
export class ChatServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ChatServiceError';
  }
}

export const CHAT_TIMEOUTS: StreamTimeouts = { connectMs: 6_000, sendMs: 6_000, receiveMs: 30_000 };

export interface ChatCompletionsClientDeps {
  http: StreamingHttpPort;
  /** Base of the OpenAI-compatible API (the relay), e.g. "<origin>/openai"; "/v1/chat/completions" is appended. */
  apiBase: string;
  /** The signed-in user's ID token: the relay checks it and adds the service key, so the app holds none. */
  auth: Pick<FirebaseAuthPort, 'getIdToken'>;
  timeouts?: StreamTimeouts;
  log?: (line: string) => void;
}

const ERROR_BODY_LIMIT = 16 * 1024;

/**
 * The chat-completions client: one streamed request per question, read as server-sent events. Requests
 * are independent, so several replies may stream at once.
 */
export class ChatCompletionsClient {
  private readonly log: (line: string) => void;
  private readonly url: string;

  constructor(private readonly deps: ChatCompletionsClientDeps) {
    this.log = deps.log ?? debugLog;
    this.url = deps.apiBase.replace(/\/+$/, '') + '/v1/chat/completions';
  }

  /** Starts the request and returns at once; the listener hears the reply. */
  stream(body: ChatRequestBody, listener: ChatStreamListener): void {
    void this.run(body, listener);
  }

  private async run(body: ChatRequestBody, listener: ChatStreamListener): Promise<void> {
    let failed = false;
    const fail = (err: unknown) => {
      if (failed) return;
      failed = true;
      const error = err instanceof Error ? err : new Error(String(err));
      this.log(`@Chat, stream : ${error.message}`);
      listener.onError(error);
    };
    try {
      const token = await this.deps.auth.getIdToken();
      const res = await this.deps.http.postStream(
        this.url,
        JSON.stringify(body),
        { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        this.deps.timeouts ?? CHAT_TIMEOUTS,
      );
      if (res.status < 200 || res.status > 299) {
        fail(new ChatServiceError(res.status, `${res.status} ${await errorMessageOf(res.body)}`));
        return;
      }
      await readChatEvents(res.body, (chunk) => listener.onChunk(chunk), this.log);
    } catch (err) {
      fail(err);
      return;
    }
    listener.onDone();
  }
}

/** The service's own words from an error reply ({"error": {"message": …}}), or its text, cut short. */
async function errorMessageOf(body: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  try {
    for await (const piece of body) {
      text += decoder.decode(piece, { stream: true });
      if (text.length > ERROR_BODY_LIMIT) break;
    }
  } catch {
    // The status says enough.
  }
  try {
    const message = (JSON.parse(text) as { error?: { message?: unknown } }).error?.message;
    if (typeof message === 'string') return message;
  } catch {
    // not JSON
  }
  return text.slice(0, 200);
}
