import { URL as PhoneUrl, URLSearchParams as PhoneSearchParams } from 'whatwg-url-minimum';

describe('the URL the tests read addresses with', () => {
  it('is the package that Expo installs on the phone', () => {
    const expo = jest.requireActual<{ dependencies: Record<string, string> }>('expo/package.json');
    expect(expo.dependencies['whatwg-url-minimum']).toBeDefined();
    expect(URL).toBe(PhoneUrl);
    expect(URLSearchParams).toBe(PhoneSearchParams);
  });

  // Where the two readings part: the phone keeps a Unicode host as written, Node turns it into punycode.
  it('reads as the phone does, not as Node does', () => {
    expect(new URL('https://한국.example/').hostname).toBe('한국.example');
    expect(new URL('https://travik.example/crm.php?q=kim@shop.kr').searchParams.get('q')).toBe('kim@shop.kr');
  });
});
