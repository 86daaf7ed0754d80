import { openBetterSqliteDb } from '../../../model/sqlite/betterSqliteDb';
import { closeLocalDB, MyLocalDB, setDbOpener } from '../../../model/sqlite/MyLocalDB';
import type { JsonMap } from '../../../tesmokit/extension/checks';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { TesmoPicker } from '../../../tesmokit/widget/picker/TesmoPicker';
import { BookAttr2Ctx } from './BookAttr2Ctx';

let db: ReturnType<typeof openBetterSqliteDb>;
let closed: jest.Mock;

beforeEach(() => {
  db = openBetterSqliteDb();
  setDbOpener(async () => db);
  closed = jest.fn();
  jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeLocalDB();
});

/**
 * The store as the editor sees it, keeping each suggestion query it was asked; `answered`
 * resolves once all of them are answered and the editor has taken the answers in.
 */
function watched(store: MyLocalDB = new MyLocalDB()) {
  const asked: Promise<unknown>[] = [];
  for (const query of ['nameList', 'valueList'] as const) {
    const real = store[query].bind(store) as (...args: unknown[]) => Promise<unknown>;
    (store as unknown as Record<string, unknown>)[query] = (...args: unknown[]) => {
      const reply = real(...args);
      asked.push(reply);
      return reply;
    };
  }
  return {
    store: () => store,
    answered: async () => {
      await Promise.allSettled(asked);
      await Promise.resolve();
    },
  };
}
const fresh = (store?: () => MyLocalDB) => new BookAttr2Ctx(closed, store);

