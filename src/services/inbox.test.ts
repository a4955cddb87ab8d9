import { installFakes } from '@root/test/fakes';
import type { Fakes } from '@root/test/fakes';
import { freshProcess } from '@root/test/fresh_process';
import type * as PlatformModule from '@/platform';
import * as InboxModule from './inbox';

let fakes: Fakes;
let Inbox: typeof InboxModule.Inbox;
let InboxItem: typeof InboxModule.InboxItem;

// The next process over the same phone: the inbox's modules load anew, the stored data stays.
function nextProcess(): void {
  freshProcess();
  ({ Inbox, InboxItem } = jest.requireActual<typeof InboxModule>('./inbox'));
}

beforeEach(() => {
  ({ Inbox, InboxItem } = InboxModule);
  fakes = installFakes();
});

const item = (title: string, extra: Partial<ConstructorParameters<typeof InboxModule.InboxItem>[0]> = {}) =>
  new InboxItem({ title, body: `${title} body`, url: null, receivedAt: new Date(0), ...extra });

const stored = () => fakes.preferences.values.get('inbox_v1');
const titles = () => Inbox.instance.items.map((i) => i.title);

function countNotifications(): { count: number } {
  const seen = { count: 0 };
  Inbox.instance.subscribe(() => seen.count++);
  return seen;
}

describe('changing the inbox', () => {
  it('puts a new entry first and keeps at most 100, dropping the oldest', async () => {
    for (let i = 0; i < 100; i++) await Inbox.instance.add(item(`n${i}`));
    expect(Inbox.instance.items).toHaveLength(100);

    await Inbox.instance.add(item('newest'));

    expect(Inbox.instance.items).toHaveLength(100);
    expect(titles()[0]).toBe('newest');
    expect(titles()).not.toContain('n0');
    expect(JSON.parse(stored() as string)).toHaveLength(100);
  });

  it('has the entry in place and the listeners told before add first waits', () => {
    const seen: string[][] = [];
    Inbox.instance.subscribe(() => seen.push(['first', ...titles()]));
    Inbox.instance.subscribe(() => seen.push(['second', ...titles()]));

    void Inbox.instance.add(item('a'));

    expect(seen).toEqual([
      ['first', 'a'],
      ['second', 'a'],
    ]);
    expect(Inbox.instance.unread).toBe(1);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const seen = { count: 0 };
    const unsubscribe = Inbox.instance.subscribe(() => seen.count++);
    await Inbox.instance.add(item('a'));
    unsubscribe();
    await Inbox.instance.add(item('b'));
    expect(seen.count).toBe(1);
  });

  it('marks one entry read in place, and marking it again still notifies and saves', async () => {
    const a = item('a');
    await Inbox.instance.add(a);
    await Inbox.instance.add(item('b'));
    const seen = countNotifications();

    await Inbox.instance.markRead(a);
    fakes.preferences.values.delete('inbox_v1');
    await Inbox.instance.markRead(a);

    expect(Inbox.instance.items[1]).toBe(a);
    expect(a.read).toBe(true);
    expect(Inbox.instance.unread).toBe(1);
    expect(seen.count).toBe(2);
    expect(stored()).toContain('"t":"a","b":"a body","u":null,"a":0,"r":true');
  });

  it('marks every entry read, and on an empty inbox still notifies once and stores an empty list', async () => {
    const seen = countNotifications();
    await Inbox.instance.markAllRead();
    expect(seen.count).toBe(1);
    expect(stored()).toBe('[]');

    await Inbox.instance.add(item('a'));
    await Inbox.instance.add(item('b'));
    await Inbox.instance.markAllRead();
    expect(Inbox.instance.unread).toBe(0);
  });

  it('gives readers a new list after every change, holding the same entries', async () => {
    const a = item('a');
    await Inbox.instance.add(a);
    const before = Inbox.instance.items;
    await Inbox.instance.markRead(a);
    expect(Inbox.instance.items).not.toBe(before);
    expect(Inbox.instance.items[0]).toBe(a);
  });
});

