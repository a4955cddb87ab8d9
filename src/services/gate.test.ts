/*
 * Runs `Gate.check` against a fake HTTP client and checks the `GateInfo` it resolves to, along
 * with the request it makes. One large table pairs a response with its answer, covering status,
 * member types and charsets. Further groups use fake timers to pin the 3-second limit and
 * oversized bodies to pin the 256 KB cap. Most responses there would close the gate if they were
 * read, so an open result shows that the check gave up.
 */
import { type Fakes, installFakes } from '@root/test/fakes';
import { Config } from '@/config/config';
import type { HttpResponse } from '@/platform/http/types';
import { Gate, GateInfo, MAX_GATE_BODY_BYTES } from './gate';

/**
 * The message expected whenever the document gives none, or gives null.
 */
const defaultMessage = '점검 중입니다. 잠시 후 다시 이용해 주세요.';
/**
 * The shared instance that a failed check resolves to; several tests below compare it by identity
 * with `toBe`.
 */
const open = GateInfo.open;
/**
 * An expected answer built from the defaults; the given fields are spread last so that they win.
 */
const gate = (fields: Partial<GateInfo>) =>
  new GateInfo({ maintenance: false, maintenanceMessage: defaultMessage, needUpdate: false, storeUrl: '', ...fields });

const utf8 = (text: string) => Buffer.from(text, 'utf8');
/**
 * One byte per character, so 'é' becomes a single byte that is not valid UTF-8 before a quote.
 * That is why the same text is read as ISO-8859-1 but fails as JSON.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const json = 'application/json';

/**
 * A string body is encoded as UTF-8 whatever `type` declares, which lets a row declare a charset
 * that does not match its bytes. A null `type` leaves the header out altogether.
 */
function response(status: number, body: string | Uint8Array | number[], type: string | null = json): HttpResponse {
  return {
    status,
    headers: type === null ? {} : { 'content-type': type },
    body: typeof body === 'string' ? utf8(body) : Uint8Array.from(body),
  };
}

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

// Some groups switch to fake timers, which would otherwise stay on for the tests that follow.
afterEach(() => {
  jest.useRealTimers();
});

