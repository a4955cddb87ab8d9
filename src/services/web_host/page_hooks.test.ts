/*
 * Checks the work done when a page finishes loading, mainly by the order of its steps. Wrappers
 * around the fakes write each call into one shared log, and the tests compare that log with the
 * expected sequence for the address. The current page, the pending withdrawal and the token-synced
 * mark live in the TravikWeb singleton, which the tests set up before a run and read after it.
 * Faults, hanging calls and a page change in mid-step are injected to see where a run stops and
 * when the cover over the first page is lifted. The later groups run the injected style and
 * scripts as text, against small stubs or a jsdom document.
 */
import { JSDOM } from 'jsdom';

import { type Fakes, type Fault, FakeController, installFakes } from '@root/test/fakes';
import { PushService } from '@/services/push_service';
import {
  PAGE_STYLE,
  type PageLoadScreen,
  afterLoad,
  TOKEN_REFRESH_BODY,
  WITHDRAW_SCRIPT,
  pushRegistrationScript,
} from './page_hooks';
import { keepSession } from './session_cookies';
import { TravikWeb } from './travik_web';
import { _WebScreenState } from '@/screens/web_screen_state';
import { TIME_LIMITS } from '@/config/time_limits';

const origin = 'https://travik.example';
/**
 * Waits for one real timer turn, by which time the promise callbacks already queued have run.
 * Under fake timers it would not resolve by itself, so it belongs in tests on the real clock.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Holds just what afterLoad needs from a screen. It shares the test's log array, so screen steps
 * and platform calls end up in one sequence, and it uses the real keepSession, which is why cookie
 * calls appear there too.
 */
class FakeScreen implements PageLoadScreen {
  mounted = true;
  _firstLoad = true;
  constructor(private readonly log: string[]) {}
  readonly _refresh = { endRefreshing: () => this.log.push('endRefreshing') };
  readonly _keepSession = keepSession;
  /**
   * Changes the flag and logs, so a test can check either the state of the cover or the moment it
   * was lifted.
   */
  clearFirstLoad(): void {
    this._firstLoad = false;
    this.log.push('clearFirstLoad');
  }
}

let fakes: Fakes;
let controller: FakeController;
let screen: FakeScreen;
let log: string[];
/**
 * Kept so that single tests can replace the behaviour and afterEach can undo the spy.
 */
let askPermission: jest.SpyInstance<Promise<void>, []>;
/** While the call logged as `moveAt.entry` is in flight, the web view moves on to `moveAt.url`. */
let moveAt: { entry: string; url: string } | null;

/**
 * The page change happens inside the logging, before the wrapped call starts. With `moveAt.entry`
 * set to 'setCookie PHPSESSID', the cookie is still written, but by the time the write answers the
 * web view is already on `moveAt.url`.
 */
function record(entry: string): void {
  log.push(entry);
  if (entry === moveAt?.entry) TravikWeb.noteLoadStarted(moveAt.url);
}

/** Makes every call that the hooks can make show up, in order, in `log`. */
function logCalls<T extends object>(
  target: T,
  methods: (keyof T & string)[],
  label: (m: string, a: unknown[]) => string,
) {
  for (const method of methods) {
    // The original is fetched and bound before the property is overwritten. Looking it up inside
    // the wrapper would find the wrapper itself and recurse, and without the bind the fake would
    // lose its `this`.
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    (target as Record<string, unknown>)[method] = (...args: unknown[]) => {
      // Logging comes before the call, so a step that fails or hangs still leaves its entry. The
      // tests use this to find the step at which a run stopped.
      record(label(method, args));
      return original(...args);
    };
  }
}

