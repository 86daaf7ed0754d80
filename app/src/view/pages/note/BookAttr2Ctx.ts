import { checkList, checkMap, type JsonMap } from '../../../tesmokit/extension/checks';
import { closeKeyboard } from '../../../tesmokit/extension/wrappers';
import { elStr } from '../../../tesmokit/model/serviceValue';
import { Ctx } from '../../../tesmokit/model/Ctx';
import { Observable } from '../../../tesmokit/platform/Observable';
import { Upload } from '../../../tesmokit/widget/image/Upload';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { DateType } from '../../../tesmokit/widget/picker/DateType';
import { TesmoPicker } from '../../../tesmokit/widget/picker/TesmoPicker';
import { MyLocalDB, type NameRow, type ValueRow } from '../../../model/sqlite/MyLocalDB';
import { valueText } from './noteRecord';

/** A value item with its text in the one form its type keeps. */
const oneForm = (item: JsonMap): JsonMap =>
  elStr(item.type) === 'time' ? { ...item, value: valueText(item) } : item;

/** What some input methods put between syllables while composing. */
const SYLLABLE_GAP = /\u2006/g;

/** The attribute being created or changed, in two steps: its name, then its values. */
export class BookAttr2Ctx extends Ctx {
  step: 0 | 1 = 0;
  name = '';
  values: JsonMap[] = [];
  priceMode = false;
  readonly nameHistory = new Observable<NameRow[]>([]);
  readonly valueHistory = new Observable<ValueRow[]>([]);
  tcName = '';
  tcValue = '';
  private nameSeq = 0;
  private valueSeq = 0;
  private confirming = false;

  constructor(
    /** Hands the result to the opener and closes the screen. */
    private readonly closeWith: (item: JsonMap) => void = () => undefined,
    private readonly store: () => MyLocalDB = () => new MyLocalDB(),
  ) {
    super();
  }

  /** Works on a copy: leaving without confirming changes nothing in the record. */
  editInit(item?: unknown): void {
    this.tcName = '';
    this.tcValue = '';
    if (checkMap(item)) {
      const copy = JSON.parse(JSON.stringify(item)) as JsonMap;
      this.name = elStr(copy.name);
      this.values = checkList(copy.value) ? copy.value.filter(checkMap).map(oneForm) : [];
      this.tcName = this.name;
      this.step = 1;
      void this.historyValueList('');
    } else {
      void this.historyNameList();
    }
    this.notify();
  }

  async historyNameList(): Promise<void> {
    const mine = ++this.nameSeq;
    let rows: NameRow[] | undefined;
    try {
      rows = await this.store().nameList(this.name);
    } catch {
      return;
    }
    // Keystrokes outrun the queries: only the answer to the latest one counts.
    if (!this.alive || mine !== this.nameSeq) return;
    this.nameHistory.update(rows ?? []);
  }

  async historyValueList(keyword: string): Promise<void> {
    const mine = ++this.valueSeq;
    let rows: ValueRow[] | undefined;
    try {
      rows = await this.store().valueList(this.name, keyword.replace(SYLLABLE_GAP, ''));
    } catch {
      return;
    }
    if (!this.alive || mine !== this.valueSeq) return;
    this.valueHistory.update(rows ?? []);
  }

  changeName(text: string): void {
    this.name = text;
    this.tcName = text;
    this.notify();
    void this.historyNameList();
  }

  offName(): void {
    if (this.name === '') return;
    this.step = 1;
    void this.historyValueList('');
    this.notify();
  }

  clickHistoryName(text: string): void {
    this.name = text;
    this.tcName = text;
    this.offName();
  }

  editName(): void {
    this.step = 0;
    this.notify();
  }

  lostFocus(): void {
    if (this.step === 0) this.offName();
  }

  changeValue(text: string): void {
    this.tcValue = text;
    this.notify();
    void this.historyValueList(text);
  }

