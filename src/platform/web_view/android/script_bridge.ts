// react-native-webview's injectJavaScript returns nothing on Android, so every script posts its own answer back
// through window.ReactNativeWebView.postMessage under a request id.

/** How long a script may take before its caller gives up; a page that navigates away never answers. */
export const SCRIPT_ANSWER_LIMIT_MS = 30_000;

const REPLY_KEY = 'travikScriptReply';

export type ScriptKind = 'evaluate' | 'async' | 'css';

interface Reply {
  id: number;
  ok: boolean;
  value: unknown;
  error: string;
}

// Shared tail of every script: posts { travikScriptReply: id, ok, value | error }, and survives values that
// JSON cannot carry (cycles, DOM nodes) by reporting them as an error.
function replyFunctions(id: number): string {
  return [
    `var id = ${JSON.stringify(id)};`,
    `var key = ${JSON.stringify(REPLY_KEY)};`,
    'function post(reply) {',
    '  reply[key] = id;',
    '  var text;',
    '  try { text = JSON.stringify(reply); } catch (e) {',
    "    var fallback = { ok: false, error: 'result cannot be sent: ' + String(e && e.message || e) };",
    '    fallback[key] = id;',
    '    text = JSON.stringify(fallback);',
    '  }',
    '  window.ReactNativeWebView.postMessage(text);',
    '}',
    'function done(value) { post({ ok: true, value: value === undefined ? null : value }); }',
    'function failed(e) { post({ ok: false, error: String(e && e.message || e) }); }',
  ].join('\n');
}

function wrap(id: number, body: string): string {
  // The trailing `true;` keeps Android from logging the completion value of the injection itself.
  return `(function () {\n${replyFunctions(id)}\n${body}\n})();\ntrue;`;
}

/** Runs `source` as a global script (as evaluateJavascript does) and answers with its completion value. */
export function evaluateScript(id: number, source: string): string {
  return wrap(id, `try { done((0, eval)(${JSON.stringify(source)})); } catch (e) { failed(e); }`);
}

/** Runs `functionBody` as the body of an async function and answers with what it returns or throws. */
export function asyncFunctionScript(id: number, functionBody: string): string {
  return wrap(
    id,
    [
      'Promise.resolve()',
      '  .then(function () {',
      '    var AsyncFunction = Object.getPrototypeOf(async function () {}).constructor;',
      `    return new AsyncFunction(${JSON.stringify(functionBody)})();`,
      '  })',
      '  .then(done, failed);',
    ].join('\n'),
  );
}

/** Adds `css` to the page as a style element. */
export function styleSheetScript(id: number, css: string): string {
  return wrap(
    id,
    [
      'try {',
      "  var style = document.createElement('style');",
      `  style.textContent = ${JSON.stringify(css)};`,
      '  (document.head || document.documentElement).appendChild(style);',
      '  done(null);',
      '} catch (e) { failed(e); }',
    ].join('\n'),
  );
}

const BUILDERS: Record<ScriptKind, (id: number, text: string) => string> = {
  evaluate: evaluateScript,
  async: asyncFunctionScript,
  css: styleSheetScript,
};

// The app's scripts answer in a few hundred characters; reading a page's megabytes as JSON would hold the JS
// thread, and the navigation decisions queued behind it, past the 250 ms the web view waits for them.
export const MAX_REPLY_LENGTH = 64 * 1024;

/** A script reply, or null for any other message a page posts. */
export function parseReply(data: unknown): Reply | null {
  if (typeof data !== 'string' || data.length > MAX_REPLY_LENGTH) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  const id = record[REPLY_KEY];
  if (typeof id !== 'number') return null;
  return {
    id,
    ok: record.ok === true,
    value: record.value ?? null,
    error: typeof record.error === 'string' ? record.error : 'script failed',
  };
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Matches injected scripts with their answers. */
export class ScriptBridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** `inject` throws when there is no web view to run the script in. */
  constructor(
    private readonly inject: (script: string) => void,
    private readonly limitMs = SCRIPT_ANSWER_LIMIT_MS,
  ) {}

  run(kind: ScriptKind, text: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, new Error('the page did not answer the script')), this.limitMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        this.inject(BUILDERS[kind](id, text));
      } catch (e) {
        this.settle(id, e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Takes a message the page posted; answers whether it was a script reply. */
  receive(data: unknown): boolean {
    const reply = parseReply(data);
    if (!reply) return false;
    if (reply.ok) this.settle(reply.id, null, reply.value);
    else this.settle(reply.id, new Error(reply.error));
    return true;
  }

  /** Rejects every script still waiting, e.g. when the page's process is gone. */
  failAll(error: Error): void {
    for (const id of [...this.pending.keys()]) this.settle(id, error);
  }

  get waiting(): number {
    return this.pending.size;
  }

  private settle(id: number, error: Error | null, value?: unknown): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    if (error) entry.reject(error);
    else entry.resolve(value);
  }
}
