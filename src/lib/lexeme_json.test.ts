import { JsonNumber, readJson, writeJson } from './lexeme_json';

// Numbers back to plain numbers and prototype-less objects to plain ones, to compare with the standard reader.
function plain(value: unknown): unknown {
  if (value instanceof JsonNumber) return Number(value.value);
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

describe('readJson', () => {
  it.each([
    '[]',
    '{}',
    ' \t\n\r[ 1 , -0.5e+3 , "a\\"b\\\\\\u00e9\\n" , true , false , null ] ',
    '{"a":{"b":[{},[],{"c":[1,[2,[3]]]}]},"d":"e"}',
    '[{"t":"새 문의","b":"","u":null,"a":1700000000000,"r":true}]',
    '[1.25, 2E+22, -0.125e-10, 10, -0]',
    '"just a string"',
    '0',
  ])('reads %s as the standard reader does', (text) => {
    expect(plain(readJson(text))).toEqual(JSON.parse(text));
  });

  it('keeps number lexemes, the last of repeated names, and names that would touch a prototype', () => {
    const read = readJson('{"a":1.0,"a":1e3,"__proto__":{"x":1},"constructor":2}') as Record<string, unknown>;
    expect(read.a).toEqual(new JsonNumber('1e3'));
    expect(Object.keys(read)).toEqual(['a', '__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each([
    '',
    '[',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '[01]',
    '[1.]',
    '[.5]',
    '["tab\tinside"]',
    '["\\x"]',
    '["unterminated]',
    '[tru]',
    '[] []',
    '[NaN]',
    "['single']",
    '[1}',
    '{"a":1]',
  ])('rejects %j', (text) => {
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ['a longer array, to its first elements', '[1,[2,3],{"a":[4]},5]', 3, [1, [2, 3], { a: [4] }]],
    ['and never the rest', '[1,2,not json at all', 2, [1, 2]],
    ['a shorter array, whole', '[1,2]', 3, [1, 2]],
    ['only the top level', '[[1,2,3,4]]', 2, [[1, 2, 3, 4]]],
    ['an object, whole', '{"a":[1,2,3]}', 1, { a: [1, 2, 3] }],
  ])('with an array limit reads %s', (_name, text, arrayLimit, expected) => {
    expect(plain(readJson(text, { arrayLimit }))).toEqual(expected);
  });

  it('with an array limit still rejects a fault before the limit', () => {
    expect(() => readJson('[1,x,3]', { arrayLimit: 3 })).toThrow(SyntaxError);
  });

  it('reads any depth without running out of stack', () => {
    const depth = 200_000;
    const read = readJson(`${'['.repeat(depth)}${']'.repeat(depth)}`);
    let level = 0;
    for (let value = read; Array.isArray(value) && value.length > 0; value = value[0] as unknown[]) level++;
    expect(level).toBe(depth - 1);
    expect(() => readJson(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth - 1)}`)).toThrow(SyntaxError);
  });
});

describe('writeJson', () => {
  it.each([
    '{"a":1.0,"b":[1e3,-0,{"c":"따옴표 \\" 와 \\\\"}],"d":null,"e":true}',
    '[[],{},[[{}]],"",[-12.50E+03]]',
    '"just a string"',
  ])('writes %s back as it was written', (text) => {
    expect(writeJson(readJson(text))).toBe(text);
  });

  it('writes any depth without running out of stack', () => {
    const text = `${'{"a":['.repeat(100_000)}0.50${']}'.repeat(100_000)}`;
    expect(writeJson(readJson(text))).toBe(text);
  });
});
