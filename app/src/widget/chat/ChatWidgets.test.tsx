import { fireEvent, render, screen } from '@testing-library/react-native';
import * as previewModule from '../../tesmokit/widget/image/preview';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo, UserInfoModel } from '../../util/api';
import { ChatWidgets } from './ChatWidgets';

beforeEach(() => {
  UserInfo.update(Object.assign(new UserInfoModel(), { id: 7, user_nick: '岳?', avatar: '' }));
});
afterEach(() => jest.restoreAllMocks());

const drawing = {
  id: 3,
  msg: '湖边的猫',
  info: '',
  oss_url: 'http://127.0.0.1/uploads/3.png',
  collect: 1,
  time_create: '2026-12-20 10:00:00',
};

describe('ChatWidgets.oneChat', () => {
  it('draws a drawing as the picture with delete and a ticked star, copy only on the question', () => {
    const onCollect = jest.fn();
    const onDelete = jest.fn();
    render(ChatWidgets.oneChat(drawing, onCollect, onDelete, true));
    expect(screen.getByText('湖边的猫')).toBeTruthy();
    expect(screen.getByText('岳')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '复制' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '删除绘图' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '收藏', checked: true }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCollect).toHaveBeenCalledTimes(1);
  });

  it('opens the preview with that one picture', () => {
    const preview = jest.spyOn(previewModule, 'preview').mockResolvedValue(undefined);
    render(ChatWidgets.oneChat(drawing, jest.fn(), jest.fn(), true));
    fireEvent.press(screen.getByTestId('chat-picture'));
    expect(preview).toHaveBeenCalledWith(['http://127.0.0.1/uploads/3.png']);
  });

  it("copies the whole answer, fences included, from the answer's copy icon and a long press", () => {
    const copy = jest.spyOn(Kivo, 'copyText').mockImplementation(() => undefined);
    const info = '看```a```';
    render(ChatWidgets.oneChat({ ...drawing, info, collect: 0 }, jest.fn(), jest.fn()));
    fireEvent.press(screen.getAllByRole('button', { name: '复制' })[1]);
    fireEvent(screen.getByText('看'), 'longPress');
    expect(copy.mock.calls).toEqual([
      [info, { info: '复制成功' }],
      [info, { info: '复制成功' }],
    ]);
  });
});