describe('the stored text', () => {
  it('is the entries newest first, five members each, without whitespace', async () => {
    await Inbox.instance.add(item('older', { body: '', url: '', receivedAt: new Date(-1), read: true }));
    await Inbox.instance.add(
      item('새 "문의"', { body: '줄\n바꿈', url: '/crm/inquiry.php?id=7', receivedAt: new Date(1700000000123) }),
    );

    expect(stored()).toBe(
      '[{"t":"새 \\"문의\\"","b":"줄\\n바꿈","u":"/crm/inquiry.php?id=7","a":1700000000123,"r":false},' +
        '{"t":"older","b":"","u":"","a":-1,"r":true}]',
    );
  });

  it('loads back what it saved: times in whole milliseconds and an empty URL stay as they were', async () => {
    await Inbox.instance.add(item('a', { url: '', receivedAt: new Date(1700000000123), read: true }));
    await Inbox.instance.add(item('b', { url: null, receivedAt: new Date(-1) }));
    const saved = Inbox.instance.items.map((i) => ({ ...i }));
    nextProcess();
    jest.requireActual<typeof PlatformModule>('@/platform').setPlatform({ preferences: fakes.preferences });

    await Inbox.instance.load();

    expect(Inbox.instance.items.map((i) => ({ ...i }))).toEqual(saved);
    expect(Inbox.instance.items[1]?.url).toBe('');
  });
});

