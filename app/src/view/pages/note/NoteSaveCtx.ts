import { TP } from '../../../tesmokit/api/MyApi';
import { checkMap, type JsonMap } from '../../../tesmokit/extension/checks';
import { elInt } from '../../../tesmokit/model/serviceValue';
import { Ctx } from '../../../tesmokit/model/Ctx';
import { EventNames, TesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { decodeFields, decodeImages, type NoteRecord } from './noteRecord';
import type { TitleModel } from './TitleModel';

/** The record being created or changed; everything reaches the service with one save. */
export class NoteSaveCtx extends Ctx {
  record: NoteRecord = { title: '', body: '', imgsurl: [], fields: [] };
  /** A new record is ready at once; an existing one once its detail has loaded whole. */
  ready: boolean;
  private saving = false;
  private savedId = 0;

  constructor(
    readonly id: number,
    private readonly closeSelf: () => void = () => undefined,
  ) {
    super();
    this.ready = id < 1;
  }

  get fields(): JsonMap[] {
    return this.record.fields as JsonMap[];
  }

  get images(): string[] {
    return this.record.imgsurl as string[];
  }

  async apiDetail(): Promise<void> {
    if (this.id < 1) return;
    const reply = await TP.post('chat/note/detail', { data: { id: this.id } });
    if (!this.alive || !reply || reply.back !== 1) return;
    const data = checkMap(reply.data) ? reply.data : {};
    const fields = decodeFields(data.fields);
    const imgsurl = decodeImages(data.imgsurl);
    // Saving a record whose lists could not be read would overwrite them with empty ones.
    if (!fields || !imgsurl || elInt(data.id) !== this.id) return;
    this.record = { ...data, fields, imgsurl };
    this.ready = true;
    this.notify();
  }

  setTitle(model: TitleModel): void {
    this.record = { ...this.record, ...model.toMap() };
    this.notify();
  }

  setBody(body: string | undefined, imgs: string[]): void {
    this.record = { ...this.record, body: body ?? '', imgsurl: [...imgs] };
  }

  addAttr(item: JsonMap): void {
    this.record = { ...this.record, fields: [...this.fields, item] };
    this.notify();
  }

  /** Puts the edited item where the old one still is (found by identity); gone means dropped. */
  replaceAttr(old: JsonMap, item: JsonMap): void {
    const at = this.fields.indexOf(old);
    if (at < 0) return;
    const fields = [...this.fields];
    fields[at] = item;
    this.record = { ...this.record, fields };
    this.notify();
  }

  async removeAttr(item: JsonMap): Promise<void> {
    if (!(await Kivo.confirm('您确定删除该属性么'))) return;
    this.record = { ...this.record, fields: this.fields.filter((f) => f !== item) };
    this.notify();
  }

  async _apiSave(): Promise<void> {
    if (!this.ready) {
      Kivo.toast('记录未加载，暂不能保存');
      return;
    }
    // Busy until the page closes: a second tap must not save (or create) twice.
    if (this.saving) return;
    this.saving = true;
    const sent: NoteRecord = { ...this.record };
    if (this.savedId > 0) sent.id = this.savedId;
    const reply = await TP.post('chat/note/save', { data: sent });
    if (!reply) {
      this.saving = false;
      return;
    }
    Kivo.toast(reply.msg);
    if (reply.back !== 1) {
      this.saving = false;
      return;
    }
    if (this.id < 1 && checkMap(reply.data) && elInt(reply.data.id) > 0) {
      this.savedId = elInt(reply.data.id);
    }
    TesmoEvent.send(EventNames.reloadNote, { data: { id: elInt(this.record.id) } });
    Kivo.setTimeOut(() => {
      if (!this.alive) return;
      this.closeSelf();
      // Still open (another page came on top): later saves change the same record.
      this.saving = false;
    });
  }
}
