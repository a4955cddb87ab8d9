import { DeviceLink } from './device_link.web';
import type { AppToDevice, DeviceToApp } from './device_protocol';

const ORIGIN = 'http://travik.localhost:8080';

function setup(withDevice = true) {
  const sent: { message: AppToDevice; origin: string }[] = [];
  const device = { postMessage: (message: AppToDevice, origin: string) => sent.push({ message, origin }) };
  let listener: ((event: { origin: string; source: unknown; data: DeviceToApp }) => void) | null = null;
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (_type: string, fn: typeof listener) => (listener = fn),
  };
  const link = new DeviceLink(withDevice ? (device as unknown as Window) : null, self as unknown as Window);
  const deliver = (data: DeviceToApp, from: { origin?: string; source?: unknown } = {}) =>
    listener!({ origin: from.origin ?? ORIGIN, source: 'source' in from ? from.source : device, data });
  return { link, sent, deliver };
}

describe('DeviceLink', () => {
  it('answers each request by its id, and passes a refusal on as an error', async () => {
    const { link, sent, deliver } = setup();
    const token = link.request('pushToken', {});
    const launch = link.request('launch', { url: 'tel:1', mode: 'external' });
    expect(sent.map((s) => [s.message, s.origin])).toEqual([
      [{ travik: 'request', id: 1, type: 'pushToken', payload: {} }, ORIGIN],
      [{ travik: 'request', id: 2, type: 'launch', payload: { url: 'tel:1', mode: 'external' } }, ORIGIN],
    ]);
    deliver({ travik: 'answer', id: 2, ok: false, error: 'no app' });
    deliver({ travik: 'answer', id: 1, ok: true, value: 'tok' });
    await expect(token).resolves.toBe('tok');
    await expect(launch).rejects.toThrow('no app');
  });

  it('ignores messages from another origin or another window', async () => {
    const { link, deliver } = setup();
    const seen: string[] = [];
    link.on('notifyTap', ({ payload }) => seen.push(payload));
    deliver({ travik: 'event', type: 'notifyTap', payload: { payload: '/evil' } }, { origin: 'http://example.com' });
    deliver({ travik: 'event', type: 'notifyTap', payload: { payload: '/evil' } }, { source: {} });
    deliver({ travik: 'event', type: 'notifyTap', payload: { payload: '/crm.php' } });
    expect(seen).toEqual(['/crm.php']);
  });

  it('keeps events that came before anyone listened for the first listener', () => {
    const { link, deliver } = setup();
    deliver({ travik: 'event', type: 'pushOpened', payload: { message: { notification: null, data: { url: '/a' } } } });
    const seen: unknown[] = [];
    const stop = link.on('pushOpened', ({ message }) => seen.push(message.data.url));
    expect(seen).toEqual(['/a']);
    stop();
    link.on('pushOpened', ({ message }) => seen.push(`second ${String(message.data.url)}`));
    expect(seen).toEqual(['/a']);
  });

  it('refuses requests when the app runs outside the device page', async () => {
    const { link } = setup(false);
    expect(link.available).toBe(false);
    await expect(link.request('pushToken', {})).rejects.toThrow();
    expect(() => link.notice('log', { line: 'x' })).not.toThrow();
  });
});
