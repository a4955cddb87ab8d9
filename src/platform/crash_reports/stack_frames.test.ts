import stackTrace, { framesOf } from './stack_frames';

const errorWith = (stack: string) => Object.assign(new Error('boom'), { stack });

describe('the crash reporter frames', () => {
  it.each([
    [
      'a Hermes frame in the bundle',
      '    at check (address at index.android.bundle:1:200)',
      { functionName: 'check', fileName: 'address at index.android.bundle', lineNumber: 1, columnNumber: 200 },
    ],
    [
      'a V8 frame with a query on its file',
      '    at Gate.check (http://x.localhost/_expo/a.js?p=web:12:34)',
      { functionName: 'Gate.check', fileName: 'http://x.localhost/_expo/a.js?p=web', lineNumber: 12, columnNumber: 34 },
    ],
    [
      'a frame without a name',
      '    at index.android.bundle:3:4',
      { fileName: 'index.android.bundle', lineNumber: 3, columnNumber: 4 },
    ],
    ['a native frame', '    at forEach (native)', { functionName: 'forEach', fileName: 'native' }],
    ['an anonymous frame', '    at anonymous (<anonymous>)', { functionName: 'anonymous' }],
  ])('reads %s', (_name, line, expected) => {
    expect(framesOf(errorWith(`Error: boom\n${line}`))).toEqual([{ ...expected, source: line }]);
  });

  it('keeps the frames in order and leaves the message lines out', () => {
    const frames = framesOf(errorWith('TypeError: a\nsecond line of it\n    at a (f.js:1:1)\n    at b (f.js:2:2)'));
    expect(frames.map((f) => f.functionName)).toEqual(['a', 'b']);
  });

  it.each([
    ['an error without a stack', errorWith('')],
    ['a stack that is no string', Object.assign(new Error('x'), { stack: 42 })],
    ['no error at all', 'thrown text'],
  ])('answers no frames, without rejecting, for %s', async (_name, thrown) => {
    await expect(stackTrace.fromError(thrown)).resolves.toEqual([]);
  });
});
