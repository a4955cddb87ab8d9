import { PushService } from '@/services/push_service';
import { BroadcastStream } from './observable';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastStream', () => {
  it('delivers to every listener in subscription order, after the adding step', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    stream.subscribe((v) => seen.push(`first ${v}`));
    stream.subscribe((v) => seen.push(`second ${v}`));
    stream.add('/a');
    seen.push('after add');
    await flush();
    expect(seen).toEqual(['after add', 'first /a', 'second /a']);
  });

  it('keeps no history: a value added while nobody listens is lost', async () => {
    const stream = new BroadcastStream<string>();
    stream.add('/lost');
    const seen: string[] = [];
    stream.subscribe((v) => seen.push(v));
    await flush();
    stream.add('/kept');
    await flush();
    expect(seen).toEqual(['/kept']);
  });

  it('does not deliver to a listener that subscribed after the add, nor to a cancelled one', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    const sub = stream.subscribe((v) => seen.push(`cancelled ${v}`));
    stream.add('/x');
    stream.subscribe((v) => seen.push(`late ${v}`));
    sub.cancel();
    await flush();
    expect(seen).toEqual([]);
  });

  it('delivers values in the order they were added', async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    stream.subscribe((v) => seen.push(v));
    stream.add(1);
    stream.add(2);
    await flush();
    expect(seen).toEqual([1, 2]);
  });
});

describe('PushService token', () => {
  it('is absent before the push service writes it', () => {
    expect(PushService.token).toBeNull();
  });
});
