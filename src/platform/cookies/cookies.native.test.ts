import { AppState } from 'react-native';

import TravikCookies from '@root/modules/travik_cookies';
import type { CookieToSet } from './types';
import { cookies, flushCookiesInBackground } from './cookies.native';

jest.mock('@root/modules/travik_cookies', () => ({
  __esModule: true,
  default: { get: jest.fn(), setFromResponse: jest.fn(), flush: jest.fn(), clearAll: jest.fn() },
}));

const manager = TravikCookies as unknown as Record<'get' | 'setFromResponse' | 'flush', jest.Mock>;
const EXPIRY = Date.UTC(2030, 0, 31, 8, 5, 9);

const refreshToken: CookieToSet = {
  name: 'travik_app_rt',
  value: 'rt.Abc-123_=',
  path: '/app/',
  expiresDate: EXPIRY,
  isSecure: true,
  isHttpOnly: true,
  sameSite: 'Lax',
};

beforeEach(() => {
  jest.clearAllMocks();
  manager.setFromResponse.mockResolvedValue(true);
  manager.flush.mockResolvedValue(undefined);
});

describe('setCookie', () => {
  it.each([
    [
      'the refresh token, with same-site kept',
      refreshToken,
      'travik_app_rt=rt.Abc-123_=; Path=/app/; Expires=Thu, 31 Jan 2030 08:05:09 GMT; Secure; HttpOnly; SameSite=Lax',
    ],
    [
      'the session cookie, with no same-site and an empty value',
      { ...refreshToken, name: 'PHPSESSID', value: '', path: '/', sameSite: undefined },
      'PHPSESSID=; Path=/; Expires=Thu, 31 Jan 2030 08:05:09 GMT; Secure; HttpOnly',
    ],
    [
      'a cookie that is neither secure nor http-only',
      { ...refreshToken, isSecure: false, isHttpOnly: false, sameSite: 'Strict' as const },
      'travik_app_rt=rt.Abc-123_=; Path=/app/; Expires=Thu, 31 Jan 2030 08:05:09 GMT; SameSite=Strict',
    ],
  ])('writes %s as a host-only response header', async (_name, cookie, header) => {
    await expect(cookies.setCookie('https://travik.example/app/', cookie)).resolves.toBe(true);
    expect(manager.setFromResponse).toHaveBeenCalledWith('https://travik.example/app/', header);
  });

  it('flushes the store after the write has finished', async () => {
    const order: string[] = [];
    manager.setFromResponse.mockImplementation(async () => order.push('write') > 0);
    manager.flush.mockImplementation(async () => void order.push('flush'));
    await cookies.setCookie('https://travik.example/app/', refreshToken);
    expect(order).toEqual(['write', 'flush']);
  });

  it.each([
    ['a value with a semicolon', { value: 'a; Domain=evil.example' }],
    ['a value with a line break', { value: 'a\r\nSet-Cookie: x=1' }],
    ['a name that is not a token', { name: 'bad name' }],
    ['a path that does not start with a slash', { path: 'app/' }],
    ['an expiry that is no date', { expiresDate: Number.NaN }],
  ])('refuses %s without writing', async (_name, change) => {
    await expect(cookies.setCookie('https://travik.example/', { ...refreshToken, ...change })).resolves.toBe(false);
    expect(manager.setFromResponse).not.toHaveBeenCalled();
  });

  it("passes on the store's refusal, and a failed flush does not undo the write", async () => {
    manager.setFromResponse.mockResolvedValue(false);
    manager.flush.mockRejectedValue(new Error('disk full'));
    await expect(cookies.setCookie('https://travik.example/app/', refreshToken)).resolves.toBe(false);
  });
});

describe('getCookie', () => {
  // The module answers one cookie per name, the most specific one the store lists first.
  const sent = { PHPSESSID: '', travik_app_rt: 'rt.app=', other: 'x' };

  it.each([
    ['the cookie of that name', 'travik_app_rt', { name: 'travik_app_rt', value: 'rt.app=' }],
    ['a cookie with an empty value, which is still a cookie', 'PHPSESSID', { name: 'PHPSESSID', value: '' }],
    ['null for a name the store did not send', 'missing', null],
    ['null for a name that is only a property of every object', 'constructor', null],
  ])('answers %s', async (_name, name, expected) => {
    manager.get.mockResolvedValue(sent);
    await expect(cookies.getCookie('https://travik.example/app/', name)).resolves.toEqual(expected);
    expect(manager.get).toHaveBeenCalledWith('https://travik.example/app/');
  });

  it('passes on a store that cannot be read', async () => {
    manager.get.mockRejectedValue(new Error('no web view installed'));
    await expect(cookies.getCookie('https://travik.example', 'PHPSESSID')).rejects.toThrow('no web view installed');
  });
});

it('flushes the store when the app goes to the background', () => {
  const listeners: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: jest.fn() } as never;
  });
  flushCookiesInBackground();
  listeners.forEach((l) => l('active'));
  expect(manager.flush).not.toHaveBeenCalled();
  listeners.forEach((l) => l('background'));
  expect(manager.flush).toHaveBeenCalledTimes(1);
});
