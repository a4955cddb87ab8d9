/**
 * @jest-environment node
 */
import { createHash, randomBytes } from 'node:crypto';

import { previewSettings } from '../../app.config';
import { type Answer, cookieFrom, previewServerForTests, setCookies } from '../../test/preview_server';

const { call } = previewServerForTests();

const jsonHeaders = { 'content-type': 'application/json' };

/** A PKCE pair as the app makes one, and the start query that carries its challenge. */
function verifierPair() {
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge, start: `code_challenge=${challenge}&code_challenge_method=S256` };
}
const pkce = verifierPair();

const json = (answer: Answer) => JSON.parse(answer.body) as Record<string, unknown>;
const state = async () => json(await call('GET', '/__standin/state'));

async function logIn(): Promise<string> {
  const answer = await call('POST', '/login.php', {
    body: 'email=demo%40travik.localhost&password=travik1234&next=%2Fcrm.php',
  });
  expect(answer.status).toBe(302);
  expect(answer.headers.location).toBe('/crm.php');
  return cookieFrom(answer, 'PHPSESSID')!;
}

describe('signing in', () => {
  it('rejects a wrong password on the form and signs the demo account in with a fresh HttpOnly session', async () => {
    const wrong = await call('POST', '/login.php', { body: 'email=demo%40travik.localhost&password=nope' });
    expect(wrong.body).toContain('이메일 또는 비밀번호가 올바르지 않습니다.');
    expect(setCookies(wrong)).toEqual([]);

    const session = await logIn();
    const line = setCookies(
      await call('POST', '/login.php', { body: 'email=demo%40travik.localhost&password=travik1234' }),
    )[0];
    expect(line).toMatch(/^PHPSESSID=[0-9a-f]+; Path=\/; Secure; HttpOnly; SameSite=Lax$/);
    const dashboard = await call('GET', '/dashboard.php', { cookie: session });
    expect(dashboard.status).toBe(200);
    expect(dashboard.body).toContain('대시보드');
    expect(await state()).toMatchObject({ signedIn: true });
  });

  it.each([
    ['/app/app_enter.php?next=%2Fdashboard.php', '/login.php?next=%2Fdashboard.php'],
    ['/app/app_enter.php?next=%2F%2Fevil.example%2F', '/login.php?next=%2Fdashboard.php'],
    ['/mypage.php', '/login.php?next=%2Fmypage.php'],
  ])('sends a visitor without a login from %s to %s', async (path, location) => {
    const answer = await call('GET', path);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(location);
  });

  it('signs in again from the refresh token alone, until the app logout revokes it', async () => {
    const session = await logIn();
    expect((await call('POST', '/app/app_token.php')).status).toBe(401);
    const refreshed = await call('POST', '/app/app_token.php', { cookie: session });
    expect(setCookies(refreshed)[0]).toMatch(/^travik_app_rt=[0-9a-f]+; Path=\/app\/; Secure; HttpOnly; SameSite=Lax$/);
    const rt = cookieFrom(refreshed, 'travik_app_rt')!;
    expect(await state()).toMatchObject({ tokenRefreshes: 1 });

    const entered = await call('GET', '/app/app_enter.php?next=%2Fdashboard.php', { cookie: rt });
    expect(entered.headers.location).toBe('/dashboard.php');
    const newSession = cookieFrom(entered, 'PHPSESSID')!;
    expect(newSession).not.toBe(session);

    const out = await call('GET', '/app/app_logout.php', { cookie: `${newSession}; ${rt}` });
    expect(out.headers.location).toBe('/login.php');
    expect(setCookies(out).join('\n')).toMatch(/PHPSESSID=;.*Max-Age=0/);
    expect((await call('GET', '/app/app_enter.php?next=%2Fdashboard.php', { cookie: rt })).headers.location).toBe(
      '/login.php?next=%2Fdashboard.php',
    );
    expect((await call('GET', '/dashboard.php', { cookie: newSession })).status).toBe(302);
  });

  it('hands out a one-time code from the Google stand-in that the entry accepts once, with its verifier', async () => {
    const consent = await call('GET', `/app/app_google_start.php?${pkce.start}`);
    expect(consent.body).toContain('Google 계정 선택');
    const done = await call('POST', '/app/app_google_start.php', { body: `user=1&${pkce.start}` });
    const code = /travikapp:\/\/auth\?code=([0-9a-f]+)/.exec(done.body)?.[1];
    expect(code).toBeDefined();
    const first = await call(
      'GET',
      `/app/app_enter.php?code=${code}&code_verifier=${pkce.verifier}&next=%2Fdashboard.php`,
    );
    expect(first.headers.location).toBe('/dashboard.php');
    expect(cookieFrom(first, 'PHPSESSID')).toBeDefined();
    const again = await call(
      'GET',
      `/app/app_enter.php?code=${code}&code_verifier=${pkce.verifier}&next=%2Fdashboard.php`,
    );
    expect(again.headers.location).toBe('/login.php?error=code&next=%2Fdashboard.php');
  });

  it("hands the app's state back on the callback, through the account choice and on a cancel", async () => {
    const state = 'a'.repeat(64);
    const consent = await call('GET', `/app/app_google_start.php?state=${state}&${pkce.start}`);
    expect(consent.body).toContain(`name="state" value="${state}"`);
    expect(consent.body).toContain(`travikapp://auth?error=access_denied&amp;state=${state}`);
    const done = await call('POST', '/app/app_google_start.php', { body: `user=1&state=${state}&${pkce.start}` });
    expect(done.body).toMatch(new RegExp(`travikapp://auth\\?code=[0-9a-f]+&(amp;)?state=${state}`));
    // A state that is not a short URL-safe token is not carried anywhere.
    const odd = await call('GET', `/app/app_google_start.php?state=%22%3E%3Cscript%3E&${pkce.start}`);
    expect(odd.body).not.toContain('name="state"');
    expect(odd.body).not.toContain('"><script>');
  });
});

