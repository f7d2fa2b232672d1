import type { HttpPort, HttpResponse } from '../../core/ports';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

async function toResponse(res: Response): Promise<HttpResponse> {
  const body = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, body, text: () => new TextDecoder().decode(body) };
}

/** HttpPort over the platform's fetch: the browser's, the WebView's or Node's. */
export class FetchHttp implements HttpPort {
  private readonly fetchFn: FetchFn;

  constructor({ fetch: fetchFn }: { fetch?: FetchFn } = {}) {
    // Bound lazily so a fetch installed after construction (tests, polyfills) is still used.
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    headers: Record<string, string>,
  ): Promise<HttpResponse> {
    // URLSearchParams keeps the field order and percent-encodes UTF-8 ("&", "=", "+", non-ASCII); spaces become "+".
    const body = new URLSearchParams();
    for (const [name, value] of fields) body.append(name, value);
    const res = await this.fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...headers },
      body: body.toString(),
    });
    return toResponse(res);
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    const res = await this.fetchFn(url, { method: 'GET', headers });
    return toResponse(res);
  }
}
