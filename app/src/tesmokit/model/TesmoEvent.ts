import { useEffect, useRef } from 'react';

export interface TesmoEventModel {
  name: string;
  data?: unknown;
}

export type TesmoListener = (name: string, data: unknown) => void;

/** Every event name the program sends or listens for. */
export const EventNames = {
  setstate: 'setstate',
  changeTab: 'changeTab',
  refreshUrl: 'refreshUrl',
  onBack: 'onBack',
  agreePrivacy: 'agreePrivacy',
  reloadUser: 'reloadUser',
  logout: 'logout',
  reloadNote: 'reloadNote',
  taskReload: 'taskReload',
  /** A conversation exchange or drawing was collected or removed: {kind, id, collect?, removed?}. */
  messageChanged: 'messageChanged',
} as const;

const listeners: { listener: TesmoListener }[] = [];

/** The process-wide event bus. */
export const TesmoEvent = {
  /**
   * Receives every event from now on. The returned function ends the
   * subscription; pages use `useTesmoEvent`, which ends it when they close.
   */
  open(listener: TesmoListener): () => void {
    const entry = { listener };
    listeners.push(entry);
    return () => {
      const i = listeners.indexOf(entry);
      if (i >= 0) listeners.splice(i, 1);
    };
  },

  /** Delivered after the sender's current step, to listeners in the order they subscribed. */
  send(name: string, { data }: { data?: unknown } = {}): void {
    const event: TesmoEventModel = { name, data };
    const receivers = [...listeners];
    queueMicrotask(() => {
      for (const entry of receivers) {
        // A listener that ended in the meantime (its page closed) gets nothing.
        if (!listeners.includes(entry)) continue;
        console.debug(`MyEvent接收消息投递${event.name}`);
        try {
          entry.listener(event.name, event.data);
        } catch (error) {
          console.error(error);
        }
      }
    });
  },
};

/** Listens for as long as the calling page is open; the latest listener is always used. */
export function useTesmoEvent(listener: TesmoListener): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => TesmoEvent.open((name, data) => latest.current(name, data)), []);
}
