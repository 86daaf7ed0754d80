import { TesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { PicCtx } from '../pic/PicCtx';
import { HistoryCtx } from './HistoryCtx';
import { IMChatCtx } from './IMChatCtx';
import type { RecordsCtx } from './RecordsCtx';
import {
  startLoopbackService,
  until,
  type LoopbackService,
} from '../../../testing/loopbackService';

let service: LoopbackService;
let stops: (() => void)[] = [];

beforeAll(async () => {
  service = await startLoopbackService();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'confirm').mockResolvedValue(true);
});
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  jest.restoreAllMocks();
});

const record = (id: number, collect = 0) => ({ id, msg: '问题', info: '回答', collect });

/** A screen's controller listening on the bus as its page does. */
function listening<C extends RecordsCtx>(ctx: C, records = [record(4), record(5)]): C {
  ctx.records = records;
  stops.push(TesmoEvent.open((name, data) => ctx.onEvent(name, data)));
  return ctx;
}

const shown = (ctx: RecordsCtx) => ctx.records.map((r) => [r.id, r.collect]);
const chatHistory = () =>
  new HistoryCtx(
    {
      list: 'chat/msg/ajaxChatList',
      collect: 'chat/msg/ajaxCollect',
      remove: 'chat/msg/ajaxRemove',
    },
    false,
  );

describe('a change in the conversation history', () => {
  it.each([
    [
      'a collect',
      (h: HistoryCtx) => h.apiCollect(4, 1),
      [
        [4, 1],
        [5, 0],
      ],
    ],
    ['a removal', (h: HistoryCtx) => h.apiRemove(4), [[5, 0]]],
    [
      'a collect confirmed after the history closed',
      async (h: HistoryCtx) => {
        const done = h.apiCollect(5, 1);
        h.dispose();
        await done;
      },
      [
        [4, 0],
        [5, 1],
      ],
    ],
  ])(
    'shows %s on the conversation and the other tab, not on the drawings',
    async (_l, act, after) => {
      const conversation = listening(new IMChatCtx());
      const otherTab = listening(chatHistory());
      const drawings = listening(new PicCtx());
      await act(listening(chatHistory()));
      await until(() => JSON.stringify(shown(conversation)) === JSON.stringify(after));
      expect(shown(otherTab)).toEqual(after);
      expect(shown(drawings)).toEqual([
        [4, 0],
        [5, 0],
      ]);
    },
  );
});
