/**
 * @jest-environment node
 */
import { BodyTooLarge } from './capped_body';
import { WebHttp } from './http.web';
import { EARLY_START_GLOBAL, type EarlyStart } from '../preview/early_start';

const GATE = 'http://travik.localhost:8830/app/app_config.php?v=1.0.0&p=android';
const OPTIONS = { timeoutMs: 3000, maxBytes: 1024 };

/** A window whose entry page sent the gate request, answered by `answer`, before the bundle ran. */
function pageWithEarlyGate(answer: Promise<Response> | ((signal: AbortSignal) => Promise<Response>)) {
  const abort = new AbortController();
  const response = typeof answer === 'function' ? answer(abort.signal) : answer;
  const start: EarlyStart = {
    gateUrl: GATE,
    enterUrl: 'http://travik.localhost:8830/app/app_enter.php?next=%2Fdashboard.php',
    origin: 'http://travik.localhost:8830',
    gate: { response, abort },
  };
  return { win: { [EARLY_START_GLOBAL]: start }, start, abort };
}

const json = (text: string, status = 200) =>
  new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
const text = (body: Uint8Array) => new TextDecoder().decode(body);

let fetchMock: jest.SpyInstance;

beforeEach(() => {
  fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => json('{"fetched":true}'));
});

afterEach(() => {
  fetchMock.mockRestore();
  jest.useRealTimers();
});

describe('the gate request the entry page sent', () => {
  it('answers the first request for its exact address, status, headers and body; a retry fetches anew', async () => {
    const { win } = pageWithEarlyGate(Promise.resolve(json('{"maintenance":true}', 503)));
    const http = new WebHttp(win);

    const first = await http.get(GATE, OPTIONS);
    expect(first.status).toBe(503);
    expect(first.headers['content-type']).toBe('application/json');
    expect(text(first.body)).toBe('{"maintenance":true}');
    expect(fetchMock).not.toHaveBeenCalled();

    const retry = await http.get(GATE, OPTIONS);
    expect(text(retry.body)).toBe('{"fetched":true}');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('is ended, and the early start with it, when the first request is for another address', async () => {
    const { win, start, abort } = pageWithEarlyGate(new Promise<Response>(() => undefined));
    const http = new WebHttp(win);

    const other = await http.get(`${GATE}&x=1`, OPTIONS);
    expect(text(other.body)).toBe('{"fetched":true}');
    expect(abort.signal.aborted).toBe(true);
    expect(start.over).toBe(true);
    // Taken once: the gate's own address now goes out too.
    await http.get(GATE, OPTIONS);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("is held to the caller's cap", async () => {
    const { win } = pageWithEarlyGate(Promise.resolve(json(`{"pad":"${'x'.repeat(2000)}"}`)));
    await expect(new WebHttp(win).get(GATE, OPTIONS)).rejects.toBeInstanceOf(BodyTooLarge);
  });

  it("is held to the caller's time limit, counted from the call, and ended when it passes", async () => {
    jest.useFakeTimers();
    // As a real fetch does, the request ends when its signal aborts.
    const { win, abort } = pageWithEarlyGate(
      (signal) => new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
    );
    const asked = new WebHttp(win).get(GATE, OPTIONS);
    const outcome = expect(asked).rejects.toThrow('no complete answer within 3000 ms');
    await jest.advanceTimersByTimeAsync(2999);
    expect(abort.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(abort.signal.aborted).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('is not there for a page the entry page did not start: the request goes out', async () => {
    const answer = await new WebHttp({}).get(GATE, OPTIONS);
    expect(text(answer.body)).toBe('{"fetched":true}');
  });
});
