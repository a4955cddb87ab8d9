import { platform } from '@/platform';
import { reportFailure } from './error_reports';
import type { PreferencesStore } from '@/platform/preferences/types';
import { isJsonNumber, isJsonObject, readArrayPrefix, writeJson } from '@/lib/lexeme_json';
import { logLine } from '@/lib/logger';
import { answerOr, answerOrThrow, raceLimit } from '@/lib/time_limit';
import { type Listener, Listeners, type Observable } from '@/lib/observable';
import { singleton } from '@/lib/singletons';
import { STORED_KEYS } from '@/config/stored_keys';
import { TIME_LIMITS } from '@/config/time_limits';

const storageKey = STORED_KEYS.inbox.key;
const damagedKey = STORED_KEYS.inboxDamaged.key;
const maxStoredLength = STORED_KEYS.inbox.maxLength;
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

interface StoredEntries {
  entries: InboxItem[];
  complete: boolean;
  /** The text stopped being JSON (or was no array): what follows the whole entries is lost to every reader. */
  damaged: boolean;
  /** The stored elements from the first one that could not be read on, kept as they were for the next save. */
  unreadable: unknown[];
}

/** The entries of a stored text; on a fault or damage, the ones read whole before it. */
function readEntries(text: string): StoredEntries {
  const entries: InboxItem[] = [];
  // Read whole: only a store written by something else is longer than 100, and the next add trims it.
  const { elements, complete: whole } = readArrayPrefix(text);
  for (const [index, element] of elements.entries()) {
    try {
      if (!isJsonObject(element)) throw new TypeError('not an object');
      entries.push(InboxItem.fromJson(element));
    } catch {
      // Past damage the rest is not written back: the damaged string is kept aside instead.
      return { entries, complete: false, damaged: !whole, unreadable: whole ? elements.slice(index) : [] };
    }
  }
  return { entries, complete: whole, damaged: !whole, unreadable: [] };
}

/** A browser's full storage, or the phone's full disk under the key-value store, as their errors name it. */
function isStoreFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'QuotaExceededError' || /quota|full|no space|ENOSPC/i.test(error.message);
}

/**
 * Keeps a string that could not be read whole aside, once, and says so; the stored inbox itself stays as it was.
 * Resolves true once the copy is written.
 */
function setAside(store: PreferencesStore, text: string, read: StoredEntries): Promise<boolean> {
  const what = read.damaged ? 'damaged' : 'unreadable';
  logLine(`inbox: the stored inbox is ${what} after ${read.entries.length} entries; its string is kept aside`);
  if (read.damaged)
    reportFailure('inbox_damaged', new Error(`the stored inbox is damaged after ${read.entries.length} entries`));
  else
    reportFailure('inbox_unreadable', new Error(`the stored inbox is unreadable after ${read.entries.length} entries`));
  return copyAside(store, text);
}

/** Writes the copy of a damaged string; true when the store took it in time. */
function copyAside(store: PreferencesStore, text: string): Promise<boolean> {
  return answerOr(
    async () => {
      await store.setString(damagedKey, text);
      return true;
    },
    TIME_LIMITS.inboxStore,
    false,
  );
}

/** The stored text, or undefined when there is none; a read that gives anything else is a failed read. */
function readStored(store: PreferencesStore): string | undefined {
  const text: unknown = store.getString(storageKey);
  if (text !== undefined && typeof text !== 'string') throw new TypeError('the store gave no text');
  if (text !== undefined && text.length > maxStoredLength) throw new RangeError('the stored inbox is too long');
  return text;
}

/** The app's record of received notifications, newest first, kept in the preferences store. */
export class Inbox implements Observable {
  private static readonly shared = singleton(() => new Inbox());

  /** The one shared inbox. */
  static get instance(): Inbox {
    return Inbox.shared();
  }

  // Replaced, never changed in place, so each change gives readers a new snapshot.
  private _items: readonly InboxItem[] = [];
  private readonly _listeners = new Listeners();
  /** Some load or save has read the store: its entries are in the list. Until then a save reads it first. */
  private _storeRead = false;
  private _reads = 0;
  /** Stored elements that could not be read, written back after the entries so that no save loses them. */
  private _unreadable: unknown[] = [];
  /**
   * The stored string as last read, while it could not be read whole: each save reads the store again first, as a
   * read that gave damage may have been the read's fault. Cleared once a save has written over it.
   */
  private _damaged: { text: string; entries: readonly InboxItem[]; aside: Promise<boolean> } | null = null;
  /** Changes made, and the number of them that the store holds. */
  private _changes = 0;
  private _saved = 0;
  /** The last save failed: the next failure is not reported again. */
  private _writeFailing = false;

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
   * Replaces the list with the whole stored one, keeping entries added while it read (those count as an add, so
   * the list is then trimmed to 100); on a bad entry keeps the entries read before it, and the rest as they were for
   * the next save. A store it could not read (an overlong string among them) is read again before the next save,
   * which never writes over it; a failed reload changes nothing, and nor does a reload while the list holds changes
   * that no save has stored yet.
   */
  async load(): Promise<void> {
    // Changes the store does not hold yet are newer than it: a reload must not take them back.
    if (this._storeRead && this._saved < this._changes) return;
    const wasRead = this._storeRead;
    const before = this._items;
    const reading = ++this._reads;
    let text: string | undefined;
    let store: PreferencesStore;
    try {
      store = await platform('preferences').open();
      text = readStored(store);
    } catch (error) {
      reportFailure('inbox_read', error);
      return;
    }
    // A save read the store in the meantime and already took its entries in.
    if (reading !== this._reads) return;
    this._storeRead = true;
    if (text === undefined) return;
    const read = readEntries(text);
    const { entries, complete } = read;
    this._noteRead(store, text, read);
    // Before the store was first read, everything in the list was added by this run and is newer than it.
    const added = wasRead ? this._items.filter((item) => !before.includes(item)) : this._items;
    this._items = added.length === 0 ? entries : [...added, ...entries].slice(0, maxItems);
    if (complete) this._notify();
  }

