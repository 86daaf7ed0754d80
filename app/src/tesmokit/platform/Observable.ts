import { useSyncExternalStore } from 'react';

/** A process-wide value that screens watch; `update` notifies every watcher. */
export class Observable<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Replaces the value (or changes it in place through `change`) and notifies. */
  update(change: T | ((value: T) => T | void)): void {
    if (typeof change === 'function') {
      const next = (change as (value: T) => T | void)(this.current);
      if (next !== undefined) this.current = next;
    } else {
      this.current = change;
    }
    this.version++;
    this.listeners.forEach((l) => l());
  }

  /** Version counter: in-place changes must still redraw watchers. */
  version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Redraws the calling component whenever the observable is updated. */
export function useObservable<T>(observable: Observable<T>): T {
  useSyncExternalStore(
    observable.subscribe,
    () => observable.version,
    () => observable.version,
  );
  return observable.value;
}
