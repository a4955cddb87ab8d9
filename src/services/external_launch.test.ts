/*
 * Checks what `launchExternal` hands to the launcher and what it resolves to, against fakes
 * renewed before each test. The first table feeds it raw addresses and expects either a tidied
 * address opened in the asked mode, or nothing opened and one log line. The second expects the
 * app's own App Links to be turned to a browser tab while other web addresses keep their mode. The
 * last cases expect false, not an exception, when the launcher does not take the address.
 */
import { type Fakes, installFakes } from '@root/test/fakes';
import type { LaunchMode } from '@/platform/launcher/types';
import { launchExternal } from './external_launch';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

// Every caller (link policy, downloads, the store button, the support mail) reaches the launcher through here.
describe('launchExternal', () => {
  // The third column is the address the launcher must get, or null when the address is dropped. '
  // \tTEL:010-1234\n' loses the whitespace at both ends and then has its scheme lowered, giving
  // 'tel:010-1234'. Taking out the tab inside 'java\tscript:' joins the two halves into a scheme
  // on the blocked list.
  it.each<[string, string, string | null]>([
    ['a telephone number, spelled loosely', ' \tTEL:010-1234\n', 'tel:010-1234'],
    ['a web page with a newline inside', 'https://exam\nple.org/a', 'https://example.org/a'],
    ['a store page', 'market://details?id=com.kakao.talk', 'market://details?id=com.kakao.talk'],
    ['the app itself', 'travikapp://done?code=x', null],
    ['the app itself in capitals behind a space', ' TRAVIKAPP://done?code=x', null],
    ['script split by a tab', 'java\tscript:alert(1)', null],
    ['script behind a null', '\u0000javascript:alert(1)', null],
    ['no scheme, a colon later', '//example.org/a:b', null],
    ['a telephone number behind two controls', '\u0001\u0002tel:1', 'tel:1'],
    ['a telephone number before two controls', 'tel:1\u0001 ', 'tel:1'],
    [
      'a mail subject with a space inside',
      'mailto:help@travik.example?subject=a b',
      'mailto:help@travik.example?subject=a b',
    ],
    ['a blank page', 'about:blank', null],
    ["a page's blob", 'blob:https://travik.example/0b5e-44', null],
  ])('%s', async (_name, url, launched) => {
    const took = await launchExternal(url, 'external');

    // The whole list is compared, so a second launch of the same address would fail too.
    expect(fakes.launcher.opened).toEqual(launched === null ? [] : [{ url: launched, mode: 'external' }]);
    expect(took).toBe(launched !== null);
    expect(fakes.debug_log.lines).toEqual(
      launched === null ? ['외부 앱으로 넘기지 않은 주소: 안전하지 않은 형식'] : [],
    );
  });

  // Android hands these straight back to this app, so they go to a browser tab that shows them itself.
  it.each<[string, string, LaunchMode]>([
    ['an App Link page', 'https://travik.example/crm.php', 'browser_tab'],
    ['a file under an App Link prefix', 'https://travik.example/crm/export.csv?d=1', 'browser_tab'],
    ['an App Link page in capitals', 'HTTPS://TRAVIK.EXAMPLE/crm.php', 'browser_tab'],
    ['an App Link page with user info', 'https://u@travik.example/crm.php', 'browser_tab'],
    ['an App Link page on a port', 'https://travik.example:8443/crm.php', 'browser_tab'],
    ['an App Link page over http', 'http://travik.example/crm.php', 'browser_tab'],
    ['an escaped App Link path', 'https://travik.example/%63rm/export.csv', 'browser_tab'],
    ['an App Link page behind dot segments', 'https://travik.example/x/../notice.php', 'browser_tab'],
    ['an App Link behind a newline', 'https://travik.exa\nmple/crm.php', 'browser_tab'],
    ['a service page that is no App Link', 'https://travik.example/login.php', 'external'],
    ['a sub-host of the service', 'https://www.travik.example/crm.php', 'external'],
    ['a foreign page on an App Link path', 'https://example.org/crm.php', 'external'],
  ])('launches %s as %s', async (_name, url, mode) => {
    await expect(launchExternal(url, 'external')).resolves.toBe(true);
    // Only the mode matters here; the address is left open because some rows are launched in a
    // tidied spelling, such as 'HTTPS:' becoming 'https:'.
    expect(fakes.launcher.opened).toEqual([{ url: expect.any(String), mode }]);
  });

  // A refusal is an answer of false passed on as it is, while a rejection reaches the catch in
  // `launchExternal`; callers see the same false.
  it.each([
    ['refuses', (f: Fakes) => void (f.launcher.answer = false)],
    ['fails', (f: Fakes) => f.launcher.recorder.fault('openExternal', 'reject')],
  ])('resolves false when the launcher %s', async (_name, arrange) => {
    arrange(fakes);
    await expect(launchExternal('https://example.org/', 'default')).resolves.toBe(false);
  });
});
