import type { Http, HttpResponse } from './types';

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

export function createHttp(fetchFn: typeof fetch = fetch): Http {
  return {
    async get(url: string, { timeoutMs }): Promise<HttpResponse> {
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          abort.abort();
          reject(new Error(`no complete response within ${timeoutMs} ms`));
        }, timeoutMs);
      });
      // The limit covers the whole body, not just the headers.
      const exchange = (async () => {
        const response = await fetchFn(url, { method: 'GET', signal: abort.signal });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: headersOf(response), body };
      })();
      try {
        return await Promise.race([exchange, limit]);
      } finally {
        clearTimeout(timer);
        exchange.catch(() => undefined);
      }
    },
  };
}

export const http = createHttp() satisfies Http;
