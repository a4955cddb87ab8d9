import type {
  AppNotices,
  AppToDevice,
  DeviceAnswers,
  DeviceEvents,
  DeviceRequestType,
  DeviceRequests,
  DeviceToApp,
} from './device_protocol';

type EventHandler<K extends keyof DeviceEvents> = (payload: DeviceEvents[K]) => void;

/**
 * The app's line to the device page of the browser preview, which plays the phone around it: tray, back key,
 * other apps, permission prompts. Both run on one origin, so messages are accepted from that origin only.
 */
export class DeviceLink {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly handlers = new Map<keyof DeviceEvents, Set<(payload: unknown) => void>>();
  /** Events that arrived before anyone listened, such as a notification tap that launched the app. */
  private readonly early = new Map<keyof DeviceEvents, unknown[]>();

  constructor(
    private readonly device: Window | null,
    private readonly self: Window,
  ) {
    self.addEventListener('message', (event: MessageEvent) => {
      if (event.origin !== self.location.origin || event.source !== this.device) return;
      this.receive(event.data as DeviceToApp);
    });
  }

  /** True when the app runs inside the device page; false when its address was opened on its own. */
  get available(): boolean {
    return this.device !== null;
  }

  request<K extends DeviceRequestType>(type: K, payload: DeviceRequests[K]): Promise<DeviceAnswers[K]> {
    if (!this.device) return Promise.reject(new Error('미리보기 기기 화면 밖에서는 쓸 수 없습니다'));
    const id = this.nextId++;
    const message: AppToDevice = { travik: 'request', id, type, payload };
    return new Promise<DeviceAnswers[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.device!.postMessage(message, this.self.location.origin);
    });
  }

  notice<K extends keyof AppNotices>(type: K, payload: AppNotices[K]): void {
    const message: AppToDevice = { travik: 'notice', type, payload };
    this.device?.postMessage(message, this.self.location.origin);
  }

  /** Listens to one kind of event; events that came before the first listener are handed to it at once. */
  on<K extends keyof DeviceEvents>(type: K, handler: EventHandler<K>): () => void {
    const set = this.handlers.get(type) ?? new Set();
    this.handlers.set(type, set);
    const wrapped = handler as (payload: unknown) => void;
    set.add(wrapped);
    const queued = this.early.get(type);
    if (queued) {
      this.early.delete(type);
      for (const payload of queued) wrapped(payload);
    }
    return () => set.delete(wrapped);
  }

  private receive(message: DeviceToApp): void {
    if (!message || typeof message !== 'object') return;
    if (message.travik === 'answer') {
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.ok) waiter.resolve(message.value);
      else waiter.reject(new Error(message.error));
    } else if (message.travik === 'event') {
      const set = this.handlers.get(message.type);
      if (set && set.size > 0) {
        for (const handler of [...set]) handler(message.payload);
      } else {
        this.early.set(message.type, [...(this.early.get(message.type) ?? []), message.payload]);
      }
    }
  }
}

/** The device page around the app, when the app runs in one on its own origin. */
export function findDevice(self: Window): Window | null {
  try {
    const parent = self.parent;
    if (parent === self) return null;
    // Reading a property of the parent throws unless it is on our own origin.
    return (parent as Window & { __travikDevice?: boolean }).__travikDevice ? parent : null;
  } catch {
    return null;
  }
}

let shared: DeviceLink | null = null;

export function deviceLink(): DeviceLink {
  shared ??= new DeviceLink(findDevice(window), window);
  return shared;
}