describe('loading', () => {
  const entryA = '{"t":"A","b":"a","u":null,"a":1,"r":false}';
  const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;

  // The inbox holds "before" when each load starts.
  it.each<[string, string | undefined, string[], boolean]>([
    ['a missing key leaves the list alone', undefined, ['before'], false],
    ['an empty array empties it', '[]', [], true],
    ['text that is not JSON empties it', '[{"t":"A"', [], false],
    ['an object at the top empties it', '{"t":"A"}', [], false],
    ['two JSON texts in a row empty it', '[] []', [], false],
    ['an element that is not an object keeps the entries before it', `[${entryA},5,{"t":"C"}]`, ['A'], false],
    ['an array element keeps the entries before it', `[${entryA},[],{"t":"C"}]`, ['A'], false],
    ['"a" with a fraction', `[${entryA},{"t":"B","a":1.5}]`, ['A'], false],
    ['"a" with an exponent', `[${entryA},{"t":"B","a":1e3}]`, ['A'], false],
    ['"a" written as 1.0', `[${entryA},{"t":"B","a":1.0}]`, ['A'], false],
    ['"a" as a string', `[${entryA},{"t":"B","a":"1"}]`, ['A'], false],
    ['"a" past the last representable time', `[${entryA},{"t":"B","a":8640000000000001}]`, ['A'], false],
    ['"a" before the first representable time', `[${entryA},{"t":"B","a":-8640000000000001}]`, ['A'], false],
    ['"a" far beyond the number range', `[${entryA},{"t":"B","a":123456789012345678901234567890}]`, ['A'], false],
    ['"t" as a number', `[${entryA},{"t":5}]`, ['A'], false],
    ['"b" as true', `[${entryA},{"b":true}]`, ['A'], false],
    ['"u" as an object', `[${entryA},{"u":{}}]`, ['A'], false],
    ['"r" as a string loads', `[${entryA},{"t":"B","r":"true"}]`, ['A', 'B'], true],
    ['missing members load', `[${entryA},{}]`, ['A', ''], true],
    ['null members and unknown members load', `[{"t":null,"b":null,"u":null,"a":null,"r":null,"x":[1.5]}]`, [''], true],
    ['the last representable times load', '[{"a":8640000000000000},{"a":-8640000000000000}]', ['', ''], true],
    ['whitespace and a repeated name load, the last value winning', ' [ {"t":"x", "t":"B"} ] ', ['B'], true],
    ['a title nested 10,000 deep keeps the entries before it', `[${entryA},{"t":${deep}}]`, ['A'], false],
    ['an unknown member nested 10,000 deep loads', `[${entryA},{"t":"B","x":${deep}}]`, ['A', 'B'], true],
  ])('%s', async (_name, text, expected, notified) => {
    await Inbox.instance.add(item('before'));
    if (text === undefined) fakes.preferences.values.delete('inbox_v1');
    else fakes.preferences.values.set('inbox_v1', text);
    const seen = countNotifications();

    await expect(Inbox.instance.load()).resolves.toBeUndefined();

    expect(titles()).toEqual(expected);
    expect(seen.count).toBe(notified ? 1 : 0);
    expect(stored()).toBe(text);
  });

  it('reads missing and odd members by their defaults', async () => {
    fakes.preferences.values.set('inbox_v1', '[{},{"t":"B","b":"b","u":"","a":-5,"r":"true"},{"r":1},{"r":true}]');
    await Inbox.instance.load();

    const [empty, withValues, numberRead, read] = Inbox.instance.items;
    expect(empty).toMatchObject({ title: '', body: '', url: null, read: false });
    expect(empty?.receivedAt.getTime()).toBe(0);
    expect(withValues).toMatchObject({ title: 'B', body: 'b', url: '', read: false });
    expect(withValues?.receivedAt.getTime()).toBe(-5);
    expect(numberRead?.read).toBe(false);
    expect(read?.read).toBe(true);
    expect(Inbox.instance.unread).toBe(3);
  });

  it('loads a stored list of 150 whole, saves it whole, and the next add leaves 100', async () => {
    const entries = Array.from({ length: 150 }, (_, i) => `{"t":"s${i}","b":"","u":null,"a":${i},"r":${i > 0}}`);
    fakes.preferences.values.set('inbox_v1', `[${entries.join(',')}]`);
    const seen = countNotifications();

    await Inbox.instance.load();
    expect(titles()).toEqual(Array.from({ length: 150 }, (_, i) => `s${i}`));
    expect(Inbox.instance.unread).toBe(1);
    expect(seen.count).toBe(1);

    await Inbox.instance.markRead(Inbox.instance.items[0]!);
    expect(JSON.parse(stored() as string)).toHaveLength(150);

    await Inbox.instance.add(item('new'));
    expect(titles()).toEqual(['new', ...Array.from({ length: 99 }, (_, i) => `s${i}`)]);
    expect((JSON.parse(stored() as string) as { t: string }[]).map((e) => e.t)).toEqual(titles());
  });

  it('reads past the 100th entry: a fault after it ends the load there, unnotified', async () => {
    const entries = Array.from({ length: 100 }, (_, i) => `{"t":"s${i}","a":${i}}`);
    fakes.preferences.values.set('inbox_v1', `[${entries.join(',')},{"t":1},"not an entry"]`);
    const seen = countNotifications();

    await Inbox.instance.load();

    expect(Inbox.instance.items).toHaveLength(100);
    expect(seen.count).toBe(0);
  });

  // A string of exactly `length` characters holding one entry whose title fills it.
  const storedOfLength = (length: number) => {
    const shell = '[{"t":""}]';
    return `[{"t":"${'x'.repeat(length - shell.length)}"}]`;
  };

  it.each<[string, number, number, number]>([
    ['a stored string of 2 MB loads', 2_000_000, 1, 1],
    ['a stored string over 2 MB is a failed read: the list is left alone', 2_000_001, 0, 0],
  ])('%s', async (_name, length, loaded, notified) => {
    await Inbox.instance.add(item('before'));
    const text = storedOfLength(length);
    expect(text).toHaveLength(length);
    fakes.preferences.values.set('inbox_v1', text);
    const seen = countNotifications();

    await expect(Inbox.instance.load()).resolves.toBeUndefined();

    expect(Inbox.instance.items.filter((i) => i.title.startsWith('x'))).toHaveLength(loaded);
    expect(titles().includes('before')).toBe(loaded === 0);
    expect(seen.count).toBe(notified);
  });

  it('never writes over a stored string over 2 MB', async () => {
    const text = storedOfLength(2_000_001);
    fakes.preferences.values.set('inbox_v1', text);
    await Inbox.instance.load();

    await Inbox.instance.add(item('new'));
    await Inbox.instance.markAllRead();

    expect(titles()).toEqual(['new']);
    expect(stored()).toBe(text);
  });

  it('keeps at most 100 when entries were added while the load read', async () => {
    const entries = Array.from({ length: 120 }, (_, i) => `{"t":"s${i}"}`);
    fakes.preferences.values.set('inbox_v1', `[${entries.join(',')}]`);
    const load = Inbox.instance.load();
    void Inbox.instance.add(item('new'));
    await load;

    expect(titles()).toEqual(['new', ...Array.from({ length: 99 }, (_, i) => `s${i}`)]);
  });

  it.each(['open', 'getString'])('leaves the list alone when the store fails at %s', async (method) => {
    await Inbox.instance.add(item('before'));
    fakes.preferences.recorder.failWith(method);
    const seen = countNotifications();

    await expect(Inbox.instance.load()).resolves.toBeUndefined();

    expect(titles()).toEqual(['before']);
    expect(seen.count).toBe(0);
  });
});

