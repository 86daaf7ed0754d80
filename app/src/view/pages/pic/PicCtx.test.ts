import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { UserInfo, UserInfoModel } from '../../../util/api';
import {
  ok,
  refused,
  startLoopbackService,
  until,
  type LoopbackService,
} from '../../../testing/loopbackService';
import { PicCtx } from './PicCtx';

let service: LoopbackService;
let toast: jest.SpyInstance;
let myLoading: jest.SpyInstance;

beforeAll(async () => {
  service = await startLoopbackService();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  UserInfo.update(Object.assign(new UserInfoModel(), { id: 7, score: 30 }));
  toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  myLoading = jest.spyOn(Kivo, 'myLoading').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'confirm').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const drawing = (id: number) => ({
  id,
  msg: '湖边的猫',
  oss_url: `http://x/${id}.png`,
  collect: 0,
});

describe('drawing', () => {
  it('reloads the list, keeps the description and takes the balance from the service', async () => {
    service.on('chat/pic/ajaxPic', () => ok(drawing(2), '绘制完成'));
    service.on('chat/pic/ajaxList', () => ok([drawing(2), drawing(1)]));
    service.on('chat/user/score', () => ok(28));
    const ctx = new PicCtx();
    ctx.records = [drawing(1)];
    ctx.inputText = '湖边的猫';
    await ctx.ajaxSendMsg();
    await until(() => ctx.records.length === 2 && UserInfo.value.score === 28);
    expect(service.to('chat/pic/ajaxPic').map((s) => s.body)).toEqual([{ msg: '湖边的猫' }]);
    expect(ctx.records.map((r) => r.id)).toEqual([2, 1]);
    expect(ctx.inputText).toBe('湖边的猫');
    expect(UserInfo.value.score).toBe(28);
    expect(myLoading.mock.calls[0]).toEqual([{ title: '绘图中…', endTimer: 300000 }]);
  });

  const { msg: _m, ...noDescription } = drawing(2);
  const { oss_url: _o, ...noPicture } = drawing(2);
  it.each([
    ['no data', null],
    ['a list', [drawing(2)]],
    ['a text', '绘制完成'],
    ['a drawing without the description', noDescription],
    ['a drawing without the picture', noPicture],
    ['a drawing without an id', { ...drawing(2), id: null }],
  ])('takes a success carrying %s as a failure, and lists again', async (_label, data) => {
    service.on('chat/pic/ajaxPic', () => ok(data, '绘制完成'));
    service.on('chat/pic/ajaxList', () => ok([drawing(2), drawing(1)]));
    const ctx = new PicCtx();
    ctx.records = [drawing(1)];
    ctx.inputText = '湖边的猫';
    await ctx.ajaxSendMsg();
    expect(ctx.records.map((r) => r.id)).toEqual([2, 1]);
    expect(toast.mock.calls).toEqual([['API请求出错']]);
    expect(ctx.inputText).toBe('湖边的猫');
    expect(service.to('chat/user/score')).toHaveLength(0);
    expect(UserInfo.value.score).toBe(30);
  });

  it('says why when the drawing is refused, and changes nothing', async () => {
    service.on('chat/pic/ajaxPic', () => refused('金币不足，请先充值或做任务', 402));
    const ctx = new PicCtx();
    ctx.records = [drawing(1)];
    ctx.inputText = '湖边的猫';
    await ctx.ajaxSendMsg();
    expect(toast).toHaveBeenCalledWith('金币不足，请先充值或做任务');
    expect(service.to('chat/pic/ajaxList')).toHaveLength(0);
    expect(ctx.records.map((r) => r.id)).toEqual([1]);
    expect(UserInfo.value.score).toBe(30);
  });

  it('refuses a one-character description like the conversation', async () => {
    const ctx = new PicCtx();
    ctx.inputText = '猫';
    await ctx.ajaxSendMsg();
    expect(toast).toHaveBeenCalledWith('内容长度在2-1000之间');
    expect(service.seen).toHaveLength(0);
  });
});

describe('the drawings list', () => {
  it.each([
    ['no data', { code: 0, back: 1, msg: '' }],
    ['data that is not a list', ok({})],
    ['a refusal', refused('服务器繁忙', 500)],
  ])('keeps the shown drawings after %s', async (_label, reply) => {
    service.on('chat/pic/ajaxList', () => reply);
    const ctx = new PicCtx();
    ctx.records = [drawing(1)];
    ctx.init();
    await until(() => service.to('chat/pic/ajaxList').length === 1);
    await new Promise((r) => setTimeout(r, 30));
    expect(ctx.records.map((r) => r.id)).toEqual([1]);
  });

  it('collects and removes through the drawing paths, with the drawing wording', async () => {
    const ctx = new PicCtx();
    ctx.records = [drawing(1), drawing(2)];
    await ctx.apiCollect(1, 1);
    await ctx.apiRemove(2);
    expect(service.seen.map((s) => [s.path, s.body])).toEqual([
      ['chat/pic/ajaxCollect', { id: 1, collect: 1 }],
      ['chat/pic/ajaxRemove', { id: 2 }],
    ]);
    expect(Kivo.confirm).toHaveBeenCalledWith('您确定删除这条画图记录吗?', undefined, {
      title: '删除绘图',
    });
    expect(ctx.records.map((r) => [r.id, r.collect])).toEqual([[1, 1]]);
  });
});
