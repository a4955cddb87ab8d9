/*
 * Checks the navigation rules twice: first as plain functions that turn an address and a frame
 * flag into a verdict, then through the hooks of `_WebScreenState`, where the verdict becomes real
 * calls on fakes. The hook tests read results from three places: addresses opened through
 * `fakes.launcher`, texts collected in `toasts`, and `loadUrl` calls recorded by a
 * `FakeController`. `beforeEach` replaces all of these, so no test depends on another's calls.
 * Follow-up work may run after the hook has answered, so tests that expect or rule out such work
 * call `flush` before they read the lists.
 */
import { type Fakes, FakeController, installFakes } from '@root/test/fakes';
import { PushService } from '@/services/push_service';
import {
  BLOCKED_TOAST,
  type FollowUp,
  type NavigationVerdict,
  decideNavigation,
  judgeNavigation,
} from './navigation_rules';
import { TravikWeb } from './travik_web';
import { _WebScreenState } from '@/screens/web_screen_state';

/**
 * Has to equal the configured service origin: the logout rule compares the host with
 * `Config.serviceHost`, so with another value here the logout rows would fall through to later
 * rules.
 */
const origin = 'https://travik.example';
/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * follow-up work that needs only promises is done when this resolves. Work that waits on a longer
 * timer is not covered.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let fakes: Fakes;
let controller: FakeController;
let toasts: string[];
let policy: _WebScreenState;

/**
 * Gives the addresses in call order, taken from the first argument of each recorded call. The cast
 * is unchecked, so a changed `loadUrl` argument would show up as undefined entries, not as a type
 * error.
 */
const loaded = (c: FakeController) => c.recorder.callsOf('loadUrl').map(([r]) => (r as { url: string }).url);

beforeEach(() => {
  fakes = installFakes();
  controller = new FakeController();
  // The attached web view is where the logout and Google tests look for loads. The new-window
  // tests expect it to stay untouched, because there another controller asks.
  TravikWeb.attach(controller);
  // Starts from a synced token so that the logout test, which expects `tokenSynced` to be false
  // afterwards, sees a change and not a leftover start value.
  TravikWeb.noteTokenSynced();
  PushService.setTokenForTests(null);
  toasts = [];
  policy = new _WebScreenState(`${origin}/dashboard.php`, () => undefined);
  // The spy collects the text in place of showing it. `void` drops the new length that `push`
  // returns, so the mock returns nothing.
  jest.spyOn(policy, '_toast').mockImplementation((text) => void toasts.push(text));
});

/**
 * The verdicts are compared whole, so `followUp: null` is part of the expectation: an allowed
 * navigation that also started some work would fail its row.
 */
const allow: NavigationVerdict = { decision: 'allow', followUp: null };
const cancelWith = (followUp: FollowUp | null): NavigationVerdict => ({ decision: 'cancel', followUp });
const launch = (url: string) => cancelWith({ kind: 'launch', url });
const blocked = cancelWith({ kind: 'toast', text: BLOCKED_TOAST });
const logout = cancelWith({ kind: 'logout' });
const google = cancelWith({ kind: 'googleLogin' });
/**
 * Cancelled with no work after it: the page shown stays and nothing is opened, loaded or
 * announced.
 */
const nothing = cancelWith(null);

const MAIN = true;
const FRAME = false;
/**
 * Escaped because it stands inside an intent address, whose fallback value ends at the next
 * semicolon and is percent-decoded once before it is judged.
 */
const fallback = 'https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.kakao.talk';

