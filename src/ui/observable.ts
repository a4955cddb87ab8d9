import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Anything that tells listeners when it changed. */
export interface Observable {
  subscribe(listener: Listener): () => void;
}

/** A value that tells its listeners after every change to a different value. */
export class ObservableValue<T> implements Observable {
  private current: T;
  private listeners: Listener[] = [];

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

/** Re-renders the component whenever `source` changes and returns `read()` of it. */
export function useObservable<S extends Observable, R>(source: S, read: (source: S) => R): R {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => read(source),
    () => read(source),
  );
}
