export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast stream without history: each value reaches the listeners subscribed when it was added, in
 * subscription order, after the adding code's current step has finished.
 */
export class BroadcastStream<T> {
  private listeners: { callback: (value: T) => void; active: boolean }[] = [];

  subscribe(callback: (value: T) => void): Subscription {
    const entry = { callback, active: true };
    this.listeners.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  add(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const target of targets) {
        if (target.active) target.callback(value);
      }
    });
  }
}
