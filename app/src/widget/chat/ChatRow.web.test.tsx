import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { JsonMap } from '../../tesmokit/extension/checks';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo, UserInfoModel } from '../../util/api';
import { ChatRow as WebRow } from './ChatRow.web';
import { ChatWidgets } from './ChatWidgets';

// The web row writes out the elements of ChatWidgets.oneChat; these tests hold the two to
// the same texts, controls and test ids, and the web row's own presses to the same effects.

beforeEach(() => {
  UserInfo.update(Object.assign(new UserInfoModel(), { id: 7, user_nick: '岳?', avatar: '' }));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const exchange = (over: JsonMap = {}): JsonMap => ({
  id: 12,
  msg: '问```q```',
  info: '答\n```js\nx\n```\n尾',
  collect: 1,
  time_create: '2026-12-20 10:00:00',
  ...over,
});

/** Texts, controls (role, label, state) and test ids of a drawn row, in page order. */
function outline(root: ReactTestInstance): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') {
      if (node !== '') out.push(`text ${node}`);
      return;
    }
    if (typeof node.type === 'string') {
      const p = node.props as Record<string, unknown>;
      const role = p.role ?? p.accessibilityRole;
      const label = p['aria-label'] ?? p.accessibilityLabel;
      const checked = p['aria-checked'] ?? (p.accessibilityState as { checked?: boolean })?.checked;
      if (role) out.push(`${String(role)} ${String(label)} ${String(checked)}`);
      const id = p['data-testid'] ?? p.testID;
      if (id) out.push(`id ${String(id)}`);
    }
    node.children.forEach(walk);
  };
  walk(root);
  // React Native's Pressable and Text wrappers repeat what their host element says.
  return out.filter((line, i) => line !== out[i - 1]);
}

describe('the web conversation row', () => {
  it.each([
    ['a collected answer with code', exchange()],
    ['an answer not collected', exchange({ collect: 0, info: '纯文本' })],
    ['an empty answer', exchange({ info: '' })],
  ])('shows what ChatWidgets.oneChat shows: %s', (_, record) => {
    const native = render(ChatWidgets.oneChat(record, jest.fn(), jest.fn()));
    const expected = outline(native.root);
    native.unmount();
    render(<WebRow record={record} onCollect={jest.fn()} onDelete={jest.fn()} />);
    expect(outline(screen.root)).toEqual(expected);
  });

  it('acts on its own record from its star and bin', () => {
    const onCollect = jest.fn();
    const onDelete = jest.fn();
    const record = exchange();
    render(<WebRow record={record} onCollect={onCollect} onDelete={onDelete} />);
    const star = screen.root.find((n) => n.props.role === 'checkbox');
    expect(star.props['aria-checked']).toBe(true);
    act(() => star.props.onClick());
    act(() => star.props.onKeyDown({ key: ' ', preventDefault: () => undefined }));
    act(() => screen.root.find((n) => n.props['aria-label'] === '删除').props.onClick());
    expect(onCollect.mock.calls).toEqual([[record], [record]]);
    expect(onDelete.mock.calls).toEqual([[record]]);
  });

  it('copies a bubble after a long press, not after a short one or a moved one', () => {
    jest.useFakeTimers();
    const copy = jest.spyOn(Kivo, 'copyText').mockImplementation(() => undefined);
    const record = exchange();
    render(<WebRow record={record} onCollect={jest.fn()} onDelete={jest.fn()} />);
    const [question, answer] = screen.root.findAll(
      (n) => n.type === 'div' && n.props.tabIndex === 0 && n.props.onPointerDown,
    );
    const at = (x: number) => ({ clientX: x, clientY: 0 });
    act(() => question.props.onPointerDown(at(0)));
    act(() => jest.advanceTimersByTime(200));
    act(() => question.props.onPointerUp());
    act(() => answer.props.onPointerDown(at(0)));
    act(() => answer.props.onPointerMove(at(30)));
    act(() => jest.advanceTimersByTime(1000));
    expect(copy).not.toHaveBeenCalled();
    act(() => answer.props.onPointerDown(at(0)));
    act(() => answer.props.onPointerMove(at(4)));
    act(() => jest.advanceTimersByTime(600));
    expect(copy.mock.calls).toEqual([[record.info, { info: '复制成功' }]]);
  });

  it('keeps a press on a control from the form around the list', () => {
    render(<WebRow record={exchange()} onCollect={jest.fn()} onDelete={jest.fn()} />);
    const controls = screen.root.findAll(
      (n) => typeof n.type === 'string' && n.props.tabIndex === 0,
    );
    expect(controls.length).toBeGreaterThan(0);
    for (const control of controls) {
      const stopPropagation = jest.fn();
      control.props.onMouseDown({ stopPropagation });
      control.props.onTouchStart({ stopPropagation });
      expect(stopPropagation).toHaveBeenCalledTimes(2);
    }
  });
});
