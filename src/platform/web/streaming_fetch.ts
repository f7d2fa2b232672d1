import type { StreamedResponse, StreamingHttpPort, StreamTimeouts } from '../../core/ports';
import { unawaited } from '../../core/unawaited';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * Streamed POSTs over fetch with a readable body. fetch cannot tell connecting from sending, so the two
 * time-outs run as one budget until the reply's head is in; after that the receive time-out bounds every
 * silence between pieces of the body.
 */
export class FetchStreamingHttp implements StreamingHttpPort {
  private readonly fetchFn: FetchFn;

  constructor({ fetch: fetchFn }: { fetch?: FetchFn } = {}) {
    // Bound lazily so a fetch installed after construction (tests, polyfills) is still used.
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async postStream(
    url: string,
    body: string,
    headers: Record<string, string>,
    timeouts: StreamTimeouts,
  ): Promise<StreamedResponse> {
    const abort = new AbortController();
    const headBudget = timeouts.connectMs + timeouts.sendMs;
    const headTimer = setTimeout(
      () => abort.abort(new TimeoutError(`No answer within ${headBudget} ms`)),
      headBudget,
    );
    let res: Response;
    try {
      res = await this.fetchFn(url, {
        method: 'POST',
        headers,
        body,
        signal: abort.signal,
        cache: 'no-store',
      });
    } catch (err) {
      if (abort.signal.aborted && abort.signal.reason instanceof TimeoutError) throw abort.signal.reason;
      throw new Error(`Request failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    } finally {
      clearTimeout(headTimer);
    }
    return { status: res.status, body: bodyChunks(res, abort, timeouts.receiveMs) };
  }
}

async function* bodyChunks(
  res: Response,
  abort: AbortController,
  receiveMs: number,
): AsyncGenerator<Uint8Array> {
  if (!res.body) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.length > 0) yield whole;
    return;
  }
  const reader = res.body.getReader();
  let finished = false;
  try {
    for (;;) {
      const next = await withinSilence(reader.read(), receiveMs, abort);
      if (next.done) {
        finished = true;
        return;
      }
      yield next.value;
    }
  } finally {
    // Left early (or failed): stop the transfer.
    if (!finished) {
      unawaited(reader.cancel(), 'Chat stream : cancel');
      abort.abort();
    }
  }
}

function withinSilence<T>(read: Promise<T>, ms: number, abort: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const err = new TimeoutError(`No data for ${ms} ms`);
      abort.abort(err);
      reject(err);
    }, ms);
  });
  return Promise.race([read, silence]).finally(() => clearTimeout(timer));
}