describe('the Google sign-in and its PKCE check', () => {
  /** A sign-in through the account choice; the code of its callback. */
  async function signInCode(start: string): Promise<string> {
    const done = await call('POST', '/app/app_google_start.php', { body: `user=1&${start}` });
    return /code=([0-9a-f]+)/.exec(done.body)?.[1] ?? `no code in: ${done.body}`;
  }
  const enter = (query: string) => call('GET', `/app/app_enter.php?${query}&next=%2Fdashboard.php`);
  const other = verifierPair();

  it('keeps its check in step with the preview build, which says the service checks the verifier', async () => {
    expect(json(await call('GET', '/__standin/state')).google).toMatchObject({
      proofChecked: previewSettings(8080).signInProofChecked,
    });
    expect(previewSettings(8080).signInProofChecked).toBe(true);
  });

  // With the check on, as in the preview: only the verifier of the sign-in's own challenge redeems its code.
  it.each<[string, string, string | null]>([
    ['its own verifier', `code_verifier=${pkce.verifier}`, null],
    ['no verifier', '', 'no verifier'],
    ['an empty verifier', 'code_verifier=', 'verifier does not match'],
    ["another sign-in's verifier", `code_verifier=${other.verifier}`, 'verifier does not match'],
    ['the challenge itself as the verifier', `code_verifier=${pkce.challenge}`, 'verifier does not match'],
    ['a verifier too short', `code_verifier=${pkce.verifier.slice(0, 42)}`, 'verifier does not match'],
  ])('with the check on, a code redeemed with %s', async (_name, verifier, refusal) => {
    const code = await signInCode(pkce.start);
    const entered = await enter(`code=${code}&${verifier}`);
    expect(entered.headers.location).toBe(
      refusal === null ? '/dashboard.php' : '/login.php?error=code&next=%2Fdashboard.php',
    );
    expect(json(await call('GET', '/__standin/state')).codeRefusals).toEqual(refusal === null ? [] : [refusal]);
  });

  it.each([
    ['no challenge', ''],
    ['a plain challenge', `code_challenge=${pkce.challenge}&code_challenge_method=plain`],
    ['a challenge of the wrong length', `code_challenge=${pkce.challenge.slice(1)}&code_challenge_method=S256`],
  ])(
    'with the check on, refuses a sign-in that brings %s, on an error callback with its state',
    async (_name, start) => {
      const state = 'b'.repeat(64);
      const answer = await call('GET', `/app/app_google_start.php?state=${state}&${start}`);
      expect(answer.body).not.toContain('Google 계정 선택');
      expect(answer.body).toContain(`travikapp://auth?error=invalid_request&amp;state=${state}`);
    },
  );

  it('with the check off, as the service before it checks, takes a code with or without a verifier', async () => {
    await call('PUT', '/__standin/google', { body: JSON.stringify({ proofChecked: false }), headers: jsonHeaders });
    for (const [start, verifier] of [
      ['', ''],
      [pkce.start, ''],
      [pkce.start, `code_verifier=${other.verifier}`],
    ]) {
      const code = await signInCode(start!);
      expect((await enter(`code=${code}&${verifier}`)).headers.location).toBe('/dashboard.php');
    }
  });

  it('comes back on the callback address a test names, and can send a forged callback first', async () => {
    const put = await call('PUT', '/__standin/google', {
      body: JSON.stringify({ callback: 'travikapp://callback', forgeFirst: true }),
      headers: jsonHeaders,
    });
    expect(json(put)).toEqual({ callback: 'travikapp://callback', forgeFirst: true, proofChecked: true });
    const state = 'c'.repeat(64);
    const done = await call('POST', '/app/app_google_start.php', { body: `user=1&state=${state}&${pkce.start}` });
    const steps = JSON.parse(/var steps = (\[.*?\]);/.exec(done.body)?.[1] ?? '[]') as string[];
    expect(steps).toHaveLength(2);
    const [forged, genuine] = steps.map((step) => new URL(step));
    expect(genuine!.href).toMatch(new RegExp(`^travikapp://callback\\?code=[0-9a-f]+&state=${state}$`));
    expect(forged!.protocol + forged!.host).toBe('travikapp:callback');
    expect(forged!.searchParams.get('state')).not.toBe(state);
    // The forged code was never issued: it signs nobody in.
    const forgedCode = forged!.searchParams.get('code')!;
    expect((await enter(`code=${forgedCode}&code_verifier=${pkce.verifier}`)).headers.location).toMatch(/error=code/);
    await call('POST', '/__standin/reset');
    expect(json(await call('GET', '/__standin/state')).google).toEqual({
      callback: 'travikapp://auth',
      forgeFirst: false,
      proofChecked: true,
    });
  });

  it.each([
    [{ callback: 'https://evil.example/' }],
    [{ callback: 'travikapp://callback?code=x' }],
    [{ forgeFirst: 'yes' }],
    [{ proofChecked: 1 }],
    [{ unknown: true }],
    [[]],
  ])('refuses the admin settings %j', async (body) => {
    const answer = await call('PUT', '/__standin/google', { body: JSON.stringify(body), headers: jsonHeaders });
    expect(answer.status).toBe(400);
  });
});

