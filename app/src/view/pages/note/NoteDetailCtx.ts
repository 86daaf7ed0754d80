import { TP } from '../../../tesmokit/api/MyApi';
import { checkMap, type JsonMap } from '../../../tesmokit/extension/checks';
import { elInt } from '../../../tesmokit/model/serviceValue';
import { Ctx } from '../../../tesmokit/model/Ctx';
import { EventNames, TesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { decodeFields, isDone, isPinned, noteId, type NoteRecord } from './noteRecord';

interface Tick {
  item: JsonMap;
  before: unknown;
}

/** One record shown whole, and the quick changes made to it. */
export class NoteDetailCtx extends Ctx {
  record: NoteRecord = { imgsurl: '[]' };
  fields: JsonMap[] = [];
  /** The actions wait for the record: until then there is nothing to act on. */
  loaded = false;
  private seq = 0;
  private busy = false;
  private sending: Promise<void> | undefined;
  private ticks: Tick[] = [];

  constructor(
    readonly id: number,
    /** Closes this screen, and only while it is the one in view. */
    private readonly closeSelf: () => void = () => undefined,
  ) {
    super();
  }

  async apiDetail(): Promise<void> {
    const mine = ++this.seq;
    const reply = await TP.post('chat/note/detail', { data: { id: this.id } });
    if (!this.alive || mine !== this.seq || !reply || reply.back !== 1) return;
    this.record = checkMap(reply.data) ? reply.data : {};
    // Attributes that do not decode are shown as none and, with nothing to tick, never written back.
    this.fields = decodeFields(this.record.fields) ?? [];
    this.ticks = [];
    this.loaded = true;
    this.notify();
  }

  /** "reloadNote" from the editor names the record it saved; other events are not for this screen. */
  onEvent(name: string, data: unknown): void {
    if (name === EventNames.reloadNote && checkMap(data) && elInt(data.id) === this.id) {
      void this.apiDetail();
    }
  }

  private async once(work: () => Promise<void>): Promise<void> {
    if (!this.loaded || this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  apiSetCommond(): Promise<void> {
    return this.once(async () => {
      const pinned = isPinned(this.record);
      const asked = `您确定${pinned ? '取消置顶' : '置顶'}吗？`;
      if (!(await Kivo.confirm(asked, undefined, { title: '设置置顶' }))) return;
      const reply = await TP.post('chat/note/commond', { data: { id: this.id }, loading: false });
      if (!reply || !this.alive) return;
      if (reply.back !== 1) {
        Kivo.toast(reply.msg);
        return;
      }
      const sent = checkMap(reply.data) ? reply.data.is_commond : undefined;
      this.record = {
        ...this.record,
        is_commond: typeof sent === 'number' ? sent : pinned ? 0 : 1,
      };
      this.notify();
    });
  }

  apiSetOver(): Promise<void> {
    return this.once(async () => {
      const done = isDone(this.record);
      const asked = `您确定${done ? '设为待办' : '设为已完成'}吗？`;
      if (!(await Kivo.confirm(asked, undefined, { title: '设置完成度' }))) return;
      const reply = await TP.post('chat/note/over', { data: { id: this.id }, loading: false });
      if (!reply || !this.alive) return;
      if (reply.back !== 1) {
        Kivo.toast(reply.msg);
        return;
      }
      const sent = checkMap(reply.data) ? reply.data.time_over : undefined;
      this.record = { ...this.record, time_over: typeof sent === 'number' ? sent : done ? 0 : 1 };
      TesmoEvent.send(EventNames.reloadNote);
      this.notify();
    });
  }

  apiColor(color: string, type: number): Promise<void> {
    return this.once(async () => {
      const reply = await TP.post('chat/note/color', { data: { id: this.id, color, type } });
      if (!reply || !this.alive) return;
      if (reply.back !== 1) {
        Kivo.toast(reply.msg);
        return;
      }
      this.record = { ...this.record, color };
      TesmoEvent.send(EventNames.reloadNote);
      this.notify();
    });
  }

  apiRemove(): Promise<void> {
    return this.once(async () => {
      if (!(await Kivo.confirm('您确定删除该待办记事吗？', undefined, { title: '删除记事' })))
        return;
      const reply = await TP.post('chat/note/remove', { data: { id: this.id }, loading: false });
      if (!reply) return;
      Kivo.toast(reply.msg);
      TesmoEvent.send(EventNames.reloadNote);
      if (reply.back === 1) Kivo.setTimeOut(() => this.alive && this.closeSelf());
    });
  }

  /** Ticks or unticks one value (the item itself, not its place) and sends the whole list. */
  toggleValue(item: JsonMap): void {
    if (!this.fields.some((f) => Array.isArray(f.value) && f.value.includes(item))) return;
    this.ticks.push({ item, before: item.over });
    item.over = elInt(item.over) === 1 ? 0 : 1;
    this.fields = [...this.fields];
    this.notify();
    this.sending ??= this.sendFields().finally(() => {
      this.sending = undefined;
    });
  }

  /** Settles once every tick made so far has been answered. */
  whenSent(): Promise<void> {
    return this.sending ?? Promise.resolve();
  }

  // One save in flight per record; ticks made meanwhile go in the next one, with the latest list.
  private async sendFields(): Promise<void> {
    while (this.ticks.length > 0 && this.alive) {
      const batch = this.ticks.splice(0);
      const fields = JSON.parse(JSON.stringify(this.fields)) as JsonMap[];
      const reply = await TP.post('chat/note/saveFields', {
        data: { id: noteId(this.record) || this.id, fields },
        loading: false,
      });
      if (reply && reply.back === 1) continue;
      // Refused: the ticks of this save go back, latest first.
      for (const t of batch.reverse()) {
        if (t.before === undefined) delete t.item.over;
        else t.item.over = t.before;
      }
      this.fields = [...this.fields];
      if (reply) Kivo.toast(reply.msg);
      this.notify();
    }
  }
}
