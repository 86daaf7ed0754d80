import { TP } from '../../../tesmokit/api/MyApi';
import { checkMap } from '../../../tesmokit/extension/checks';
import { Ctx } from '../../../tesmokit/model/Ctx';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { isDone, noteId, recordsOf, type NoteRecord } from './noteRecord';

/** The record list: what the last successful list call gave, in the service's order. */
export class NoteIndexCtx extends Ctx {
  list: NoteRecord[] = [];
  private seq = 0;
  private readonly busy = new Set<number>();

  apiInit(): Promise<void> {
    return this.apiList();
  }

  /** Pulled down: the book again, others' changes with it; the list shows its own indicator. */
  refresh(): Promise<void> {
    return this.apiList(false);
  }

  async apiList(loading = true): Promise<void> {
    const mine = ++this.seq;
    const reply = await TP.post('chat/note/list', { loading });
    // A later reload or a closed screen makes this answer stale.
    if (!this.alive || mine !== this.seq || !reply || reply.back !== 1) return;
    const records = recordsOf(reply.data);
    if (!records) return;
    this.list = records;
    this.notify();
  }

  async apiRemove(record: NoteRecord): Promise<void> {
    const id = noteId(record);
    if (this.busy.has(id)) return;
    this.busy.add(id);
    try {
      if (!(await Kivo.confirm('您确定删除该待办记事吗？', undefined, { title: '删除记事' })))
        return;
      const reply = await TP.post('chat/note/remove', { data: { id } });
      if (!reply) return;
      Kivo.toast(reply.msg);
      if (reply.back !== 1 || !this.alive) return;
      this.list = this.list.filter((r) => noteId(r) !== id);
      this.notify();
    } finally {
      this.busy.delete(id);
    }
  }

  async apiSetOver(record: NoteRecord): Promise<void> {
    const id = noteId(record);
    if (this.busy.has(id)) return;
    this.busy.add(id);
    try {
      const done = isDone(record);
      const asked = `您确定${done ? '设为待办' : '设为已完成'}吗？`;
      if (!(await Kivo.confirm(asked, undefined, { title: '设置完成度' }))) return;
      const reply = await TP.post('chat/note/over', { data: { id }, loading: false });
      if (!reply) return;
      Kivo.toast(reply.msg);
      if (reply.back !== 1 || !this.alive) return;
      // Records are shared: the service's own answer beats flipping what this phone last saw.
      const sent = checkMap(reply.data) ? reply.data.time_over : undefined;
      const timeOver = typeof sent === 'number' ? sent : done ? 0 : 1;
      // Found by id now: the list may have been reloaded while the dialog was open.
      this.list = this.list.map((r) => (noteId(r) === id ? { ...r, time_over: timeOver } : r));
      this.notify();
    } finally {
      this.busy.delete(id);
    }
  }
}