describe('saving', () => {
  it('leaves the last state in the store when saves resume out of order', async () => {
    let releaseFirst = () => {};
    fakes.preferences.recorder.delay('open', new Promise<void>((resolve) => (releaseFirst = resolve)));
    const first = Inbox.instance.add(item('a'));
    fakes.preferences.recorder.delay('open', Promise.resolve());
    const b = item('b');
    const second = Inbox.instance.add(b);
    const third = Inbox.instance.markRead(b);
    await Promise.all([second, third]);

    releaseFirst();
    await first;

    expect(stored()).toBe(
      '[{"t":"b","b":"b body","u":null,"a":0,"r":true},{"t":"a","b":"a body","u":null,"a":0,"r":false}]',
    );
  });

  it.each(['open', 'setString'])('keeps every change in memory when the store fails at %s', async (method) => {
    await Inbox.instance.add(item('kept'));
    const before = stored();
    fakes.preferences.recorder.failWith(method);
    const seen = countNotifications();
    const a = item('a');

    await expect(Inbox.instance.add(a)).resolves.toBeUndefined();
    await expect(Inbox.instance.markRead(a)).resolves.toBeUndefined();
    await expect(Inbox.instance.markAllRead()).resolves.toBeUndefined();

    expect(titles()).toEqual(['a', 'kept']);
    expect(Inbox.instance.unread).toBe(0);
    expect(seen.count).toBe(3);
    expect(stored()).toBe(before);
  });
});