describe('the attribute editor', () => {
  it('offers a name typed earlier by initials and by Chinese, then its values', async () => {
    await new MyLocalDB().saveFields({ name: '电话', value: [{ value: '12345', type: 'string' }] });
    await new MyLocalDB().saveFields({ name: '地址', value: [] });
    const { store, answered } = watched();
    const ctx = fresh(store);
    ctx.editInit();
    await answered();
    expect(ctx.nameHistory.value.map((r) => r.field)).toEqual(['地址', '电话']);
    ctx.changeName('dh');
    await answered();
    expect(ctx.nameHistory.value.map((r) => r.field)).toEqual(['电话']);
    ctx.changeName('电');
    await answered();
    ctx.clickHistoryName('电话');
    await answered();
    expect(ctx.step).toBe(1);
    expect(ctx.valueHistory.value.map((r) => r.value)).toEqual(['12345']);
    ctx.changeValue('12\u20063');
    await answered();
    expect(ctx.valueHistory.value.map((r) => r.value)).toEqual(['12345']);
  });

  it('shows only the answer to the latest keystroke', async () => {
    await new MyLocalDB().saveFields({ name: '电话', value: [] });
    const answers: ((v: unknown) => void)[] = [];
    const slow = {
      nameList: () => new Promise((r) => answers.push(r)),
      valueList: async () => [],
    } as unknown as MyLocalDB;
    const { store, answered } = watched(slow);
    const ctx = fresh(store);
    ctx.changeName('d');
    ctx.changeName('dh');
    answers[1]([{ id: 1, field: '电话' }]);
    answers[0]([{ id: 2, field: '地址' }]);
    await answered();
    expect(ctx.nameHistory.value.map((r) => r.field)).toEqual(['电话']);
  });

  it('confirms a price typed without "+", and remembers it', async () => {
    const ctx = fresh();
    ctx.editInit();
    ctx.changeName('金额');
    ctx.offName();
    ctx.changeFieldType();
    ctx.changeValue('12.5');
    await ctx.editBack();
    expect(closed).toHaveBeenCalledWith({
      name: '金额',
      value: [{ value: '12.5', type: 'price' }],
    });
    expect(db.raw.prepare('SELECT value, type FROM value').all()).toEqual([
      { value: '12.5', type: 'price' },
    ]);
  });

  it('confirms once on a double tap, and even when the store fails', async () => {
    const broken = {
      saveFields: () => Promise.reject(new Error('no disk')),
    } as unknown as MyLocalDB;
    const ctx = fresh(() => broken);
    ctx.editInit({ name: '电话' });
    await Promise.all([ctx.editBack(), ctx.editBack()]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith({ name: '电话', value: [] });
  });

  it('refuses an empty name', async () => {
    const ctx = fresh();
    ctx.editInit();
    await ctx.editBack();
    expect(Kivo.toast).toHaveBeenCalledWith('属性名称不得为空');
    expect(closed).not.toHaveBeenCalled();
  });

  it('works on a copy: the record keeps its attribute until confirmed', async () => {
    const item: JsonMap = { name: '电话', value: [{ value: '1', type: 'string' }] };
    const ctx = fresh();
    ctx.editInit(item);
    expect(ctx.step).toBe(1);
    ctx.changeValue('2');
    ctx.offValue();
    (ctx.values[0] as JsonMap).value = '9';
    expect(item).toEqual({ name: '电话', value: [{ value: '1', type: 'string' }] });
  });

  it('moves the third value before the first; a suggestion brings its aid, a typed value none', () => {
    const ctx = fresh();
    ctx.editInit({ name: 'n', value: [{ value: 'a' }, { value: 'b' }, { value: 'c' }] });
    ctx.moveValue(2, 0);
    expect(ctx.values.map((v) => v.value)).toEqual(['c', 'a', 'b']);
    ctx.clickHistoryValue({
      id: 1,
      field: 'n',
      value: 'd',
      count: 1,
      channel: null,
      model: 'text',
      aid: 7,
      type: 'string',
    });
    ctx.changeValue('e');
    ctx.offValue();
    expect(ctx.values.slice(3)).toEqual([
      { value: 'd', type: 'string', aid: 7 },
      { value: 'e', type: 'string' },
    ]);
  });

  it('keeps a text or price value when its edit is cleared, as adding refuses an empty one', async () => {
    const ctx = fresh();
    ctx.editInit({
      name: 'n',
      value: [
        { value: 'a', type: 'string' },
        { value: '9', type: 'price' },
      ],
    });
    const answer = jest.spyOn(Kivo, 'alertField');
    for (const item of [...ctx.values]) {
      answer.mockImplementationOnce(async (onValue) => {
        onValue('');
        return undefined;
      });
      await ctx.editValue(item);
    }
    answer.mockImplementationOnce(async (onValue) => {
      onValue('b');
      return 'b';
    });
    await ctx.editValue(ctx.values[0]);
    expect(ctx.values.map((v) => v.value)).toEqual(['b', '9']);
  });

  it('offers as common only the values the attribute does not hold yet, and adds each once', async () => {
    await new MyLocalDB().saveFields({
      name: '电话',
      value: [
        { value: '1', type: 'string' },
        { value: '2', type: 'string' },
        { value: '2', type: 'price' },
      ],
    });
    const { store, answered } = watched();
    const ctx = fresh(store);
    ctx.editInit({ name: '电话', value: [{ value: '1' }, { value: '2', type: 'price' }] });
    ctx.offName();
    await answered();
    expect(ctx.valueHistory.value).toHaveLength(3);
    const offered = ctx.offeredValues(ctx.valueHistory.value);
    expect(offered.map((r) => [r.value, r.type])).toEqual([['2', 'string']]);
    ctx.clickHistoryValue(offered[0]);
    ctx.clickHistoryValue(offered[0]);
    expect(ctx.values.map((v) => v.value)).toEqual(['1', '2', '2']);
    expect(ctx.offeredValues(ctx.valueHistory.value)).toEqual([]);
  });
});

describe('a time value', () => {
  const picked = (text: string, machine: string) =>
    jest
      .spyOn(TesmoPicker, 'showDatePicker')
      .mockImplementation(async (onPicked) => onPicked(text, machine));

  it('is kept in the one form the picker shows, added, edited or stored before in the other', async () => {
    picked('2027年01月03日09时30分', '2027-01-03 09:30:00');
    const ctx = fresh();
    ctx.editInit({
      name: '截止',
      value: [
        { value: '2027-01-02 08:00:00', type: 'time' },
        { value: '2027-01-02 08:00:00', type: 'string' },
      ],
    });
    await ctx.addTime();
    picked('2027年01月04日10时00分', '2027-01-04 10:00:00');
    await ctx.editValue(ctx.values[0]);
    await ctx.editBack();
    expect(closed).toHaveBeenCalledWith({
      name: '截止',
      value: [
        { value: '2027年01月04日10时00分', type: 'time' },
        { value: '2027-01-02 08:00:00', type: 'string' },
        { value: '2027年01月03日09时30分', type: 'time' },
      ],
    });
  });

  it('remembered in the other form is offered and added in this one, once', async () => {
    await new MyLocalDB().saveFields({
      name: '截止',
      value: [{ value: '2027-01-02 08:00:00', type: 'time' }],
    });
    const { store, answered } = watched();
    const ctx = fresh(store);
    ctx.editInit({ name: '截止', value: [{ value: '2027年01月02日08时00分', type: 'time' }] });
    await answered();
    expect(ctx.offeredValues(ctx.valueHistory.value)).toEqual([]);
    ctx.clickHistoryValue(ctx.valueHistory.value[0]);
    expect(ctx.values).toHaveLength(1);
  });
});