describe('Gate.check', () => {
  const koreanDoc = '{"maintenance": true, "maintenanceMessage": "서버 점검"}';
  // What UTF-8 looks like when read one byte at a time: four syllables of three bytes and a space
  // make 13 characters.
  const koreanAsLatin1 = utf8('서버 점검').toString('latin1');

  // Only a JSON `true` sets a flag; "true" and 1 leave it false. Other message types become text,
  // and 1.0 must stay '1.0' although a parsed JavaScript number would print as '1'. One byte-order
  // mark is dropped whatever the declared type, but a second one stays in the text and spoils the
  // JSON.
  it.each<[string, HttpResponse, GateInfo]>([
    ['status 204', response(204, '{"maintenance": true}'), open],
    ['status 404', response(404, '{"maintenance": true}'), open],
    ['status 500', response(500, '{"needUpdate": true}'), open],
    ['status 201', response(201, '{"maintenance": true}'), open],
    ['an empty object', response(200, '{}'), gate({})],
    ['an array', response(200, '[]'), open],
    ['a JSON string', response(200, '"maintenance"'), open],
    ['a JSON number', response(200, '1'), open],
    ['null', response(200, 'null'), open],
    ['text that is not JSON', response(200, '<html>점검</html>'), open],
    ['an empty body', response(200, ''), open],
    ['maintenance true', response(200, '{"maintenance": true}'), gate({ maintenance: true })],
    ['maintenance "true"', response(200, '{"maintenance": "true"}'), gate({})],
    ['maintenance 1', response(200, '{"maintenance": 1}'), gate({})],
    ['maintenance false', response(200, '{"maintenance": false}'), gate({})],
    ['needUpdate true', response(200, '{"needUpdate": true}'), gate({ needUpdate: true })],
    ['needUpdate "true"', response(200, '{"needUpdate": "true"}'), gate({})],
    ['needUpdate 1', response(200, '{"needUpdate": 1}'), gate({})],
    ['an empty message', response(200, '{"maintenanceMessage": ""}'), gate({ maintenanceMessage: '' })],
    ['a null message', response(200, '{"maintenanceMessage": null}'), gate({})],
    ['a number message', response(200, '{"maintenanceMessage": 1.0}'), gate({ maintenanceMessage: '1.0' })],
    ['a boolean message', response(200, '{"maintenanceMessage": false}'), gate({ maintenanceMessage: 'false' })],
    [
      'an object message',
      response(200, '{"maintenanceMessage": {"a": [1, "b"]}}'),
      gate({ maintenanceMessage: '{"a":[1,"b"]}' }),
    ],
    [
      'a store address',
      response(200, '{"needUpdate": true, "storeUrl": "market://details?id=kr.travik"}'),
      gate({ needUpdate: true, storeUrl: 'market://details?id=kr.travik' }),
    ],
    ['a null store address', response(200, '{"storeUrl": null}'), gate({})],
    ['a number store address', response(200, '{"storeUrl": 42}'), gate({ storeUrl: '42' })],
    ['members of other names', response(200, '{"Maintenance": true, "__proto__": {"maintenance": true}}'), gate({})],
    [
      'a repeated member, the last counting',
      response(200, '{"maintenance": false, "maintenance": true}'),
      gate({ maintenance: true }),
    ],
    ['Korean in UTF-8 as JSON', response(200, koreanDoc), gate({ maintenance: true, maintenanceMessage: '서버 점검' })],
    [
      'Korean declared UTF-8',
      response(200, koreanDoc, 'text/plain; charset=UTF-8'),
      gate({ maintenance: true, maintenanceMessage: '서버 점검' }),
    ],
    [
      'UTF-8 declared ISO-8859-1',
      response(200, koreanDoc, `${json}; charset=iso-8859-1`),
      gate({ maintenance: true, maintenanceMessage: koreanAsLatin1 }),
    ],
    [
      'UTF-8 as text without a charset',
      response(200, koreanDoc, 'text/plain'),
      gate({ maintenance: true, maintenanceMessage: koreanAsLatin1 }),
    ],
    [
      'UTF-8 without a content type',
      response(200, koreanDoc, null),
      gate({ maintenance: true, maintenanceMessage: koreanAsLatin1 }),
    ],
    [
      'UTF-8 under an unknown charset',
      response(200, koreanDoc, `${json}; charset=x-unknown`),
      gate({ maintenance: true, maintenanceMessage: koreanAsLatin1 }),
    ],
    // PHP files saved with a byte-order mark send it before the document.
    ...[json, 'text/html; charset=UTF-8', 'text/html', null].map((type): [string, HttpResponse, GateInfo] => [
      `a byte-order mark before the document as ${type ?? 'no type'}`,
      response(200, [0xef, 0xbb, 0xbf, ...utf8(koreanDoc)], type),
      gate({ maintenance: true, maintenanceMessage: '서버 점검' }),
    ]),
    ['two byte-order marks', response(200, [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, ...utf8(koreanDoc)]), open],
    [
      'ISO-8859-1 bytes as text',
      response(200, latin1('{"maintenanceMessage": "café"}'), 'text/plain'),
      gate({ maintenanceMessage: 'café' }),
    ],
    ['ISO-8859-1 bytes as JSON', response(200, latin1('{"maintenance": true, "maintenanceMessage": "café"}')), open],
    [
      'EUC-KR bytes declared UTF-8',
      response(200, [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc1, 0xa1, 0x22, 0x7d], `${json}; charset=utf-8`),
      open,
    ],
  ])('answers %s', async (_, answer, expected) => {
    fakes.http.route = () => answer;
    await expect(Gate.check()).resolves.toEqual(expected);
  });

  it('asks for the document of this version, within 3 seconds', async () => {
    // The plus sign must reach the query unescaped, and the build number does not appear in the
    // address.
    fakes.app_info.version = { versionName: '2.0.0-rc+7', buildNumber: '30' };
    fakes.http.route = () => response(200, '{}');
    await Gate.check();
    // The full list of calls is compared, so a second request would fail the test.
    expect(fakes.http.recorder.callsOf('get')).toEqual([
      [`${Config.origin}/app/app_config.php?v=2.0.0-rc+7&p=android`, { timeoutMs: 3000, maxBytes: 256 * 1024 }],
    ]);
  });

  // In both cases the route would answer with a closed gate, so the open one can come only from
  // the failure.
  it.each([
    ['no network', () => fakes.http.recorder.failWith('get', new Error('network unreachable'))],
    ['no app information', () => fakes.app_info.recorder.failWith('get')],
  ])('opens the gate quietly with %s', async (_, fail) => {
    // The spies keep the console silent and also record calls, so that the test can prove nothing
    // was written there.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.http.route = () => response(200, '{"maintenance": true}');
    fail();
    await expect(Gate.check()).resolves.toBe(GateInfo.open);
    expect(fakes.debug_log.lines).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });

  describe('the 3-second limit', () => {
    const closed = '{"maintenance": true}';
    // A route that answers with a closed gate only once `ms` of timer time have passed, so an open
    // result means the limit won.
    const after = (ms: number) => () =>
      new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(response(200, closed)), ms));

    // The fake timers must be in place before a check starts, or its limit would run on real time.
    beforeEach(() => jest.useFakeTimers());

    // Starts the check before moving the clock, so that its timers count from zero. The async
    // advance also lets promise callbacks run between timers; without that, a step that waits on
    // an earlier one would not get to set its own timer.
    async function checkFor(ms: number): Promise<GateInfo> {
      const result = Gate.check();
      await jest.advanceTimersByTimeAsync(ms);
      return result;
    }

    it('reads a response that is complete just in time', async () => {
      fakes.http.route = after(2999);
      await expect(checkFor(2999)).resolves.toEqual(gate({ maintenance: true }));
    });

    // The clock stops at 3,000 ms with the response still 500 ms away, so a check that waited for
    // it would never settle here.
    it('gives up on a response that comes later', async () => {
      fakes.http.route = after(3500);
      await expect(checkFor(3000)).resolves.toBe(GateInfo.open);
    });

    // The client takes 10 seconds although it was given a timeout of 3, so the check needs a limit
    // of its own beside the one it passes on.
    it('holds even when the client overruns its own limit', async () => {
      fakes.http.recorder.delay('get', 10_000);
      fakes.http.route = () => response(200, closed);
      await expect(checkFor(3000)).resolves.toBe(GateInfo.open);
    });

    // The two waits add up to 5,400 ms, yet each stays under 3,000. The check succeeds only if the
    // time for the document starts after the app information has arrived.
    it('does not count the wait for the app information, which has a limit of its own', async () => {
      fakes.app_info.recorder.delay('get', 2900);
      fakes.http.route = after(2500);
      await expect(checkFor(5400)).resolves.toEqual(gate({ maintenance: true }));
    });

    it.each(['hang', 'throw'] as const)('gives the open gate when the app information does %s', async (fault) => {
      fakes.app_info.recorder.fault('get', fault);
      fakes.http.route = () => response(200, closed);
      await expect(checkFor(3000)).resolves.toBe(GateInfo.open);
    });
  });

  describe('the size and time of a body', () => {
    const closedWith = (message: string) => `{"maintenance":true,"maintenanceMessage":"${message}"}`;
    /** A closing document padded with a long message to exactly `bytes` bytes. */
    const documentOf = (bytes: number) => closedWith('x'.repeat(bytes - closedWith('').length));
    // Each '1,' takes two bytes, so the list holds half as many numbers as `bytes`; the members
    // around it make the text slightly longer than asked.
    const numbers = (bytes: number) => `{"maintenance":true,"n":[${'1,'.repeat(bytes / 2)}1]}`;
    // For 50 MB this opens 25 million arrays inside each other, a depth at which a recursive
    // parser could run out of stack.
    const nested = (bytes: number) => `${'['.repeat(bytes / 2)}${']'.repeat(bytes / 2)}`;
    // A decimal megabyte, while the cap counts 256 × 1024 = 262,144 bytes.
    const MB = 1_000_000;

    // The bodies are functions so that each large string is built only when its own case runs.
    it.each<[string, () => string, GateInfo]>([
      ['256 KB − 1 is read', () => documentOf(MAX_GATE_BODY_BYTES - 1), gate({ maintenance: true })],
      ['256 KB + 1 is a failed check', () => documentOf(MAX_GATE_BODY_BYTES + 1), open],
      ['5 MB of numbers is a failed check', () => numbers(5 * MB), open],
      ['50 MB of numbers is a failed check', () => numbers(50 * MB), open],
      ['50 MB nested is a failed check', () => nested(50 * MB), open],
    ])('%s', async (_, body, expected) => {
      const text = body();
      fakes.http.route = () => response(200, text);
      const result = await Gate.check();
      expect(result.maintenance).toBe(expected.maintenance);
      // The length stands in for the whole message: the fixed part takes 44 characters, so a body
      // of 262,143 must give a message of 262,099.
      if (expected.maintenance) expect(result.maintenanceMessage.length).toBe(text.length - closedWith('').length);
    });

    it.each([
      ['5 MB', 5 * MB],
      ['256 KB + 1', MAX_GATE_BODY_BYTES + 1],
    ])('does not parse %s from a client that ignores the cap', async (_, bytes) => {
      const text = documentOf(bytes);
      // Replacing `get` itself returns the full body whatever `maxBytes` says, so the check has to
      // measure the body before it parses it.
      jest.spyOn(fakes.http, 'get').mockResolvedValue(response(200, text));
      await expect(Gate.check()).resolves.toBe(GateInfo.open);
    });

    describe('against the limit', () => {
      beforeEach(() => jest.useFakeTimers());

      /** The phone's clock moves with the fake timers, and each look at it while parsing costs `msPerLook`. */
      function slowClock(msPerLook: number): void {
        // The first look adds nothing and each later one adds another `msPerLook`. At 50 the third
        // look is 100 ms ahead, which takes a body that arrived at 2,900 ms to the 3,000 limit.
        let looks = 0;
        jest
          .spyOn(fakes.system, 'monotonicMicros')
          .mockImplementation(() => Date.now() * 1000 + looks++ * msPerLook * 1000);
      }

      // The two numbers are the arrival time of the body and the cost of each look at the clock,
      // both in milliseconds.
      it.each<[string, number, number, GateInfo]>([
        ['a body that comes in time and parses in time is read', 2_900, 0, gate({ maintenance: true })],
        ['a body whose parse crosses the limit is a failed check', 2_900, 50, open],
        ['a body that comes after the limit is a failed check', 3_500, 0, open],
      ])('%s', async (_, arrivesMs, msPerLook, expected) => {
        // The clock is replaced before the check starts, so its starting time and its later looks
        // come from the same source.
        slowClock(msPerLook);
        // About 100 KB, well under the cap, so only time can make this check fail.
        const text = numbers(100_000);
        fakes.http.route = () =>
          new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(response(200, text)), arrivesMs));
        const result = Gate.check();
        await jest.advanceTimersByTimeAsync(3_000);
        // Awaiting an unsettled result would hang the test, so a callback records whether it has
        // settled. Advancing by zero gives that callback its turn without moving the clock.
        const settled = jest.fn();
        void result.then(settled);
        await jest.advanceTimersByTimeAsync(0);
        // The limit has chosen by now: the answer is in at 3 s, whatever comes later.
        expect(settled).toHaveBeenCalled();
        // This carries the clock to 5,000 ms, past the response due at 3,500, which must not
        // change an answer already given.
        await jest.advanceTimersByTimeAsync(2_000);
        expect((await result).maintenance).toBe(expected.maintenance);
      });
    });
  });
});
