/*
 * Tests `ScriptBridge` from both ends. The first group runs the injected scripts for real in a
 * `node:vm` context, whose message channel feeds straight back into the bridge. The second mostly
 * uses a page that does nothing: the test reads the request id out of the injected script and
 * posts the answers itself, genuine or forged. Time is faked there, so a timeout passes only when
 * a test advances it.
 */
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
  // A bare vm context has no `window`, so its global object is given that name, as in a browser.
  runInContext('var window = this;', context);
  const bridge = new ScriptBridge((script) => runInContext(script, context), 1_000);
  // Added after the bridge exists, because it calls back into it; the context sees properties set
  // later. A script that posts while it is being injected re-enters the bridge, so its request
  // must already be waiting by then.
  context.ReactNativeWebView = { postMessage: (data: string) => bridge.receive(data) };
  return { bridge, styles, context };
}

describe('scripts run in the page and answer through the message channel', () => {
  // Backslashes are doubled in the escaping row because the text is read twice, first as a string
  // here and then as source in the page.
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

  // Source that does not parse would post nothing if injected bare, and the caller would learn of
  // it only through the timeout. The last row holds an object that contains itself, which
  // `JSON.stringify` refuses.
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
    // A `var` becomes a property of the context only at global level; inside a wrapping function
    // it would stay local and this would be undefined.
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
    // The quotes, the backslash and the line break would each break or change a script that took
    // them unescaped.
    const css = 'a::after { content: "</style>\\"" }\nbody { margin: 0 }';
    await expect(bridge.run('css', css)).resolves.toBeNull();
    expect(styles).toEqual([css]);
  });
});

