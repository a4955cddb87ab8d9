import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export interface ChannelMessage {
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
  sentTime: number;
  messageId: string;
}

const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;
const KEEP_ALIVE_MS = 15_000;

/**
 * The push messaging service of the preview: each device page holds one event stream, gets a token, and
 * receives the messages sent to that token.
 */
export class PushChannel {
  private readonly tokens = new Map<string, string>();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor() {
    this.keepAlive = setInterval(() => this.ping(), KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  static validDevice(device: unknown): device is string {
    return typeof device === 'string' && DEVICE_ID.test(device);
  }

  /** The device's token, made on first ask; a deleted token is replaced by a new one. */
  token(device: string): string {
    let token = this.tokens.get(device);
    if (!token) {
      token = `preview-${randomBytes(12).toString('hex')}`;
      this.tokens.set(device, token);
    }
    return token;
  }

  deleteToken(device: string): void {
    this.tokens.delete(device);
  }

  deviceOf(token: string): string | null {
    for (const [device, t] of this.tokens) if (t === token) return device;
    return null;
  }

  open(device: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    res.write('retry: 1000\n\n');
    const set = this.streams.get(device) ?? new Set();
    set.add(res);
    this.streams.set(device, set);
    res.on('close', () => set.delete(res));
  }

  /** Sends to the devices holding these tokens; answers how many devices had an open stream. */
  send(tokens: string[], message: ChannelMessage): number {
    let delivered = 0;
    const devices = new Set(tokens.map((t) => this.deviceOf(t)).filter((d): d is string => d !== null));
    for (const device of devices) {
      const streams = this.streams.get(device);
      if (!streams || streams.size === 0) continue;
      delivered++;
      for (const res of streams) res.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
    }
    return delivered;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  private ping(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
  }
}

/** Reads an admin push request; data values become text, as the push service delivers them. */
export function parsePushRequest(body: unknown): Omit<ChannelMessage, 'sentTime' | 'messageId'> | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  let notification: ChannelMessage['notification'] = null;
  if (b.notification !== undefined && b.notification !== null) {
    if (typeof b.notification !== 'object') return null;
    const n = b.notification as Record<string, unknown>;
    const text = (v: unknown) => (v === undefined || v === null ? null : String(v));
    notification = { title: text(n.title), body: text(n.body) };
  }
  const data: Record<string, string> = {};
  if (b.data !== undefined && b.data !== null) {
    if (typeof b.data !== 'object' || Array.isArray(b.data)) return null;
    for (const [key, value] of Object.entries(b.data as Record<string, unknown>)) {
      if (value !== null && value !== undefined) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return { notification, data };
}
