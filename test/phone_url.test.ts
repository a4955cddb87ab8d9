import { URL as PhoneUrl, URLSearchParams as PhoneSearchParams } from 'whatwg-url-minimum';

describe('the URL the tests read addresses with', () => {
  it('is the package that Expo installs on the phone', () => {
    const expo = jest.requireActual<{ dependencies: Record<string, string> }>('expo/package.json');
    expect(expo.dependencies['whatwg-url-minimum']).toBeDefined();
    expect(URL).toBe(PhoneUrl);
    expect(URLSearchParams).toBe(PhoneSearchParams);
  });

  // Where the two readings part: the phone replaces every byte of a broken UTF-8 run, Node the run's invalid tail.
  it('reads as the phone does, not as Node does', () => {
    expect(new URLSearchParams('a=%E2%82%AC%FF').get('a')).toBe('\uFFFD'.repeat(4));
    expect(new URL('https://travik.example/crm.php?q=kim@shop.kr').searchParams.get('q')).toBe('kim@shop.kr');
  });
});