describe('ScriptBridge', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A bridge whose page does nothing; `ids` lists the request ids its injected scripts carry. */
  function quietPage() {
    const ids: string[] = [];
    // Relies on the exact `var id = "…"` text of the injected script; without a match an empty id
    // is listed and the replies built from it fail.
    const bridge = new ScriptBridge((script) => ids.push(/var id = "([0-9a-f]+)";/.exec(script)?.[1] ?? ''), 1_000);
    return { bridge, ids };
  }
  // Member order matters: `JSON.stringify` keeps it, so the id comes first and without spaces, the
  // form the bridge accepts. The forgeries below vary just that.
  const reply = (id: unknown, value: unknown = 'forged') => JSON.stringify({ travikScriptReply: id, ok: true, value });

  it('ignores messages that are not its own answers and keeps waiting', async () => {
    const { bridge, ids } = quietPage();
    const answer = bridge.run('evaluate', '1');
    // In turn: no JSON, an array, a wrong id as text and a wrong id as a number.
    const answered = ['hello', '[1]', '{"travikScriptReply":"1"}', '{"travikScriptReply":99,"ok":true}'].map((data) =>
      bridge.receive(data),
    );
    expect(answered).toEqual([false, false, false, false]);
    expect(bridge.waiting).toBe(1);
    expect(bridge.receive(reply(ids[0], 'real'))).toBe(true);
    await expect(answer).resolves.toBe('real');
  });

  it('gives each request an id of 128 random bits, which only its own script carries', () => {
    const { bridge, ids } = quietPage();
    // Nobody answers these requests; the catch keeps a later rejection from going unhandled.
    for (let i = 0; i < 5; i++) void bridge.run('evaluate', String(i)).catch(() => undefined);
    expect(ids).toHaveLength(5);
    // 32 hex digits of 4 bits each make the 128 bits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(5);
  });

  // What a page (or, on the older bridge, any frame of it) could post to answer for a request it did not get.
  it.each<[string, (real: string, earlier: string) => string]>([
    ['a counting id', () => reply(1)],
    ['the next counting id as text', () => reply('2')],
    ['an id of the right shape, guessed', () => reply('0'.repeat(32))],
    ['a random id of the right shape', () => reply('0123456789abcdef0123456789abcdef')],
    ['the id in capitals', (real) => reply(real.toUpperCase())],
    ['the id with a character more', (real) => reply(`${real}0`)],
    ['the id of a request already answered', (_real, earlier) => reply(earlier)],
    [
      'the id with a second id further on',
      (real) => `{"travikScriptReply":"${real}","ok":true,"travikScriptReply":"x"}`,
    ],
    ['the id with spaces in the JSON', (real) => `{ "travikScriptReply": "${real}", "ok": true, "value": "forged" }`],
    ['the id after another member', (real) => JSON.stringify({ ok: true, value: 'forged', travikScriptReply: real })],
  ])('does not take %s, and the script keeps waiting for its own answer', async (_name, forge) => {
    const { bridge, ids } = quietPage();
    const earlier = bridge.run('evaluate', '0');
    // Uses up the first id, so that one row can replay it while the second request waits.
    bridge.receive(reply(ids[0], 'first'));
    await expect(earlier).resolves.toBe('first');
    const answer = bridge.run('evaluate', '1');
    const parse = jest.spyOn(JSON, 'parse');
    expect(bridge.receive(forge(ids[1]!, ids[0]!))).toBe(false);
    expect(bridge.waiting).toBe(1);
    parse.mockRestore();
    // The genuine answer still arrives, so the refused post did not use up the request.
    expect(bridge.receive(reply(ids[1], 'real'))).toBe(true);
    await expect(answer).resolves.toBe('real');
  });

  it('parses no post that does not name a waiting request', () => {
    const { bridge } = quietPage();
    // A request is waiting, so the posts below are not passed over merely because the bridge is
    // idle.
    void bridge.run('evaluate', '1').catch(() => undefined);
    const parse = jest.spyOn(JSON, 'parse');
    for (const data of [reply('0'.repeat(32)), reply(7), `${'{"a":1},'.repeat(1000)}`, 'x'.repeat(60_000)]) {
      bridge.receive(data);
    }
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  it('rejects a script at once when the random source fails, or repeats an id', async () => {
    // The third argument supplies the request ids. Its failure has to surface as a rejected
    // promise, not as a throw out of `run`.
    const failing = new ScriptBridge(
      () => undefined,
      1_000,
      () => {
        throw new Error('no random source');
      },
    );
    await expect(failing.run('evaluate', '1')).rejects.toThrow('no random source');
    const repeating = new ScriptBridge(
      () => undefined,
      1_000,
      () => 'a'.repeat(32),
    );
    void repeating.run('evaluate', '1').catch(() => undefined);
    await expect(repeating.run('evaluate', '2')).rejects.toThrow('repeated');
    // The second request was refused without replacing the first, which still waits under the same
    // id.
    expect(repeating.waiting).toBe(1);
  });

  it('does not read a post longer than any answer of its own, nor one that is not text', () => {
    const { bridge, ids } = quietPage();
    const answer = bridge.run('evaluate', '1');
    const parse = jest.spyOn(JSON, 'parse');
    // The id is right, but the value alone fills the limit, so the JSON around it takes the post
    // over. The request survives and accepts the short answer below.
    expect(bridge.receive(reply(ids[0], 'x'.repeat(MAX_REPLY_LENGTH)))).toBe(false);
    expect(bridge.receive(null)).toBe(false);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(bridge.receive(reply(ids[0], 'x'))).toBe(true);
    return expect(answer).resolves.toBe('x');
  });

  it('gives up when the page never answers', async () => {
    const bridge = new ScriptBridge(() => undefined, 1_000);
    const answer = bridge.run('async', 'return 1');
    // Exactly the limit given to the constructor; the request is then also dropped from the
    // waiting ones.
    jest.advanceTimersByTime(1_000);
    await expect(answer).rejects.toThrow('did not answer');
    expect(bridge.waiting).toBe(0);
  });

  it('rejects at once when there is no web view to run in', async () => {
    // The throw comes from the injecting callback itself, and the caller sees it as a rejection
    // without waiting for the timeout.
    const bridge = new ScriptBridge(() => {
      throw new Error('the web view is not on screen');
    });
    await expect(bridge.run('css', 'a{}')).rejects.toThrow('not on screen');
  });

  it('rejects every waiting script when the page is gone', async () => {
    const bridge = new ScriptBridge(() => undefined);
    const answers = [bridge.run('evaluate', '1'), bridge.run('async', 'return 2')];
    bridge.failAll(new Error('gone'));
    // `Promise.all` rejects with the first failure and handles the other one too; the count of
    // zero below shows that neither request is left behind.
    await expect(Promise.all(answers)).rejects.toThrow('gone');
    expect(bridge.waiting).toBe(0);
  });
});
