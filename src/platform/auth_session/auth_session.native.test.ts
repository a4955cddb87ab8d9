import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking } from 'react-native';

import { authSession } from './auth_session.native';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const open = jest.mocked(WebBrowser.openBrowserAsync);
const options = { preferEphemeral: true, timeoutSeconds: 300, silent: false, useWebView: true, launchFlags: 0 };
const start = 'https://travik.example/app/app_google_start.php?state=s';
const GENUINE = 'travikapp://callback?code=c1&state=s';

type Listener = (event: unknown) => void;
let links: Listener[];
let appStates: Listener[];
let removed: number;

beforeEach(() => {
  jest.clearAllMocks();
  links = [];
  appStates = [];
  removed = 0;
  open.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  const subscription = () => ({ remove: () => void removed++ }) as never;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    links.push(listener as Listener);
    return subscription();
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStates.push(listener as Listener);
    return subscription();
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** What Android delivers, in its order: a link brings the app back with onNewIntent before onResume. */
const phone = {
  link: (url: unknown) => links.forEach((l) => l({ url })),
  leave: () => appStates.forEach((l) => l('background')),
  back: () => appStates.forEach((l) => l('active')),
};

/** The callbacks the session offered, and what it resolved or rejected with. */
function session(accept: (url: string) => boolean = (url) => url === GENUINE) {
  const offered: string[] = [];
  const outcome = authSession
    .authenticate(start, 'travikapp', options, (url) => {
      offered.push(url);
      return accept(url);
    })
    .then(
      (url) => `resolved ${url}`,
      (error: Error) => `rejected ${error.message}`,
    );
  return { offered, outcome };
}

describe('authSession', () => {
  it('opens the start page in a Custom Tab of its own task', async () => {
    const { outcome } = session();
    expect(open).toHaveBeenCalledWith(start, { createTask: true });
    phone.link(GENUINE);
    await outcome;
  });

  it.each<[string, () => void, string[], string]>([
    [
      'the genuine callback',
      () => {
        phone.leave();
        phone.link(GENUINE);
        phone.back();
      },
      [GENUINE],
      `resolved ${GENUINE}`,
    ],
    [
      "another app's callback, then the genuine one after the user returned to the tab",
      () => {
        phone.leave();
        phone.link('travikapp://callback?code=ATTACKER&state=x');
        phone.back();
        phone.leave();
        phone.link(GENUINE);
        phone.back();
      },
      ['travikapp://callback?code=ATTACKER&state=x', GENUINE],
      `resolved ${GENUINE}`,
    ],
    [
      'two forged callbacks in a row, then the genuine one',
      () => {
        phone.leave();
        phone.link('travikapp://?code=A');
        phone.back();
        phone.link('travikapp://x?code=B&state=y');
        phone.link(GENUINE);
      },
      ['travikapp://?code=A', 'travikapp://x?code=B&state=y', GENUINE],
      `resolved ${GENUINE}`,
    ],
    [
      'the user closing the tab',
      () => {
        phone.leave();
        phone.back();
      },
      [],
      'rejected the sign-in session ended: dismiss',
    ],
    [
      'the user closing the tab after a forged callback',
      () => {
        phone.leave();
        phone.link('travikapp://callback?code=ATTACKER');
        phone.back();
        phone.leave();
        phone.back();
      },
      ['travikapp://callback?code=ATTACKER'],
      'rejected the sign-in session ended: dismiss',
    ],
    [
      'links of other schemes and unreadable events, which are not offered',
      () => {
        phone.leave();
        phone.link('https://travik.example/crm.php');
        phone.link('travikapp2://callback?code=x');
        phone.link(42);
        phone.link(null);
        links.forEach((l) => l(undefined));
        phone.link(GENUINE);
      },
      [GENUINE],
      `resolved ${GENUINE}`,
    ],
  ])('with %s', async (_name, happen, offeredUrls, expected) => {
    const { offered, outcome } = session();
    happen();
    await expect(outcome).resolves.toBe(expected);
    expect(offered).toEqual(offeredUrls);
    expect(removed).toBe(2);
  });

  it('offers nothing more once it has ended', async () => {
    const { offered, outcome } = session();
    phone.link(GENUINE);
    await outcome;
    phone.link('travikapp://callback?code=late');
    expect(offered).toEqual([GENUINE]);
  });

  it('keeps waiting while every callback is refused, until the time limit', async () => {
    jest.useFakeTimers();
    const { offered, outcome } = session(() => false);
    phone.leave();
    phone.link('travikapp://callback?code=ATTACKER');
    phone.back();
    await jest.advanceTimersByTimeAsync(299_000);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(outcome).resolves.toBe('rejected the sign-in session timed out');
    expect(offered).toEqual(['travikapp://callback?code=ATTACKER']);
  });

  it('survives a judge that throws, as a refusal', async () => {
    const { outcome } = session((url) => {
      if (url !== GENUINE) throw new Error('bad judge');
      return true;
    });
    phone.link('travikapp://callback?code=x');
    phone.link(GENUINE);
    await expect(outcome).resolves.toBe(`resolved ${GENUINE}`);
  });

  it.each<[string, () => void, string]>([
    ['no browser to open it', () => open.mockRejectedValue(new Error('no matching activity')), 'no matching activity'],
    [
      'a browser that does not open',
      () => open.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.LOCKED }),
      'locked',
    ],
  ])('rejects with %s', async (_name, arrange, message) => {
    arrange();
    const { outcome } = session();
    await expect(outcome).resolves.toMatch(message);
    expect(removed).toBe(2);
  });
});
