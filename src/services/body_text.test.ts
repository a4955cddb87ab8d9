import { decodeUtf8 } from './body_text';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeUtf8', () => {
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  it.each([
    ['ASCII', utf8('{"a":1}')],
    ['Korean', utf8('점검 중입니다')],
    ['an astral character', utf8('😀 ok')],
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
  ])('refuses %s, as the standard decoder does', (_, input) => {
    expect(() => strict.decode(input)).toThrow();
    expect(() => decodeUtf8(input)).toThrow();
  });
});
