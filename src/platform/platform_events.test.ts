import { readingListener, textAt, valueAt } from './platform_events';

describe('valueAt', () => {
  const proto = Object.create({ inherited: 'x' }) as object;
  it.each<[string, unknown, unknown]>([
    ['a nested value', { a: { b: 'v' } }, 'v'],
    ['a null on the way', { a: null }, undefined],
    ['no event', null, undefined],
    ['a text where an object was expected', { a: 'text' }, undefined],
    ['an array', { a: ['v'] }, undefined],
  ])('%s', (_name, root, expected) => {
    expect(valueAt(root, ['a', 'b'])).toBe(expected);
  });

  it('does not read inherited properties', () => {
    expect(valueAt({ a: proto }, ['a', 'inherited'])).toBeUndefined();
  });

  it('reads only texts as texts', () => {
    expect(textAt({ a: 1 }, ['a'])).toBeNull();
    expect(textAt({ a: '' }, ['a'])).toBe('');
  });
});

describe('readingListener', () => {
  it('delivers what it reads, and ignores what it cannot read or refuses', () => {
    const seen: string[] = [];
    const listener = readingListener(
      (event) => {
        if (event === 'boom') throw new TypeError('unreadable');
        return typeof event === 'string' ? event : null;
      },
      (value) => seen.push(value),
    );
    for (const event of ['a', 'boom', 7, null, undefined, 'b']) expect(() => listener(event)).not.toThrow();
    expect(seen).toEqual(['a', 'b']);
  });
});