describe('a store that the load could not read', () => {
  const three =
    '[{"t":"c","b":"","u":null,"a":3,"r":false},{"t":"b","b":"","u":null,"a":2,"r":true},' +
    '{"t":"a","b":"","u":null,"a":1,"r":false}]';

  beforeEach(() => {
    jest.useFakeTimers();
    fakes.preferences.values.set('inbox_v1', three);
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => void]>([
    ['the store failing to open once', () => fakes.preferences.recorder.fault('open', 'reject', { once: true })],
    ['the store throwing at once', () => fakes.preferences.recorder.fault('open', 'throw', { once: true })],
    ['the read throwing once', () => fakes.preferences.recorder.fault('getString', 'throw', { once: true })],
  ])('is read again before the next save, after %s', async (_name, breakIt) => {
    breakIt();
    await Inbox.instance.load();
    expect(titles()).toEqual([]);

    await Inbox.instance.add(item('new'));
    expect(titles()).toEqual(['new', 'c', 'b', 'a']);
    expect(JSON.parse(stored()! as string).map((e: { t: string }) => e.t)).toEqual(['new', 'c', 'b', 'a']);

    // The next process sees everything.
    nextProcess();
    jest.requireActual<typeof PlatformModule>('@/platform').setPlatform(fakes);
    await Inbox.instance.load();
    expect(titles()).toEqual(['new', 'c', 'b', 'a']);
  });

  it('saves nothing while the store still cannot be read, and keeps the changes in memory', async () => {
    fakes.preferences.recorder.fault('getString', 'throw');
    await Inbox.instance.load();
    await Inbox.instance.add(item('new'));
    await Inbox.instance.markAllRead();
    expect(titles()).toEqual(['new']);
    expect(stored()).toBe(three);
    expect(fakes.preferences.recorder.callsOf('setString')).toEqual([]);
  });

  it('keeps at most 100 after taking the stored entries in, the new ones first', async () => {
    const many = Array.from({ length: 100 }, (_, i) => ({ t: `old${i}`, b: '', u: null, a: i, r: false }));
    fakes.preferences.values.set('inbox_v1', JSON.stringify(many));
    fakes.preferences.recorder.fault('open', 'reject', { once: true });
    await Inbox.instance.load();
    await Inbox.instance.add(item('new'));
    expect(titles()).toHaveLength(100);
    expect(titles().slice(0, 2)).toEqual(['new', 'old0']);
    expect(titles()[99]).toBe('old98');
  });

  it('takes in a broken stored text as a load would: the entries before the fault', async () => {
    fakes.preferences.values.set('inbox_v1', '[{"t":"a","b":"","u":null,"a":1,"r":false},{"t":5}]');
    fakes.preferences.recorder.fault('open', 'reject', { once: true });
    await Inbox.instance.load();
    await Inbox.instance.add(item('new'));
    expect(titles()).toEqual(['new', 'a']);
  });

  it('counts the store once when a save read it before a slow load answered', async () => {
    const open = fakes.preferences.open.bind(fakes.preferences);
    let answerLoad!: () => void;
    const loadWaits = new Promise<void>((resolve) => (answerLoad = resolve));
    fakes.preferences.open = jest
      .fn()
      .mockImplementationOnce(async () => {
        await loadWaits;
        return open();
      })
      .mockImplementation(open);
    const load = Inbox.instance.load();
    // The boot gave up waiting; a push arrives and its save reads the store first.
    await Inbox.instance.add(item('new'));
    expect(titles()).toEqual(['new', 'c', 'b', 'a']);
    answerLoad();
    await load;
    expect(titles()).toEqual(['new', 'c', 'b', 'a']);
  });

  it('keeps an entry added while a slow load reads, when the load reads first', async () => {
    let openStore!: () => void;
    fakes.preferences.recorder.delay('open', new Promise<void>((resolve) => (openStore = resolve)));
    const load = Inbox.instance.load();
    const pushed = item('new');
    // In memory at once; its save waits behind the same slow store.
    const added = Inbox.instance.add(pushed);
    expect(titles()).toEqual(['new']);
    openStore();
    await load;
    await added;
    expect(titles()).toEqual(['new', 'c', 'b', 'a']);
    expect(JSON.parse(stored()! as string)).toHaveLength(4);
  });
});

describe('saves that fail, and stores that read oddly', () => {
  const realSetImmediate = setImmediate;
  const realTurn = () => new Promise((resolve) => realSetImmediate(resolve));
  // The fake store's disk writes take real turns of the event loop, the retries fake time.
  const pass = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) await realTurn();
  };
  const onDisk = () => {
    const text = fakes.preferences.disk.get('inbox_v1');
    return typeof text === 'string' ? (JSON.parse(text) as { t: string }[]).map((e) => e.t) : [];
  };
  const entry = (t: string) => `{"t":"${t}","b":"","u":null,"a":1,"r":false}`;

  beforeEach(() => {
    jest.useFakeTimers();
    fakes.preferences.values.set('inbox_v1', `[${entry('old')}]`);
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => Promise<void>]>([
    ['with the next change', () => Inbox.instance.markAllRead()],
    ['before the app goes to the background', () => Inbox.instance.flush()],
  ])('stores an entry whose save failed %s', async (_name, next) => {
    await Inbox.instance.load();
    fakes.preferences.recorder.fault('setString', 'reject', { once: true });
    await Inbox.instance.add(item('new'));
    await pass(0);
    expect(onDisk()).toEqual(['old']);
    await next();
    await pass(0);
    expect(onDisk()).toEqual(['new', 'old']);
  });

  it('does not wait for ever on a save that never answers, and stores the list once the store mends', async () => {
    await Inbox.instance.load();
    fakes.preferences.recorder.fault('setString', 'hang', { once: true });
    const saving = Inbox.instance.add(item('new'));
    await pass(5_000);
    await expect(saving).resolves.toBeUndefined();
    // The key's next write waits for the hung one no longer than the store's own limit.
    const flushing = Inbox.instance.flush();
    await pass(5_000);
    await flushing;
    await pass(0);
    expect(onDisk()).toEqual(['new', 'old']);
  });

  it('takes nothing in twice when a reload fails after the store was read', async () => {
    await Inbox.instance.load();
    fakes.preferences.recorder.fault('open', 'reject', { once: true });
    await Inbox.instance.load();
    await Inbox.instance.add(item('new'));
    await pass(0);
    expect(titles()).toEqual(['new', 'old']);
    expect(onDisk()).toEqual(['new', 'old']);
  });

  it('keeps the stored entries from an unreadable one on, as they were, through the next save', async () => {
    const stored = `[${entry('a')},{"t":5,"x":1.50},${entry('c')}]`;
    fakes.preferences.values.set('inbox_v1', stored);
    await Inbox.instance.load();
    expect(titles()).toEqual(['a']);
    await Inbox.instance.add(item('new'));
    await pass(0);
    const text = fakes.preferences.disk.get('inbox_v1') as string;
    // The unreadable entry, its number as written, and the one after it are still there after the new ones.
    expect(text).toContain('{"t":5,"x":1.50}');
    expect(text.indexOf('"new"')).toBeLessThan(text.indexOf('"a"'));
    expect(text.endsWith(`${entry('c')}]`)).toBe(true);
  });

  it('counts a read that gives no text as a failed read: nothing is written over the store', async () => {
    fakes.preferences.recorder.answerWith('getString', 42);
    await Inbox.instance.load();
    await Inbox.instance.add(item('new'));
    await pass(0);
    expect(onDisk()).toEqual(['old']);
    fakes.preferences.recorder.heal('getString');
    await Inbox.instance.flush();
    await pass(0);
    expect(onDisk()).toEqual(['new', 'old']);
  });
});