describe('app endpoints', () => {
  it('registers a push token only for a signed-in page, and the logout with that token drops it', async () => {
    const body = JSON.stringify({ token: 'tok:1/2', platform: 'android' });
    const headers = { 'content-type': 'application/json' };
    expect((await call('POST', '/app/app_push_register.php', { body, headers })).status).toBe(401);
    const session = await logIn();
    expect((await call('POST', '/app/app_push_register.php', { body, headers, cookie: session })).status).toBe(200);
    expect((await state()).pushTokens).toEqual(['tok:1/2']);
    await call('GET', '/app/app_logout.php?push=tok%3A1%2F2', { cookie: session });
    expect((await state()).pushTokens).toEqual([]);
  });

  it('serves the gate document as configured, raw bodies and status codes included', async () => {
    expect(json(await call('GET', '/app/app_config.php?v=1.0.0&p=android'))).toEqual({
      maintenance: false,
      maintenanceMessage: '',
      needUpdate: false,
      storeUrl: '',
    });
    const put = (body: unknown) =>
      call('PUT', '/__standin/config', { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    await put({ maintenance: true, maintenanceMessage: '점검', status: 503 });
    const closed = await call('GET', '/app/app_config.php');
    expect(closed.status).toBe(503);
    expect(json(closed)).toEqual({ maintenance: true, maintenanceMessage: '점검' });
    expect((await state()).config).toMatchObject({ maintenance: true, status: 503, delayMs: 0 });

    await put({ rawBody: '{"needUpdate":tru', contentType: 'text/plain' });
    const raw = await call('GET', '/app/app_config.php');
    expect([raw.status, raw.headers['content-type'], raw.body]).toEqual([200, 'text/plain', '{"needUpdate":tru']);
    expect((await put([])).status).toBe(400);
    expect((await put({ status: 'ok' })).status).toBe(400);
  });

  it('counts the opening of the withdrawal section on the account page', async () => {
    const session = await logIn();
    const page = await call('GET', '/mypage.php', { cookie: session });
    expect(page.body).toContain('class="card danger-zone"');
    expect(page.body).toContain('function wdOpen()');
    await call('POST', '/mypage.php?action=withdraw_open', { cookie: session });
    expect(await state()).toMatchObject({ withdrawOpened: 1 });
  });

  it('escapes what users typed when it shows it again', async () => {
    const session = await logIn();
    await call('POST', '/inquiry.php', { cookie: session, body: 'title=%3Cscript%3Ex%3C%2Fscript%3E&body=hi' });
    const page = await call('GET', '/inquiry.php', { cookie: session });
    expect(page.body).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(page.body).not.toContain('<script>x</script>');
  });
});

describe('the preview around the service', () => {
  const op = (path: string, kind: string, body: unknown, cookie?: string) =>
    call('POST', path, {
      cookie,
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', 'x-travik-cookie-op': kind },
    });

  it('reads the cookie the browser sent for the address, and sets one with every attribute', async () => {
    const got = await op('/app/', 'get', { name: 'travik_app_rt' }, 'travik_app_rt=abc; PHPSESSID=s1');
    expect(json(got)).toEqual({ cookie: { name: 'travik_app_rt', value: 'abc' } });
    expect(json(await op('/', 'get', { name: 'missing' }, 'PHPSESSID=s1'))).toEqual({ cookie: null });

    const set = await op('/', 'set', {
      name: 'PHPSESSID',
      value: 's1',
      path: '/',
      expiresDate: Date.UTC(2030, 0, 2, 3, 4, 5),
      isSecure: true,
      isHttpOnly: true,
    });
    expect(json(set)).toEqual({ ok: true });
    expect(setCookies(set)).toEqual(['PHPSESSID=s1; Path=/; Expires=Wed, 02 Jan 2030 03:04:05 GMT; Secure; HttpOnly']);

    const bad = await op('/', 'set', { name: 'x', value: 'a;b', path: '/', isSecure: true, isHttpOnly: true });
    expect([json(bad).ok, setCookies(bad)]).toEqual([false, []]);
  });

  it('gives each cookie answer in a header too, the same as the body, for the app to read before the body', async () => {
    const answers = [
      await op('/app/', 'get', { name: 'travik_app_rt' }, 'travik_app_rt=a%2Bb/c=='),
      await op('/', 'get', { name: 'missing' }),
      await op('/', 'set', {
        name: 'PHPSESSID',
        value: 's1',
        path: '/',
        expiresDate: 0,
        isSecure: true,
        isHttpOnly: true,
      }),
      await op('/', 'set', { name: 'x', value: 'a;b', path: '/', isSecure: true, isHttpOnly: true }),
    ];
    const header = (answer: Answer) =>
      JSON.parse(decodeURIComponent(String(answer.headers['x-travik-cookie-answer']))) as unknown;
    expect(answers.map(header)).toEqual(answers.map(json));
    expect(header(answers[0]!)).toEqual({ cookie: { name: 'travik_app_rt', value: 'a%2Bb/c==' } });
  });

  it('ends session-only cookies on restart and every cookie on clear', async () => {
    await logIn();
    const restart = await call('POST', '/__standin/device/cookies', { body: '{"which":"session"}' });
    expect(setCookies(restart)).toEqual([expect.stringMatching(/^PHPSESSID=; Path=\/;.*Max-Age=0$/)]);

    await logIn();
    await op('/', 'set', {
      name: 'PHPSESSID',
      value: 's2',
      path: '/',
      expiresDate: Date.now() + 60_000,
      isSecure: true,
      isHttpOnly: true,
    });
    expect(setCookies(await call('POST', '/__standin/device/cookies', { body: '{"which":"session"}' }))).toEqual([]);
    expect(setCookies(await call('POST', '/__standin/device/cookies', { body: '{"which":"all"}' }))).toEqual([
      expect.stringMatching(/^PHPSESSID=; Path=\/;/),
    ]);
  });

  it('fails page loads while offline but keeps the admin API and the cookie store', async () => {
    await call('POST', '/__standin/device/offline', { body: '{"offline":true}' });
    await expect(call('GET', '/login.php')).rejects.toThrow();
    expect((await call('GET', '/__standin/state')).status).toBe(200);
    expect((await op('/', 'get', { name: 'PHPSESSID' })).status).toBe(200);
    await call('POST', '/__standin/device/offline', { body: '{"offline":false}' });
    expect((await call('GET', '/login.php')).status).toBe(200);
  });

  it.each([
    ['a foreign host', 421, { host: 'example.com' }, '/login.php'],
    ['the maker host', 200, { host: 'quorvel.localhost' }, '/'],
    ['a sub-host of the service', 200, { host: 'www.travik.localhost' }, '/'],
    ['a path that climbs out of a folder', 404, {}, '/__device/%2e%2e/%2e%2e/package.json'],
  ])('answers %s with status %d', async (_name, status, options, path) => {
    expect((await call('GET', path, options)).status).toBe(status);
  });

  it('refuses a push request that is not a message, and delivers to no one without registered devices', async () => {
    const bad = await call('POST', '/__standin/push', { body: '{"notification":"hi"}' });
    expect(bad.status).toBe(400);
    const ok = await call('POST', '/__standin/push', {
      body: '{"notification":{"title":"t","body":"b"},"data":{"url":"/crm.php"}}',
    });
    expect(json(ok)).toMatchObject({ delivered: 0, message: { data: { url: '/crm.php' } } });
  });
});