beforeEach(() => {
  log = [];
  moveAt = null;
  fakes = installFakes();
  controller = new FakeController();
  // The screen keeps a reference to this very array. A test that wants an empty log must set
  // `log.length = 0`; assigning a new array would leave the screen writing to the old one.
  screen = new FakeScreen(log);
  // A recognisable starting page. If host and path still read 'unset.test' and '/unset' after a
  // run, the run published nothing.
  TravikWeb.notePage('https://unset.test/unset');
  // Clears a token left by an earlier test, since PushService is shared by the whole file.
  PushService.setTokenForTests(null);
  fakes.cookies.put(origin, { name: 'PHPSESSID', value: 'sess' });
  // The refresh token is stored under the /app/ path, apart from the session cookie at the origin.
  // The two are read by different steps.
  fakes.cookies.put(`${origin}/app/`, { name: 'travik_app_rt', value: 'rt', path: '/app/' });

  logCalls(controller, ['loadUrl', 'injectCSSCode', 'evaluateJavascript', 'callAsyncJavaScript'], (m, [arg]) => {
    if (m === 'loadUrl') return `loadUrl ${(arg as { url: string }).url}`;
    // evaluateJavascript carries two different scripts. The withdrawal script is recognised by
    // comparing with its constant, and whatever else is sent that way is logged as 'pushScript'.
    if (m === 'evaluateJavascript') return arg === WITHDRAW_SCRIPT ? 'withdrawScript' : 'pushScript';
    return m;
  });
  // The label comes from the second argument: a cookie name for getCookie, an object with a name
  // for setCookie. This tells the session cookie's read and write apart from the refresh token's
  // read.
  logCalls(fakes.cookies, ['getCookie', 'setCookie'], (m, [, arg]) =>
    m === 'getCookie' ? `getCookie ${arg as string}` : `setCookie ${(arg as { name: string }).name}`,
  );
  const open = fakes.preferences.open.bind(fakes.preferences);
  fakes.preferences.open = async () => {
    record('openPreferences');
    return open();
  };
  // Takes the place of the permission prompt and behaves as if it had been granted. Setting the
  // token here matters, because it was null until now and the push script is sent only when there
  // is a token.
  askPermission = jest.spyOn(PushService, 'askPermissionOnce').mockImplementation(async () => {
    record('askPermissionOnce');
    PushService.setTokenForTests('tok-1');
  });
});

afterEach(() => {
  // Puts the real method back, as the spy sits on an object that outlives the test.
  askPermission.mockRestore();
});

/**
 * The full sequence for a page that gets the style but none of the signed-in steps.
 */
const STYLED = ['endRefreshing', 'injectCSSCode', 'clearFirstLoad'];
// The signed-in steps come between the style and the cover.
const signedIn = () => ['endRefreshing', 'injectCSSCode', ...SIGNED_IN, 'clearFirstLoad'];
/**
 * The order is part of what is tested: the session cookie is stretched, the token refreshed, the
 * refresh token then copied to the preferences, and the push token registered last. `signedIn` is
 * a function because it is written above this constant and could not read it at load time.
 */
const SIGNED_IN = [
  'getCookie PHPSESSID',
  'setCookie PHPSESSID',
  'callAsyncJavaScript',
  'getCookie travik_app_rt',
  'openPreferences',
  'askPermissionOnce',
  'pushScript',
];

