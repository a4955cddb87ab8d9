import { createHash, randomBytes } from 'node:crypto';

import type { ExpectedCallback, SignInProof } from './sign_in_proof';
import {
  MAX_CALLBACK_LENGTH,
  SignInAttempt,
  base64Url,
  judgeCallback,
  makeSignInProof,
  signInStartUrl,
} from './sign_in_proof';

const nodeSha256 = async (data: Uint8Array) => new Uint8Array(createHash('sha256').update(data).digest());
const nodeRandom = (count: number) => new Uint8Array(randomBytes(count));

describe('base64Url', () => {
  it.each([
    ['nothing', []],
    ['one byte', [0xfb]],
    ['two bytes', [0xfb, 0xff]],
    ['bytes that need + and / in plain base64', [0xfb, 0xef, 0xbe, 0xff, 0xfe]],
    ['every byte value', Array.from({ length: 256 }, (_, i) => i)],
  ])('writes %s as RFC 4648 base64url without padding', (_name, bytes) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64url'));
  });
});

describe('makeSignInProof', () => {
  it("gives RFC 7636's own example challenge for its verifier's bytes", async () => {
    // Appendix B: these 32 octets give the verifier dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk.
    const octets = [
      116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240,
      91, 88, 5, 88, 83, 132, 141, 121,
    ];
    const draws = [new Uint8Array(32), Uint8Array.from(octets)];
    const proof = await makeSignInProof(() => draws.shift()!, nodeSha256);
    expect(proof).toEqual({
      state: '0'.repeat(64),
      verifier: 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
      challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    });
  });

  it('draws a fresh state and verifier of the sizes the service expects, each time', async () => {
    const proofs = await Promise.all([1, 2, 3].map(() => makeSignInProof(nodeRandom, nodeSha256)));
    for (const proof of proofs) {
      expect(proof.state).toMatch(/^[0-9a-f]{64}$/);
      // 43 to 128 unreserved characters (RFC 7636, section 4.1).
      expect(proof.verifier).toMatch(/^[A-Za-z0-9\-._~]{43,128}$/);
      expect(proof.challenge).toBe(createHash('sha256').update(proof.verifier).digest('base64url'));
    }
    expect(new Set(proofs.flatMap((p) => [p.state, p.verifier])).size).toBe(6);
  });

  it.each<[string, (count: number) => Uint8Array, (data: Uint8Array) => Promise<Uint8Array>, string]>([
    ['a random source that gives too few bytes', (count) => new Uint8Array(count - 1), nodeSha256, 'random source'],
    ['a random source that gives no bytes', () => undefined as never, nodeSha256, 'random source'],
    ['a digest of the wrong length', nodeRandom, async () => new Uint8Array(20), 'digest'],
    ['a digest that fails', nodeRandom, () => Promise.reject(new Error('no digest')), 'no digest'],
  ])('fails with %s, so no sign-in starts without its proofs', async (_name, random, sha256, message) => {
    await expect(makeSignInProof(random, sha256)).rejects.toThrow(message);
  });
});

describe('signInStartUrl', () => {
  it('carries the state and the S256 challenge, as the service reads them', () => {
    const proof: SignInProof = { state: 'ab'.repeat(32), verifier: 'v'.repeat(43), challenge: 'E9Mel-_x' };
    const url = new URL(signInStartUrl('https://travik.example', proof));
    expect(url.origin + url.pathname).toBe('https://travik.example/app/app_google_start.php');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      state: proof.state,
      code_challenge: 'E9Mel-_x',
      code_challenge_method: 'S256',
    });
    // The verifier itself never leaves with the start address.
    expect(url.href).not.toContain(proof.verifier);
  });
});

