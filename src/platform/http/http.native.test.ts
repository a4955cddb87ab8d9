import { createHttp } from './http.native';

function response(body: string | Promise<ArrayBuffer>, init: ResponseInit = {}) {
  const headers = new Headers(init.headers);
  return {
    status: init.status ?? 200,
    headers,
    arrayBuffer: () => (typeof body === 'string' ? Promise.resolve(new TextEncoder().encode(body).buffer) : body),
  } as unknown as Response;
}

describe('http', () => {
  it('delivers the status, lower-case headers and the whole body', async () => {
    const fetchFn = jest.fn(async () =>
      response('{"maintenance":true}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
    const answer = await createHttp(fetchFn).get('https://travik.example/app/app_config.php?v=1&p=android', {
      timeoutMs: 3000,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(answer.body)).toBe('{"maintenance":true}');
    expect(fetchFn).toHaveBeenCalledWith('https://travik.example/app/app_config.php?v=1&p=android', {
      method: 'GET',
      signal: expect.any(AbortSignal),
    });
  });

  it('rejects and aborts when the body does not arrive within the limit', async () => {
    let signal: AbortSignal | undefined;
    const fetchFn = jest.fn(async (_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // As a real fetch does, the body's read ends when the request is aborted.
      const body = new Promise<ArrayBuffer>((_, reject) =>
        signal?.addEventListener('abort', () => reject(signal?.reason)),
      );
      return response(body);
    });
    const answer = createHttp(fetchFn as typeof fetch).get('https://travik.example/', { timeoutMs: 50 });
    await expect(answer).rejects.toThrow('no complete response within 50 ms');
    expect(signal?.aborted).toBe(true);
  });

  it('rejects on a network error', async () => {
    const fetchFn = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(createHttp(fetchFn).get('https://travik.example/', { timeoutMs: 3000 })).rejects.toThrow(
      'Network request failed',
    );
  });
});
