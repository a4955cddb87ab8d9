import { scrubError, scrubText } from './report_scrub';

const own = (host: string) => host === 'travik.example' || host.endsWith('.travik.example');
const scrub = (text: string) => scrubText(text, own);

describe('scrubText', () => {
  it.each([
    // A service address keeps its path alone; another keeps its host.
    ['a service address', 'load failed: https://travik.example/crm/list.php?q=kim#row-3', 'load failed: /crm/list.php'],
    ['a sub-host of the service', 'at https://www.travik.example/mypage.php?tab=2', 'at /mypage.php'],
    ['another host', 'blocked https://nid.naver.com/oauth2.0/authorize?client_id=abc', 'blocked https://nid.naver.com'],
    ['a service look-alike host', 'https://travik.example.evil.test/x?y=1', 'https://travik.example.evil.test'],
    ['the sign-in callback', 'travikapp://callback?code=4/0AX4XfWh', 'travikapp://callback'],
    ['a bare path with a query', 'open /app/app_enter.php?code=ZXCV&next=%2Fdashboard.php', 'open /app/app_enter.php'],
    ['a stack frame', '    at f (http://travik.example/_expo/x.js?platform=web:1:234)', '    at f (/_expo/x.js)'],
    [
      'the origin of a frame, keeping its bundle named by a hash',
      '    at y (https://travik.example/_expo/static/js/web/index-bce28057c79262fa358601395cb1de22.js:361:1052)',
      '    at y (/_expo/static/js/web/index-bce28057c79262fa358601395cb1de22.js:361:1052)',
    ],
    [
      'a Hermes frame',
      '    at anonymous (address at index.android.bundle:1:20345)',
      '    at anonymous (address at index.android.bundle:1:20345)',
    ],
    // Personal values wherever they stand.
    ['an e-mail address', 'no account for demo.user+1@travik.example', 'no account for [email]'],
    ['a mailto link', 'mailto:help@travik.example?subject=hi', 'mailto:[email]'],
    ['a cookie header', 'Cookie: PHPSESSID=5f2c9a1b; travik_app_rt=eyJhbGciOi', 'Cookie: PHPSESSID=…; travik_app_rt=…'],
    ['a set-cookie line', 'travik_app_rt=abc; Path=/app/; Secure', 'travik_app_rt=…; Path=…; Secure'],
    ['a push token', 'token dGVzdF90b2tlbl8xMjM0NTY3ODkw:APA91bHqL2x9k3Jf8sLmN0pQ', 'token [token]:[token]'],
    [
      'a signed token',
      'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N',
      'Bearer [token]',
    ],
    ['a phone number', 'sms to 010-1234-5678 failed', 'sms to [number] failed'],
    ['an international number', 'call +82 10 1234 5678', 'call [number]'],
    [
      'quoted input',
      'Unexpected token \'x\', "{"t":"새 문의"}" is not valid JSON',
      'Unexpected token \'…\', "…" is not valid JSON',
    ],
    ['Korean message text', '알림 표시 실패: 새 문의가 도착했습니다', '…: …'],
    // Tokens of letters alone.
    ['a letter-only run', 'session kHwPqLzRtYbNcVxMsQ expired', 'session [token] expired'],
    ['hex without digits', 'key deadbeefcafebabedeadbeef', 'key [token]'],
    ['one long lower-case run', 'code abcdefghijklmnopqrst', 'code [token]'],
    ['base64 letters with padding', 'sig QWxhZGRpbkFsYWRkaW5BbGFk==', 'sig [token]…'],
    // Tokens and ids in paths.
    ['a short link code in a service path', 'open https://travik.example/s/Ab3x9/', 'open /s/[id]/'],
    ['a reset token in a bare path', 'open /reset/8f14e45f/confirm', 'open /reset/[id]/confirm'],
    ['a long reset token', 'GET /reset/8f14e45fceea167a5a36dedd4bea2543/confirm', 'GET /reset/[id]/confirm'],
    ['a record id', 'at /crm/customer/123/edit', 'at /crm/customer/[id]/edit'],
    // A signed token's last part alone is short or letters only.
    ['a signed token with a short tail', 'jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.abc-def_ghi', 'jwt [token]'],
    ['a signed token with no signature', 'jwt eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.', 'jwt [token]'],
    // Phone numbers in every spelling.
    ['a number glued to a word', 'dial tel01012345678', 'dial tel[number]'],
    ['a number glued to a label', 'hp01012345678 failed', 'hp[number] failed'],
    ['a number spaced with spaces', 'call 010 1234 5678 now', 'call [number] now'],
    ['a number spaced with no-break spaces', 'call 010\u00a01234\u00a05678', 'call [number]'],
    ['a number spaced with ideographic spaces', 'call 010\u30001234\u30005678', 'call [number]'],
    ['+82 with dashes', 'call +82-10-1234-5678', 'call [number]'],
    ['+82 with the trunk zero', 'call +82 (0)10 1234 5678', 'call [number]'],
    ['+82 with dots', 'call +82.10.1234.5678', 'call [number]'],
    ['+82 in brackets', 'call (+82) 10-1234-5678', 'call ([number]'],
    // Addresses, percent-encoded or spelled otherwise.
    ['a percent-encoded e-mail address', 'mail kim%40shop.kr failed', 'mail [email] failed'],
    ['a twice-encoded e-mail address', 'mail kim%2540shop.kr failed', 'mail [email] failed'],
    ['an e-mail address with an entity', 'mail kim&#64;shop.kr', 'mail [email]'],
    ['an e-mail address with a full-width sign', 'mail kim＠shop.kr', 'mail [email]'],
    ['an encoded address with a query', 'next https%3A%2F%2Ftravik.example%2Fcrm%3Fphone%3D01012345678', 'next /crm'],
    ['an encoded mailto link', 'mailto%3Akim%40shop.kr', 'mailto:[email]'],
    // Masked and national numbers.
    ['a masked card number', 'card 5365-10**-****-1234', 'card [number]'],
    ['a masked card number without separators', 'card 536510******1234', 'card [number]'],
    ['a card number masked with X', 'card 5365-10XX-XXXX-1234', 'card [number]'],
    ['a card number masked with dots', 'card 4111 11•• •••• 1111', 'card [number]'],
    ['a resident number', 'rrn 900101-1234567', 'rrn [number]'],
    ['a masked resident number', 'rrn 900101-1******', 'rrn [number]'],
    // Names beside the numbers they belong to.
    ['a romanised name before a number', 'Kim Minsu 010-1234-5678', '… [number]'],
    ['a name before a number in brackets', 'to Minsu Kim (010-1234-5678)', 'to … ([number])'],
    ['a name after a number', 'from 010-1234-5678, KIM MINSU', 'from [number], …'],
    // Home folders in stack frames.
    ['a Linux home folder', '    at f (/home/kim/travik/app.js:1:2)', '    at f (~/travik/app.js:1:2)'],
    ['a macOS home folder', '    at f (/Users/kimminsu/travik/app.js:1:2)', '    at f (~/travik/app.js:1:2)'],
    ['a Windows home folder', '    at f (C:\\Users\\kimminsu\\app.js:1:2)', '    at f (~\\app.js:1:2)'],
  ])('removes %s', (_name, input, expected) => {
    expect(scrub(input)).toBe(expected);
  });

  it.each([
    ['a time limit', 'loadUrl did not answer within 30000 ms'],
    ['an error class and call', 'TypeError: Cannot read property getString of undefined'],
    ['a status code', 'the gate answered with status 503'],
    ['a short id', 'platform kind crash_reports is not installed'],
    // Names in code, however long.
    ['a long function name', 'TypeError: callAsyncJavaScript is not a function'],
    ['a frame of a long function name', '    at enablePromiseRejectionTracker (address at index.android.bundle:1:2)'],
    ['a name with an acronym', 'NativeRNFBTurboCrashlytics could not be found'],
    ['an event method', 'addEventListener of undefined'],
    ['a snake-case name', 'report_scrub_rules_failed at start'],
    ['an API version in a path', 'GET /api/v1/users failed'],
    ['a bundle named by a hash', '    at y (/_expo/static/js/web/index-bce28057c79262fa358601395cb1de22.js:361:1052)'],
  ])('leaves %s as it is', (_name, input) => {
    expect(scrub(input)).toBe(input);
  });

  it('reads at most a few thousand characters of a huge text', () => {
    expect(scrub('x '.repeat(100_000)).length).toBeLessThanOrEqual(4000);
  });
});

