// What a crash or error report may carry: the kind of fault and where it happened, nothing a user typed, received
// or signed in with. Every rule below removes one sort of personal text; they run in this order.

/** Read at most this much of a string: the rules stay quick on a huge message. */
const MAX_READ = 4000;
const MAX_MESSAGE = 400;
const MAX_FRAMES = 40;
const MAX_FRAME = 300;

const ADDRESS = /\b([a-zA-Z][a-zA-Z0-9+.-]*):\/\/[^\s"'<>()[\]{}`]*/g;
/** A path's query or fragment, after any word that begins with a slash. */
const PATH_TAIL = /(^|[\s(="'])(\/[^\s?#"'()]*)[?#][^\s"'()]*/g;
const EMAIL = /[^\s@"'<>()[\]{},;:]+@[^\s@"'<>()[\]{},;:]+\.[^\s@"'<>()[\]{},;:]+/g;
/** Double quotes reach to the line's last one: quoted input (a JSON text) holds quotes of its own. */
const QUOTED = /"[^\n]*"|'[^'\n]*'|`[^`\n]*`|“[^”\n]*”|‘[^’\n]*’|「[^」\n]*」/g;
const PAIR = /\b([A-Za-z_][\w.-]*)=("[^"]*"|[^\s;&,]*)/g;
/** Long runs of letters and digits: session ids, push tokens, codes, the parts of a signed token. */
const TOKEN = /[A-Za-z0-9_+=-]{16,}/g;
/** A run that names a script file, such as a bundle's content hash: a stack frame's file, nothing personal. */
const SCRIPT_FILE = /^\.(?:js|hbc|bundle)\b/;
/** Phone numbers and other long numbers: eight digits or more, with or without separators. */
const NUMBER = /\+?\d[\d ().-]{6,}\d/g;
const MIN_NUMBER_DIGITS = 8;
/** Anything outside printable ASCII: Korean message text, names, whatever a page or a message holds. */
const NON_ASCII = /[^\x20-\x7e\n\t]+(?: +[^\x20-\x7e\n\t]+)*/g;

function cutAddress(match: string, scheme: string, isOwnHost: (host: string) => boolean): string {
  let url: URL;
  try {
    url = new URL(match);
  } catch {
    return `${scheme}://…`;
  }
  if (/^https?$/i.test(scheme) && isOwnHost(url.hostname)) return url.pathname;
  return `${url.protocol}//${url.hostname}`;
}

/** Digits inside a longer word, such as a file's content hash, are not a number of their own. */
function insideWord(whole: string, at: number, length: number): boolean {
  return /\w/.test(whole.charAt(at - 1)) || /\w/.test(whole.charAt(at + length));
}

function hasLetterAndDigit(text: string): boolean {
  return /[A-Za-z]/.test(text) && /\d/.test(text);
}

/**
 * One line of text as a report may carry it: the service's own addresses cut to their path, other addresses to
 * their host, and no e-mail address, query, cookie or other name=value pair, token, long number, quoted text or
 * text outside ASCII.
 */
export function scrubText(text: string, isOwnHost: (host: string) => boolean): string {
  return text
    .slice(0, MAX_READ)
    .replace(ADDRESS, (match: string, scheme: string) => cutAddress(match, scheme, isOwnHost))
    .replace(PATH_TAIL, '$1$2')
    .replace(EMAIL, '[email]')
    .replace(QUOTED, (quoted) => `${quoted[0]}…${quoted[quoted.length - 1]}`)
    .replace(PAIR, '$1=…')
    .replace(TOKEN, (run: string, at: number, whole: string) =>
      hasLetterAndDigit(run) && !SCRIPT_FILE.test(whole.slice(at + run.length)) ? '[token]' : run,
    )
    .replace(NUMBER, (run: string, at: number, whole: string) =>
      run.replace(/\D/g, '').length >= MIN_NUMBER_DIGITS && !insideWord(whole, at, run.length) ? '[number]' : run,
    )
    .replace(NON_ASCII, '…');
}

export interface ScrubbedError {
  name: string;
  message: string;
  stack: string;
}

function nameOf(error: unknown): string {
  if (error instanceof Error && /^[A-Za-z_$][\w$]{0,40}$/.test(error.name)) return error.name;
  return error instanceof Error ? 'Error' : 'NonError';
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === null || typeof error !== 'object') return String(error);
  // An object's members may be anything; its kind is all a report needs.
  return `(${Object.prototype.toString.call(error).slice(8, -1)})`;
}

/** The stack's frames alone: its first lines repeat the message. */
function framesOf(error: unknown): string[] {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  return stack
    .split('\n')
    .filter((line) => /^\s*at\s/.test(line))
    .slice(0, MAX_FRAMES);
}

/** An error's name, message and stack frames, each scrubbed; never throws. */
export function scrubError(error: unknown, isOwnHost: (host: string) => boolean): ScrubbedError {
  const own = (host: string): boolean => {
    try {
      return isOwnHost(host);
    } catch {
      return false;
    }
  };
  try {
    return {
      name: nameOf(error),
      message: scrubText(messageOf(error), own).slice(0, MAX_MESSAGE),
      stack: framesOf(error)
        .map((frame) => scrubText(frame, own).slice(0, MAX_FRAME))
        .join('\n'),
    };
  } catch {
    // A getter that throws, or a value with no text form.
    return { name: 'Error', message: '(unreadable)', stack: '' };
  }
}
