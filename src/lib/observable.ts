import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Anything that tells listeners when it changed. */
export interface Observable {
  subscribe(listener: Listener): () => void;
}

export interface Subscription {
  cancel(): void;
}

/**
 * The listener list behind every observable of the app: `notify` calls the listeners subscribed at that
 * moment, synchronously and in subscription order. A faulty listener stops neither the others nor the caller;
 * it still surfaces as an uncaught error.
 */
export class Listeners implements Observable {
  private entries: readonly { listener: Listener }[] = [];

  subscribe(listener: Listener): () => void {
    const entry = { listener };
    this.entries = [...this.entries, entry];
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  notify(): void {
    for (const { listener } of this.entries) {
      try {
        listener();
      } catch (error) {
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}

/** A value that tells its listeners after every change to a different value. */
export class ObservableValue<T> implements Observable {
  private current: T;
  private readonly listeners = new Listeners();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }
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

/** Re-renders the component whenever `source` changes and returns `read()` of it. */
export function useObservable<S extends Observable, R>(source: S, read: (source: S) => R): R {
  const subscribe = useCallback((onChange: Listener) => source.subscribe(onChange), [source]);
  return useSyncExternalStore(
    subscribe,
    () => read(source),
    () => read(source),
  );
}