describe('judgeCallback', () => {
  const STATE = 'c0ffee'.padEnd(64, '0');
  const ENDED = '0ld'.padEnd(64, '1');
  const expect_ = (stateRequired: boolean): ExpectedCallback => ({
    scheme: 'travikapp',
    state: STATE,
    stateRequired,
    ended: new Set([ENDED]),
  });
  const taken = (code: string | null) => ({ kind: 'taken', code });
  const dropped = (reason: string) => ({ kind: 'dropped', reason });

  // Whatever host and path the service sends the browser to, as long as the scheme is the app's.
  it.each([
    ['the host callback', `travikapp://callback?code=c1&state=${STATE}`, 'c1'],
    ['the host auth', `travikapp://auth?code=c1&state=${STATE}`, 'c1'],
    ['no host', `travikapp://?code=c1&state=${STATE}`, 'c1'],
    ['no authority', `travikapp:?code=c1&state=${STATE}`, 'c1'],
    ['a path', `travikapp://callback/google/done?code=c1&state=${STATE}`, 'c1'],
    ['a path without a host', `travikapp:///done?code=c1&state=${STATE}`, 'c1'],
    ['a port and user info', `travikapp://u@callback:9/?code=c1&state=${STATE}`, 'c1'],
    ['the scheme in capitals', `TRAVIKAPP://callback?code=c1&state=${STATE}`, 'c1'],
    ['the state first', `travikapp://callback?state=${STATE}&code=c1`, 'c1'],
    ['a fragment after the query', `travikapp://callback?code=c1&state=${STATE}#_=_`, 'c1'],
    ['a code read as sent', `travikapp://callback?code=abc==&state=${STATE}`, 'abc=='],
    ['a code form-decoded', `travikapp://callback?code=a%2Fb+c&state=${STATE}`, 'a/b c'],
    ['an error callback without a code', `travikapp://callback?error=access_denied&state=${STATE}`, null],
    ['an empty code', `travikapp://callback?code=&state=${STATE}`, null],
  ])('takes %s with its own state, in both settings', (_name, callback, code) => {
    expect(judgeCallback(callback, expect_(true))).toEqual(taken(code));
    expect(judgeCallback(callback, expect_(false))).toEqual(taken(code));
  });

  it.each<[string, string, object, object | 'same']>([
    ['no state', 'travikapp://callback?code=c1', dropped('no state'), taken('c1')],
    ['no query', 'travikapp://callback', dropped('no state'), taken(null)],
    ['a different state', 'travikapp://callback?code=X&state=0123', dropped('a different state'), 'same'],
    ['an empty state', 'travikapp://callback?code=X&state=', dropped('a different state'), 'same'],
    [
      'its state in capitals',
      `travikapp://callback?code=X&state=${STATE.toUpperCase()}`,
      dropped('a different state'),
      'same',
    ],
    [
      'an ended sign-in state',
      `travikapp://callback?code=X&state=${ENDED}`,
      dropped('the state of a sign-in that has ended'),
      'same',
    ],
    ['two states', `travikapp://callback?code=X&state=0&state=${STATE}`, dropped('more than one state'), 'same'],
    [
      'its state twice',
      `travikapp://callback?code=X&state=${STATE}&state=${STATE}`,
      dropped('more than one state'),
      'same',
    ],
    [
      'another scheme',
      `https://evil.example/?code=X&state=${STATE}`,
      dropped('not an address of the callback scheme'),
      'same',
    ],
    [
      'a look-alike scheme',
      `travikapp2://callback?code=X&state=${STATE}`,
      dropped('not an address of the callback scheme'),
      'same',
    ],
    [
      'an unreadable authority',
      `travikapp://a\\b?code=X&state=${STATE}`,
      dropped('not an address of the callback scheme'),
      'same',
    ],
    ['an empty text', '', dropped('not an address of the callback scheme'), 'same'],
    [
      'a huge callback',
      `travikapp://callback?state=${STATE}&code=${'x'.repeat(MAX_CALLBACK_LENGTH)}`,
      dropped('too long'),
      'same',
    ],
  ])(
    'with %s: as the service that returns state, then as one that does not yet',
    (_name, callback, strict, lenient) => {
      expect(judgeCallback(callback, expect_(true))).toEqual(strict);
      expect(judgeCallback(callback, expect_(false))).toEqual(lenient === 'same' ? strict : lenient);
    },
  );
});

describe('SignInAttempt', () => {
  const proof = (n: number): SignInProof => ({ state: String(n).repeat(64), verifier: 'v', challenge: 'c' });
  const callback = (state: string, code = 'c1') => `travikapp://callback?code=${code}&state=${state}`;

  function attempt(n: number, stateRequired = true) {
    const lines: string[] = [];
    return { lines, attempt: new SignInAttempt(proof(n), stateRequired, 'travikapp', (line) => lines.push(line)) };
  }

  it('drops forged callbacks with one log line each, then takes the genuine one and nothing after it', () => {
    const { attempt: a, lines } = attempt(1);
    const offered = [
      callback('9'.repeat(64), 'ATTACKER'),
      'travikapp://callback?code=ATTACKER',
      callback(proof(1).state),
    ];
    expect(offered.map(a.take)).toEqual([false, false, true]);
    expect(lines).toEqual(['버린 로그인 콜백: a different state', '버린 로그인 콜백: no state']);
    expect(a.take(callback(proof(1).state, 'second'))).toBe(false);
    expect(a.codeAfter(undefined)).toBe('c1');
    // The callbacks' codes never reach the log.
    expect(lines.join('\n')).not.toContain('ATTACKER');
  });

  it.each([
    ['a value that is not a text', 42, '버린 로그인 콜백: not a text'],
    ['nothing', undefined, '버린 로그인 콜백: not a text'],
  ])('drops %s quietly', (_name, value, line) => {
    const { attempt: a, lines } = attempt(2);
    expect(a.take(value)).toBe(false);
    expect(lines).toEqual([line]);
    expect(a.answered).toBe(false);
  });

  it('judges what the session resolved with when nothing was offered before', () => {
    const { attempt: genuine } = attempt(3);
    expect(genuine.codeAfter(callback(proof(3).state, 'late'))).toBe('late');
    const { attempt: forged } = attempt(4);
    expect(forged.codeAfter(callback(proof(5).state))).toBeNull();
    expect(forged.answered).toBe(false);
  });

  it("names a replay of an ended sign-in's callback in the next sign-in", () => {
    const { attempt: first } = attempt(6);
    first.end();
    const { attempt: second, lines } = attempt(7);
    expect(second.take(callback(proof(6).state))).toBe(false);
    expect(lines).toEqual(['버린 로그인 콜백: the state of a sign-in that has ended']);
  });

  it('takes a callback without state while the service does not return it', () => {
    const { attempt: a, lines } = attempt(8, false);
    expect(a.take('travikapp://?code=c8')).toBe(true);
    expect(a.codeAfter(undefined)).toBe('c8');
    expect(lines).toEqual([]);
  });
});
