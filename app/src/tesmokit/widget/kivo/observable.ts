import { useSyncExternalStore } from 'react';

/** A value that layers render and that code without a screen can change. */
export class Observable<T> {
  private listeners = new Set<() => void>();

  constructor(private value: T) {}

  get = (): T => this.value;

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useObservable<T>(store: Observable<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * One overlay place that shows at most one thing. Hiding keeps the value for
 * the fade-out and drops it afterwards, unless something was shown meanwhile.
 */
export interface Shown<T> {
  value: T;
  closing: boolean;
}

export class Slot<T> extends Observable<Shown<T> | null> {
  private generation = 0;

  constructor() {
    super(null);
  }

  /** Returns a token that `hideIf` accepts only while nothing newer was shown. */
  show(value: T): number {
    this.generation += 1;
    this.set({ value, closing: false });
    return this.generation;
  }

  hide(fadeMs: number): void {
    const current = this.get();
    if (current === null || current.closing) return;
    const generation = this.generation;
    this.set({ ...current, closing: true });
    setTimeout(() => {
      if (generation === this.generation) this.set(null);
    }, fadeMs);
  }

  hideIf(token: number, fadeMs: number): void {
    if (token === this.generation) this.hide(fadeMs);
  }

  /** Drops it at once, without a fade. */
  clear(): void {
    this.generation += 1;
    this.set(null);
  }
}
