// The one JSON reader for what the service sends and what the app stores, with its own stack instead of the call
// stack, so no nesting depth can overflow it. Numbers keep their lexeme as `JsonNumber` (the standard reader cannot
// tell 1 from 1.0); objects have no prototype and a repeated name keeps its last value, as the standard reader's.

import { isRecord } from './guards';

/** A number as it was written. */
export class JsonNumber {
  constructor(readonly value: string) {}
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** True for what the reader gives for a JSON object: a record that is not a number's lexeme. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !isJsonNumber(value);
}

type Container = { array: unknown[] } | { object: Record<string, unknown>; key: string };

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const LITERALS: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`not JSON at position ${this.at}`);
  }

  skipSpace(): void {
    const { text } = this;
    while (this.at < text.length) {
      const c = text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.at++;
    }
  }

  /** Reads `c` after optional white space; false (and nothing read) when another character stands there. */
  take(c: string): boolean {
    this.skipSpace();
    if (this.text[this.at] !== c) return false;
    this.at++;
    return true;
  }

  atEnd(): boolean {
    this.skipSpace();
    return this.at === this.text.length;
  }

  string(): string {
    const { text } = this;
    const start = this.at;
    if (text[this.at] !== '"') this.fail();
    this.at++;
    for (;;) {
      if (this.at >= text.length) this.fail();
      const c = text.charCodeAt(this.at);
      if (c === 0x22) break;
      if (c < 0x20) this.fail();
      this.at += c === 0x5c ? 2 : 1;
    }
    this.at++;
    // A flat string literal: the standard reader checks its escapes without any recursion.
    return JSON.parse(text.slice(start, this.at)) as string;
  }

  key(): string {
    this.skipSpace();
    const key = this.string();
    if (!this.take(':')) this.fail();
    return key;
  }

  /** A scalar, or the opening of a container, which the caller fills. */
  scalarOrOpen(): { value: unknown } | { open: Container } | { closed: unknown } {
    this.skipSpace();
    const { text } = this;
    const c = text[this.at];
    if (c === '{') {
      this.at++;
      const object = Object.create(null) as Record<string, unknown>;
      if (this.take('}')) return { closed: object };
      return { open: { object, key: this.key() } };
    }
    if (c === '[') {
      this.at++;
      if (this.take(']')) return { closed: [] };
      return { open: { array: [] } };
    }
    if (c === '"') return { value: this.string() };
    // Only a letter can start a literal: numbers, the most of a long body, skip the three looks.
    if (c === 't' || c === 'f' || c === 'n') {
      for (const [word, value] of LITERALS) {
        if (!text.startsWith(word, this.at)) continue;
        this.at += word.length;
        return { value };
      }
      this.fail();
    }
    NUMBER.lastIndex = this.at;
    const lexeme = NUMBER.exec(text)?.[0];
    if (lexeme === undefined) this.fail();
    this.at += lexeme.length;
    return { value: new JsonNumber(lexeme) };
  }
}

/** How many values the reader takes between two looks at `stopWhen`: a clock read costs more than a value. */
const VALUES_PER_LOOK = 1024;

/** Thrown when the caller's `stopWhen` said to stop before the text was read. */
export class JsonReadStopped extends Error {
  constructor() {
    super('the JSON read was stopped');
    this.name = 'JsonReadStopped';
  }
}

export interface ReadJsonOptions {
  /** A top-level array is read up to that many elements and what follows them is not looked at. */
  arrayLimit?: number;
  /** Asked now and then while reading; true ends the read with a JsonReadStopped. */
  stopWhen?: () => boolean;
}

/** Reads a whole JSON text; throws a SyntaxError when it is not one. */
export function readJson(text: string, options: ReadJsonOptions = {}): unknown {
  return readWith(new Reader(text), [], options);
}

/**
 * The elements of a top-level array that were read whole before the text stops being JSON; `complete` when the
 * whole text is one array. Anything but an array at the top gives no elements.
 */
export function readArrayPrefix(text: string): { elements: unknown[]; complete: boolean } {
  const reader = new Reader(text);
  const stack: Container[] = [];
  try {
    const value = readWith(reader, stack, {});
    return Array.isArray(value) ? { elements: value, complete: true } : { elements: [], complete: false };
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    // An element goes into the array only once it is closed, so what the array holds was read whole.
    const top = stack[0];
    return { elements: top && 'array' in top ? top.array : [], complete: false };
  }
}

function readWith(reader: Reader, stack: Container[], { arrayLimit = Infinity, stopWhen }: ReadJsonOptions): unknown {
  let values = 0;
  for (;;) {
    if (stopWhen && ++values % VALUES_PER_LOOK === 0 && stopWhen()) throw new JsonReadStopped();
    const read = reader.scalarOrOpen();
    if ('open' in read) {
      stack.push(read.open);
      continue;
    }
    let value = 'value' in read ? read.value : read.closed;
    // Put the value into its container; close every container that ends right after it.
    for (;;) {
      const top = stack[stack.length - 1];
      if (!top) {
        if (!reader.atEnd()) reader.fail();
        return value;
      }
      if ('array' in top) top.array.push(value);
      else top.object[top.key] = value;
      if (stack.length === 1 && 'array' in top && top.array.length >= arrayLimit) return top.array;
      if (reader.take(',')) {
        if ('object' in top) top.key = reader.key();
        break;
      }
      if (!reader.take('array' in top ? ']' : '}')) reader.fail();
      stack.pop();
      value = 'array' in top ? top.array : top.object;
    }
  }
}

type Open = { items: [string | null, unknown][]; at: number; array: boolean };

/** The JSON text of a value read by `readJson`: numbers as they were written; no nesting depth overflows it. */
export function writeJson(value: unknown): string {
  let out = '';
  const stack: Open[] = [];
  let next: unknown = value;
  for (;;) {
    if (Array.isArray(next)) {
      out += '[';
      stack.push({ items: next.map((item) => [null, item]), at: 0, array: true });
    } else if (next !== null && typeof next === 'object' && !isJsonNumber(next)) {
      out += '{';
      stack.push({ items: Object.entries(next), at: 0, array: false });
    } else {
      out += isJsonNumber(next) ? next.value : (JSON.stringify(next) ?? 'null');
    }
    // Close every container that has no item left, then step to the next item.
    for (;;) {
      const top = stack[stack.length - 1];
      if (!top) return out;
      if (top.at < top.items.length) {
        const [key, item] = top.items[top.at] as [string | null, unknown];
        if (top.at > 0) out += ',';
        if (key !== null) out += `${JSON.stringify(key)}:`;
        top.at++;
        next = item;
        break;
      }
      out += top.array ? ']' : '}';
      stack.pop();
    }
  }
}
