import { platform } from '../platform';
import { isJsonNumber, readJson } from './lexeme_json';
import { type Listener, Listeners, type Observable } from '../observable';

const storageKey = 'inbox_v1';
const maxItems = 100;
/** The furthest a Date reaches from the epoch either way. */
const maxDateMs = 8.64e15;

/** The stored form of one entry, members in the order they are written. */
export interface InboxItemJson {
  t: string;
  b: string;
  u: string | null;
  a: number;
  r: boolean;
}

/** A stored object as the reader gives it: numbers keep their lexeme as `JsonNumber`. */
export type StoredObject = Readonly<Record<string, unknown>>;

export interface InboxItemFields {
  title: string;
  body: string;
  url: string | null;
  receivedAt: Date;
  read?: boolean;
}

/** One received notification. */
export class InboxItem {
  readonly title: string;
  readonly body: string;
  readonly url: string | null;
  readonly receivedAt: Date;
  /** Goes from false to true only, through the inbox. */
  read: boolean;

  constructor({ title, body, url, receivedAt, read = false }: InboxItemFields) {
    this.title = title;
    this.body = body;
    this.url = url;
    this.receivedAt = receivedAt;
    this.read = read;
  }

  toJson(): InboxItemJson {
    return {
      t: this.title,
      b: this.body,
      u: this.url,
      a: Math.floor(this.receivedAt.getTime()),
      r: this.read,
    };
  }

  /** Throws on a member of the wrong type; unknown members are ignored. */
  static fromJson(json: StoredObject): InboxItem {
    return new InboxItem({
      title: readText(json, 't') ?? '',
      body: readText(json, 'b') ?? '',
      url: readText(json, 'u'),
      receivedAt: new Date(readMillis(json)),
      read: member(json, 'r') === true,
    });
  }
}

function member(json: StoredObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function readText(json: StoredObject, key: string): string | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

function readMillis(json: StoredObject): number {
  const value = member(json, 'a');
  if (value === undefined || value === null) return 0;
  let ms: number;
  if (isJsonNumber(value)) {
    // 1.0 and 1e3 are numbers but not integers as written.
    if (!/^-?(0|[1-9][0-9]*)$/.test(value.value)) throw new TypeError('"a" is not an integer');
    ms = Number(value.value);
  } else if (typeof value === 'number' && Number.isInteger(value)) {
    ms = value;
  } else {
    throw new TypeError('"a" is not an integer');
  }
  if (Math.abs(ms) > maxDateMs) throw new RangeError('"a" is outside the date range');
  return ms;
}

function isObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

/** The entries of a stored text; on a fault, the ones read before it. */
function readEntries(text: string): { entries: InboxItem[]; complete: boolean } {
  const entries: InboxItem[] = [];
  try {
    // Newest first: what lies past the entries the inbox keeps is never read, so a grown store costs nothing.
    const stored = readJson(text, { arrayLimit: maxItems });
    if (!Array.isArray(stored)) return { entries, complete: false };
    for (const element of stored) {
      if (!isObject(element)) return { entries, complete: false };
      entries.push(InboxItem.fromJson(element));
    }
  } catch {
    return { entries, complete: false };
  }
  return { entries, complete: true };
}

/** The app's record of received notifications, newest first, kept in the preferences store. */
export class Inbox implements Observable {
  private static _instance: Inbox | null = null;

  /** The one shared inbox. */
  static get instance(): Inbox {
    Inbox._instance ??= new Inbox();
    return Inbox._instance;
  }

  // Replaced, never changed in place, so each change gives readers a new snapshot.
  private _items: readonly InboxItem[] = [];
  private readonly _listeners = new Listeners();
  /** The last load has not read the store (yet): a save must read it first. */
  private _storeUnread = false;
  private _reads = 0;

  private constructor() {}

  get items(): readonly InboxItem[] {
    return this._items;
  }

  get unread(): number {
    return this._items.filter((item) => !item.read).length;
  }

  subscribe(listener: Listener): () => void {
    return this._listeners.subscribe(listener);
  }

  /**
   * Replaces the list with the stored one's 100 newest entries, keeping entries added while it read; on a bad
   * entry keeps the entries read before it. A store it could not read is read again before the next save, which
   * never writes over it. A longer stored list is cut to the kept entries by the next save.
   */
  async load(): Promise<void> {
    const before = this._items;
    const reading = ++this._reads;
    this._storeUnread = true;
    let text: string | undefined;
    try {
      const store = await platform('preferences').open();
      text = store.getString(storageKey);
    } catch {
      return;
    }
    // A save read the store in the meantime and already took its entries in.
    if (reading !== this._reads) return;
    this._storeUnread = false;
    if (text === undefined) return;
    const { entries, complete } = readEntries(text);
    const added = this._items.filter((item) => !before.includes(item));
    this._items = added.length === 0 ? entries : [...added, ...entries].slice(0, maxItems);
    if (complete) this._notify();
  }

  async add(item: InboxItem): Promise<void> {
    this._items = [item, ...this._items].slice(0, maxItems);
    this._notify();
    await this._save();
  }

  async markRead(item: InboxItem): Promise<void> {
    item.read = true;
    this._items = [...this._items];
    this._notify();
    await this._save();
  }

  async markAllRead(): Promise<void> {
    for (const item of this._items) item.read = true;
    this._items = [...this._items];
    this._notify();
    await this._save();
  }

  /** The entries of a store that the load could not read, after the ones this run added. */
  private _takeInStored(text: string | undefined): void {
    this._reads++;
    this._storeUnread = false;
    if (text === undefined) return;
    this._items = [...this._items, ...readEntries(text).entries].slice(0, maxItems);
    this._notify();
  }

  private _notify(): void {
    this._listeners.notify();
  }

  private async _save(): Promise<void> {
    try {
      const store = await platform('preferences').open();
      if (this._storeUnread) this._takeInStored(store.getString(storageKey));
      // Built after the wait, so the text holds the list as it is when this save resumes.
      const text = JSON.stringify(this._items.map((item) => item.toJson()));
      await store.setString(storageKey, text);
    } catch {
      // The store keeps the last text that was written.
    }
  }
}
