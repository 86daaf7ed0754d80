import { useEffect, useState, useSyncExternalStore } from 'react';

/** A screen's controller: plain state and operations, and `notify` to redraw the screen. */
export class Ctx {
  private listeners = new Set<() => void>();
  private version = 0;
  /** False once the screen has closed; timers check it before touching the screen. */
  alive = true;

  notify(): void {
    this.version++;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Called when the screen closes. */
  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }
}

/** Creates the controller when the screen mounts and drops it when the screen closes. */
export function useCtx<C extends Ctx>(create: () => C): C {
  const [ctx] = useState(create);
  useSyncExternalStore(ctx.subscribe, ctx.getVersion, ctx.getVersion);
  useEffect(() => () => ctx.dispose(), [ctx]);
  return ctx;
}
