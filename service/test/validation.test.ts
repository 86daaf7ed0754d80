import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Client } from './helpers/client.ts';
import { startService, type TestService } from './helpers/service.ts';

let service: TestService;
let user: Client;

before(async () => {
  service = await startService();
  user = await service.signUp('13500000001');
});
after(() => service.close());

const counts = async () =>
  (
    await service.query(
      `SELECT (SELECT COUNT(*) FROM notes) AS notes, (SELECT COUNT(*) FROM messages) AS messages,
       (SELECT score FROM users WHERE mobile = '13500000001') AS score`,
    )
  )[0];

const note = (extra: Record<string, unknown> = {}) => ({
  title: '标题',
  body: '',
  imgsurl: [],
  fields: [],
  ...extra,
});
const values = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ value: `v${i}`, type: 'string' }));

describe('refused input', () => {
  const cases: {
    name: string;
    path: string;
    body?: unknown;
    raw?: string;
    type?: string;
    msg: string;
  }[] = [
    {
      name: 'malformed JSON',
      path: 'chat/note/save',
      raw: '{"title": "a",',
      msg: '请求数据不是有效的JSON',
    },
    {
      name: 'a JSON array body',
      path: 'chat/note/save',
      raw: '[1, 2]',
      msg: '请求数据必须是JSON对象',
    },
    {
      name: 'a text body',
      path: 'chat/note/save',
      raw: 'title=a',
      type: 'text/plain',
      msg: '不支持的请求格式',
    },
    {
      name: 'a JSON text body on a path without fields',
      path: 'chat/user/ajaxInfo',
      raw: '"hello"',
      msg: '请求数据必须是JSON对象',
    },
    { name: 'a missing field', path: 'chat/note/detail', body: {}, msg: '请填写编号' },
    { name: 'an id as text', path: 'chat/note/detail', body: { id: '1' }, msg: '编号的类型不正确' },
    { name: 'a negative id', path: 'chat/note/detail', body: { id: -1 }, msg: '编号的取值不正确' },
    {
      name: 'a question as a number',
      path: 'chat/msg/ajaxChat',
      body: { msg: 12345 },
      msg: '内容的类型不正确',
    },
    {
      name: 'a question as a list',
      path: 'chat/msg/ajaxChat',
      body: { msg: ['你好'] },
      msg: '内容的类型不正确',
    },
    {
      name: 'a one-unit question',
      path: 'chat/msg/ajaxChat',
      body: { msg: 'a' },
      msg: '内容长度在2-1000之间',
    },
    {
      name: 'a 1001-unit question',
      path: 'chat/msg/ajaxChat',
      body: { msg: '问'.repeat(1001) },
      msg: '内容长度在2-1000之间',
    },
    {
      name: 'a collect flag of 2',
      path: 'chat/msg/ajaxCollect',
      body: { id: 1, collect: 2 },
      msg: '收藏状态的取值不正确',
    },
    {
      name: 'an unknown level colour',
      path: 'chat/note/color',
      body: { id: 1, color: 'red', type: 0 },
      msg: '级别颜色不正确',
    },
    {
      name: 'a 201-character title',
      path: 'chat/note/save',
      body: note({ title: '题'.repeat(201) }),
      msg: '标题不能超过200个字符',
    },
    {
      name: 'a 20001-character body',
      path: 'chat/note/save',
      body: note({ body: 'x'.repeat(20_001) }),
      msg: '详情不能超过20000个字符',
    },
    {
      name: 'nine pictures',
      path: 'chat/note/save',
      body: note({ imgsurl: Array(9).fill('https://a.example/p.png') }),
      msg: '图片最多8项',
    },
    {
      name: 'a picture that is no address',
      path: 'chat/note/save',
      body: note({ imgsurl: ['javascript:alert(1)'] }),
      msg: '图片地址不正确',
    },
    ...[
      { key: 'imgsurl', address: 'javascript:alert(1)' },
      { key: 'channel_pic', address: 'data:image/svg+xml,<svg onload=alert(1)>' },
      { key: 'imgsurl', address: ' https://a.example/p.png' },
    ].map(({ key, address }) => ({
      name: `an attribute value whose ${key} is ${address}`,
      path: 'chat/note/save',
      body: note({
        fields: [{ name: 'a', value: [{ value: 'v', type: 'data', [key]: address }] }],
      }),
      msg: '图片地址不正确',
    })),
    {
      name: 'pictures as JSON text',
      path: 'chat/note/save',
      body: note({ imgsurl: '[]' }),
      msg: '图片的类型不正确',
    },
    {
      name: '51 attributes',
      path: 'chat/note/save',
      body: note({ fields: Array(51).fill({ name: 'a', value: [] }) }),
      msg: '自定义属性最多50项',
    },
    {
      name: '51 values of one attribute',
      path: 'chat/note/save',
      body: note({ fields: [{ name: 'a', value: values(51) }] }),
      msg: '属性值最多50项',
    },
    {
      name: 'an attribute without a name',
      path: 'chat/note/saveFields',
      body: { id: 1, fields: [{ value: [] }] },
      msg: '请填写属性名称',
    },
    {
      name: 'deeply nested JSON inside an attribute value',
      path: 'chat/note/save',
      raw: `{"title":"a","fields":[{"name":"a","value":[{"value":"v","type":"string","aid":${'['.repeat(20_000)}${']'.repeat(20_000)}}]}]}`,
      msg: '请求数据层级过深',
    },
    {
      name: 'deeply nested JSON at the top',
      path: 'chat/user/ajaxInfo',
      raw: `{"a":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`,
      msg: '请求数据层级过深',
    },
    ...[
      { path: 'chat/note/save', raw: '{"title":"\\ud800标题"}' },
      { path: 'chat/msg/ajaxChat', raw: '{"msg":"\\udc00\\ud800"}' },
      { path: 'chat/user/saveInfo', raw: '{"user_nick":"a\\udfff"}' },
    ].map((c) => ({
      ...c,
      name: `a lone surrogate on ${c.path}`,
      msg: '文字中含有无法识别的字符',
    })),
  ];

  for (const { name, path, body, raw, type, msg } of cases) {
    it(`answers ${name} with a clear message and changes nothing`, async () => {
      const before = await counts();
      const reply = await user.post(path, body, {
        raw,
        headers: type ? { 'content-type': type } : {},
      });
      assert.deepEqual(reply, { code: 400, msg, back: 0, data: null });
      assert.deepEqual(await counts(), before);
    });
  }

  it('counts question length in UTF-16 units, as the app does', async () => {
    const reply = await user.post('chat/msg/ajaxChat', { msg: '😀' });
    assert.equal(reply.back, 1);
  });

  it('keeps attribute values whose pictures are http(s) addresses or none', async () => {
    const value = { value: 'v', type: 'data', imgsurl: 'https://a.example/p.png', channel_pic: '' };
    const saved = await user.expectOk<{ id: number }>(
      'chat/note/save',
      note({
        fields: [{ name: 'a', value: [value, { ...value, imgsurl: 'http://a.example/q' }] }],
      }),
    );
    const { data } = await user.expectOk<{ fields: string }>('chat/note/detail', {
      id: saved.data.id,
    });
    assert.deepEqual(JSON.parse(data.fields)[0].value[0], value);
  });

  it('answers a path with broken percent-encoding with the envelope', async () => {
    for (const [method, path] of [
      ['POST', 'chat/user/%E0%A4%A'],
      ['POST', 'chat/%zz/list'],
      ['GET', 'uploads/%c0.png'],
    ]) {
      const response = await fetch(`${service.url}/${path}`, {
        method,
        headers: user.headers(),
        body: method === 'POST' ? '{}' : undefined,
      });
      assert.equal(response.status, 200, path);
      assert.deepEqual(await response.json(), {
        code: 400,
        msg: '请求地址不正确',
        back: 0,
        data: null,
      });
    }
  });

  it('answers an unknown path with the 404 envelope', async () => {
    assert.deepEqual(await user.post('chat/nothing/here'), {
      code: 404,
      msg: '接口不存在',
      back: 0,
      data: null,
    });
  });
});

describe('quote and wildcard characters', () => {
  const tricky = `他说："你好" it's <b>&amp;</b> \\ '); DROP TABLE notes;-- 100%_done`;

  it('are stored and returned unchanged', async () => {
    const saved = await user.expectOk<{ id: number }>(
      'chat/note/save',
      note({ title: tricky, body: tricky }),
    );
    const detail = await user.expectOk<{ title: string; body: string }>('chat/note/detail', {
      id: saved.data.id,
    });
    assert.deepEqual([detail.data.title, detail.data.body], [tricky, tricky]);
    await user.expectOk('chat/msg/ajaxChat', { msg: tricky });
    const list = await user.expectOk<{ msg: string }[]>('chat/msg/ajaxChatList');
    assert.equal(list.data[0].msg, tricky);
  });

  it('match literally in a search', async () => {
    const cases = [
      { keyword: '100%_done', found: 1 },
      { keyword: '%_d', found: 1 },
      { keyword: '1_0', found: 0 },
      { keyword: '100%%', found: 0 },
    ];
    for (const { keyword, found } of cases) {
      const list = await user.expectOk<unknown[]>('chat/msg/ajaxChatList', { page: 1, keyword });
      assert.equal(list.data.length, found, keyword);
    }
  });
});