  offValue(): void {
    if (this.tcValue === '') return;
    this.values = [
      ...this.values,
      { value: this.tcValue, type: this.priceMode ? 'price' : 'string' },
    ];
    this.tcValue = '';
    this.notify();
  }

  /** Whether the attribute already holds this value, of this kind (a value without one is text). */
  private holds(row: ValueRow): boolean {
    return this.values.some(
      (v) => valueText(v) === valueText(row) && (elStr(v.type) || 'string') === row.type,
    );
  }

  /** The remembered values worth offering: those the attribute does not hold yet. */
  offeredValues(rows: readonly ValueRow[]): ValueRow[] {
    return rows.filter((row) => !this.holds(row));
  }

  clickHistoryValue(row: ValueRow): void {
    // A second tap before the suggestion leaves the list must not add it twice.
    if (this.holds(row)) return;
    this.values = [...this.values, { value: valueText(row), type: row.type, aid: row.aid }];
    this.notify();
  }

  changeFieldType(): void {
    this.priceMode = !this.priceMode;
    closeKeyboard();
    this.notify();
  }

  /** Moving a chip: out of its old place, into the new one. */
  moveValue(from: number, to: number): void {
    if (from === to || from < 0 || from >= this.values.length) return;
    const values = [...this.values];
    const [moved] = values.splice(from, 1);
    values.splice(Math.min(to, values.length), 0, moved);
    this.values = values;
    this.notify();
  }

  async addPic(): Promise<void> {
    await new Upload().image((data) => {
      const url = elStr(checkMap(data) ? data.url : data);
      if (url === '' || !this.alive) return;
      this.values = [...this.values, { value: url, type: 'litpic' }];
      this.notify();
    }, 1200);
  }

  async addDate(): Promise<void> {
    await TesmoPicker.showDatePicker(
      (text) => this.append({ value: text, type: 'date' }),
      DateType.YMD,
      `请选择${this.name}`,
    );
  }

  async addTime(): Promise<void> {
    await TesmoPicker.showDatePicker(
      (text) => this.append({ value: text, type: 'time' }),
      DateType.YMD_HM,
      `请选择${this.name}`,
    );
  }

  private append(item: JsonMap): void {
    if (!this.alive) return;
    this.values = [...this.values, item];
    this.notify();
  }

  /** Changes a value in place (the item itself: chips can move while a dialog is open). */
  async editValue(item: JsonMap): Promise<void> {
    const set = (value: string) => {
      // Cleared, the edit is refused as adding an empty value is: the value stays as it was.
      if (value === '' || !this.values.includes(item)) return;
      item.value = value;
      this.values = [...this.values];
      this.notify();
    };
    switch (elStr(item.type)) {
      case 'string':
        await Kivo.alertField(set, '编辑', item.value);
        return;
      case 'price':
        await Kivo.alertField(set, '编辑', item.value, { type: 1 });
        return;
      case 'date':
        await TesmoPicker.showDatePicker((text) => set(text), DateType.YMD, `请选择${this.name}`);
        return;
      case 'time':
        await TesmoPicker.showDatePicker(
          (text) => set(text),
          DateType.YMD_HM,
          `请选择${this.name}`,
        );
        return;
      default:
    }
  }

  async removeValue(item: JsonMap): Promise<void> {
    if (!(await Kivo.confirm('您确定删除吗?'))) return;
    this.values = this.values.filter((v) => v !== item);
    this.notify();
  }

  checkAllowSave(): boolean {
    if (this.name !== '') return true;
    Kivo.toast('属性名称不得为空');
    return false;
  }

  async editBack(): Promise<void> {
    if (this.confirming || !this.checkAllowSave()) return;
    this.confirming = true;
    this.offValue();
    const result: JsonMap = { name: this.name, value: this.values };
    try {
      await this.store().saveFields(result);
    } catch {
      // The history is a convenience: the attribute is confirmed all the same.
    }
    if (this.alive) this.closeWith(result);
  }
}
