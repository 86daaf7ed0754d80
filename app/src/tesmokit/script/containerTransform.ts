/** The rectangle a page grows out of, in window coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Transform {
  from: Rect;
  duration: number;
  direction: 'open' | 'close';
  done: () => void;
}

let current: Transform | undefined;
const listeners = new Set<() => void>();

function set(next: Transform | undefined) {
  current = next;
  listeners.forEach((l) => l());
}

/** The one running container transform, drawn by `ContainerTransformLayer`. */
export const containerTransform = {
  get current() {
    return current;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /**
   * Resolves when the animation has run. The card stays until `clear`, so the
   * page can be put under it first; without a layer mounted it resolves at once.
   */
  run(from: Rect, duration: number, direction: 'open' | 'close'): Promise<void> {
    if (listeners.size === 0) return Promise.resolve();
    return new Promise((resolve) => set({ from, duration, direction, done: resolve }));
  },
  clear(): void {
    if (current) set(undefined);
  },
};
