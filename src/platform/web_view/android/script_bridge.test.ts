import { createContext, runInContext } from 'node:vm';

import { MAX_REPLY_LENGTH, ScriptBridge } from './script_bridge';

/** A page with the library's message channel and a tiny document, running each injected script for real. */
function page() {
  const styles: string[] = [];
  const context = createContext({
    document: {
      head: { appendChild: (el: { textContent: string }) => styles.push(el.textContent) },
      createElement: () => ({ textContent: '' }),
    },
  });
  runInContext('var window = this;', context);
  const bridge = new ScriptBridge((script) => runInContext(script, context), 1_000);
  context.ReactNativeWebView = { postMessage: (data: string) => bridge.receive(data) };
  return { bridge, styles, context };
}

describe('scripts run in the page and answer through the message channel', () => {
  it.each([
    ['an expression', '1 + 1', 2],
    ['statements, answering the last completion value', 'var x = 3; x * 2', 6],
    ['nothing, as null', 'void 0', null],
    ['a value that needs escaping', `'"</script>\\n' + "'" + '\\u2028'`, '"</script>\n\'\u2028'],
    ['an object', '({ a: [1, "b"] })', { a: [1, 'b'] }],
  ])('evaluateJavascript of %s', async (_name, source, expected) => {
    const { bridge } = page();
    await expect(bridge.run('evaluate', source)).resolves.toEqual(expected);
  });

  it.each([
    ['a thrown error', 'throw new Error("boom")', 'boom'],
    ['a syntax error, instead of never answering', 'this is not javascript', 'Unexpected identifier'],
    ['a value JSON cannot carry', 'var a = {}; a.self = a; a', 'result cannot be sent'],
  ])('evaluateJavascript rejects on %s', async (_name, source, message) => {
    const { bridge } = page();
    await expect(bridge.run('evaluate', source)).rejects.toThrow(message);
  });

  it('runs evaluated source in the global scope, as Android does', async () => {
    const { bridge, context } = page();
    await bridge.run('evaluate', 'var travikFlag = "set"');
    expect(context.travikFlag).toBe('set');
  });

  it.each([
    ['an awaited value', 'return await Promise.resolve(5);', 5],
    ['a body whose text would break a spliced script', 'return "})();" + `\\``;', '})();`'],
  ])('callAsyncJavaScript answers with %s', async (_name, body, expected) => {
    const { bridge } = page();
    await expect(bridge.run('async', body)).resolves.toEqual(expected);
  });

  it.each([
    ['a rejection', 'await null; throw new Error("late");', 'late'],
    ['a syntax error', 'return (', 'Unexpected'],
  ])('callAsyncJavaScript rejects on %s', async (_name, body, message) => {
    const { bridge } = page();
    await expect(bridge.run('async', body)).rejects.toThrow(message);
  });

  it('adds the style sheet text unchanged', async () => {
    const { bridge, styles } = page();
    const css = 'a::after { content: "</style>\\"" }\nbody { margin: 0 }';
    await expect(bridge.run('css', css)).resolves.toBeNull();
    expect(styles).toEqual([css]);
  });
});

describe('ScriptBridge', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ignores messages that are not its own answers and keeps waiting', () => {
    const bridge = new ScriptBridge(() => undefined, 1_000);
    void bridge.run('evaluate', '1').catch(() => undefined);
    const answered = ['hello', '[1]', '{"travikScriptReply":"1"}', '{"travikScriptReply":99,"ok":true}'].map((data) =>
      bridge.receive(data),
    );
    expect(answered).toEqual([false, false, false, true]);
    expect(bridge.waiting).toBe(1);
  });

  it('does not read a post longer than any answer of its own, nor one that is not text', () => {
    const bridge = new ScriptBridge(() => undefined, 1_000);
    const answer = bridge.run('evaluate', '1');
    const reply = (padding: string) => JSON.stringify({ travikScriptReply: 1, ok: true, value: padding });
    const parse = jest.spyOn(JSON, 'parse');
    expect(bridge.receive(reply('x'.repeat(MAX_REPLY_LENGTH)))).toBe(false);
    expect(bridge.receive(null)).toBe(false);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(bridge.receive(reply('x'))).toBe(true);
    return expect(answer).resolves.toBe('x');
  });

  it('gives up when the page never answers', async () => {
    const bridge = new ScriptBridge(() => undefined, 1_000);
    const answer = bridge.run('async', 'return 1');
    jest.advanceTimersByTime(1_000);
    await expect(answer).rejects.toThrow('did not answer');
    expect(bridge.waiting).toBe(0);
  });

  it('rejects at once when there is no web view to run in', async () => {
    const bridge = new ScriptBridge(() => {
      throw new Error('the web view is not on screen');
    });
    await expect(bridge.run('css', 'a{}')).rejects.toThrow('not on screen');
  });

  it('rejects every waiting script when the page is gone', async () => {
    const bridge = new ScriptBridge(() => undefined);
    const answers = [bridge.run('evaluate', '1'), bridge.run('async', 'return 2')];
    bridge.failAll(new Error('gone'));
    await expect(Promise.all(answers)).rejects.toThrow('gone');
    expect(bridge.waiting).toBe(0);
  });
});
