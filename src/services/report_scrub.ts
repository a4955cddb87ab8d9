// What a crash or error report may carry: the kind of fault and where it happened, nothing a user typed, received
// or signed in with. Every rule below removes one sort of personal text; they run in this order.
import { thrownKind } from '@/platform/crash_reports/thrown_kind';

/** Read at most this much of a string: the rules stay quick on a huge message. */
const MAX_READ = 4000;
const MAX_MESSAGE = 400;
const MAX_FRAMES = 40;
const MAX_FRAME = 300;

/** Spaces of other scripts: a phone number spaced with them would pass for three short numbers. */
const WIDE_SPACE = /[\u00a0\u1680\u2000-\u200b\u202f\u205f\u3000\ufeff]/g;
const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
/** What a decoded escape must not bring in: it would end the word the rules below read it in. */
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const BREAKS_A_WORD = /[\s"'<>`\\\u0000-\u001f\u007f]/;
/** The folder of a user (or the developer) in a file path: its name is a person's. */
const HOME = /(?:\/(?:home|Users)\/|\b[A-Za-z]:\\Users\\)[^\s/\\:()"']+/g;
const ADDRESS = /\b([a-zA-Z][a-zA-Z0-9+.-]*):\/\/[^\s"'<>()[\]{}`]*/g;
/** A path's query or fragment, after any word that begins with a slash. */
const PATH_TAIL = /(^|[\s(="'])(\/[^\s?#"'()]*)[?#][^\s"'()]*/g;
/** A word that begins with a slash (or a home folder's ~), read segment by segment. */
const PATH = /(^|[\s(="'])(~?\/[^\s"'()]+)/g;
/** A file name, with the line and column of a stack frame: it names code, not a person. */
const FILE_NAME = /\.[A-Za-z][A-Za-z0-9]{0,7}(?::\d+)*$/;
const API_VERSION = /^v\d{1,2}$/;
/** An e-mail address, with its @ as written or as an HTML entity or a full-width sign. */
const EMAIL = /[^\s@"'<>()[\]{},;:]+(?:@|&#0*64;|&#x0*40;|＠)[^\s@"'<>()[\]{},;:&]+\.[^\s@"'<>()[\]{},;:]+/gi;
/** Double quotes reach to the line's last one: quoted input (a JSON text) holds quotes of its own. */
const QUOTED = /"[^\n]*"|'[^'\n]*'|`[^`\n]*`|“[^”\n]*”|‘[^’\n]*’|「[^」\n]*」/g;
const PAIR = /\b([A-Za-z_][\w.-]*)=("[^"]*"|[^\s;&,]*)/g;
/** A signed token (JWT) whole: its last part may be short, or letters alone. */
const SIGNED_TOKEN = /\beyJ[\w-]*\.[\w-]*(?:\.[\w-]*)?/g;
/** A card or resident number with some digits masked: digits, mask signs and separators. */
const MASKED_NUMBER = /(?<![\w*•#])[\d*•#xX](?:[\d*•#xX .-]{8,})[\d*•#xX](?![\w*•#])/g;
const MIN_MASKED_DIGITS = 4;
const MIN_MASKS = 2;
/** Long runs of letters and digits: session ids, push tokens, codes, the parts of a signed token. */
const TOKEN = /[A-Za-z0-9_+=-]{16,}/g;
/** A run that names a script file, such as a bundle's content hash: a stack frame's file, nothing personal. */
const SCRIPT_FILE = /^\.(?:js|hbc|bundle)\b/;
/** The words of an identifier: an acronym, a word with its capital, or one capital letter. */
const IDENTIFIER_WORD = /[A-Z]{2,}(?=[A-Z][a-z]|[^A-Za-z]|$)|[A-Z]?[a-z]+|[A-Z]/g;
/** Phone numbers and other long numbers: eight digits or more, with or without separators. */
const NUMBER = /\+?\d[\d ().-]{6,}\d/g;
const MIN_NUMBER_DIGITS = 8;
/** Up to three capitalised (romanised) names right before or after a number the rules took out. */
const NAME = String.raw`[A-Z][A-Za-z]+(?:[ .-][A-Z][A-Za-z]+){0,2}`;
const NAME_BEFORE_NUMBER = new RegExp(String.raw`\b${NAME}(?=[\s,:;()/-]*\[number\])`, 'g');
const NAME_AFTER_NUMBER = new RegExp(String.raw`(\[number\][\s,:;()/-]*)${NAME}\b`, 'g');
/** Anything outside printable ASCII: Korean message text, names, whatever a page or a message holds. */
const NON_ASCII = /[^\x20-\x7e\n\t]+(?: +[^\x20-\x7e\n\t]+)*/g;

/** Percent escapes read, where what they stand for stays inside the word: an encoded address is read as one. */
function decodeEscapes(text: string): string {
  return text.replace(PERCENT_RUN, (run) => {
    try {
      const decoded = decodeURIComponent(run);
      return BREAKS_A_WORD.test(decoded) ? run : decoded;
    } catch {
      return run;
    }
  });
}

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

/** A path's segments that carry a digit (ids, codes, tokens) go; file names and API versions stay. */
function cutPathIds(path: string): string {
  return path
    .split('/')
    .map((segment) => (/\d/.test(segment) && !FILE_NAME.test(segment) && !API_VERSION.test(segment) ? '[id]' : segment))
    .join('/');
}

function hasLetterAndDigit(text: string): boolean {
  return /[A-Za-z]/.test(text) && /\d/.test(text);
}

/**
 * Whether a run of letters reads as a name in code (callAsyncJavaScript, enable_promise_tracker): words of up to
 * twelve letters, few of them short, each long one an acronym or with a vowel. Random letters do not.
 */
function readsAsIdentifier(run: string): boolean {
  if (/[^A-Za-z_-]/.test(run)) return false;
  const words = run.split(/[_-]+/).flatMap((part) => part.match(IDENTIFIER_WORD) ?? []);
  const short = words.filter((word) => word.length <= 2).length;
  return (
    words.length >= 2 &&
    short * 3 <= words.length &&
    words.every((word) => word.length <= 12 && (word.length < 4 || /^[A-Z]+$/.test(word) || /[aeiouy]/i.test(word)))
  );
}

function isToken(run: string, rest: string): boolean {
  // Digits and separators alone are the number rule's.
  if (SCRIPT_FILE.test(rest) || !/[A-Za-z]/.test(run)) return false;
  return hasLetterAndDigit(run) || !readsAsIdentifier(run);
}

function maskedNumber(run: string): string {
  const digits = run.replace(/\D/g, '').length;
  const masks = run.replace(/[^*•#xX]/g, '').length;
  return digits >= MIN_MASKED_DIGITS && masks >= MIN_MASKS ? '[number]' : run;
}

/** The word around `at`, as far as letters, digits, dots and dashes reach. */
function wordAround(whole: string, at: number, length: number): string {
  const before = /[\w.-]*$/.exec(whole.slice(0, at))?.[0] ?? '';
  const after = /^[\w.-]*/.exec(whole.slice(at + length))?.[0] ?? '';
  return before + whole.slice(at, at + length) + after;
}

/** Digits inside a script file's name (a bundle's content hash) are not a number of their own. */
function longNumber(run: string, at: number, whole: string): string {
  if (run.replace(/\D/g, '').length < MIN_NUMBER_DIGITS) return run;
  return /\.(?:js|hbc|bundle|map)$/.test(wordAround(whole, at, run.length)) ? run : '[number]';
}

/**
 * One line of text as a report may carry it: the service's own addresses cut to their path, other addresses to
 * their host, and no e-mail address (also percent-encoded), query, id in a path, home folder, cookie or other
 * name=value pair, token, long or masked number, name beside a number, quoted text or text outside ASCII.
 */
export function scrubText(text: string, isOwnHost: (host: string) => boolean): string {
  return decodeEscapes(decodeEscapes(text.slice(0, MAX_READ).replace(WIDE_SPACE, ' ')))
    .replace(HOME, '~')
    .replace(ADDRESS, (match: string, scheme: string) => cutAddress(match, scheme, isOwnHost))
    .replace(PATH_TAIL, '$1$2')
    .replace(PATH, (_match: string, lead: string, path: string) => lead + cutPathIds(path))
    .replace(EMAIL, '[email]')
    .replace(QUOTED, (quoted) => `${quoted[0]}…${quoted[quoted.length - 1]}`)
    .replace(PAIR, '$1=…')
    .replace(SIGNED_TOKEN, '[token]')
    .replace(MASKED_NUMBER, maskedNumber)
    .replace(TOKEN, (run: string, at: number, whole: string) =>
      isToken(run, whole.slice(at + run.length)) ? '[token]' : run,
    )
    .replace(NUMBER, longNumber)
    .replace(NAME_BEFORE_NUMBER, '…')
    .replace(NAME_AFTER_NUMBER, '$1…')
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
  // A thrown text, number or object may hold anything; its kind is all a report needs.
  return error instanceof Error ? error.message : `(${thrownKind(error)})`;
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