describe('a damaged store keeps what it can', () => {
  const entry = (n: number) => `{"t":"${n}","b":"","u":null,"a":${n},"r":false}`;
  const whole = `[${entry(1)},${entry(2)},${entry(3)}]`;
  const cutAt = (text: string, at: number) => text.slice(0, at);
  const afterEntry = (n: number) => `[${[1, 2, 3].slice(0, n).map(entry).join(',')}`.length;
  const flipped = whole.replace(`"t":"2"`, `"t#:"2"`);

  it.each<[string, string, string[], string]>([
    ['cut before the first entry', cutAt(whole, 1), [], 'inbox_damaged'],
    ['cut right after the first entry', cutAt(whole, afterEntry(1)), ['1'], 'inbox_damaged'],
    ['cut after the first entry and its comma', cutAt(whole, afterEntry(1) + 1), ['1'], 'inbox_damaged'],
    ['cut right after the second entry', cutAt(whole, afterEntry(2)), ['1', '2'], 'inbox_damaged'],
    ['cut right after the last entry', cutAt(whole, afterEntry(3)), ['1', '2', '3'], 'inbox_damaged'],
    ['cut inside the second entry', cutAt(whole, afterEntry(1) + 10), ['1'], 'inbox_damaged'],
    ['a flipped byte in the second entry', flipped, ['1'], 'inbox_damaged'],
    ['an object at the top', entry(1), [], 'inbox_damaged'],
    ['a wrong type in the second entry', whole.replace(`"t":"2"`, `"t":2`), ['1'], 'inbox_unreadable'],
  ])('%s: loads the whole entries before it and keeps the string aside', async (_, text, expected, reason) => {
    fakes.preferences.values.set('inbox_v1', text);

    await Inbox.instance.load();

    expect(titles()).toEqual(expected);
    expect(stored()).toBe(text);
    expect(fakes.preferences.values.get('inbox_v1_damaged')).toBe(text);
    expect(fakes.debug_log.lines.some((line) => line.startsWith('inbox: the stored inbox is'))).toBe(true);
    expect(fakes.crash_reports.reasons).toContain(reason);

    await Inbox.instance.add(item('new'));
    const written = JSON.parse(stored() as string) as { t: string }[];
    expect(written.map((e) => e.t).slice(0, expected.length + 1)).toEqual(['new', ...expected]);
  });

  it('keeps one copy aside, the last damage replacing the one before', async () => {
    fakes.preferences.values.set('inbox_v1', cutAt(whole, 5));
    await Inbox.instance.load();
    nextProcess();
    jest.requireActual<typeof PlatformModule>('@/platform').setPlatform({ preferences: fakes.preferences });
    fakes.preferences.values.set('inbox_v1', flipped);
    await Inbox.instance.load();
    expect(fakes.preferences.values.get('inbox_v1_damaged')).toBe(flipped);
  });

  it.each<[string, string]>([
    ['a cut string', cutAt(whole, 20)],
    ['an unreadable entry', `[{"t":5},${entry(9)}]`],
  ])('read as %s once, then whole: the next save keeps every stored entry', async (_, damage) => {
    fakes.preferences.values.set('inbox_v1', whole);
    fakes.preferences.recorder.answerWith('getString', damage);
    await Inbox.instance.load();
    fakes.preferences.recorder.heal('getString');

    await Inbox.instance.add(item('new'));

    expect(titles()).toEqual(['new', '1', '2', '3']);
    expect((JSON.parse(stored() as string) as { t: string }[]).map((e) => e.t)).toEqual(['new', '1', '2', '3']);
  });

  it('writes no empty list over a string of which nothing could be read', async () => {
    const damage = cutAt(whole, 20);
    fakes.preferences.values.set('inbox_v1', damage);
    await Inbox.instance.load();
    await Inbox.instance.markAllRead();
    await Inbox.instance.flush();
    expect(stored()).toBe(damage);

    await Inbox.instance.add(item('new'));
    expect(titles()).toEqual(['new']);
    expect(fakes.preferences.values.get('inbox_v1_damaged')).toBe(damage);
  });

  it('writes over a damaged string only once its copy is aside', async () => {
    const damage = cutAt(whole, afterEntry(2));
    fakes.preferences.values.set('inbox_v1', damage);
    const open = fakes.preferences.open.bind(fakes.preferences);
    let asideRefused = true;
    jest.spyOn(fakes.preferences, 'open').mockImplementation(async () => {
      const store = await open();
      return {
        ...store,
        setString: (key: string, value: string) =>
          key === 'inbox_v1_damaged' && asideRefused
            ? Promise.reject(new Error('refused'))
            : store.setString(key, value),
      };
    });
    await Inbox.instance.load();
    await Inbox.instance.add(item('new'));
    expect(stored()).toBe(damage);
    expect(fakes.preferences.recorder.callsOf('setString').filter(([key]) => key === 'inbox_v1')).toEqual([]);

    asideRefused = false;
    await Inbox.instance.flush();
    expect(fakes.preferences.values.get('inbox_v1_damaged')).toBe(damage);
    expect((JSON.parse(stored() as string) as { t: string }[]).map((e) => e.t)).toEqual(['new', '1', '2']);
  });

  it('sets nothing aside and says nothing for a whole store', async () => {
    fakes.preferences.values.set('inbox_v1', whole);
    await Inbox.instance.load();
    expect(titles()).toEqual(['1', '2', '3']);
    expect(fakes.preferences.values.has('inbox_v1_damaged')).toBe(false);
    expect(fakes.debug_log.lines).toEqual([]);
    expect(fakes.crash_reports.reasons).toEqual([]);
  });
});

