import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { TP } from '../tesmokit/api/MyApi';
import { Kivo } from '../tesmokit/widget/kivo/Kivo';
import { ScoreIndexPage } from './member/ScoreIndexPage';
import { HistoryTab } from './pages/im/HistoryPage';
import { ok, startLoopbackService, type LoopbackService } from '../testing/loopbackService';
import { NoteIndexPage } from './pages/note/NoteIndexPage';
import { SignIndexPage } from './pages/sign/SignIndexPage';

// Pulling a list down: the first page again in place of what is shown, while a reply to an
// older request that comes late is dropped. Each screen against a loopback service.

let service: LoopbackService;

beforeAll(async () => {
  service = await startLoopbackService();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Replies come over real HTTP, which a busy machine can hold up well past a second.
const slow = { timeout: 10_000 };

const paths = { list: 'chat/msg/ajaxChatList', collect: 'c', remove: 'r' };

interface Screen {
  name: string;
  element: () => ReactElement;
  path: string;
  /** The reply that lists the given texts. */
  reply: (texts: string[]) => unknown;
}

const screens: Screen[] = [
  {
    name: 'the record list',
    element: () => <NoteIndexPage />,
    path: 'chat/note/list',
    reply: (texts) => ok(texts.map((title, i) => ({ id: i + 1, title, body: '' }))),
  },
  {
    name: 'a conversation history',
    element: () => <HistoryTab paths={paths} collectedOnly={false} isPic={false} />,
    path: paths.list,
    reply: (texts) => ok(texts.map((msg, i) => ({ id: i + 1, msg, info: '答', collect: 0 }))),
  },
  {
    name: 'the coin history',
    element: () => <ScoreIndexPage />,
    path: 'chat/user/ajaxScoreList',
    reply: (texts) => ok({ list: texts.map((msg, i) => ({ id: i + 1, msg, type: 1, score: 1 })) }),
  },
  {
    name: 'the sign-in history',
    element: () => <SignIndexPage />,
    path: 'chat/user/ajaxSignIndex',
    // A sign-in row shows its reward: the texts are told apart by the coins.
    reply: (texts) =>
      ok({ isSign: false, list: texts.map((t) => ({ time_create: 0, score: t.length })) }),
  },
];

/** What the screen shows of `text` (the sign-in rows show their reward). */
const shown = (name: string, text: string) =>
  name === 'the sign-in history' ? `金币+${text.length}` : text;

describe.each(screens)('pulling down $name', ({ name, element, path, reply }) => {
  it('shows the first page again, and drops a late reply to the older request', async () => {
    // The first load is held until the refresh has been answered.
    let releaseFirst = () => undefined as void;
    let calls = 0;
    service.on(path, () => {
      calls++;
      if (calls > 1) return reply(['新甲', '新乙乙']);
      return new Promise((r) => (releaseFirst = () => r(reply(['旧丙丙丙']))));
    });
    // Replies that have reached the screen's code, held or not.
    const post = TP.post.bind(TP);
    let answered = 0;
    jest.spyOn(TP, 'post').mockImplementation(async (p, options) => {
      const r = await post(p, options);
      if (p === path) answered++;
      return r;
    });
    render(element());
    await waitFor(() => expect(service.to(path)).toHaveLength(1), slow);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    await screen.findByText(shown(name, '新甲'), undefined, slow);
    await waitFor(() => expect(control().props.refreshing).toBe(false), slow);
    expect(screen.getByText(shown(name, '新乙乙'))).toBeTruthy();

    releaseFirst();
    await waitFor(() => expect(answered).toBe(2), slow);
    expect(service.to(path)).toHaveLength(2);
    expect(screen.queryByText(shown(name, '旧丙丙丙'))).toBeNull();
    expect(screen.getAllByText(shown(name, '新甲'))).toHaveLength(1);
  });
});
