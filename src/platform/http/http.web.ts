import { readCappedBody } from './capped_body';
import type { Http, HttpGetOptions, HttpResponse } from './types';

/** GET on the browser's fetch; the time limit covers the whole body, and an abort rejects. */
class WebHttp implements Http {
  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`no complete answer within ${options.timeoutMs} ms`)),
      options.timeoutMs,
    );
    try {
      const response = await fetch(url, {
        method: 'GET',
        signal: abort.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      const body = await readCappedBody(response, options.maxBytes);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

export const http = new WebHttp() satisfies Http;
