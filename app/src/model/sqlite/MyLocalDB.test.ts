import { openBetterSqliteDb } from './betterSqliteDb';
import type { Db } from './Db';
import { closeLocalDB, MyLocalDB, setDbOpener } from './MyLocalDB';
import { elPinyinTags } from './pinyinTags';

let db: ReturnType<typeof openBetterSqliteDb>;
let opened: string[];

beforeEach(() => {
  opened = [];
  db = openBetterSqliteDb();
  setDbOpener(async (name) => {
    opened.push(name);
    return db;
  });
});
afterEach(() => closeLocalDB());
// Here the converter is there from the start, as it is once a search has needed it.
beforeAll(() => elPinyinTags('电'));

const store = () => new MyLocalDB();
const save = (name: string, ...values: Record<string, unknown>[]) =>
  store().saveFields({ name, value: values });
const rows = (sql: string, ...params: (string | number)[]) => db.raw.prepare(sql).all(...params);

describe('the schema', () => {
  it('creates the two tables once, in the file field3.db, at version 2', async () => {
    await Promise.all([store().init(), store().nameList(''), store().init()]);
    expect(opened).toEqual(['field3.db']);
    expect(rows("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual([
      {
        name: 'field',
        sql: 'CREATE TABLE field(id INTEGER PRIMARY KEY, field Text, count INTEGER, channel Text, model Text, tag Text)',
      },
      {
        name: 'value',
        sql: 'CREATE TABLE value(id INTEGER PRIMARY KEY, field Text, value Text, count INTEGER, type Text, channel Text, model Text, aid INTEGER, tag Text)',
      },
    ]);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(2);
  });

  it('leaves a file that already has its schema alone', async () => {
    db.raw.exec(
      'CREATE TABLE field(id INTEGER PRIMARY KEY, field Text, count INTEGER, channel Text, model Text, tag Text); CREATE TABLE value(id INTEGER PRIMARY KEY, field Text, value Text, count INTEGER, type Text, channel Text, model Text, aid INTEGER, tag Text); PRAGMA user_version = 2',
    );
    db.raw
      .prepare("INSERT INTO field (field, count, channel, tag) VALUES ('旧', 4, '0', '旧,j,jiu')")
      .run();
    expect(await store().nameList('jiu')).toEqual([
      { id: 1, field: '旧', count: 4, channel: '0', model: null },
    ]);
  });
});

describe('rows still without their tags', () => {
  it.each(['field', 'value'])(
    'are found in %s by an index, not by reading every row',
    async (table) => {
      await store().init();
      const plan = rows(`EXPLAIN QUERY PLAN SELECT id FROM ${table} WHERE tag IS NULL`) as {
        detail: string;
      }[];
      expect(plan.map((r) => r.detail).join(' ')).toMatch(`INDEX ${table}_untagged`);
    },
  );
});

describe('a file of version 1', () => {
  it('is tagged once more with the full pinyin without spaces, keeping every form it had', async () => {
    db.raw.exec(
      'CREATE TABLE field(id INTEGER PRIMARY KEY, field Text, count INTEGER, channel Text, model Text, tag Text); CREATE TABLE value(id INTEGER PRIMARY KEY, field Text, value Text, count INTEGER, type Text, channel Text, model Text, aid INTEGER, tag Text); PRAGMA user_version = 1',
    );
    const field = db.raw.prepare(
      "INSERT INTO field (field, count, channel, tag) VALUES (?, 1, '0', ?)",
    );
    field.run('电话', '电话,dh,dian hua');
    field.run('重庆地址', '重庆地址,cqdz,chong qing di zhi');
    const value = db.raw.prepare(
      "INSERT INTO value (field, value, count, type, model, aid, tag) VALUES ('电话', ?, 1, ?, 'text', 0, ?)",
    );
    value.run('张三', 'string', '张三,zs,zhang san');
    value.run('2027-01-03', 'date', '');
    expect(await store().nameList('chongqing')).toEqual([
      { id: 2, field: '重庆地址', count: 1, channel: '0', model: null },
    ]);
    for (const kw of ['dianhua', 'dh', 'dian', '电', 'cq'])
      expect((await store().nameList(kw))?.length).toBe(1);
    expect((await store().valueList('电话', 'zhangsan'))?.map((r) => r.value)).toEqual(['张三']);
    expect(rows('SELECT tag FROM value ORDER BY id')).toEqual([
      { tag: '张三,zs,zhang san,zhangsan' },
      { tag: '' },
    ]);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(2);
  });
});

