import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { startService, tempDir } from './helpers/service.ts';

describe('feature switches', () => {
  const areas = [
    {
      env: 'SWITCH_CHAT',
      paths: [
        ['chat/msg/ajaxChat', { msg: '你好' }],
        ['chat/msg/ajaxChatList', {}],
        ['chat/msg/ajaxRemove', { id: 1 }],
      ],
    },
    {
      env: 'SWITCH_PIC',
      paths: [
        ['chat/pic/ajaxPic', { msg: '一只猫' }],
        ['chat/pic/ajaxList', {}],
      ],
    },
    {
      env: 'SWITCH_NOTE',
      paths: [
        ['chat/note/list', {}],
        ['chat/note/save', { title: '记录' }],
        ['chat/note/detail', { id: 1 }],
      ],
    },
    {
      env: 'SWITCH_PAY',
      paths: [
        ['chat/order/items', {}],
        ['chat/order/create', { id: 1 }],
        ['chat/voucher/exchange', { code: '口令' }],
      ],
    },
  ] as const;

  for (const { env, paths } of areas) {
    it(`${env}=0 closes its paths and leaves the others open`, async () => {
      const service = await startService({ [env]: '0' });
      try {
        const user = await service.signUp('13400000001');
        for (const [path, body] of paths) {
          assert.deepEqual(
            await user.post(path, body),
            { code: 403, msg: '该功能暂未开放', back: 0, data: null },
            path,
          );
        }
        assert.equal((await user.post('chat/user/ajaxInfo')).back, 1);
        const anonymous = await service.client().post(paths[0][0], paths[0][1]);
        assert.equal(anonymous.code, -10001, 'the token is still asked for first');
        assert.equal((await user.expectOk<number>('chat/user/score')).data, 30);
      } finally {
        await service.close();
      }
    });
  }
});

describe('the demo payment in production', () => {
  const dataDir = tempDir();
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const production = (extra: Record<string, string> = {}) =>
    loadSettings({
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      PORT: '0',
      OPEN_SIGNUP: '1',
      ...extra,
    });

  it('stops the start unless it is allowed', async () => {
    await assert.rejects(
      buildApp({ settings: production(), logger: false }),
      (error: unknown) => error instanceof SettingsError && /ALLOW_DEMO_PAY/.test(error.message),
    );
  });

  const starts: { name: string; env: Record<string, string>; warns: boolean }[] = [
    { name: 'with ALLOW_DEMO_PAY=1, and warns', env: { ALLOW_DEMO_PAY: '1' }, warns: true },
    { name: 'with the pay switch off', env: { SWITCH_PAY: '0' }, warns: false },
  ];
  for (const { name, env, warns } of starts) {
    it(`starts ${name}`, async () => {
      const lines: string[] = [];
      const stream = { write: (line: string) => lines.push(line) };
      const app = await buildApp({
        settings: production(env),
        logger: { level: 'warn', stream },
      });
      await app.close();
      assert.equal(
        lines.some((line) => line.includes('demo payment')),
        warns,
        lines.join(''),
      );
    });
  }
});
