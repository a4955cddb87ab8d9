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
      'Bearer [token].[token].[token]',
    ],
    ['a phone number', 'sms to 010-1234-5678 failed', 'sms to [number] failed'],
    ['an international number', 'call +82 10 1234 5678', 'call [number]'],
    [
      'quoted input',
      'Unexpected token \'x\', "{"t":"새 문의"}" is not valid JSON',
      'Unexpected token \'…\', "…" is not valid JSON',
    ],
    ['Korean message text', '알림 표시 실패: 새 문의가 도착했습니다', '…: …'],
  ])('removes %s', (_name, input, expected) => {
    expect(scrub(input)).toBe(expected);
  });

  it.each([
    ['a time limit', 'loadUrl did not answer within 30000 ms'],
    ['an error class and call', 'TypeError: Cannot read property getString of undefined'],
    ['a status code', 'the gate answered with status 503'],
    ['a short id', 'platform kind crash_reports is not installed'],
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
    ['a thrown text', 'no PHPSESSID=abc', { name: 'NonError', message: 'no PHPSESSID=…' }],
    [
      'a thrown object, whose members stay out',
      { email: 'kim@travik.example' },
      { name: 'NonError', message: '(Object)' },
    ],
    ['nothing', undefined, { name: 'NonError', message: 'undefined' }],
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
