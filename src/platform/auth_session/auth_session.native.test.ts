import * as WebBrowser from 'expo-web-browser';

import { authSession } from './auth_session.native';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));

const open = jest.mocked(WebBrowser.openAuthSessionAsync);
const options = { preferEphemeral: true, timeoutSeconds: 300, silent: false, useWebView: true, launchFlags: 0 };
const start = 'https://travik.example/app/app_google_start.php';

beforeEach(() => jest.clearAllMocks());

describe('authSession', () => {
  it('answers with the callback URL of the app scheme', async () => {
    open.mockResolvedValue({ type: 'success', url: 'travikapp://auth?code=abc' });
    await expect(authSession.authenticate(start, 'travikapp', options)).resolves.toBe('travikapp://auth?code=abc');
    expect(open).toHaveBeenCalledWith(start, 'travikapp:', { createTask: false });
  });

  it.each([WebBrowser.WebBrowserResultType.DISMISS, WebBrowser.WebBrowserResultType.CANCEL])(
    'rejects when the user closes the session (%s)',
    async (type) => {
      open.mockResolvedValue({ type });
      await expect(authSession.authenticate(start, 'travikapp', options)).rejects.toThrow(type);
    },
  );

  it('rejects when the time limit passes', async () => {
    jest.useFakeTimers();
    open.mockReturnValue(new Promise(() => undefined));
    const check = expect(
      authSession.authenticate(start, 'travikapp', { ...options, timeoutSeconds: 5 }),
    ).rejects.toThrow('timed out');
    await jest.advanceTimersByTimeAsync(5000);
    await check;
    jest.useRealTimers();
  });
});
