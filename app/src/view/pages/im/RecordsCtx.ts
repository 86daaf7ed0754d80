import { TP, type ApiReply } from '../../../tesmokit/api/MyApi';
import { checkMap, type JsonMap } from '../../../tesmokit/extension/checks';
import { elInt } from '../../../tesmokit/model/serviceValue';
import { Ctx } from '../../../tesmokit/model/Ctx';
import { EventNames, TesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';

/** One exchange or one drawing, kept as the service's own JSON object. */
export type MessageRecord = JsonMap;

export interface RecordPaths {
  collect: string;
  remove: string;
}

/**
 * A collect or removal the service has confirmed. `kind` tells exchanges from drawings:
 * the path that removes them, one per kind.
 */
export interface MessageChange {
  kind: string;
  id: number;
  collect?: number;
  removed?: boolean;
}

/** The records that are maps; anything else in a list reply is dropped. */
export function recordsOf(data: unknown): MessageRecord[] | undefined {
  return Array.isArray(data) ? data.filter(checkMap) : undefined;
}

/** A list of message records that the user collects and removes, by `id`. */
export abstract class RecordsCtx extends Ctx {
  records: MessageRecord[] = [];
  private pending = new Set<number>();

  protected abstract readonly recordPaths: RecordPaths;
  protected abstract readonly removeDialog: { title: string; message: string };

  async apiCollect(id: number, collect: number): Promise<void> {
    await this.once(id, async () => {
      const reply = await TP.post(this.recordPaths.collect, {
        data: { id, collect },
        loading: false,
      });
      if (reply && this.answered(reply)) this.changed({ kind: this.kind, id, collect });
    });
  }

  async apiRemove(id: number): Promise<void> {
    if (this.pending.has(id)) return;
    const { title, message } = this.removeDialog;
    if (!(await Kivo.confirm(message, undefined, { title }))) return;
    await this.once(id, async () => {
      const reply = await TP.post(this.recordPaths.remove, { data: { id }, loading: false });
      if (reply && this.answered(reply)) this.changed({ kind: this.kind, id, removed: true });
    });
  }

  /**
   * Every screen listing records of this kind listens (`useTesmoEvent`): a change made in
   * the history shows on the conversation below it, and on the history's other tab.
   */
  onEvent(name: string, data: unknown): void {
    if (name !== EventNames.messageChanged || !checkMap(data) || data.kind !== this.kind) return;
    const id = elInt(data.id);
    if (data.removed === true) this.apply({ kind: this.kind, id, removed: true });
    else if (data.collect === 0 || data.collect === 1)
      this.apply({ kind: this.kind, id, collect: data.collect });
  }

  private get kind(): string {
    return this.recordPaths.remove;
  }

  /** Shown here at once, and told to the other screens, also once this one has closed. */
  private changed(change: MessageChange): void {
    if (this.alive) this.apply(change);
    TesmoEvent.send(EventNames.messageChanged, { data: change });
  }

  private apply({ id, collect, removed }: MessageChange): void {
    const has = (r: MessageRecord) => elInt(r.id) === id;
    const differs = (r: MessageRecord) => has(r) && (removed || elInt(r.collect) !== collect);
    if (!this.alive || !this.records.some(differs)) return;
    if (removed) this.records = this.records.filter((r) => !has(r));
    // New objects for the changed records only: the other rows are not drawn again.
    else this.records = this.records.map((r) => (has(r) ? { ...r, collect } : r));
    this.notify();
  }

  /** True on success; a refusal tells the user why nothing happened. */
  protected answered(reply: ApiReply): boolean {
    if (reply.back === 1) return true;
    Kivo.toast(reply.msg);
    return false;
  }

  /** One call per record at a time: a double tap on a star or bin sends once. */
  private async once(id: number, run: () => Promise<void>): Promise<void> {
    if (this.pending.has(id)) return;
    this.pending.add(id);
    try {
      await run();
    } finally {
      this.pending.delete(id);
    }
  }
}