describe('remembering and offering', () => {
  it('counts a name up and finds it by Chinese, initials and full pinyin', async () => {
    await save('电话');
    await save('电话');
    expect(rows('SELECT field, count, channel, model, tag FROM field')).toEqual([
      { field: '电话', count: 2, channel: '0', model: null, tag: '电话,dh,dian hua,dianhua' },
    ]);
    for (const kw of ['dh', 'dian', 'dianhua', '电', 'DH']) {
      expect((await store().nameList(kw))?.map((r) => r.field)).toEqual(['电话']);
    }
    expect(await store().nameList('xyz')).toBeUndefined();
  });

  it('returns 30 names, most used first, newest first among equals', async () => {
    for (let i = 1; i <= 31; i++) await save(`名${i}`);
    await save('名5');
    const list = (await store().nameList(''))!;
    expect(list).toHaveLength(30);
    expect(list[0]).toEqual({ id: 5, field: '名5', count: 2, channel: '0', model: null });
    expect(list.slice(1, 4).map((r) => r.field)).toEqual(['名31', '名30', '名29']);
    expect(list.map((r) => r.field)).not.toContain('名1');
  });

  it.each([
    ['a quote', "O'Neil", "'", true],
    ['a percent sign literally', '100%', '%', true],
    ['a percent sign not as a wildcard', '100', '%', false],
    ['an underscore literally', 'a_b', '_', true],
    ['an underscore not as a wildcard', 'ab', '_', false],
    ['a backslash', 'C:\\tmp', '\\', true],
  ])('matches %s', async (_label, name, keyword, found) => {
    await save(name);
    expect((await store().nameList(keyword))?.map((r) => r.field)).toEqual(
      found ? [name] : undefined,
    );
  });

  it('never stores an empty name', async () => {
    await store().init();
    expect(await store().saveFields({ name: '', value: [{ value: 'x', type: 'string' }] })).toBe(0);
    expect(await store().saveFields({ value: [] })).toBe(0);
    expect(await store().saveFields('not a map')).toBe(0);
    expect(rows('SELECT * FROM field')).toEqual([]);
    expect(rows('SELECT * FROM value')).toEqual([]);
  });

  it('counts a name without values', async () => {
    expect(await save('金额')).toBeGreaterThan(0);
    expect(rows('SELECT field, count FROM field')).toEqual([{ field: '金额', count: 1 }]);
  });

  it('keeps a value per type; only plain text carries a tag', async () => {
    await save(
      '金额',
      { value: '12.5', type: 'string' },
      { value: '12.5', type: 'price' },
      { value: 'http://h/a.png', type: 'litpic' },
      { value: '张三', type: '' },
    );
    expect(
      rows('SELECT value, type, tag, count, model, aid, channel FROM value ORDER BY id'),
    ).toEqual([
      {
        value: '12.5',
        type: 'string',
        tag: '12.5,12.5,12.5',
        count: 1,
        model: 'text',
        aid: 0,
        channel: null,
      },
      { value: '12.5', type: 'price', tag: '', count: 1, model: 'text', aid: 0, channel: null },
      {
        value: 'http://h/a.png',
        type: 'litpic',
        tag: '',
        count: 1,
        model: 'text',
        aid: 0,
        channel: null,
      },
      {
        value: '张三',
        type: '',
        tag: '张三,zs,zhang san,zhangsan',
        count: 1,
        model: 'text',
        aid: 0,
        channel: null,
      },
    ]);
    expect((await store().valueList('金额', ''))?.map((r) => r.type)).toEqual([
      '',
      'litpic',
      'price',
      'string',
    ]);
    expect((await store().valueList('金额', '12'))?.map((r) => r.type)).toEqual(['string']);
    expect((await store().valueList('金额', 'zs'))?.map((r) => r.value)).toEqual(['张三']);
  });

  it('returns value rows with their eight columns and the remembered aid', async () => {
    await save('联系人', { value: '李四', type: 'string', aid: '7' });
    await save('联系人', { value: '李四', type: 'string', aid: 7 });
    await save('联系人', { value: '王五', type: 'string', aid: 'null' });
    expect(await store().valueList('联系人')).toEqual([
      {
        id: 1,
        field: '联系人',
        value: '李四',
        count: 2,
        channel: null,
        model: 'text',
        aid: 7,
        type: 'string',
      },
      {
        id: 2,
        field: '联系人',
        value: '王五',
        count: 1,
        channel: null,
        model: 'text',
        aid: 0,
        type: 'string',
      },
    ]);
  });

  it('answers an empty name with nothing, without opening the file', async () => {
    expect(await store().valueList('', '')).toBeUndefined();
    expect(await store().valueList(undefined)).toBeUndefined();
    expect(opened).toEqual([]);
  });

  it('follows saves made after the suggestions were first read', async () => {
    await save('电话');
    expect((await store().nameList('dh'))?.[0].count).toBe(1);
    await save('电话', { value: '1', type: 'string' });
    await save('地址');
    expect((await store().nameList(''))?.map((r) => [r.field, r.count])).toEqual([
      ['电话', 2],
      ['地址', 1],
    ]);
    expect((await store().valueList('电话'))?.map((r) => r.value)).toEqual(['1']);
  });
});