describe('_afterLoad', () => {
  // The columns are the name, the address, the expected log, and the host and path published
  // afterwards. The rows for the service's own root load /login.php, publish nothing and leave the
  // cover up, so their log has no 'clearFirstLoad' and the page stays unset.
  it.each<[string, string | null, string[], string, string]>([
    ['the bare origin', origin, ['endRefreshing', `loadUrl ${origin}/login.php`], 'unset.test', '/unset'],
    ['the root', `${origin}/`, ['endRefreshing', `loadUrl ${origin}/login.php`], 'unset.test', '/unset'],
    [
      'the index with a query',
      `${origin}/index.php?ref=mail`,
      ['endRefreshing', `loadUrl ${origin}/login.php`],
      'unset.test',
      '/unset',
    ],
    ['the root of the maker host', 'https://quorvel.example', STYLED, 'quorvel.example', '/'],
    // A page without an address is published as the service's "/" and styled; it has no signed-in steps.
    ['no URL', null, STYLED, 'travik.example', '/'],
    ['an empty URL', '', STYLED, 'travik.example', '/'],
    ['a signed-out page', `${origin}/login.php`, STYLED, 'travik.example', '/login.php'],
    ['a service sub-host', 'https://www.travik.example/dashboard.php', STYLED, 'www.travik.example', '/dashboard.php'],
    ['a foreign page', 'https://nid.naver.com/oauth2.0/authorize', STYLED, 'nid.naver.com', '/oauth2.0/authorize'],
    // The scripts' requests go to the page's own origin: another port or plain http is not the service.
    ['the service on another port', `${origin}:8443/dashboard.php`, STYLED, 'travik.example', '/dashboard.php'],
    ['the service over http', 'http://travik.example/dashboard.php', STYLED, 'travik.example', '/dashboard.php'],
    [
      'the service with its default port written out',
      `${origin}:443/dashboard.php`,
      signedIn(),
      'travik.example',
      '/dashboard.php',
    ],
    ['a signed-in page', `${origin}/dashboard.php?tab=1`, signedIn(), 'travik.example', '/dashboard.php'],
  ])('on %s', async (_name, url, expected, host, path) => {
    await afterLoad(screen, controller, url);
    // toEqual on the whole log also catches extra steps, such as a script sent to a page that
    // should only be styled.
    expect(log).toEqual(expected);
    expect([TravikWeb.host, TravikWeb.path.value]).toEqual([host, path]);
  });

  it.each([
    ['no URL', null, 'travik.example/'],
    ['a signed-in page', `${origin}/dashboard.php`, 'travik.example/dashboard.php'],
  ])('publishes %s before the style goes in, and lifts the cover last', async (_name, url, published) => {
    // Listening starts after the set-up has noted its own page, so the one entry comes from the
    // run. As the text joins host and path, it also shows that the host is already up to date when
    // path listeners are called.
    const stop = TravikWeb.path.subscribe(() => record(`published ${TravikWeb.host}${TravikWeb.path.value}`));
    await afterLoad(screen, controller, url);
    stop();
    expect(log.slice(0, 3)).toEqual(['endRefreshing', `published ${published}`, 'injectCSSCode']);
    expect(log[log.length - 1]).toBe('clearFirstLoad');
  });

  it.each([
    ['no URL', null],
    ['a signed-in page', `${origin}/dashboard.php`],
  ])('on %s whose style cannot go in, ends the run and keeps the cover up for the style limit', async (_name, url) => {
    jest.useFakeTimers();
    controller.recorder.failWith('injectCSSCode');
    const stop = TravikWeb.path.subscribe(() => record('published'));
    // The run rejects at once instead of waiting for the limit. Lifting the cover is left to a
    // separate timer, which the next steps follow.
    await expect(afterLoad(screen, controller, url)).rejects.toThrow('injectCSSCode failed');
    stop();
    expect(log).toEqual(['endRefreshing', 'published', 'injectCSSCode']);
    // Stops one millisecond short of the limit and then crosses it, so the test fails if the cover
    // lifts early as well as late.
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.pageStyle - 1);
    expect(screen._firstLoad).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['endRefreshing', 'published', 'injectCSSCode', 'clearFirstLoad']);
    jest.useRealTimers();
  });

  it('lifts a cover that a failed run left up when the next page finishes', async () => {
    jest.useFakeTimers();
    // The fault is used up by the first run, so the second run gets its style in and lifts the
    // cover itself.
    controller.recorder.fault('injectCSSCode', 'reject', { once: true });
    await expect(afterLoad(screen, controller, `${origin}/login.php`)).rejects.toThrow();
    expect(screen._firstLoad).toBe(true);
    await afterLoad(screen, controller, `${origin}/login.php`);
    expect(screen._firstLoad).toBe(false);
    // The first run's bound finds nothing left to do.
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.pageStyle);
    expect(log.filter((entry) => entry === 'clearFirstLoad')).toHaveLength(1);
    jest.useRealTimers();
  });

  it('sends the fixed texts', async () => {
    await afterLoad(screen, controller, `${origin}/crm.php`);
    // Each inner array is a call's full argument list. The check therefore covers the exact text,
    // the number of calls and the absence of further arguments.
    expect(controller.recorder.callsOf('injectCSSCode')).toEqual([[PAGE_STYLE]]);
    expect(controller.recorder.callsOf('callAsyncJavaScript')).toEqual([[TOKEN_REFRESH_BODY]]);
    expect(controller.recorder.callsOf('evaluateJavascript')).toEqual([[pushRegistrationScript('tok-1')]]);
    // Shows the outcome of the backup step: the value of the refresh-token cookie now also sits in
    // the preferences under the same name.
    expect(fakes.preferences.values.get('travik_app_rt')).toBe('rt');
  });

  it('keeps the session but skips the token refresh once it has run', async () => {
    // Sets the mark that a refresh has already been done. The cookie steps and the push
    // registration do not depend on it and must still run.
    TravikWeb.noteTokenSynced();
    await afterLoad(screen, controller, `${origin}/crm.php`);
    expect(log).not.toContain('callAsyncJavaScript');
    expect(log).toEqual(expect.arrayContaining(['setCookie PHPSESSID', 'getCookie travik_app_rt', 'pushScript']));
  });

  it('registers nothing while there is no push token', async () => {
    // This replacement neither sets a token nor writes to the log. That is why 'openPreferences'
    // is directly followed by 'clearFirstLoad' below.
    askPermission.mockImplementation(async () => undefined);
    await afterLoad(screen, controller, `${origin}/crm.php`);
    expect(log).not.toContain('pushScript');
    expect(log.slice(-2)).toEqual(['openPreferences', 'clearFirstLoad']);
  });

  it('opens the withdrawal section once per request', async () => {
    TravikWeb.noteTokenSynced();
    // The request waits in TravikWeb until the account page loads. Running the script uses it up,
    // so the second load of the same page finds nothing pending.
    TravikWeb.startWithdrawal();
    await afterLoad(screen, controller, `${origin}/mypage.php`);
    expect(TravikWeb.pendingWithdraw).toBe(false);
    // The withdrawal script has its place right after the style and ahead of the session steps.
    expect(log.slice(0, 4)).toEqual(['endRefreshing', 'injectCSSCode', 'withdrawScript', 'getCookie PHPSESSID']);
    expect(log[log.length - 1]).toBe('clearFirstLoad');
    // Emptied in place, because the screen writes to this same array.
    log.length = 0;
    await afterLoad(screen, controller, `${origin}/mypage.php`);
    expect(log).not.toContain('withdrawScript');
  });

  it.each([
    ["a sub-host's account page", 'https://www.travik.example/mypage.php'],
    ['the account page on another port', `${origin}:8443/mypage.php`],
    ['the account page over http', 'http://travik.example/mypage.php'],
    ['another signed-in page of the service', `${origin}/dashboard.php`],
    ['a page without an address', null],
  ])('leaves a withdrawal request for the account page of the service itself, not %s', async (_name, url) => {
    TravikWeb.startWithdrawal();
    await afterLoad(screen, controller, url);
    expect(log).not.toContain('withdrawScript');
    // The request has to survive a page that cannot serve it. Were it dropped here, the account
    // page would later open without its withdrawal section.
    expect(TravikWeb.pendingWithdraw).toBe(true);
  });

  // A failed step leaves the cover up, for the style's limit at most; a root page keeps it for the page after it.
  it.each([
    ['the load', `${origin}/`, 'loadUrl', true, 'page_root_redirect'],
    ['the style', `${origin}/crm.php`, 'injectCSSCode', false, 'page_style'],
    ['the token refresh', `${origin}/crm.php`, 'callAsyncJavaScript', false, 'page_token_refresh'],
    ['the withdrawal script', `${origin}/mypage.php`, 'evaluateJavascript', false, 'page_withdraw'],
    ['the push script', `${origin}/crm.php`, 'evaluateJavascript', false, 'push_token_register'],
  ])('ends the run where %s fails, and reports it', async (name, url, method, coveredAfterBound, reason) => {
    jest.useFakeTimers();
    // The withdrawal script is sent only for a pending request, so this one case has to make one;
    // otherwise evaluateJavascript would first fail at the push script.
    if (name === 'the withdrawal script') TravikWeb.startWithdrawal();
    controller.recorder.failWith(method);
    await expect(afterLoad(screen, controller, url)).rejects.toThrow(`${method} failed`);
    // Turns the failing method into the start of its log entry. evaluateJavascript becomes
    // 'withdraw' or 'push' depending on the case name, while 'injectCSSCode' is used unchanged.
    const failed = method === 'evaluateJavascript' ? (name.includes('withdrawal') ? 'withdraw' : 'push') : method;
    // The first entry of the failing step must also be the last of the log, so the step was
    // reached and nothing followed it. startsWith is needed because the entry for loadUrl goes on
    // with the address.
    expect(log.findIndex((entry) => entry.startsWith(failed))).toBe(log.length - 1);
    expect(screen._firstLoad).toBe(true);
    // One report, with the reason that belongs to the step. A second report for the same failure
    // would break the comparison.
    expect(fakes.crash_reports.reports).toEqual([expect.objectContaining({ reason, kind: 'handled' })]);
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.pageStyle);
    // After the limit the cover is gone, except where the root redirect failed; there no style was
    // attempted and so no limit was running.
    expect(screen._firstLoad).toBe(coveredAfterBound);
    jest.useRealTimers();
  });

  it('goes on to register the token when storing the permission step fails', async () => {
    askPermission.mockImplementation(async () => {
      log.push('askPermissionOnce');
      // The token is set before the error is thrown, so the step fails with a usable token in
      // place. The run must carry on and register it.
      PushService.setTokenForTests('tok-1');
      throw new Error('disk full');
    });
    await afterLoad(screen, controller, `${origin}/crm.php`);
    expect(log.slice(-3)).toEqual(['askPermissionOnce', 'pushScript', 'clearFirstLoad']);
  });

  it('keeps the cover over a root page until the page it goes on to has finished', async () => {
    await afterLoad(screen, controller, `${origin}/index.php`);
    expect(screen._firstLoad).toBe(true);
    // The second call plays the part of the login page finishing, as the fake load does not
    // trigger afterLoad by itself.
    await afterLoad(screen, controller, `${origin}/login.php`);
    expect(screen._firstLoad).toBe(false);
  });

  it('lifts the cover only once the signed-in steps have answered', async () => {
    let answer: () => void = () => undefined;
    // Replaces the logging wrapper with a call that stays open until `answer` is run. `answer`
    // does nothing before that call is made, which is why the test first waits for the run to get
    // there.
    controller.callAsyncJavaScript = () => new Promise<unknown>((resolve) => (answer = () => resolve(1)));
    const run = afterLoad(screen, controller, `${origin}/dashboard.php`);
    // Two turns give the run time to pass the style and the cookie steps and stop at the open
    // token refresh.
    await flush();
    await flush();
    expect(screen._firstLoad).toBe(true);
    answer();
    await run;
    expect(screen._firstLoad).toBe(false);
  });

  // Both stores are a backup for the login. Their failure must leave the tail of the run as it is
  // on a good day, unlike the failures above that end it.
  it.each<[string, (f: Fakes) => void]>([
    ['the cookie store', (f) => f.cookies.recorder.failWith('getCookie')],
    ['the preferences', (f) => f.preferences.recorder.failWith('open')],
  ])('goes on when %s throws', async (_name, breakIt) => {
    breakIt(fakes);
    await afterLoad(screen, controller, `${origin}/crm.php`);
    expect(log.slice(-3)).toEqual(['askPermissionOnce', 'pushScript', 'clearFirstLoad']);
  });

  // Either condition alone is enough to skip the call: an unmounted screen, or a flag that is
  // already false.
  it.each([
    ['an unmounted screen', false, true],
    ['a cover already lifted', true, false],
  ])('makes no rebuild request for %s', async (_name, mounted, firstLoad) => {
    screen.mounted = mounted;
    screen._firstLoad = firstLoad;
    await afterLoad(screen, controller, `${origin}/login.php`);
    expect(log).not.toContain('clearFirstLoad');
  });

  it('refreshes the session token once for two interleaved signed-in pages', async () => {
    // Both runs start in the same turn, before either could have finished the refresh. The one
    // refresh must therefore be claimed for both, while the push script goes out once per page.
    await Promise.all([
      afterLoad(screen, controller, `${origin}/dashboard.php`),
      afterLoad(screen, controller, `${origin}/crm.php`),
    ]);
    expect(log.filter((entry) => entry === 'callAsyncJavaScript')).toHaveLength(1);
    expect(log.filter((entry) => entry === 'pushScript')).toHaveLength(2);
    // Both runs really were in flight together.
    expect(log.slice(0, 4)).toEqual(['endRefreshing', 'injectCSSCode', 'endRefreshing', 'injectCSSCode']);
  });

  it('shows the page after 5 s when the style never goes in', async () => {
    // The limit is written out as 5,000 ms here instead of being taken from TIME_LIMITS, so
    // changing the constant makes this test fail.
    jest.useFakeTimers();
    controller.recorder.fault('injectCSSCode', 'hang');
    // The run is not awaited because its style call hangs. The catch keeps a later rejection from
    // surfacing outside the test.
    void afterLoad(screen, controller, `${origin}/dashboard.php`).catch(() => undefined);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(screen._firstLoad).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(screen._firstLoad).toBe(false);
    jest.useRealTimers();
  });

  describe('with a platform call that fails, throws at once or never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // 'throw' differs from 'reject' in that the call raises before it returns a promise, so a
    // handler attached to the promise would not see it.
    const faults: Fault[] = ['reject', 'throw', 'hang'];
    const calls: ['controller' | 'cookies' | 'preferences', string][] = [
      ['controller', 'injectCSSCode'],
      ['controller', 'evaluateJavascript'],
      ['controller', 'callAsyncJavaScript'],
      ['cookies', 'getCookie'],
      ['cookies', 'setCookie'],
      ['preferences', 'open'],
    ];
    // Builds the full cross product, 6 calls with 3 faults each, which makes 18 cases.
    it.each(calls.flatMap(([kind, method]) => faults.map((fault) => [kind, method, fault] as const)))(
      '%s %s that does %s: the run ends in time and the page is shown',
      async (kind, method, fault) => {
        // With a request pending on the account page, evaluateJavascript is needed for the
        // withdrawal script too, so its faults strike at the earlier of its two uses.
        TravikWeb.startWithdrawal();
        const recorder = kind === 'controller' ? controller.recorder : fakes[kind].recorder;
        recorder.fault(method, fault);
        let settled = false;
        // afterLoad is called inside the function given to expect, so an error thrown directly,
        // before a promise exists, is caught as well. The catch and finally then record that the
        // run ended, whichever way it did.
        expect(() =>
          afterLoad(screen, controller, `${origin}/mypage.php`)
            .catch(() => undefined)
            .finally(() => (settled = true)),
        ).not.toThrow();
        // Two minutes of fake time leave room for several step limits to run out one after
        // another.
        await jest.advanceTimersByTimeAsync(120_000);
        expect(settled).toBe(true);
        expect(screen._firstLoad).toBe(false);
        // The cookie store and the preferences only back the login up: the token is still registered.
        if (kind !== 'controller') expect(log).toContain('pushScript');
      },
    );
  });

  describe('when the web view moves on during a step', () => {
    const SCRIPTS = ['callAsyncJavaScript', 'pushScript', 'withdrawScript'];
    it.each([
      ['the style', 'injectCSSCode'],
      ['the session cookie read', 'getCookie PHPSESSID'],
      ['the session cookie write', 'setCookie PHPSESSID'],
      ['the refresh-token backup', 'getCookie travik_app_rt'],
      ['the permission prompt', 'askPermissionOnce'],
    ])('runs no script into the next page after %s', async (_name, entry) => {
      // The destinations differ from the account page in one respect or another: a foreign host, a
      // signed-out page, a sub-host, another port and plain http. None of them may receive a
      // script meant for the page before.
      for (const url of [
        'https://evil.example/login.php',
        `${origin}/login.php`,
        'https://www.travik.example/a',
        `${origin}:8443/mypage.php`,
        'http://travik.example/mypage.php',
      ]) {
        // The loop shares one test, so the state that beforeEach would reset is restored by hand.
        // Without clearing the synced mark, a refresh from one pass would remove that step from
        // the next.
        log.length = 0;
        TravikWeb.clearTokenSyncedForTests();
        TravikWeb.startWithdrawal();
        moveAt = { entry, url };
        await afterLoad(screen, controller, `${origin}/mypage.php`);
        const moved = log.indexOf(entry);
        // Makes sure that the page change took place. If the entry were missing, the move would
        // not have happened and the check below would say nothing about it.
        expect(moved).toBeGreaterThan(-1);
        // Looks only at what follows the move. For 'setCookie PHPSESSID', the withdrawal script
        // may have run earlier, but neither the token refresh nor the push script may come after.
        expect(log.slice(moved + 1).filter((e) => SCRIPTS.includes(e))).toEqual([]);
      }
    });

    it('goes on while the next page is another signed-in page of the service', async () => {
      // The counterpart to the cases above: the page has changed, but to one that may have the
      // push script too, so the run is not cut short.
      moveAt = { entry: 'askPermissionOnce', url: `${origin}/crm.php` };
      await afterLoad(screen, controller, `${origin}/dashboard.php`);
      expect(log).toContain('pushScript');
    });
  });

  it.each([
    ['the sign-in form, then the dashboard', ['/login.php', '/dashboard.php'], ['/dashboard.php'], false],
    [
      'the Google hand-off from the sign-in form',
      ['/login.php', '/app/app_code_enter.php'],
      ['/app/app_code_enter.php'],
      false,
    ],
    ['two signed-in pages', ['/dashboard.php', '/crm.php'], ['/dashboard.php', '/crm.php'], true],
    [
      'a signed-out page opened while signed in',
      ['/dashboard.php', '/terms.php'],
      ['/dashboard.php', '/terms.php'],
      true,
    ],
  ])('after %s, the history drops what came before the sign-in', async (_name, paths, kept, canGoBack) => {
    // Starts the journey on the service itself instead of the unset page from the set-up.
    TravikWeb.notePage(`${origin}/`);
    for (const path of paths) {
      // The load adds the address to the fake's history, and afterLoad then decides what to drop.
      // After /login.php and /dashboard.php just the dashboard is left, so there is no way back;
      // /dashboard.php followed by /terms.php keeps both entries.
      await controller.loadUrl({ url: origin + path });
      await afterLoad(screen, controller, origin + path);
    }
    expect(controller.history).toEqual(kept.map((path) => origin + path));
    expect(await controller.canGoBack()).toBe(canGoBack);
  });

  it("stretches the session through the web screen's own _keepSession", async () => {
    const state = new _WebScreenState(`${origin}/dashboard.php`, () => undefined);
    // The spy has no replacement behaviour, so the real method still runs and the cookie write
    // shows up in the log.
    const keep = jest.spyOn(state, '_keepSession');
    await state._afterLoad(controller, `${origin}/crm.php`);
    expect(keep).toHaveBeenCalledTimes(1);
    expect(log).toContain('setCookie PHPSESSID');
  });

  it('swallows a failed run when handed to the web view', async () => {
    jest.useFakeTimers();
    controller.recorder.failWith('injectCSSCode');
    const state = new _WebScreenState(`${origin}/dashboard.php`, () => undefined);
    state.start();
    // The real screen is used here, so its two screen steps are replaced with logging ones to give
    // the same kind of sequence as FakeScreen.
    jest.spyOn(state._refresh, 'endRefreshing').mockImplementation(() => void log.push('endRefreshing'));
    jest.spyOn(state, 'clearFirstLoad').mockImplementation(() => void log.push('clearFirstLoad'));
    // onLoadStop is called the way the web view calls it, without a promise to wait for. The
    // failure has to end inside it.
    expect(() => state.onLoadStop(controller, `${origin}/crm.php`)).not.toThrow();
    // Lets the rejected style settle. The log ends at the style here, and 'clearFirstLoad' joins
    // it only after the limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['endRefreshing', 'injectCSSCode']);
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.pageStyle);
    state.dispose();
    jest.useRealTimers();
    expect(log).toEqual(['endRefreshing', 'injectCSSCode', 'clearFirstLoad']);
  });
});

