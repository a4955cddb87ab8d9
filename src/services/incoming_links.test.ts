import type { Fakes, FakeController as FakeControllerType } from '@root/test/fakes';
import type * as ShellModule from '@/screens/shell_state';
import { freshHome, loadedUrls } from '@root/test/fresh_home';
import { judgeIncomingLink } from './incoming_link';
import type * as LinksModule from './incoming_links';

// Tests build against the production settings: the service origin is https://travik.example.
const origin = 'https://travik.example';

describe('judgeIncomingLink', () => {
  it.each([
    ['the dashboard', `${origin}/dashboard.php`, `${origin}/dashboard.php`],
    [
      'a customer card under a listed prefix, with its query',
      `${origin}/crm/customer.php?id=3`,
      `${origin}/crm/customer.php?id=3`,
    ],
    ['an inquiry with a fragment', `${origin}/inquiry.php#answer`, `${origin}/inquiry.php#answer`],
    ['a survey page', `${origin}/survey/spring-2025`, `${origin}/survey/spring-2025`],
    ['the host in capitals and the default port', 'HTTPS://TRAVIK.EXAMPLE:443/notice.php', `${origin}/notice.php`],
  ])('opens %s', (_name, url, opened) => {
    expect(judgeIncomingLink(url)).toEqual({ kind: 'open', url: opened });
  });

  it.each([
    // Own host, but not a page that may open from outside.
    ['the web logout', `${origin}/logout.php`, 'the logout page'],
    ['the app logout hand-off', `${origin}/app/app_logout.php?push=x`, 'a hand-off path of the app'],
    ['the sign-in hand-off', `${origin}/app/app_enter.php?code=ATTACKER`, 'a hand-off path of the app'],
    ['a hand-off in capitals', `${origin}/APP/app_logout.php`, 'a hand-off path of the app'],
    ['a hand-off behind escaped letters', `${origin}/%61pp/app_logout.php`, 'a hand-off path of the app'],
    ['a hand-off reached by dot segments', `${origin}/crm/../app/app_enter.php`, 'dot segments in the path'],
    ['a dot segment, even one that stays on a listed page', `${origin}/crm/./customer.php`, 'dot segments in the path'],
    ['an escaped slash', `${origin}/crm%2F..%2Fapp/app_logout.php`, 'escaped separators in the path'],
    ['escaped dots', `${origin}/crm/%2E%2E/app/app_enter.php`, 'escaped separators in the path'],
    ['a broken escape', `${origin}/crm/%E0%A4%A`, 'unreadable path'],
    ['a page not on the list', `${origin}/payment_plans.php`, 'not one of the App Link pages'],
    ['a prefix without its slash', `${origin}/crmx.php`, 'not one of the App Link pages'],
    ['the root page', `${origin}/`, 'not one of the App Link pages'],
    ['the bare origin', origin, 'not one of the App Link pages'],
    // Not the service's origin.
    ['a foreign host', 'https://evil.example/dashboard.php', 'not the service origin'],
    ['a sub-host of the service', 'https://www.travik.example/dashboard.php', 'not the service origin'],
    ['the maker site', 'https://quorvel.example/dashboard.php', 'not the service origin'],
    ['plain http', 'http://travik.example/dashboard.php', 'not the service origin'],
    ['another port', 'https://travik.example:8443/dashboard.php', 'not the service origin'],
    ['a look-alike host', 'https://travik.example.evil.example/dashboard.php', 'not the service origin'],
    ['the host with a trailing dot', 'https://travik.example./dashboard.php', 'not the service origin'],
    ['a look-alike letter in the host', 'https://tr\u0430vik.example/dashboard.php', 'not the service origin'],
    // Masquerades.
    [
      'user info before a foreign host',
      'https://travik.example@evil.example/dashboard.php',
      'user info in the address',
    ],
    ['user info before the service', 'https://evil.example@travik.example/dashboard.php', 'user info in the address'],
    ['user info with a password', 'https://travik.example:443@evil.example/crm.php', 'user info in the address'],
    [
      'backslashes the browser reads as slashes',
      'https:\\\\evil.example\\@travik.example/dashboard.php',
      'a backslash before the query',
    ],
    ['a backslash in the path', `${origin}/crm\\..\\app/app_enter.php`, 'a backslash before the query'],
    ['a tab inside the scheme', 'ht\ttps://travik.example/dashboard.php', 'control characters or spaces'],
    ['a leading space', ` ${origin}/dashboard.php`, 'control characters or spaces'],
    // Unsafe schemes.
    ['script', 'javascript:location="https://travik.example/dashboard.php"', 'not a web address'],
    ['the sign-in callback', 'travikapp://auth?code=ATTACKER', 'not the service origin'],
    ['an intent', 'intent://travik.example/dashboard.php#Intent;scheme=https;end', 'not the service origin'],
    ['a data document', 'data:text/html,<script>alert(1)</script>', 'not a web address'],
    ['a file', 'file:///sdcard/dashboard.php', 'not the service origin'],
    ['a service path alone', '/dashboard.php', 'not a web address'],
    ['nothing', '', 'empty'],
  ])('drops %s', (_name, url, reason) => {
    expect(judgeIncomingLink(url)).toEqual({ kind: 'drop', reason });
  });

  it.each([[null], [42], [{ url: `${origin}/dashboard.php` }]])('drops %p, which is not a text', (value) => {
    expect(judgeIncomingLink(value)).toEqual({ kind: 'drop', reason: 'not a text' });
  });
});