describe('a save that fails', () => {
  const aMinute = 61_000_000;
  const quota = () => Object.assign(new Error('the quota has been exceeded'), { name: 'QuotaExceededError' });

  /** The store takes an inbox string of at most `capacity` characters, as a full origin's storage does. */
  function fillStoreTo(capacity: number): void {
    const open = fakes.preferences.open.bind(fakes.preferences);
    jest.spyOn(fakes.preferences, 'open').mockImplementation(async () => {
      const store = await open();
      return {
        ...store,
        setString: (key: string, value: string) =>
          key === 'inbox_v1' && value.length > capacity ? Promise.reject(quota()) : store.setString(key, value),
      };
    });
  }

  it.each<[string, () => void]>([
    ['a store that refuses every write', () => fakes.preferences.recorder.failWith('setString')],
    ['a full store', () => fillStoreTo(0)],
  ])('is reported once however often %s fails, and again after a save went through', async (_, fail) => {
    await Inbox.instance.add(item('kept'));
    fail();
    for (const title of ['a', 'b', 'c']) {
      fakes.system.advance(aMinute);
      await Inbox.instance.add(item(title));
    }
    expect(fakes.crash_reports.reasons.filter((r) => r === 'inbox_write')).toHaveLength(1);

    jest.restoreAllMocks();
    fakes.preferences.recorder.heal('setString');
    await Inbox.instance.add(item('d'));
    expect(JSON.parse(stored() as string)).toHaveLength(5);
    fakes.preferences.recorder.failWith('setString');
    fakes.system.advance(aMinute);
    await Inbox.instance.add(item('e'));
    expect(fakes.crash_reports.reasons.filter((r) => r === 'inbox_write')).toHaveLength(2);
  });

  it('keeps the newest entries first when the store is full, so a push is never lost for an older one', async () => {
    for (let i = 0; i < 100; i++) await Inbox.instance.add(item(`n${i}`));
    const oneEntry = JSON.stringify(Inbox.instance.items[0]?.toJson()).length + 1;
    fillStoreTo(30 * oneEntry);

    await Inbox.instance.add(item('newest'));

    const written = (JSON.parse(stored() as string) as { t: string }[]).map((e) => e.t);
    expect(written[0]).toBe('newest');
    expect(written).toEqual(titles().slice(0, written.length));
    expect(written.length).toBeGreaterThan(0);
    expect(titles()).toHaveLength(100);
  });

  it('writes the whole list again once the full store has room', async () => {
    for (let i = 0; i < 10; i++) await Inbox.instance.add(item(`n${i}`));
    fillStoreTo(200);
    await Inbox.instance.add(item('newest'));
    jest.restoreAllMocks();
    await Inbox.instance.flush();
    expect(JSON.parse(stored() as string)).toHaveLength(11);
  });
});
