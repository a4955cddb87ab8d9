import { useEffect, useReducer, useState } from 'react';

/**
 * What every screen's state class shares: `setState` applies a patch and re-renders the screen, and does
 * nothing once the screen is unmounted; start() (where subscriptions are made) and dispose() follow the
 * component's mount. A layout event may come before the mount effect, so a patch before start() still counts.
 */
export abstract class ScreenState<Fields extends object> {
  /** True between start() and dispose(). */
  mounted = false;
  private disposed = false;

  constructor(private readonly rerender: () => void) {}

  setState(patch: Partial<Fields>): void {
    if (this.disposed) return;
    Object.assign(this, patch);
    this.changed();
    this.rerender();
  }

  /** Runs after a patch is applied, before the re-render. */
  protected changed(): void {}

  /** When the screen is mounted (again). */
  start(): void {
    this.mounted = true;
    this.disposed = false;
  }

  dispose(): void {
    this.mounted = false;
    this.disposed = true;
  }
}

/** One state instance per mounted component, started on mount and disposed on unmount. */
export function useScreenState<S extends ScreenState<object>>(create: (rerender: () => void) => S): S {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => create(rerender));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
