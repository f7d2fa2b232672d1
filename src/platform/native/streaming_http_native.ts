import type { StreamingHttpPort } from '../../core/ports';
import { FetchStreamingHttp, type FetchFn } from '../web/streaming_fetch';

interface CapacitorWindow {
  /** The WebView's own fetch, kept by Capacitor when its HTTP plugin takes over window.fetch. */
  CapacitorWebFetch?: FetchFn;
}

/**
 * Streamed replies inside the Android app. Capacitor's native HTTP layer hands a reply over only once it is
 * complete, so streams use the WebView's own fetch, which delivers the body as it arrives, even where the
 * HTTP plugin has replaced window.fetch.
 */
export function webViewStreamingHttp(win: CapacitorWindow & { fetch: FetchFn } = window): StreamingHttpPort {
  const own = win.CapacitorWebFetch;
  return new FetchStreamingHttp({
    fetch: own ? (input, init) => own(input, init) : (input, init) => win.fetch(input, init),
  });
}
