import { TP } from '../../tesmokit/api/MyApi';
import { TesmoEvent } from '../../tesmokit/model/TesmoEvent';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../util/api';
import { PayCtx } from '../pages/pay/PayCtx';
import { SignCtx } from '../pages/sign/SignCtx';
import { VoucherCtx } from '../setting/VoucherCtx';
import { defaultTaskInfo, TaskCtx } from '../task/TaskCtx';
import { setBalance } from './coins';
import { MemberEditCtx } from './MemberEditCtx';
import {
  startReferenceService,
  signUp,
  type ReferenceService,
} from '../../testing/referenceService';
import { ScoreCtx } from './ScoreCtx';
import { shareUrlOf } from './ShareIndexPage';

let service: ReferenceService;
beforeAll(async () => {
  service = await startReferenceService();
});
afterAll(() => service?.stop());

let toast: jest.SpyInstance;
let post: jest.SpyInstance;
let events: string[];
let stopEvents: () => void;
let nextMobile = 13800000100;

beforeEach(async () => {
  toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await signUp(String(nextMobile++));
  post = jest.spyOn(TP, 'post');
  events = [];
  stopEvents = TesmoEvent.open((name) => events.push(name));
});
afterEach(() => {
  stopEvents();
  jest.restoreAllMocks();
});

const sent = (path: string) => post.mock.calls.filter(([p]) => p === path);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('daily sign-in', () => {
  it('signs in once: balance, card state, history and the task centre follow', async () => {
    expect(UserInfo.value.score).toBe(30);
    const ctx = new SignCtx();
    await ctx.apiChatList();
    expect(ctx.isSign).toBe(true);
    await Promise.all([ctx.apiSign(), ctx.apiSign()]);
    await settle();
    expect(sent('chat/user/ajaxSign')).toEqual([['chat/user/ajaxSign', { data: { fromAPP: 1 } }]]);
    expect(toast).toHaveBeenCalledWith('签到成功，获得3金币');
    expect(UserInfo.value.score).toBe(33);
    expect(UserInfo.value.sign).toBe(true);
    expect(ctx.isSign).toBe(false);
    expect(ctx.records).toEqual([expect.objectContaining({ score: 3 })]);
    expect(events).toContain('taskReload');

    ctx.tapSign();
    expect(toast).toHaveBeenLastCalledWith('您今天已经签到过了，请勿重复签到');
    expect(sent('chat/user/ajaxSign')).toHaveLength(1);
  });

  it('refuses a tap before the first answer without asking the service', () => {
    new SignCtx().tapSign();
    expect(toast).toHaveBeenCalledWith('您今天已经签到过了，请勿重复签到');
    expect(post).not.toHaveBeenCalled();
  });

  it('lists the reward in the coin history', async () => {
    await new SignCtx().apiSign();
    const history = new ScoreCtx();
    await history.apiInit();
    expect(sent('chat/user/ajaxScoreList')[0][1]).toEqual({ data: { page: 1 }, loading: true });
    expect(history.records[0]).toMatchObject({ msg: '每日签到奖励', type: 1, score: 3 });
  });
});

describe('task centre', () => {
  it('shows the defaults until the service record replaces them', async () => {
    const ctx = new TaskCtx();
    expect(ctx.taskInfo).toEqual(defaultTaskInfo());
    await ctx.apiInit();
    expect(ctx.taskInfo).toMatchObject({ is_sign: true, app_login: true, app_pay: false });
    await new SignCtx().apiSign();
    await ctx.apiInit(false);
    expect(sent('chat/user/appTask').at(-1)).toEqual(['chat/user/appTask', { loading: false }]);
    expect(ctx.taskInfo.is_sign).toBe(false);
  });
});

