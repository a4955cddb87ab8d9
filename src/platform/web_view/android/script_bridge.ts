// react-native-webview's injectJavaScript returns nothing on Android, so every script posts its own answer back
// through window.ReactNativeWebView.postMessage under a request id: 128 random bits per request, which only the
// script injected into the main frame carries, so no frame and no page can answer for a request it did not get.
import { getRandomBytes } from 'expo-crypto';

/** How long a script may take before its caller gives up; a page that navigates away never answers. */
export const SCRIPT_ANSWER_LIMIT_MS = 30_000;

const REPLY_KEY = 'travikScriptReply';
const ID_BYTES = 16;
/** A reply begins with its id, so a post is matched to a waiting script before any of it is parsed. */
const REPLY_PREFIX = `{${JSON.stringify(REPLY_KEY)}:"`;
const ID_LENGTH = ID_BYTES * 2;

export type ScriptKind = 'evaluate' | 'async' | 'css';

interface Reply {
  id: string;
  ok: boolean;
  value: unknown;
  error: string;
}

/** A fresh request id: 128 bits from Android's SecureRandom, as hex. */
export function secureReplyId(): string {
  return Array.from(getRandomBytes(ID_BYTES), (b) => b.toString(16).padStart(2, '0')).join('');
}

// Shared tail of every script: posts { travikScriptReply: id, ok, value | error } with the id first, and survives
// values that JSON cannot carry (cycles, DOM nodes) by reporting them as an error.
function replyFunctions(id: string): string {
  return [
    `var id = ${JSON.stringify(id)};`,
    `var key = ${JSON.stringify(REPLY_KEY)};`,
    'function post(ok, field, content) {',
    '  var reply = {};',
    '  reply[key] = id;',
    '  reply.ok = ok;',
    '  reply[field] = content;',
    '  var text;',
    '  try { text = JSON.stringify(reply); } catch (e) {',
    '    var fallback = {};',
    '    fallback[key] = id;',
    '    fallback.ok = false;',
    "    fallback.error = 'result cannot be sent: ' + String(e && e.message || e);",
    '    text = JSON.stringify(fallback);',
    '  }',
    '  window.ReactNativeWebView.postMessage(text);',
    '}',
    "function done(value) { post(true, 'value', value === undefined ? null : value); }",
    "function failed(e) { post(false, 'error', String(e && e.message || e)); }",
  ].join('\n');
}

function wrap(id: string, body: string): string {
  // The trailing `true;` keeps Android from logging the completion value of the injection itself.
  return `(function () {\n${replyFunctions(id)}\n${body}\n})();\ntrue;`;
}

/** Runs `source` as a global script (as evaluateJavascript does) and answers with its completion value. */
export function evaluateScript(id: string, source: string): string {
  return wrap(id, `try { done((0, eval)(${JSON.stringify(source)})); } catch (e) { failed(e); }`);
}

/** Runs `functionBody` as the body of an async function and answers with what it returns or throws. */
export function asyncFunctionScript(id: string, functionBody: string): string {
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
export function styleSheetScript(id: string, css: string): string {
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

const BUILDERS: Record<ScriptKind, (id: string, text: string) => string> = {
  evaluate: evaluateScript,
  async: asyncFunctionScript,
  css: styleSheetScript,
};

// The app's scripts answer in a few hundred characters; reading a page's megabytes as JSON would hold the JS
// thread, and the navigation decisions queued behind it, past the 250 ms the web view waits for them.
export const MAX_REPLY_LENGTH = 64 * 1024;

/** The id a post names, read from its first characters alone; null for a post that is not a reply. */
export function replyId(data: unknown): string | null {
  if (typeof data !== 'string' || data.length > MAX_REPLY_LENGTH || !data.startsWith(REPLY_PREFIX)) return null;
  const end = REPLY_PREFIX.length + ID_LENGTH;
  const id = data.slice(REPLY_PREFIX.length, end);
  return /^[0-9a-f]+$/.test(id) && id.length === ID_LENGTH && data[end] === '"' ? id : null;
}

/** A script reply for `id`, or null for any other message a page posts. */
export function parseReply(data: string, id: string): Reply | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  // A second id further on is what JSON.parse keeps; the reply must name one id only.
  if (record[REPLY_KEY] !== id) return null;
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
  private readonly pending = new Map<string, Pending>();

  /** `inject` throws when there is no web view to run the script in. */
  constructor(
    private readonly inject: (script: string) => void,
    private readonly limitMs = SCRIPT_ANSWER_LIMIT_MS,
    private readonly newId: () => string = secureReplyId,
  ) {}

  run(kind: ScriptKind, text: string): Promise<unknown> {
    let id: string;
    try {
      id = this.newId();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    if (this.pending.has(id)) return Promise.reject(new Error('the random source repeated a request id'));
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

  /**
   * Takes a message the page posted; answers whether it was the reply of a waiting script. Any other post (a
   * frame's, on the older bridge that cannot tell frames apart; a guess; a reply already taken) is not parsed.
   */
  receive(data: unknown): boolean {
    const id = replyId(data);
    if (id === null || !this.pending.has(id)) return false;
    const reply = parseReply(data as string, id);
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

  private settle(id: string, error: Error | null, value?: unknown): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    if (error) entry.reject(error);
    else entry.resolve(value);
  }
}
