import { decodeBody, decodeUtf8 } from './body_text';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeUtf8', () => {
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  it.each([
    ['ASCII', utf8('{"a":1}')],
    ['Korean', utf8('점검 중입니다')],
    ['an astral character', utf8('😀 ok')],
    ['the first and last two-byte characters', bytes(0xc2, 0x80, 0xdf, 0xbf)],
    ['the first three-byte character', bytes(0xe0, 0xa0, 0x80)],
    ['the last three-byte character', bytes(0xef, 0xbf, 0xbf)],
    ['the first four-byte character', bytes(0xf0, 0x90, 0x80, 0x80)],
    ['the last code point', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
    ['a byte-order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
    ['nothing', bytes()],
  ])('reads %s as the standard decoder does', (_, input) => {
    expect(decodeUtf8(input)).toBe(strict.decode(input));
  });

  it('reads bodies longer than one chunk', () => {
    const text = '가나다라😀'.repeat(3000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a value past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut at the end', bytes(0xea, 0xb0)],
    ['a sequence broken by ASCII', bytes(0xea, 0x41, 0x80)],
    ['a Latin-1 byte', bytes(0x63, 0x61, 0x66, 0xe9)],
    ['an invalid lead byte', bytes(0xff)],
    ['the overlong lead byte C1', bytes(0xc1, 0xbf)],
    ['the lead byte F5, past U+10FFFF', bytes(0xf5, 0x80, 0x80, 0x80)],
  ])('refuses %s, as the standard decoder does', (_, input) => {
    expect(() => strict.decode(input)).toThrow();
    expect(() => decodeUtf8(input)).toThrow();
  });
});

describe('decodeBody', () => {
  const korean = utf8('{"m":"점검"}');
  const asLatin1 = String.fromCharCode(...korean);

  it.each<[string, string | undefined, string]>([
    ['JSON without a charset', 'application/json', '{"m":"점검"}'],
    ['a declared UTF-8', 'text/plain; charset=utf-8', '{"m":"점검"}'],
    ['a quoted charset in capitals', 'text/plain; charset="UTF-8"', '{"m":"점검"}'],
    ['spaces and capitals around the names', ' Application/JSON ; Charset = utf8 ', '{"m":"점검"}'],
    ['JSON, spaced, with another parameter only', ' application/json ; boundary=x', '{"m":"점검"}'],
    ['a parameter without a value before the charset', 'text/plain; flag; charset=utf-8', '{"m":"점검"}'],
    ['text without a charset', 'text/plain', asLatin1],
    ['a declared Latin-1 on JSON', 'application/json; charset=latin1', asLatin1],
    ['an unknown charset on JSON', 'application/json; charset=x-unknown', asLatin1],
    ['no content type', undefined, asLatin1],
  ])('reads %s (%j) in the charset it names', (_name, contentType, expected) => {
    expect(decodeBody(korean, contentType)).toBe(expected);
  });

  it.each<[string | undefined]>([['application/json'], ['text/html; charset=iso-8859-1'], ['text/plain'], [undefined]])(
    'reads a leading byte-order mark as UTF-8 and skips it, whatever the type says (%j)',
    (contentType) => {
      expect(decodeBody(bytes(0xef, 0xbb, 0xbf, ...korean), contentType)).toBe('{"m":"점검"}');
    },
  );

  it('skips only the first byte-order mark and still refuses invalid UTF-8 after one', () => {
    expect(decodeBody(bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf), undefined)).toBe('\uFEFF');
    expect(() => decodeBody(bytes(0xef, 0xbb, 0xbf, 0xe9), 'text/plain; charset=latin1')).toThrow();
  });

  it('refuses bytes outside a declared US-ASCII', () => {
    expect(() => decodeBody(korean, 'application/json; charset=us-ascii')).toThrow();
    expect(decodeBody(utf8('{"a":1}'), 'application/json; charset=us-ascii')).toBe('{"a":1}');
  });
});