describe('recharge', () => {
  let confirm: jest.SpyInstance;
  beforeEach(() => {
    confirm = jest.spyOn(Kivo, 'confirm').mockResolvedValue(true);
  });

  it('selects the first package and names its price', async () => {
    const ctx = new PayCtx();
    expect(ctx.payLabel).toBe('去充值');
    await ctx.apiItems();
    expect(ctx.items.length).toBeGreaterThan(1);
    expect(ctx.selectedId).toBe(ctx.items[0].id);
    expect(ctx.payLabel).toBe(`去充值 ${String(ctx.items[0].price)} 元`);
    ctx.checkPay(ctx.items[1]);
    expect(ctx.selectedId).toBe(ctx.items[1].id);
  });

  it('orders once after the confirmation, sets the balance and reloads the tasks', async () => {
    const ctx = new PayCtx();
    await ctx.apiItems();
    const item = ctx.items[0];
    await Promise.all([ctx.pay(), ctx.pay()]);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(sent('chat/order/create')).toEqual([['chat/order/create', { data: { id: item.id } }]]);
    expect(toast).toHaveBeenCalledWith(expect.stringContaining('演示支付'));
    // The package's coins and the first-recharge reward.
    expect(UserInfo.value.score).toBe(30 + Number(item.score) + 10);
    await settle();
    expect(events).toContain('taskReload');
    const tasks = new TaskCtx();
    await tasks.apiInit();
    expect(tasks.taskInfo.app_pay).toBe(true);
  });

  it.each([
    ['the confirmation is declined', false, true],
    ['nothing is selected', true, false],
  ])('sends no order when %s', async (_label, sure, loaded) => {
    confirm.mockResolvedValue(sure);
    const ctx = new PayCtx();
    if (loaded) await ctx.apiItems();
    await ctx.pay();
    expect(sent('chat/order/create')).toHaveLength(0);
    expect(UserInfo.value.score).toBe(30);
  });
});

describe('voucher', () => {
  it('adds the coins once, empties the field, then refuses the same phrase', async () => {
    service.addVoucher('SPRING2027', 20, 5);
    const ctx = new VoucherCtx();
    ctx.setCode('  SPRING2027 ');
    await Promise.all([ctx.apiExchange(), ctx.apiExchange()]);
    expect(sent('chat/voucher/exchange')).toEqual([
      ['chat/voucher/exchange', { data: { code: 'SPRING2027' } }],
    ]);
    expect(toast).toHaveBeenCalledWith('兑换成功，获得20金币');
    expect(UserInfo.value.score).toBe(50);
    expect(ctx.code).toBe('');
    await settle();
    expect(events).toContain('taskReload');

    ctx.setCode('SPRING2027');
    await ctx.apiExchange();
    expect(toast).toHaveBeenLastCalledWith('您已兑换过该口令');
    expect(UserInfo.value.score).toBe(50);
    expect(ctx.code).toBe('SPRING2027');
  });

  it('sends no empty phrase', async () => {
    const ctx = new VoucherCtx();
    ctx.setCode('   ');
    await ctx.apiExchange();
    expect(post).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('请输入兑换口令');
  });
});

describe('profile', () => {
  it('saves the nickname without emoji and refreshes the record from the reply', async () => {
    const ctx = new MemberEditCtx();
    expect(await ctx.saveNick('岳阳 🌊')).toBe(true);
    expect(sent('chat/user/saveInfo')[0][1]).toEqual({ data: { user_nick: '岳阳' } });
    expect(UserInfo.value.user_nick).toBe('岳阳');
    expect(toast).toHaveBeenCalledWith('保存成功');
    await settle();
    expect(events).toContain('taskReload');
  });

  it('keeps the old nickname when the service refuses a blank one', async () => {
    const before = UserInfo.value.user_nick;
    const ctx = new MemberEditCtx();
    expect(await ctx.saveNick('   ')).toBe(false);
    expect(toast).toHaveBeenCalledWith('昵称长度在1-20个字符之间');
    expect(UserInfo.value.user_nick).toBe(before);
    expect(ctx.form.user_nick).toBe('   ');
  });

  it('saves only a web address as the avatar', async () => {
    const ctx = new MemberEditCtx();
    expect(await ctx.saveAvatar('file:///tmp/a.png')).toBe(false);
    expect(await ctx.saveAvatar(undefined)).toBe(false);
    expect(sent('chat/user/saveInfo')).toHaveLength(0);
    const picture = `${service.url}/uploads/a.png`;
    expect(await ctx.saveAvatar(picture)).toBe(true);
    expect(UserInfo.value.avatar).toBe(picture);
  });
});

describe('balance from a reply', () => {
  it.each([[undefined], ['abc'], [-5]])('asks the service when the reply says %p', async (v) => {
    UserInfo.update((u) => void (u.score = 999));
    await setBalance(v);
    expect(UserInfo.value.score).toBe(30);
  });
});

describe('share link', () => {
  it('exists only for a known user and carries the id', () => {
    expect(shareUrlOf(0)).toBe('');
    expect(shareUrlOf(25)).toBe(`${service.url}/app?fromId=25`);
  });
});