describe('links from other apps', () => {
  let fakes: Fakes;
  let controller: FakeControllerType;
  let IncomingLinks: typeof LinksModule.IncomingLinks;
  let shell: ShellModule._ShellState;

  beforeEach(() => {
    jest.useFakeTimers();
    ({ fakes, controller, shell } = freshHome());
    ({ IncomingLinks } = jest.requireActual<typeof LinksModule>('./incoming_links'));
    shell.mounted = true;
    shell.tab = 2;
  });

  afterEach(() => jest.useRealTimers());

  const loaded = () => loadedUrls(controller);

  type When = [string, (url: string) => Promise<void>];
  const moments: When[] = [
    [
      'while the app runs',
      async (url) => {
        await IncomingLinks.start();
        await fakes.incoming_links.tap(url);
      },
    ],
    [
      // Android hands a running activity the new intent the same way, foreground or not.
      'while the app is in the background, after an earlier link',
      async (url) => {
        await IncomingLinks.start();
        await fakes.incoming_links.tap(`${origin}/notice.php`);
        await jest.advanceTimersByTimeAsync(0);
        controller.recorder.calls.length = 0;
        shell.setState({ tab: 3 });
        await fakes.incoming_links.tap(url);
      },
    ],
    [
      'when the link launched the app',
      async (url) => {
        fakes.incoming_links.launchWith(url);
        await IncomingLinks.start();
        await IncomingLinks.openLaunchPageLater();
        await jest.advanceTimersByTimeAsync(1499);
        expect(loaded()).toEqual([]);
        await jest.advanceTimersByTimeAsync(1);
      },
    ],
  ];

  describe.each(moments)('%s', (_moment, deliver) => {
    it('opens an own App Link page in the web tab', async () => {
      await deliver(`${origin}/crm/customer.php?id=3`);
      await jest.advanceTimersByTimeAsync(0);
      expect(loaded()).toEqual([`${origin}/crm/customer.php?id=3`]);
      expect(shell.tab).toBe(0);
      expect(fakes.debug_log.lines).toEqual([]);
    });

    it.each([
      ['a foreign page', 'https://evil.example/dashboard.php'],
      ['the logout page', `${origin}/logout.php`],
      ['a sign-in hand-off', `${origin}/app/app_enter.php?code=ATTACKER`],
      ['script', 'javascript:alert(1)'],
      ['a masquerading host', 'https://travik.example@evil.example/dashboard.php'],
    ])('sends %s nowhere, with one log line', async (_name, url) => {
      await deliver(url);
      await jest.advanceTimersByTimeAsync(2000);
      expect(loaded()).toEqual([]);
      expect(fakes.launcher.opened).toEqual([]);
      expect(shell.tab).not.toBe(0);
      expect(fakes.debug_log.lines).toHaveLength(1);
      expect(fakes.debug_log.lines[0]).toMatch(/^열지 않은 링크: /);
    });
  });

  it.each(['travikapp://callback?code=ATTACKER', 'TRAVIKAPP:?code=x', 'travikapp:'])(
    'leaves %s, a link of the sign-in callback scheme, to the open sign-in: nothing opens, nothing is logged here',
    async (url) => {
      await IncomingLinks.start();
      await fakes.incoming_links.tap(url);
      await jest.advanceTimersByTimeAsync(2000);
      expect(loaded()).toEqual([]);
      expect(fakes.launcher.opened).toEqual([]);
      expect(fakes.debug_log.lines).toEqual([]);
    },
  );

  it('listens once per process, however often the root boots', async () => {
    await IncomingLinks.start();
    await IncomingLinks.start();
    expect(fakes.incoming_links.listening).toBe(1);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['cannot say', () => Promise.reject(new Error('no activity'))],
    ['never answers', () => new Promise(() => undefined)],
    ['answers with no text', () => Promise.resolve(42 as unknown as string)],
  ])('opens on its start page when the system %s what launched it', async (_name, answer) => {
    fakes.incoming_links.initialLink = answer;
    await expect(IncomingLinks.start()).resolves.toBeUndefined();
    const taking = IncomingLinks.openLaunchPageLater();
    await jest.advanceTimersByTimeAsync(5000);
    await expect(taking).resolves.toBeUndefined();
    expect(loaded()).toEqual([]);
  });

  it('takes the link of every launch of the screen, as when a link relaunches the app left with Back', async () => {
    await IncomingLinks.start();
    // Each start of the app's root reads its launching link afresh, then opens it after boot.
    fakes.incoming_links.launchWith(`${origin}/notice.php`);
    void IncomingLinks.readLaunchPage();
    await IncomingLinks.openLaunchPageLater();
    await jest.advanceTimersByTimeAsync(1500);
    // Back left the app; the process lives on, and a second link launches the screen anew.
    fakes.incoming_links.launchWith(`${origin}/crm/customer.php?id=3`);
    void IncomingLinks.readLaunchPage();
    await IncomingLinks.openLaunchPageLater();
    await jest.advanceTimersByTimeAsync(1500);
    expect(loaded()).toEqual([`${origin}/notice.php`, `${origin}/crm/customer.php?id=3`]);
  });
});
