import { wholeWordPrefix } from './word_prefix';

describe('wholeWordPrefix', () => {
  it.each<[string, string, number, string]>([
    ['keeps a text that fits', '서버 점검 중', 10, '서버 점검 중'],
    ['keeps a text of exactly the room', 'abcde', 5, 'abcde'],
    ['ends at the last whole word', 'one two three four', 12, 'one two…'],
    ['keeps a word that ends right at the room', 'one two three', 8, 'one two…'],
    ['breaks at a line break too', 'one\ntwo three', 9, 'one\ntwo…'],
    ['cuts one long word', 'abcdefghij', 5, 'abcd…'],
    ['never splits a surrogate pair', 'ab😀cd', 4, 'ab…'],
    ['drops the spaces before the ellipsis', 'one     two', 8, 'one…'],
  ])('%s', (_, text, max, expected) => {
    const capped = wholeWordPrefix(text, max);
    expect(capped).toBe(expected);
    expect(capped.length).toBeLessThanOrEqual(max);
  });

  it('caps a 5 MB message to the room at once', () => {
    const capped = wholeWordPrefix('점검 '.repeat(1_700_000), 2_000);
    expect(capped.length).toBeLessThanOrEqual(2_000);
    expect(capped.endsWith('점검…')).toBe(true);
  });
});
