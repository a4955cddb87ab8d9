import { parseUrl, queryValue } from './url_parts';

describe('parseUrl', () => {
  // [scheme, host, path, query]; an address whose host could be read two ways has no parts at all.
  const NONE = ['', '', '', ''];
  it.each<[string, string, string[]]>([
    ['a service page', 'https://travik.example/a.php?b=1#f', ['https', 'travik.example', '/a.php', 'b=1']],
    ['capitals, user info and a port', 'HTTPS://User:pw@Travik.Example:8443/a', ['https', 'travik.example', '/a', '']],
    ['escaped user info', 'https://u%41@travik.example/', ['https', 'travik.example', '/', '']],
    ['an IP literal', 'https://[::1]:80/x', ['https', '[::1]', '/x', '']],
    [
      'an escape in the host, kept as written',
      'https://travik.example%2Eevil/',
      ['https', 'travik.example%2eevil', '/', ''],
    ],
    ['no authority', 'mailto:help@travik.example', ['mailto', '', 'help@travik.example', '']],
    ['a backslash before user info', 'https://evil.example\\@travik.example/', NONE],
    ['two user infos', 'https://a@evil.example@travik.example/', NONE],
    ['a broken escape in user info', 'https://u%4@travik.example/', NONE],
    ['a space in the host', 'https://tra vik.example/', NONE],
    ['a port that is not a number', 'https://travik.example:http/', NONE],
    ['a scheme that starts with a digit', '1https://travik.example/', NONE],
    ['a bare path', '/crm.php', NONE],
  ])('%s: %s', (_name, text, [scheme, host, path, query]) => {
    expect(parseUrl(text)).toEqual({ scheme, host, path, query, text });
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

  it('reads a broken escape as a replacement character and keeps what follows', () => {
    expect(queryValue('a=%E0%A4%A+b', 'a')).toBe('\uFFFD\uFFFD%A b');
  });
});
