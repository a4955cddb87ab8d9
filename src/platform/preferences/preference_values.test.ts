import { PreferenceValues, QUEUE_WAIT_MS } from './preference_values';

describe('writes of one key', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('go to the disk in order, and a write that never answers holds the next one back only so long', async () => {
    const values = new Map<string, string | boolean>();
    const memory = new PreferenceValues(values);
    const disk: string[] = [];
    void memory.write('inbox_v1', 'first', () => new Promise<void>(() => undefined));
    const second = memory.write('inbox_v1', 'second', () => void disk.push('second'));
    const third = memory.write('inbox_v1', 'third', () => void disk.push('third'));
    expect(values.get('inbox_v1')).toBe('third');

    await jest.advanceTimersByTimeAsync(QUEUE_WAIT_MS - 1);
    expect(disk).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(Promise.all([second, third])).resolves.toEqual([undefined, undefined]);
    expect(disk).toEqual(['second', 'third']);
  });

  it('of another key do not wait for it at all', async () => {
    const memory = new PreferenceValues(new Map());
    const disk: string[] = [];
    void memory.write('inbox_v1', 'stuck', () => new Promise<void>(() => undefined));
    await memory.write('push_enabled', true, () => void disk.push('push_enabled'));
    expect(disk).toEqual(['push_enabled']);
  });
});
