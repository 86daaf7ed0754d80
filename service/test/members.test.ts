/*
 * Checks the list of member numbers, first as a setting and then in a running service. The first
 * group feeds good and bad lists to loadSettings and buildApp and looks at which of them refuses
 * or warns. The second starts a service twice on one data directory, at first without the list and
 * then with it, so that an account exists which the list does not cover. Both groups use the
 * member file written here while the module loads.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { startService, tempDir, type TestService } from './helpers/service.ts';

const NOT_MEMBER = '该手机号不是本组织的成员，请联系管理员开通';
const STRANGER = '13900000099';

/**
 * Created while the module loads and not in a before hook, because the tables below already use
 * memberFile when the tests are being defined.
 */
const dataDir = tempDir();
const memberFile = path.join(dataDir, 'members.txt');
// Shows the forms a line may take: a remark after #, a number, a number with blanks around it, and
// a prefix ending in *. The prefix 1340000* covers 13400001234 but not 13500001234.
fs.writeFileSync(memberFile, '# 本组织\n13300000001\n  13300000002  \n1340000*\n');
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('the member list setting', () => {
  const listed = (text: string) => {
    // A random name gives each text its own file, so no case overwrites the list of another.
    const file = path.join(dataDir, `list-${Math.random()}.txt`);
    fs.writeFileSync(file, text);
    return file;
  };
  const refused: { name: string; env: () => Record<string, string>; message: RegExp }[] = [
    {
      name: 'a missing file',
      env: () => ({ MEMBER_MOBILES: listed('') + '.gone' }),
      message: /read/,
    },
    {
      name: 'a list of nobody',
      env: () => ({ MEMBER_MOBILES: listed('# 无\n\n') }),
      message: /no number/,
    },
    {
      name: 'a line that is no number',
      // The message has to name the line, counted from 1: the first line is a good number, the
      // second is not.
      env: () => ({ MEMBER_MOBILES: listed('13300000001\n张三\n') }),
      message: /line 2/,
    },
    {
      name: 'a number of 10 digits',
      env: () => ({ MEMBER_MOBILES: listed('1330000000\n') }),
      message: /line 1/,
    },
    {
      name: 'a list and open sign-up together',
      env: () => ({ MEMBER_MOBILES: memberFile, OPEN_SIGNUP: '1' }),
      message: /OPEN_SIGNUP/,
    },
  ];
  for (const { name, env, message } of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => loadSettings(env()),
        (error: unknown) => error instanceof SettingsError && message.test(error.message),
      );
    });
  }

  const production = (extra: Record<string, string>) =>
    loadSettings({ NODE_ENV: 'production', DATA_DIR: dataDir, SWITCH_PAY: '0', ...extra });

  it('stops a production start that names nobody, unless open sign-up is chosen', async () => {
    // These settings load without complaint and buildApp is what rejects. An error thrown by
    // production itself would come before assert.rejects is called and fail the test.
    await assert.rejects(
      buildApp({ settings: production({}), logger: false }),
      (error: unknown) => error instanceof SettingsError && /MEMBER_MOBILES/.test(error.message),
    );
  });

  const starts: { name: string; env: Record<string, string>; warns: boolean }[] = [
    { name: 'with a member list, quietly', env: { MEMBER_MOBILES: memberFile }, warns: false },
    { name: 'with OPEN_SIGNUP=1, and warns', env: { OPEN_SIGNUP: '1' }, warns: true },
  ];
  for (const { name, env, warns } of starts) {
    it(`starts in production ${name}`, async () => {
      // The logger writes into this array, and its level keeps messages below a warning out, so
      // the search after closing sees just what an administrator would be warned about.
      const lines: string[] = [];
      const app = await buildApp({
        settings: production(env),
        logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
      });
      await app.close();
      assert.equal(
        lines.some((line) => line.includes('OPEN_SIGNUP')),
        warns,
        lines.join(''),
      );
    });
  }
});

describe('a service with a member list', () => {
  let service: TestService;
  let strangerToken: string;
  const serviceDir = path.join(dataDir, 'service');

  before(async () => {
    // The stranger signed up while sign-up was still open.
    const open = await startService({}, { dataDir: serviceDir });
    const stranger = await open.signUp(STRANGER);
    await stranger.expectOk('chat/login/loginSetPwd', { user_pwd: 'abc123', check_pwd: 'abc123' });
    strangerToken = stranger.token;
    // The first service is closed before the second opens the same directory, which still holds
    // the stranger's account. The token was copied out above because the second service needs a
    // new client for it.
    await open.close();
    service = await startService({ MEMBER_MOBILES: memberFile }, { dataDir: serviceDir });
  });
  after(() => service.close());

  const accounts = async () =>
    (await service.query<{ mobile: string }>('SELECT mobile FROM users ORDER BY id')).map(
      (row) => row.mobile,
    );

  const numbers = [
    { mobile: '13300000001', member: true },
    { mobile: '13300000002', member: true },
    { mobile: '13400001234', member: true },
    { mobile: '13300000003', member: false },
    { mobile: '13500001234', member: false },
  ];
  for (const { mobile, member } of numbers) {
    it(`${member ? 'signs in' : 'refuses'} ${mobile} by SMS code`, async () => {
      const client = service.client();
      const sent = await client.post('chat/login/sendCode', { mobile });
      if (member) {
        assert.equal(sent.back, 1, sent.msg);
        await client.expectOk('chat/login/loginCode', {
          mobile,
          code: service.lastCode(mobile),
          user_pwd: '',
          fromAPP: '1',
        });
        assert.ok((await accounts()).includes(mobile));
        return;
      }
      assert.deepEqual([sent.code, sent.msg], [403, NOT_MEMBER]);
      // lastCode throws when nothing was sent to the number, and that serves as the proof here.
      assert.throws(() => service.lastCode(mobile), 'no code is sent');
      // A code sent before the list named who belongs opens nothing either.
      await service.store.codes.insert(
        mobile,
        'login',
        '654321',
        Math.floor(Date.now() / 1000),
        300,
      );
      // The code just stored is the right one and fresh, so the 403 comes from the list and not
      // from the code.
      const login = await client.post('chat/login/loginCode', {
        mobile,
        code: '654321',
        user_pwd: '',
        fromAPP: '1',
      });
      assert.deepEqual([login.code, login.msg], [403, NOT_MEMBER]);
      assert.ok(!(await accounts()).includes(mobile));
    });
  }

  it('ends the sessions and the password log-in of an account that is no member', async () => {
    const session = await service.client(strangerToken).post('chat/user/ajaxInfo');
    assert.equal(session.code, -10001);
    const login = await service
      .client()
      .post('chat/login/ajaxLogin', { mobile: STRANGER, user_pwd: 'abc123' });
    // The password is the right one, so the list is what refuses, and with data null no token is
    // handed out.
    assert.deepEqual([login.code, login.msg, login.data], [403, NOT_MEMBER, null]);
  });

  it("keeps a member's account off a stranger's number", async () => {
    const member = await service.signUp('13400005678');
    // 13400005678 falls under the prefix 1340000*, while no line covers 13500005678. The refusal
    // comes already when the code is asked for, so none goes out.
    const reply = await member.post('chat/safe/sendCode', { mobile: '13500005678' });
    assert.deepEqual([reply.code, reply.msg], [403, NOT_MEMBER]);
    assert.throws(() => service.lastCode('13500005678'));
  });
});