describe('pushRegistrationScript', () => {
  it('is the registration text for a real token', () => {
    // The token has just letters, digits, '-', '_' and ':', so it appears unescaped in the three
    // places where the text uses it.
    const token = 'dQw4-w9_WgXcQ:APA91bH';
    expect(pushRegistrationScript(token)).toBe(
      '(function(){try{\n' +
        `  if (window.__travikPush === '${token}') return; window.__travikPush = '${token}';\n` +
        "  fetch('/app/app_push_register.php', {method:'POST', credentials:'include',\n" +
        "    headers:{'Content-Type':'application/json'},\n" +
        `    body: JSON.stringify({token:'${token}', platform:'android'})}).catch(function(){});\n` +
        '}catch(e){}})();',
    );
  });

  /** Runs the script against a stand-in page and returns what it sent. */
  function runInPage(source: string, page: { __travikPush?: string }) {
    const sent: { path: string; init: { body: string; headers: object } }[] = [];
    const fetch = (path: string, init: { body: string; headers: object }) => {
      sent.push({ path, init });
      // The script chains a catch onto the request, so the stub has to return a promise.
      return Promise.resolve();
    };
    // `window` and `fetch` become parameters of the built function and so hide the globals of
    // those names. The script then works on the given page object, and its requests end up in
    // `sent`.
    new Function('window', 'fetch', source)(page, fetch);
    return sent;
  }

  it.each([
    ["');alert(1);//"],
    ['line\nbreak'],
    ['</script><script>alert(1)</script>'],
    ["\\'"],
    ['\u2028\u2029'],
    ['토큰 😀'],
  ])('keeps the hostile token %j one string', (token) => {
    const source = pushRegistrationScript(token);
    // A '</' in the text could close the script element if the text were placed in HTML, so it has
    // to be escaped.
    expect(source).not.toContain('</');
    const page: { __travikPush?: string } = {};
    const sent = runInPage(source, page);
    // Reading the value back after the script ran proves the escaping both ways: the token did not
    // break out of its string, and no character was lost or changed.
    expect(page.__travikPush).toBe(token);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('/app/app_push_register.php');
    expect(JSON.parse(sent[0]!.init.body)).toEqual({ token, platform: 'android' });
    // The page object still carries the token from the first run, so the script returns before it
    // sends anything.
    expect(runInPage(source, page)).toEqual([]);
  });
});

