/**
 * @jest-environment node
 */
import { cookies } from './cookies.web';
import { COOKIE_ANSWER_HEADER, COOKIE_OP_HEADER } from './session_names';

const origin = 'https://travik.example';
const SESSION = { name: 'PHPSESSID', value: 's1', path: '/', expiresDate: 0, isSecure: true, isHttpOnly: true };

/** A stand-in's answer: the header when given, and a body that arrives only when `bodyArrives`. */
function answer(value: unknown, { header = true, bodyArrives = true, status = 200 } = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      if (!bodyArrives) return;
      controller.enqueue(new TextEncoder().encode(JSON.stringify(value)));
      controller.close();
    },
  });
  const headers = header ? { [COOKIE_ANSWER_HEADER]: encodeURIComponent(JSON.stringify(value)) } : undefined;
  return new Response(body, { status, headers });
}

let sent: { url: string; init: RequestInit }[];
let next: () => Response;
const realFetch = globalThis.fetch;

beforeEach(() => {
  sent = [];
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return next();
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('the preview cookie store', () => {
  it.each([
    ['from the header, without waiting for a body still under way', { bodyArrives: false }],
    ['from the body, when the answer has no header', { header: false }],
  ])('reads an answer %s', async (_name, shape) => {
    next = () => answer({ cookie: { name: 'PHPSESSID', value: 'a%2Bb==' } }, shape);
    await expect(cookies.getCookie(`${origin}/dashboard.php?x=1#top`, 'PHPSESSID')).resolves.toEqual({
      name: 'PHPSESSID',
      value: 'a%2Bb==',
    });
    next = () => answer({ ok: false, error: 'not a cookie the browser can hold' }, shape);
    await expect(cookies.setCookie(origin, SESSION)).resolves.toBe(false);
    next = () => answer({ ok: true }, shape);
    await expect(cookies.setCookie(origin, SESSION)).resolves.toBe(true);
  });

  it('asks at the address itself, without its query or fragment, with the operation named in a header', async () => {
    next = () => answer({ cookie: null });
    await expect(cookies.getCookie(`${origin}/app/x?y=1#z`, 'travik_app_rt')).resolves.toBeNull();
    expect(sent[0]?.url).toBe(`${origin}/app/x`);
    expect(sent[0]?.init.headers).toMatchObject({ [COOKIE_OP_HEADER]: 'get' });
    expect(sent[0]?.init.body).toBe(JSON.stringify({ name: 'travik_app_rt' }));
  });

  it('fails on an answer that is no success, whatever its header says', async () => {
    next = () => answer({ ok: true }, { status: 500 });
    await expect(cookies.setCookie(origin, SESSION)).rejects.toThrow('cookie set failed with status 500');
  });
});