// The rows also pin the order of the rules, since the first match decides. `mailto:` from a frame
// still launches because the scheme test stands before the frame rule, while the payment and
// logout pages in a frame are allowed because the frame rule stands before theirs. `data:` in the
// main frame is cancelled only because its rule precedes the one that allows a page's own schemes.
describe('decide', () => {
  // Logout rows turn on how the query and path are read. `from=ap%70` decodes to `app`, so the
  // page loads; `from+=app` names a key with a trailing space, so no `from` is found and the app
  // logout runs; in `from=web&from=app` the first value counts. `/x/../logout.php` resolves to
  // `/logout.php`, but an escaped slash does not separate segments, so `/x%2F..%2Flogout.php` is
  // another page and is allowed as an own-host address.
  it.each<[string, string | null, boolean, NavigationVerdict]>([
    ['no address', null, MAIN, allow],
    ['an empty address, as one that does not parse', '', MAIN, nothing],
    ['an empty address from a frame', '', FRAME, nothing],
    ['telephone', 'tel:010-1234-5678', MAIN, launch('tel:010-1234-5678')],
    ['mail from a frame', 'mailto:help@travik.example', FRAME, launch('mailto:help@travik.example')],
    ['text message', 'sms:01012345678?body=hi', MAIN, launch('sms:01012345678?body=hi')],
    ['store', 'market://details?id=com.kakao.talk', MAIN, launch('market://details?id=com.kakao.talk')],
    ["another app's scheme from a frame", 'kakaotalk://open', FRAME, launch('kakaotalk://open')],
    ['unparsable text', 'not a url', MAIN, nothing],
    [
      'intent with a fallback',
      `intent://pay#Intent;scheme=kakaotalk;package=com.kakao.talk;S.browser_fallback_url=${fallback};end`,
      FRAME,
      launch('https://play.google.com/store/apps/details?id=com.kakao.talk'),
    ],
    ['intent without a fallback', 'intent://pay#Intent;scheme=kakaotalk;end', MAIN, nothing],
    ['intent with a broken escape', 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%zz;end', MAIN, nothing],
    ['intent whose fallback is no URL', 'intent://x#Intent;S.browser_fallback_url=just%20words;end', MAIN, nothing],
    ['script', 'javascript:void(0)', MAIN, allow],
    ['blank page in a frame', 'about:blank', FRAME, allow],
    ['data in the main frame', 'data:text/html,<script>alert(1)</script>', MAIN, nothing],
    ['data in a frame', 'data:text/html,<p>hi</p>', FRAME, allow],
    ['script in a frame', 'javascript:void(0)', FRAME, allow],
    ['the sign-in callback from a page', 'travikapp://done?code=ATTACKER', MAIN, nothing],
    ['the sign-in callback from a frame', 'TRAVIKAPP://done?code=ATTACKER', FRAME, nothing],
    ['blob', `blob:${origin}/0b5e-44`, MAIN, allow],
    ['foreign frame', 'https://ads.example.org/frame?payment_plans', FRAME, allow],
    ['own payment frame', `${origin}/payment_plans.php`, FRAME, allow],
    ['frame on the logout page', `${origin}/logout.php`, FRAME, allow],
    ['service page', `${origin}/dashboard.php`, MAIN, allow],
    ['service sub-host', 'https://www.travik.example/crm.php', MAIN, allow],
    ['maker host', 'https://quorvel.example/', MAIN, allow],
    ['maker sub-host over http with a port', 'http://shop.quorvel.example:8080/a', MAIN, allow],
    ['own host in capitals', 'HTTPS://TRAVIK.EXAMPLE/dashboard.php', MAIN, allow],
    ['own host as a prefix', 'https://travik.example.evil.test/', MAIN, launch('https://travik.example.evil.test/')],
    ['own host without its dot', 'https://eviltravik.example/', MAIN, launch('https://eviltravik.example/')],
    ['own host as user info', 'https://travik.example@evil.test/', MAIN, launch('https://travik.example@evil.test/')],
    ['own host in the path', 'https://evil.test/travik.example', MAIN, launch('https://evil.test/travik.example')],
    ['backslash trick', 'https://travik.example\\@evil.test/', MAIN, launch('https://travik.example\\@evil.test/')],
    ['payment word in the path', `${origin}/payment_plans.php`, MAIN, blocked],
    ['payment word in the query', `${origin}/point.php?tab=payment_request`, MAIN, blocked],
    ['payment word on the maker sub-host', 'https://shop.quorvel.example/x/payment_plans', MAIN, blocked],
    ['payment word only in the fragment', `${origin}/point.php#payment_plans`, MAIN, allow],
    ['payment word in other case', `${origin}/Payment_Plans.php`, MAIN, allow],
    [
      'payment word on a foreign host',
      'https://pg.example.org/payment_plans',
      MAIN,
      launch('https://pg.example.org/payment_plans'),
    ],
    ['web logout', `${origin}/logout.php`, MAIN, logout],
    ['web logout from the web', `${origin}/logout.php?from=web`, MAIN, logout],
    ['web logout from the app', `${origin}/logout.php?x=1&from=app`, MAIN, allow],
    ['web logout from the app, encoded', `${origin}/logout.php?from=ap%70`, MAIN, allow],
    ['web logout with "from" only second', `${origin}/logout.php?from=web&from=app`, MAIN, logout],
    ['web logout with broken escapes', `${origin}/logout.php?from=app%&x=%E0%A4`, MAIN, logout],
    ['web logout from the app, plus as space', `${origin}/logout.php?from+=app`, MAIN, logout],
    ['logout on a service sub-host', 'https://www.travik.example/logout.php', MAIN, allow],
    ['logout on the maker host', 'https://quorvel.example/logout.php', MAIN, allow],
    // The server runs these as its logout page, so the app's logout must run too.
    ...[
      '/logout.php/',
      '/logout.php/x',
      '/logout%2Ephp',
      '/%6Cogout.php',
      '/./logout.php',
      '/x/../logout.php',
      '/x/%2e%2e/logout.php',
      '//logout.php',
    ].map((path): [string, string, boolean, NavigationVerdict] => [
      `web logout spelled ${path}`,
      `${origin}${path}`,
      MAIN,
      logout,
    ]),
    ['web logout from the app, spelled with its page info', `${origin}/logout.php/x?from=app`, MAIN, allow],
    ['a page whose name only starts like the logout', `${origin}/logout.phpx`, MAIN, allow],
    ['the logout behind an escaped slash', `${origin}/x%2F..%2Flogout.php`, MAIN, allow],
    ...['/payment%5Fplans.php', '/%70ayment_plans.php', '/x.php?tab=payment%5Frequest', '/p/%70ayment_request/'].map(
      (path): [string, string, boolean, NavigationVerdict] => [
        `payment word spelled ${path}`,
        `${origin}${path}`,
        MAIN,
        blocked,
      ],
    ),
    ...['kauth.kakao.com', 'accounts.kakao.com', 'nid.naver.com', 'appleid.apple.com', 'idmsa.apple.com'].map(
      (host): [string, string, boolean, NavigationVerdict] => [
        `social sign-in ${host}`,
        `https://${host}/oauth?x=1`,
        MAIN,
        allow,
      ],
    ),
    [
      'social host as a prefix',
      'https://kauth.kakao.com.evil.test/',
      MAIN,
      launch('https://kauth.kakao.com.evil.test/'),
    ],
    ['Google sign-in', 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1', MAIN, google],
    ['Google sign-in in a frame', 'https://accounts.google.com/gsi/iframe', FRAME, allow],
    ['other foreign page', 'https://example.org/news', MAIN, launch('https://example.org/news')],
  ])('%s', (_name, url, isForMainFrame, expected) => {
    expect(decideNavigation({ url, isForMainFrame })).toEqual(expected);
  });
});

// Looks only at what leaves the app: the last column is the exact address handed to the launcher,
// or null when nothing may be handed out.
describe('what may go to another app', () => {
  // Escaping the target keeps its semicolons out of the intent text; unescaped, a nested intent
  // would be cut at its first semicolon and the row would test a different address. One decode
  // gives the target back with its own inner escapes intact.
  const intentTo = (target: string) =>
    `intent://x#Intent;scheme=a;S.browser_fallback_url=${encodeURIComponent(target)};end`;
  // The launched text can differ from the input: `TEL:010` goes out as `tel:010`, and a fallback
  // with a leading tab goes out without it. Expect the normalised form when adding a row.
  it.each<[string, string, string | null]>([
    ['vbscript', 'vbscript:msgbox(1)', null],
    ['file', 'file:///data/data/com.quorvel.travik/shared_prefs/a.xml', null],
    ['content', 'content://com.android.contacts/contacts', null],
    ['the app itself', 'travikapp://done?code=x', null],
    ['script behind a tab', '\tjavascript:alert(1)', null],
    ['script with a tab inside', 'java\tscript:alert(1)', null],
    ['script behind a vertical tab', '\u000bjavascript:alert(1)', null],
    ['script with a newline inside', 'java\nscript:alert(1)', null],
    ['script in capitals behind a space', ' JAVASCRIPT:alert(1)', null],
    ['data behind a null', '\u0000data:text/html,x', null],
    ['blob', 'blob:https://evil.example/1', null],
    ['about', 'about:blank', null],
    ['intent falling back to script', intentTo('javascript:alert(1)'), null],
    ['intent falling back to data', intentTo('data:text/html,<script>1</script>'), null],
    ['intent falling back to a file', intentTo('file:///sdcard/x'), null],
    [
      'intent falling back to an intent',
      intentTo('intent://y#Intent;S.browser_fallback_url=https%3A%2F%2Fa.b;end'),
      null,
    ],
    ['intent falling back to the app', intentTo('travikapp://done?code=x'), null],
    ['intent falling back to a store page', intentTo('market://details?id=a'), null],
    ['intent falling back to the web', intentTo('https://example.org/app'), 'https://example.org/app'],
    ['intent falling back to the web behind a tab', intentTo('\thttps://example.org/'), 'https://example.org/'],
    ['a telephone number in capitals', 'TEL:010', 'tel:010'],
    ['a messenger', 'kakaotalk://open', 'kakaotalk://open'],
    ['a store page', 'market://details?id=com.kakao.talk', 'market://details?id=com.kakao.talk'],
    ['a mail address', 'mailto:help@travik.example', 'mailto:help@travik.example'],
  ])('%s', (_name, url, launched) => {
    // Handing an address to another app must not depend on where it came from, so each row has to
    // give the same result for the page and for a frame in it.
    for (const isForMainFrame of [MAIN, FRAME]) {
      const verdict = decideNavigation({ url, isForMainFrame });
      expect(verdict.followUp).toEqual(launched === null ? null : { kind: 'launch', url: launched });
      // Both sides become either the address or the word `cancel`, so a failure shows which
      // address was wrongly allowed. `about:blank` splits to `about` and must be allowed;
      // `tel:010` splits to `tel` and must be cancelled. The prefix is taken from the raw text, so
      // it is case-sensitive and sees leading characters.
      expect(verdict.decision === 'allow' ? url : 'cancel').toBe(
        // A page's own about: and blob: addresses still load; they are only never handed out.
        ['about', 'blob'].includes(url.split(':')[0]!) ? url : 'cancel',
      );
    }
  });
});

describe('the point-charging rule', () => {
  it.each([
    [`${origin}/payment_request.php`, true],
    ['https://www.travik.example/?go=payment_plans', true],
    ['https://pg.example.org/payment_plans', false],
    [`${origin}/dashboard.php`, false],
  ])('%s → %s', (url, expected) => {
    // Compares the rule's name, which is a plain string in the rule table: renaming that entry
    // makes the true rows fail here although the verdicts stay the same.
    expect(judgeNavigation({ url, isForMainFrame: MAIN }).rule === 'point charging').toBe(expected);
    // The web screen's own test says the same of the address.
    expect(policy._blocked(url)).toBe(expected);
  });
});

describe('per-navigation hook', () => {
  it('answers at once and opens the address in another app afterwards', async () => {
    // There is no `await` on purpose: `toBe('cancel')` would fail on a promise, so this pins that
    // the hook's answer is synchronous here. The launch is read only after `flush`.
    const decision = policy.shouldOverrideUrlLoading(controller, { url: 'tel:01012345678', isForMainFrame: true });
    expect(decision).toBe('cancel');
    await flush();
    expect(fakes.launcher.opened).toEqual([{ url: 'tel:01012345678', mode: 'external' }]);
  });

  it('ignores a launcher that fails', async () => {
    // The launch failure must neither change the answer nor reach the user. The `flush` below
    // gives the failure time to arrive, so a toast caused by it would be seen.
    fakes.launcher.recorder.failWith('openExternal');
    await expect(policy._route({ url: 'https://example.org/', isForMainFrame: true })).resolves.toBe('cancel');
    await flush();
    expect(toasts).toEqual([]);
  });

  it('shows the blocked-feature message', async () => {
    // No `flush` follows, so the toast has to be shown by the time the route resolves.
    await expect(policy._route({ url: `${origin}/payment_plans.php`, isForMainFrame: true })).resolves.toBe('cancel');
    expect(toasts).toEqual([BLOCKED_TOAST]);
    expect(fakes.launcher.opened).toEqual([]);
  });

  it('starts the app logout without waiting for it', async () => {
    // The `!` is sound because a promise runs its executor at once, so the resolver is assigned
    // before it is called below.
    let acceptLoad!: () => void;
    // Keeps the logout page's load pending. If the route waited for that load, the next `await`
    // would never settle and the test would time out.
    controller.recorder.delay('loadUrl', new Promise<void>((resolve) => (acceptLoad = resolve)));
    await expect(policy._route({ url: `${origin}/logout.php`, isForMainFrame: true })).resolves.toBe('cancel');
    // Read while the load is still held, so the token mark has to be cleared without waiting for
    // the page to be accepted.
    expect(TravikWeb.tokenSynced).toBe(false);
    acceptLoad();
    await flush();
    expect(loaded(controller)).toEqual([`${origin}/app/app_logout.php`]);
  });

  // Each row gives the session's callback, then the expected toasts and loads. The code `a%2Fb`
  // must reach the service still escaped. The verifier is matched by shape, 43 URL-safe
  // characters, and not by value. A null callback, the user closing the session, gives neither
  // message nor load.
  it.each([
    ['a callback without a code', 'travikapp://auth', ['로그인을 완료하지 못했어요.'], []],
    [
      'a code',
      'travikapp://auth?code=a%2Fb',
      [],
      [
        expect.stringMatching(
          /^https:\/\/travik\.example\/app\/app_enter\.php\?code=a%2Fb&code_verifier=[\w-]{43}&next=%2Fdashboard\.php$/,
        ),
      ],
    ],
    ['the session closed by the user', null, [], []],
  ])('waits for the Google session; with %s', async (_name, callback, expectedToasts, expectedLoads) => {
    let finishSession!: () => void;
    fakes.auth_session.callback = callback;
    // Holds the sign-in session open so the test can look at the route while it is still running.
    fakes.auth_session.recorder.delay('authenticate', new Promise<void>((resolve) => (finishSession = resolve)));
    const route = policy._route({ url: 'https://accounts.google.com/signin', isForMainFrame: true });
    // A promise cannot be asked whether it has settled, so this flag records it. After `flush` it
    // must still be false: unlike the logout, the Google sign-in is waited for before the route
    // answers.
    let settled = false;
    void route.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    finishSession();
    await expect(route).resolves.toBe('cancel');
    expect(toasts).toEqual(expectedToasts);
    expect(loaded(controller)).toEqual(expectedLoads);
  });
});

// The hook answers false in each of these cases, so no second window is granted; an address that
// may load is loaded in the web view that asked.
describe('new-window hook', () => {
  const windowFor = (url: string | null) => ({ request: { url, isForMainFrame: false } });
  let asking: FakeController;

  beforeEach(() => {
    // Not attached to `TravikWeb`, so a load that went to the attached web view instead of the
    // asking one can be told apart.
    asking = new FakeController();
  });

  it('answers no at once without an address', async () => {
    await expect(policy.onCreateWindow(asking, windowFor(null))).resolves.toBe(false);
    expect(loaded(asking)).toEqual([]);
  });

  it('opens an own address in the web view that asked', async () => {
    await expect(policy.onCreateWindow(asking, windowFor(`${origin}/crm.php`))).resolves.toBe(false);
    expect(loaded(asking)).toEqual([`${origin}/crm.php`]);
    expect(loaded(controller)).toEqual([]);
  });

  it('judges the window as a main-frame navigation', async () => {
    await expect(policy.onCreateWindow(asking, windowFor('https://example.org/'))).resolves.toBe(false);
    await flush();
    expect(fakes.launcher.opened).toEqual([{ url: 'https://example.org/', mode: 'external' }]);
    expect(loaded(asking)).toEqual([]);
  });

  it('shows the message for a payment window and loads nothing', async () => {
    await expect(policy.onCreateWindow(asking, windowFor(`${origin}/payment_plans.php`))).resolves.toBe(false);
    expect(toasts).toEqual([BLOCKED_TOAST]);
    expect(loaded(asking)).toEqual([]);
  });

  // Stricter than a navigation inside a page: the rules allow `javascript:` and `about:` there,
  // yet a window for them must load nothing and launch nothing.
  it.each([
    ['script', 'javascript:document.cookie'],
    ['script in capitals', 'JAVASCRIPT:alert(1)'],
    ['a data document', 'data:text/html,<script>alert(1)</script>'],
    ['a blank page', 'about:blank'],
    ['the sign-in callback', 'travikapp://done?code=x'],
    ['a file', 'file:///etc/hosts'],
  ])('loads no window for %s and hands nothing out', async (_name, url) => {
    await expect(policy.onCreateWindow(asking, windowFor(url))).resolves.toBe(false);
    await flush();
    expect(loaded(asking)).toEqual([]);
    expect(fakes.launcher.opened).toEqual([]);
  });

  // A file that a service page built opens where the web view shows it or reports its download.
  it("loads a blob of the service's own origin in the web view that asked", async () => {
    // The part after `blob:` carries the service's exact origin, which is what admits it; the
    // whole address must then reach `loadUrl` unchanged.
    const blob = `blob:${origin}/0b5e7c1d-44a2-4c1e-9a3b-2f1d6e8c9a10`;
    await expect(policy.onCreateWindow(asking, windowFor(blob))).resolves.toBe(false);
    expect(loaded(asking)).toEqual([blob]);
    expect(loaded(controller)).toEqual([]);
  });

  // The origin must match in scheme, host and port, so `http` or port 8443 is enough to refuse it.
  // A service sub-host, which counts as an own host for pages, is refused here too. In the
  // user-info row the real host is `evil.example`, and the tab row is refused for its control
  // character.
  it.each([
    ['another origin', 'blob:https://evil.example/0b5e-44'],
    ['a service sub-host', 'blob:https://www.travik.example/0b5e-44'],
    ['the service over http', 'blob:http://travik.example/0b5e-44'],
    ['the service on another port', `blob:${origin}:8443/0b5e-44`],
    ['the service as user info', 'blob:https://travik.example@evil.example/0b5e-44'],
    ['a blob inside a blob', `blob:blob:${origin}/0b5e-44`],
    ['no origin', 'blob:0b5e-44'],
    ['a tab inside', `blob:${origin}/0b5e\t-44`],
  ])('loads no blob window of %s', async (_name, url) => {
    await expect(policy.onCreateWindow(asking, windowFor(url))).resolves.toBe(false);
    await flush();
    expect(loaded(asking)).toEqual([]);
    expect(fakes.launcher.opened).toEqual([]);
  });

  // A window to another app is a link tap in the page: the launcher guard alone decides what leaves.
  it.each<[string, string, string | null]>([
    ['telephone', 'tel:010-1234-5678', 'tel:010-1234-5678'],
    ['mail', 'mailto:help@travik.example?subject=hi', 'mailto:help@travik.example?subject=hi'],
    ['text message', 'sms:01012345678?body=hi', 'sms:01012345678?body=hi'],
    ['store', 'market://details?id=com.kakao.talk', 'market://details?id=com.kakao.talk'],
    ['a messenger', 'kakaotalk://inappbrowser?url=x', 'kakaotalk://inappbrowser?url=x'],
    ['telephone in capitals', 'TEL:01012345678', 'tel:01012345678'],
    [
      'intent with a web fallback',
      `intent://pay#Intent;scheme=kakaotalk;S.browser_fallback_url=${fallback};end`,
      'https://play.google.com/store/apps/details?id=com.kakao.talk',
    ],
    ['intent with a script fallback', 'intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', null],
    ['intent without a fallback', 'intent://x#Intent;scheme=kakaotalk;end', null],
    ['script behind a tab', 'java\tscript:alert(1)', null],
    ['content', 'content://media/external/1', null],
  ])('hands a window to another app for %s as a tap would', async (_name, url, launched) => {
    await expect(policy.onCreateWindow(asking, windowFor(url))).resolves.toBe(false);
    await flush();
    // A null in the row means an empty launcher list, not an entry with a null address. The two
    // checks below make sure that the address is not also loaded in either web view.
    expect(fakes.launcher.opened).toEqual(launched === null ? [] : [{ url: launched, mode: 'external' }]);
    expect(loaded(asking)).toEqual([]);
    expect(loaded(controller)).toEqual([]);
  });

  it('still answers no when the load is refused', async () => {
    // The failing load must not turn into a rejected promise, because the platform still needs its
    // answer about the window.
    asking.recorder.failWith('loadUrl');
    await expect(policy.onCreateWindow(asking, windowFor(`${origin}/crm.php`))).resolves.toBe(false);
  });
});