describe('what the injected texts do in a page', () => {
  /** A real document of the service's shape: two point-charging links, another link and the account's danger zone. */
  function servicePage() {
    // With 'outside-only', the test can call eval on the window while scripts inside the document
    // do not run.
    const dom = new JSDOM(
      '<!doctype html><html><body>' +
        '<a id="plans" href="/payment_plans.php">포인트 충전</a>' +
        '<a id="request" href="/payment_request.php?points=10000">충전 요청</a>' +
        '<a id="crm" href="/crm.php">고객관리</a>' +
        '<section class="card danger-zone"><h2>회원 탈퇴</h2></section>' +
        '</body></html>',
      { runScripts: 'outside-only' },
    );
    return dom.window;
  }

  it('the style hides both point-charging links, no other link, and the tap highlight', () => {
    const page = servicePage();
    const style = page.document.createElement('style');
    style.textContent = PAGE_STYLE;
    page.document.head.append(style);
    // Asks for the computed display, so the stylesheet's selectors are matched against real links.
    // The request link carries a query, which shows that the match does not need the bare address.
    const hidden = (id: string) => page.getComputedStyle(page.document.getElementById(id)!).display === 'none';

    expect([hidden('plans'), hidden('request'), hidden('crm')]).toEqual([true, true, false]);
    const rules = [...(style.sheet?.cssRules ?? [])] as CSSStyleRule[];
    // The highlight colour is read from the parsed rule for html and not from a computed style.
    const html = rules.find((rule) => rule.selectorText === 'html');
    expect(html?.style.getPropertyValue('-webkit-tap-highlight-color')).toBe('transparent');
  });

  it('the withdrawal script brings the danger zone into view, opens the form half a second later, then its end', () => {
    const page = servicePage();
    const log: string[] = [];
    const waits: [() => void, number][] = [];
    // jsdom has no scrollIntoView, so the test defines one. It logs the element's class and the
    // options, which tells the two scrolls apart.
    page.HTMLElement.prototype.scrollIntoView = function (this: HTMLElement, options?: unknown) {
      log.push(`scroll ${this.className} ${JSON.stringify(options)}`);
    };
    // Collects the callbacks with their delays instead of waiting. The test can then check the 500
    // ms and run the callback by hand.
    page.setTimeout = ((run: () => void, ms: number) => waits.push([run, ms])) as unknown as typeof page.setTimeout;
    (page as unknown as { wdOpen: () => void }).wdOpen = () => log.push('wdOpen');

    page.eval(WITHDRAW_SCRIPT);
    // Before the delay has passed there is just the first scroll; the form must not have been
    // opened yet.
    expect(log).toEqual(['scroll card danger-zone {"behavior":"smooth","block":"center"}']);
    expect(waits.map(([, ms]) => ms)).toEqual([500]);
    waits[0]![0]();
    expect(log).toEqual([
      'scroll card danger-zone {"behavior":"smooth","block":"center"}',
      'wdOpen',
      'scroll card danger-zone {"behavior":"smooth","block":"end"}',
    ]);
  });

  // The document has neither a danger zone nor a wdOpen function. Both the immediate part and the
  // delayed callbacks, run by hand, must cope with that.
  it('the withdrawal script does nothing harmful on a page without the zone or the form', () => {
    const page = new JSDOM('<!doctype html><p>다른 페이지</p>', { runScripts: 'outside-only' }).window;
    const waits: (() => void)[] = [];
    page.setTimeout = ((run: () => void) => waits.push(run)) as unknown as typeof page.setTimeout;
    expect(() => page.eval(WITHDRAW_SCRIPT)).not.toThrow();
    expect(() => waits.forEach((run) => run())).not.toThrow();
  });

  it.each([
    ['answers', () => Promise.resolve({ ok: true })],
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'the token refresh posts to the service with its cookies and returns 1 when the request %s',
    async (_l, answer) => {
      const sent: unknown[][] = [];
      const fetch = (...args: unknown[]) => {
        sent.push(args);
        return answer();
      };
      // Built by the engine itself: the test's own async functions are compiled down to plain ones.
      const AsyncFunction = new Function('return (async function () {}).constructor')() as new (
        ...args: string[]
      ) => (...args: unknown[]) => Promise<unknown>;

      // The text is a function body with a return value, not a whole script, so it is built into
      // an async function that receives `fetch` as its parameter. It must give 1 even when the
      // request is rejected, which means that the error is handled within the text.
      await expect(new AsyncFunction('fetch', TOKEN_REFRESH_BODY)(fetch)).resolves.toBe(1);
      expect(sent).toEqual([['/app/app_token.php', { method: 'POST', credentials: 'include' }]]);
    },
  );
});
