import { readCappedBody } from './capped_body';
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
    async get(url: string, { timeoutMs, maxBytes }): Promise<HttpResponse> {
      // The signal also ends the body's read, so the limit covers the whole response, not just the headers.
      const signal = AbortSignal.timeout(timeoutMs);
      try {
        const response = await fetchFn(url, { method: 'GET', signal });
        const body = await readCappedBody(response, maxBytes);
        return { status: response.status, headers: headersOf(response), body };
      } catch (error) {
        if (signal.aborted) throw new Error(`no complete response within ${timeoutMs} ms`, { cause: error });
        throw error;
      }
    },
  };
}

export const http = createHttp() satisfies Http;