describe('overlapping operations', () => {
  it('two saves of one key at the same time give one row counted twice', async () => {
    await Promise.all([
      save('电话', { value: '123', type: 'string' }),
      save('电话', { value: '123', type: 'string' }),
    ]);
    expect(rows('SELECT field, count FROM field')).toEqual([{ field: '电话', count: 2 }]);
    expect(rows('SELECT value, count FROM value')).toEqual([{ value: '123', count: 2 }]);
  });

  it('a query during a save answers, and a close waits for both', async () => {
    await save('电话');
    const saving = save('电话', { value: '1', type: 'string' });
    const listing = store().nameList('dh');
    const closing = closeLocalDB();
    expect((await listing)?.[0].field).toBe('电话');
    await saving;
    await closing;
    expect(db.raw.open).toBe(false);
  });

  it('a failed save changes nothing and the next one works', async () => {
    const broken: Db = {
      ...db,
      close: async () => undefined,
      run: (sql, params) =>
        sql.startsWith('INSERT INTO value')
          ? Promise.reject(new Error('disk full'))
          : db.run(sql, params),
    };
    setDbOpener(async () => broken);
    await expect(save('电话', { value: '1', type: 'string' })).rejects.toThrow('disk full');
    expect(rows('SELECT * FROM field')).toEqual([]);
    await closeLocalDB();
    setDbOpener(async () => db);
    await save('电话');
    expect(rows('SELECT field, count FROM field')).toEqual([{ field: '电话', count: 1 }]);
  });
});

describe('before the pinyin converter is needed', () => {
  it('saves without it, and the first search by keyword tags what was saved', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = await import('./MyLocalDB');
      fresh.setDbOpener(async () => db);
      const mine = () => new fresh.MyLocalDB();
      await mine().saveFields({
        name: '电话',
        value: [
          { value: '张三', type: 'string' },
          { value: '12', type: 'price' },
        ],
      });
      expect(rows('SELECT tag FROM field')).toEqual([{ tag: null }]);
      expect(rows('SELECT value, tag FROM value ORDER BY id')).toEqual([
        { value: '张三', tag: null },
        { value: '12', tag: '' },
      ]);
      // Without a keyword nothing needs the pinyin.
      expect((await mine().nameList(''))?.map((r) => r.field)).toEqual(['电话']);
      expect(rows('SELECT tag FROM field')).toEqual([{ tag: null }]);

      expect((await mine().nameList('dianhua'))?.map((r) => r.field)).toEqual(['电话']);
      expect(rows('SELECT tag FROM field')).toEqual([{ tag: '电话,dh,dian hua,dianhua' }]);
      expect((await mine().valueList('电话', 'zs'))?.map((r) => r.value)).toEqual(['张三']);
      expect(rows('SELECT value, tag FROM value ORDER BY id')).toEqual([
        { value: '张三', tag: '张三,zs,zhang san,zhangsan' },
        { value: '12', tag: '' },
      ]);
      // Once it is there, a save tags at once.
      await mine().saveFields({ name: '地址', value: [] });
      expect(rows("SELECT tag FROM field WHERE field = '地址'")).toEqual([
        { tag: '地址,dz,di zhi,dizhi' },
      ]);
      await fresh.closeLocalDB();
    });
  });
});
