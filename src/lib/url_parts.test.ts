import { formDecode, parseUrl, queryValue, sameOrigin, serverPath } from './url_parts';

describe('parseUrl', () => {
  // [scheme, host, port, path, query]; an address whose host could be read two ways has no parts at all.
  const NONE = ['', '', '', '', ''];
  it.each<[string, string, string[]]>([
    ['a service page', 'https://travik.example/a.php?b=1#f', ['https', 'travik.example', '', '/a.php', 'b=1']],
    [
      'capitals, user info and a port',
      'HTTPS://User:pw@Travik.Example:8443/a',
      ['https', 'travik.example', '8443', '/a', ''],
    ],
    ['escaped user info', 'https://u%41@travik.example/', ['https', 'travik.example', '', '/', '']],
    ['an IP literal', 'https://[::1]:80/x', ['https', '[::1]', '80', '/x', '']],
    [
      'an escape in the host, kept as written',
      'https://travik.example%2Eevil/',
      ['https', 'travik.example%2eevil', '', '/', ''],
    ],
    ['no authority', 'mailto:help@travik.example', ['mailto', '', '', 'help@travik.example', '']],
    ['a backslash before user info', 'https://evil.example\\@travik.example/', NONE],
    ['two user infos', 'https://a@evil.example@travik.example/', NONE],
    ['a broken escape in user info', 'https://u%4@travik.example/', NONE],
    ['a space in the host', 'https://tra vik.example/', NONE],
    ['a port that is not a number', 'https://travik.example:http/', NONE],
    ['a scheme that starts with a digit', '1https://travik.example/', NONE],
    ['a bare path', '/crm.php', NONE],
    ['the default port', 'https://travik.example:443/', ['https', 'travik.example', '', '/', '']],
    ['the default port with leading zeros', 'http://travik.example:0080/', ['http', 'travik.example', '', '/', '']],
    ["another scheme's default port", 'https://travik.example:80/', ['https', 'travik.example', '80', '/', '']],
  ])('%s: %s', (_name, text, [scheme, host, port, path, query]) => {
    expect(parseUrl(text)).toEqual({ scheme, host, port, path, query, text });
  });
});

describe('sameOrigin', () => {
  const service = parseUrl('https://travik.example');
  it.each<[string, boolean]>([
    ['https://travik.example/dashboard.php', true],
    ['https://travik.example:443/dashboard.php', true],
    ['HTTPS://TRAVIK.EXAMPLE/x', true],
    ['https://travik.example:8443/dashboard.php', false],
    ['http://travik.example/dashboard.php', false],
    ['https://www.travik.example/', false],
    ['not a url', false],
  ])('%s → %s', (text, same) => {
    expect(sameOrigin(parseUrl(text), service)).toBe(same);
  });
});

describe('serverPath', () => {
  it.each<[string, string]>([
    ['/logout.php', '/logout.php'],
    ['', '/'],
    ['/logout%2Ephp', '/logout.php'],
    ['/%6c%6F%67out.php', '/logout.php'],
    ['/payment%5Fplans.php', '/payment_plans.php'],
    ['/%70ayment_plans.php', '/payment_plans.php'],
    ['/logout.php/', '/logout.php'],
    ['/logout.php/x/y', '/logout.php'],
    ['/./logout.php', '/logout.php'],
    ['/x/../logout.php', '/logout.php'],
    ['/x/%2E%2E/logout.php', '/logout.php'],
    ['/../../logout.php', '/logout.php'],
    ['\\logout.php', '/logout.php'],
    ['/x\\..\\logout.php', '/logout.php'],
    ['//logout.php', '/logout.php'],
    ['/a/b/.', '/a/b/'],
    ['/a/b/..', '/a/'],
    ['/%61pp/app_enter.php', '/app/app_enter.php'],
    // Escapes of reserved characters stay: the server does not read them as separators.
    ['/logout%2Fphp', '/logout%2Fphp'],
    ['/x%2F..%2Flogout.php', '/x%2F..%2Flogout.php'],
    ['/%252E/logout.php', '/%252E/logout.php'],
    ['/logout.phpx', '/logout.phpx'],
  ])('%j → %j', (path, expected) => {
    expect(serverPath(path)).toBe(expected);
  });
});

describe('queryValue', () => {
  it.each<[string, string, string | null]>([
    ['a=1&code=2', 'code', '2'],
    ['&&code=2', 'code', '2'],
    ['code=1&code=2', 'code', '1'],
    ['code', 'code', ''],
    ['code=', 'code', ''],
    ['=x&code=3', 'code', '3'],
    ['c%6Fde=x%20y+z', 'code', 'x y z'],
    ['code=%ED%95%9C', 'code', '한'],
    // Expo's runtime (whatwg-url-minimum), which the tests run, replaces every byte of a broken run.
    ['code=%ED%95%9C%EA', 'code', '\uFFFD'.repeat(4)],
    ['code=abc==', 'code', 'abc=='],
    ['codes=1', 'code', null],
    ['', 'code', null],
  ])('%j, %j → %j', (query, name, value) => {
    expect(queryValue(query, name)).toBe(value);
  });

  it('form-decodes a whole query with a broken escape run as one replacement character', () => {
    expect(formDecode('a%E0%A4%A+b')).toBe('a\uFFFD%A b');
  });

  it('reads a broken escape as a replacement character and keeps what follows', () => {
    expect(queryValue('a=%E0%A4%A+b', 'a')).toBe('\uFFFD\uFFFD%A b');
  });
});