describe('scrubError', () => {
  it('keeps the class name, scrubs the message, and keeps only the frames of the stack, scrubbed', () => {
    const error = new TypeError('fetch https://travik.example/a.php?token=abc for kim@travik.example');
    error.stack = [
      `TypeError: fetch https://travik.example/a.php?token=abc for kim@travik.example`,
      '    at load (https://travik.example/_expo/static/js/web/entry.js?x=1:2:300)',
      '    at run (address at index.android.bundle:1:99)',
    ].join('\n');
    expect(scrubError(error, own)).toEqual({
      name: 'TypeError',
      message: 'fetch /a.php for [email]',
      stack: '    at load (/_expo/static/js/web/entry.js)\n    at run (address at index.android.bundle:1:99)',
    });
  });

  it.each<[string, unknown, { name: string; message: string }]>([
    [
      'a thrown text, whose words stay out',
      'no session for kim@travik.example',
      { name: 'NonError', message: '(string)' },
    ],
    ['a thrown number', 1012345678, { name: 'NonError', message: '(number)' }],
    ['a thrown array', ['kim@travik.example'], { name: 'NonError', message: '(Array)' }],
    ['null', null, { name: 'NonError', message: '(null)' }],
    [
      'an object whose tag is made up',
      { [Symbol.toStringTag]: 'kim@travik.example' },
      { name: 'NonError', message: '(Object)' },
    ],
    [
      'an object whose tag throws',
      Object.defineProperty({}, Symbol.toStringTag, {
        get() {
          throw new Error('kim@travik.example');
        },
      }),
      { name: 'NonError', message: '(Object)' },
    ],
    [
      'a thrown object, whose members stay out',
      { email: 'kim@travik.example' },
      { name: 'NonError', message: '(Object)' },
    ],
    ['nothing', undefined, { name: 'NonError', message: '(undefined)' }],
    [
      'an error with a made-up name',
      Object.assign(new Error('x'), { name: 'kim@travik.example' }),
      { name: 'Error', message: 'x' },
    ],
  ])('reads %s', (_name, thrown, expected) => {
    expect(scrubError(thrown, own)).toMatchObject(expected);
  });

  it('gives a neutral report for an error whose parts throw when read', () => {
    const hostile = new Error('x');
    Object.defineProperty(hostile, 'message', {
      get() {
        throw new Error('no');
      },
    });
    expect(scrubError(hostile, own)).toEqual({ name: 'Error', message: '(unreadable)', stack: '' });
  });

  it('gives a report when the host test itself fails', () => {
    const failing = () => {
      throw new Error('no config');
    };
    expect(scrubError(new Error('at https://travik.example/x.php?y=1'), failing).message).toBe(
      'at https://travik.example',
    );
  });
});
