import { type Fakes, installFakes } from '@root/test/fakes';
import { keepSession } from './session_cookies';
import { TravikWeb } from './travik_web';

const origin = 'https://travik.example';
const appUrl = `${origin}/app/`;
// A clock reading 999 µs past a whole millisecond.
const NOW_MICROS = 1_767_225_600_123_999;
const NOW_MS = 1_767_225_600_123;
const DAY_MS = 86_400_000;

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  jest.spyOn(fakes.system, 'nowMicros').mockReturnValue(NOW_MICROS);
});

const cookieWrites = () => fakes.cookies.recorder.callsOf('setCookie');
const prefWrites = () => fakes.preferences.recorder.callsOf('setString');

describe('keepSession', () => {
  it.each(['abc123', ''])('writes the session cookie "%s" back for 30 days', async (value) => {
    fakes.cookies.put(origin, { name: 'PHPSESSID', value });
    await keepSession();
    expect(cookieWrites()).toEqual([
      [
        origin,
        {
          name: 'PHPSESSID',
          value,
          path: '/',
          expiresDate: NOW_MS + 30 * DAY_MS,
          isSecure: true,
          isHttpOnly: true,
        },
      ],
    ]);
    expect(cookieWrites()[0]![1]).not.toHaveProperty('sameSite');
  });

  it('writes nothing without a session cookie', async () => {
    fakes.cookies.put(origin, { name: 'other', value: 'x' });
    await keepSession();
    expect(cookieWrites()).toEqual([]);
  });

  it.each(['getCookie', 'setCookie'])('completes when %s throws', async (method) => {
    fakes.cookies.put(origin, { name: 'PHPSESSID', value: 'abc' });
    fakes.cookies.recorder.failWith(method);
    await expect(keepSession()).resolves.toBeUndefined();
  });
});

describe('TravikWeb.backupRt', () => {
  it('stores a new refresh token', async () => {
    fakes.preferences.values.set('travik_app_rt', 'old');
    fakes.cookies.put(appUrl, { name: 'travik_app_rt', value: 'rt-2', path: '/app/' });
    await TravikWeb.backupRt();
    expect(fakes.preferences.values.get('travik_app_rt')).toBe('rt-2');
  });

  it('asks for the cookie at the app endpoint base', async () => {
    await TravikWeb.backupRt();
    expect(fakes.cookies.recorder.callsOf('getCookie')).toEqual([[appUrl, 'travik_app_rt']]);
  });

  it.each([
    ['no cookie', null],
    ['an empty cookie', ''],
  ])('keeps the stored copy with %s', async (_name, value) => {
    fakes.preferences.values.set('travik_app_rt', 'kept');
    if (value !== null) fakes.cookies.put(appUrl, { name: 'travik_app_rt', value, path: '/app/' });
    await TravikWeb.backupRt();
    expect(fakes.preferences.values.get('travik_app_rt')).toBe('kept');
    expect(fakes.preferences.recorder.calls.map((c) => c.method)).not.toContain('remove');
    expect(prefWrites()).toEqual([]);
  });

  it('does not write a copy equal to the cookie', async () => {
    fakes.preferences.values.set('travik_app_rt', 'same');
    fakes.cookies.put(appUrl, { name: 'travik_app_rt', value: 'same', path: '/app/' });
    await TravikWeb.backupRt();
    expect(prefWrites()).toEqual([]);
  });

  it.each<[string, (f: Fakes) => void]>([
    ['the cookie store', (f) => f.cookies.recorder.failWith('getCookie')],
    ['opening the preferences', (f) => f.preferences.recorder.failWith('open')],
    ['the preferences write', (f) => f.preferences.recorder.failWith('setString')],
  ])('completes and keeps the old copy when %s fails', async (_name, breakIt) => {
    fakes.preferences.values.set('travik_app_rt', 'old');
    fakes.cookies.put(appUrl, { name: 'travik_app_rt', value: 'new', path: '/app/' });
    breakIt(fakes);
    await expect(TravikWeb.backupRt()).resolves.toBeUndefined();
    expect(fakes.preferences.values.get('travik_app_rt')).toBe('old');
  });
});

describe('TravikWeb.restoreRt', () => {
  it('writes the stored copy over any cookie for 90 days', async () => {
    fakes.cookies.put(appUrl, { name: 'travik_app_rt', value: 'stale', path: '/app/' });
    fakes.preferences.values.set('travik_app_rt', 'rt-1');
    await TravikWeb.restoreRt();
    expect(cookieWrites()).toEqual([
      [
        appUrl,
        {
          name: 'travik_app_rt',
          value: 'rt-1',
          path: '/app/',
          expiresDate: NOW_MS + 90 * DAY_MS,
          isSecure: true,
          isHttpOnly: true,
          sameSite: 'Lax',
        },
      ],
    ]);
    await expect(fakes.cookies.getCookie(appUrl, 'travik_app_rt')).resolves.toEqual({
      name: 'travik_app_rt',
      value: 'rt-1',
    });
  });

  it.each([
    ['no stored copy', undefined],
    ['an empty copy', ''],
  ])('writes no cookie with %s', async (_name, stored) => {
    if (stored !== undefined) fakes.preferences.values.set('travik_app_rt', stored);
    await TravikWeb.restoreRt();
    expect(cookieWrites()).toEqual([]);
  });

  it.each<[string, (f: Fakes) => void]>([
    ['the preferences', (f) => f.preferences.recorder.failWith('open')],
    ['the cookie store', (f) => f.cookies.recorder.failWith('setCookie')],
  ])('completes when %s fails', async (_name, breakIt) => {
    fakes.preferences.values.set('travik_app_rt', 'rt-1');
    breakIt(fakes);
    await expect(TravikWeb.restoreRt()).resolves.toBeUndefined();
  });
});
