import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { JsonMap } from '../../tesmokit/extension/checks';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo, UserInfoModel } from '../../util/api';
import { ChatRow } from './ChatRow';
import { loadMarkdown } from './markdownLoader';

// The answers' renderer is fetched apart; a screen that draws answers waits for it.
beforeAll(() => loadMarkdown());
beforeEach(() => {
  UserInfo.update(Object.assign(new UserInfoModel(), { id: 7, user_nick: '岳?', avatar: '' }));
});
afterEach(() => jest.restoreAllMocks());

const exchange = (over: JsonMap = {}): JsonMap => ({
  id: 12,
  msg: '问```q```',
  info: '答\n```js\nx\n```\n尾',
  collect: 1,
  time_create: '2026-12-20 10:00:00',
  ...over,
});

describe('a conversation row', () => {
  it.each([
    ['collected', 1, true],
    ['not collected', 0, false],
  ])(
    'shows its question and answer by test id, the answer %s, with copy on both sides',
    (_, collect, checked) => {
      render(<ChatRow record={exchange({ collect })} onCollect={jest.fn()} onDelete={jest.fn()} />);
      const row = within(screen.getByTestId('chat-12'));
      const question = within(row.getByTestId('bubble-question'));
      const answer = within(row.getByTestId('bubble-answer'));
      expect(question.getByText('问')).toBeTruthy();
      expect(question.getByRole('button', { name: '复制' })).toBeTruthy();
      // Only the answer can be deleted or collected.
      expect(question.queryByRole('button', { name: '删除会话' })).toBeNull();
      expect(question.queryByRole('checkbox')).toBeNull();
      expect(answer.getByText('答')).toBeTruthy();
      expect(answer.getByText('尾')).toBeTruthy();
      expect(answer.getByRole('button', { name: '复制' })).toBeTruthy();
      expect(answer.getByRole('button', { name: '删除会话' })).toBeTruthy();
      expect(answer.getByRole('checkbox', { name: '收藏', checked })).toBeTruthy();
      // Each side's code is a card of its own.
      expect(question.getAllByTestId('code-card')).toHaveLength(1);
      expect(answer.getAllByTestId('code-card')).toHaveLength(1);
      expect(answer.getByText('x')).toBeTruthy();
    },
  );

  it('draws the answer as markdown and the question as the text that was typed', () => {
    const copy = jest.spyOn(Kivo, 'copyText').mockImplementation(() => undefined);
    const record = exchange({ msg: '# 问\n\n**粗**', info: '# 答\n\n**粗**' });
    render(<ChatRow record={record} onCollect={jest.fn()} onDelete={jest.fn()} />);
    const question = within(screen.getByTestId('bubble-question'));
    const answer = within(screen.getByTestId('bubble-answer'));
    expect(answer.getByRole('heading', { name: '答' })).toBeTruthy();
    expect(question.queryByRole('heading')).toBeNull();
    expect(question.getByText('# 问\n\n**粗**')).toBeTruthy();
    fireEvent(answer.getByText('粗'), 'longPress');
    expect(copy.mock.calls).toEqual([[record.info, { info: '复制成功' }]]);
  });

  it('hands its own record to the star and the bin', () => {
    const onCollect = jest.fn();
    const onDelete = jest.fn();
    const record = exchange();
    render(<ChatRow record={record} onCollect={onCollect} onDelete={onDelete} />);
    fireEvent.press(screen.getByRole('checkbox', { name: '收藏' }));
    fireEvent.press(screen.getByRole('button', { name: '删除会话' }));
    expect(onCollect.mock.calls).toEqual([[record]]);
    expect(onDelete.mock.calls).toEqual([[record]]);
  });

  it('copies the question from its own copy icon and a long press, not the answer', () => {
    const copy = jest.spyOn(Kivo, 'copyText').mockImplementation(() => undefined);
    const record = exchange();
    render(<ChatRow record={record} onCollect={jest.fn()} onDelete={jest.fn()} />);
    const question = within(screen.getByTestId('bubble-question'));
    fireEvent.press(question.getByRole('button', { name: '复制' }));
    fireEvent(question.getByText('问'), 'longPress');
    expect(copy.mock.calls).toEqual([
      [record.msg, { info: '复制成功' }],
      [record.msg, { info: '复制成功' }],
    ]);
  });
});