  /** Reads a store no load could read, and saves what it does not hold yet: before the app goes to the background. */
  async flush(): Promise<void> {
    if (!this._storeRead) await this.load();
    if (this._saved < this._changes) await this._save();
  }

  async add(item: InboxItem): Promise<void> {
    this._items = [item, ...this._items].slice(0, maxItems);
    this._changed();
    await this._save();
  }

  async markRead(item: InboxItem): Promise<void> {
    item.read = true;
    this._items = [...this._items];
    this._changed();
    await this._save();
  }

  async markAllRead(): Promise<void> {
    for (const item of this._items) item.read = true;
    this._items = [...this._items];
    this._changed();
    await this._save();
  }

  /** The entries of a store that the load could not read, after the ones this run added. */
  private _takeInStored(store: PreferencesStore, text: string | undefined): void {
    this._reads++;
    this._storeRead = true;
    if (text === undefined) return;
    const read = readEntries(text);
    this._noteRead(store, text, read);
    this._items = [...this._items, ...read.entries].slice(0, maxItems);
    this._notify();
  }

  /** What a read of the stored string leaves for the saves: its unreadable rest, and whether it was damaged. */
  private _noteRead(store: PreferencesStore, text: string, read: StoredEntries): void {
    this._unreadable = read.unreadable;
    this._damaged = read.complete ? null : { text, entries: read.entries, aside: setAside(store, text, read) };
  }

  /**
   * Before a save over a string that was read damaged: the store is read again, and a string that now reads
   * otherwise replaces what the damaged read gave. False when the damaged string must stay: its copy could not be
   * set aside, or the list holds nothing to put in its place.
   */
  private async _mayWriteOverDamage(store: PreferencesStore): Promise<boolean> {
    const damaged = this._damaged;
    if (damaged === null) return true;
    const text = readStored(store);
    if (text !== undefined && text !== damaged.text) {
      // What the damaged read gave is in the string now read, if it is anywhere.
      this._items = this._items.filter((item) => !damaged.entries.includes(item));
      this._takeInStored(store, text);
      return this._mayWriteOverDamage(store);
    }
    if (text === undefined) {
      this._damaged = null;
      return true;
    }
    if (this._items.length === 0 && this._unreadable.length === 0) return false;
    if (await damaged.aside) return true;
    damaged.aside = copyAside(store, damaged.text);
    return damaged.aside;
  }

  private _changed(): void {
    this._changes++;
    this._notify();
  }

  private _notify(): void {
    this._listeners.notify();
  }

  /** The stored text: the newest `count` entries, then (when all are in) what could not be read, within the 100. */
  private _text(count: number): string {
    const entries: unknown[] = this._items.slice(0, count).map((item) => item.toJson());
    if (count < this._items.length) return writeJson(entries);
    const room = Math.max(0, maxItems - entries.length);
    return writeJson([...entries, ...this._unreadable.slice(0, room)]);
  }

  /**
   * Writes the list; a store that refuses it (a full one) is given the newest half, and so on down to the newest
   * entry, so a push is never lost for an older one. True when the whole list went in.
   */
  private async _write(store: PreferencesStore): Promise<boolean> {
    // Built after the wait for the store, so the JSON string holds the list as it is when this save resumes.
    const all = this._items.length;
    let count = all;
    for (;;) {
      const text = this._text(count);
      try {
        const raced = await raceLimit(() => store.setString(storageKey, text), TIME_LIMITS.inboxStore);
        if (raced.outcome === 'late') throw new Error(`setString did not answer within ${TIME_LIMITS.inboxStore} ms`);
        // The store holds this list's string now, not the damaged one.
        this._damaged = null;
        return count === all;
      } catch (error) {
        // Any other failure may pass: the store then keeps its last whole text rather than a shorter one.
        if (count <= 1 || !isStoreFull(error)) throw error;
        this._reportWriteFailure(error);
        if (count === all) void Promise.resolve(store.remove(damagedKey)).catch(() => undefined);
        count = Math.ceil(count / 2);
      }
    }
  }

  /** One report per spell of failed saves: a failing store fails at every change. */
  private _reportWriteFailure(error: unknown): void {
    if (this._writeFailing) return;
    this._writeFailing = true;
    reportFailure('inbox_write', error);
  }

  private async _save(): Promise<void> {
    let opening: Promise<PreferencesStore>;
    try {
      opening = platform('preferences').open();
    } catch {
      return;
    }
    let store: PreferencesStore;
    try {
      store = await answerOrThrow(() => opening, TIME_LIMITS.inboxStore, 'open');
    } catch {
      // A store that answers late is saved to as soon as it does.
      opening.then(
        () => this.flush(),
        () => undefined,
      );
      return;
    }
    try {
      if (!this._storeRead) this._takeInStored(store, readStored(store));
      if (!(await this._mayWriteOverDamage(store))) return;
      const holds = this._changes;
      if (await this._write(store)) {
        this._saved = Math.max(this._saved, holds);
        this._writeFailing = false;
      }
    } catch (error) {
      this._reportWriteFailure(error);
      // The store keeps the last text that was written; the next change or the move to the background saves again.
    }
  }
}
