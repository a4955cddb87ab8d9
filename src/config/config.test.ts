import { Config, encodeComponent } from './config';
import { judgeOutsideAddress } from '@/services/web_host/outside_address';

const origin = 'https://travik.example';

describe('URL builders', () => {
  it.each([
    ['enterUrl', () => Config.enterUrl(), `${origin}/app/app_enter.php?next=%2Fdashboard.php`],
    [
      'codeEnterUrl with slash and space',
      () => Config.codeEnterUrl('a/b c'),
      `${origin}/app/app_enter.php?code=a%2Fb%20c&next=%2Fdashboard.php`,
    ],
    [
      'codeEnterUrl with + and =',
      () => Config.codeEnterUrl('x+y=z'),
      `${origin}/app/app_enter.php?code=x%2By%3Dz&next=%2Fdashboard.php`,
    ],
    [
      'codeEnterUrl with the PKCE verifier',
      () => Config.codeEnterUrl('c1', 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk'),
      `${origin}/app/app_enter.php?code=c1&code_verifier=dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk&next=%2Fdashboard.php`,
    ],
    ['appLogoutUrl without token', () => Config.appLogoutUrl(null), `${origin}/app/app_logout.php`],
    ['appLogoutUrl with empty token', () => Config.appLogoutUrl(''), `${origin}/app/app_logout.php?push=`],
    [
      'appLogoutUrl with colon and slash',
      () => Config.appLogoutUrl('ab:c/d'),
      `${origin}/app/app_logout.php?push=ab%3Ac%2Fd`,
    ],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  it.each([
    ['the entry', () => Config.enterUrl(), '/dashboard.php', null],
    ['the sign-in hand-off', () => Config.codeEnterUrl('c&d=e'), '/dashboard.php', 'c&d=e'],
  ])('builds %s as a service page that the web view loads, naming the dashboard next', (_name, build, next, code) => {
    const url = new URL(build());
    expect([url.origin, url.pathname]).toEqual([origin, '/app/app_enter.php']);
    expect(url.searchParams.get('next')).toBe(next);
    expect(url.searchParams.get('code')).toBe(code);
    // It loads as the app's own hand-off; the same address from outside never does.
    expect(judgeOutsideAddress(build(), build())).toEqual({ kind: 'load', url: build() });
    expect(judgeOutsideAddress(build())).toEqual({ kind: 'drop', reason: 'a hand-off page of the app' });
  });
});

describe('encodeComponent', () => {
  it.each([
    ['/dashboard.php', '%2Fdashboard.php'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    [' :+=&?#', '%20%3A%2B%3D%26%3F%23'],
    ['한', '%ED%95%9C'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    // A lone half becomes U+FFFD; pairs beside it stay whole.
    ['a\uDC00b', 'a%EF%BF%BDb'],
    ['😀\uD800', '%F0%9F%98%80%EF%BF%BD'],
    ['\uD800\uD800\uDC00', '%EF%BF%BD%F0%90%80%80'],
    ['\uDBFF\uDFFF\uDBFF', '%F4%8F%BF%BF%EF%BF%BD'],
    ['\uDFFF\uD7FF\uE000', '%EF%BF%BD%ED%9F%BF%EE%80%80'],
    ['\uDC00\uDC00', '%EF%BF%BD%EF%BF%BD'],
    ['\uD800\uE000', '%EF%BF%BD%EE%80%80'],
  ])('%j becomes %j', (text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });
});

describe('host tests', () => {
  it.each([
    ['travik.example', true, true],
    ['www.travik.example', true, true],
    ['a.b.travik.example', true, true],
    ['quorvel.example', true, false],
    ['shop.quorvel.example', true, false],
    ['eviltravik.example', false, false],
    ['travik.example.evil.test', false, false],
    ['travik.examplex', false, false],
    ['xquorvel.example', false, false],
    ['', false, false],
    ['example', false, false],
    ['.travik.example', true, true],
    ['TRAVIK.EXAMPLE', false, false],
  ])('%j: own %s, service family %s', (host, own, family) => {
    expect(Config.isOwnHost(host)).toBe(own);
    expect(Config.isServiceFamily(host)).toBe(family);
  });

  it('compares the hostname without the port', () => {
    const { hostname } = new URL('https://www.travik.example:8443/x');
    expect(Config.isOwnHost(hostname)).toBe(true);
  });
});
