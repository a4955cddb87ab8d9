import { readCappedBody } from './capped_body';
import { takeEarlyGate } from '../preview/early_start';
import type { Http, HttpGetOptions, HttpResponse } from './types';

/**
 * GET on the browser's fetch; the time limit covers the whole body, and an abort rejects. The first request for
 * the gate address takes the answer to the request the preview's entry page sent before the bundle ran, under
 * the same cap and limit, counted from this call.
 */
export class WebHttp implements Http {
  constructor(private readonly win: object = globalThis) {}

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const early = takeEarlyGate(url, this.win);
    const abort = early?.abort ?? new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`no complete answer within ${options.timeoutMs} ms`)),
      options.timeoutMs,
    );
    try {
      const response = await (early?.response ??
        fetch(url, { method: 'GET', signal: abort.signal, credentials: 'omit', cache: 'no-store' }));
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
