import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { BackHandler, Linking, Pressable, StyleSheet, Text } from 'react-native';
import { elActionSheet } from './ActionSheet';
import { dialogStack } from './dialogs';
import { fieldKeyboard } from './FieldDialog';
import { Kivo, useKivoDialogClose } from './Kivo';
import { KivoHost } from './KivoHost';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

/** Delivers the system back key the way Android does: newest listener first, until one handles it. */
function pressBack(): void {
  act(() => {
    [...backListeners].reverse().some((listener) => listener());
  });
}

/** Lets timers and animations run, then lets settled promises continue. */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const run = (action: () => void) => act(action);

beforeEach(() => {
  jest.useFakeTimers();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener as (typeof backListeners)[number]);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  render(<KivoHost />);
});

afterEach(async () => {
  run(() => {
    dialogStack.get().forEach((entry) => entry.close());
    Kivo.loading({ isClose: true });
    Kivo.myLoading({ isClose: true });
  });
  await wait(5000);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('toast', () => {
  it.each(['', undefined, 'null'])('shows nothing for %p', (text) => {
    run(() => Kivo.toast(text));
    expect(screen.queryByTestId('kivo-toast')).toBeNull();
  });

  it('shows the text for 3 s, then fades out', async () => {
    run(() => Kivo.toast('已保存'));
    await wait(2900);
    expect(screen.getByText('已保存')).toBeOnTheScreen();
    await wait(400);
    expect(screen.queryByTestId('kivo-toast')).toBeNull();
  });

  it('replaces a showing toast, which then gets its own 3 s', async () => {
    run(() => Kivo.toast('第一条'));
    await wait(1000);
    run(() => Kivo.toast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    await wait(2500);
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    await wait(800);
    expect(screen.queryByTestId('kivo-toast')).toBeNull();
  });
});

describe('loading indicators', () => {
  it("closes the second indicator with the first call's timer, 2 s after it opened", async () => {
    run(() => Kivo.loading());
    await wait(3000);
    run(() => Kivo.loading());
    await wait(1900);
    expect(screen.getByTestId('kivo-loading')).toBeOnTheScreen();
    await wait(500);
    expect(screen.queryByTestId('kivo-loading')).toBeNull();
  });

  it('keeps iosLoading until loading(isClose) closes it', async () => {
    run(() => Kivo.iosLoading());
    await wait(60_000);
    expect(screen.getByTestId('kivo-loading')).toBeOnTheScreen();
    run(() => Kivo.loading({ isClose: true }));
    await wait(400);
    expect(screen.queryByTestId('kivo-loading')).toBeNull();
  });

  it('drops only the short indicator when the page changes', async () => {
    run(() => {
      Kivo.iosLoading();
      Kivo.myLoading({ endTimer: 0, title: '生成回复…' });
      Kivo.toast('已发送');
      Kivo.onPageChange();
    });
    await wait(400);
    expect(screen.queryByTestId('kivo-loading')).toBeNull();
    expect(screen.getByText('生成回复…')).toBeOnTheScreen();
    expect(screen.getByText('已发送')).toBeOnTheScreen();
  });

  it('keeps myLoading with endTimer 0 until it is closed', async () => {
    run(() => Kivo.myLoading({ endTimer: 0, title: '绘图中…' }));
    await wait(600_000);
    expect(screen.getByText('绘图中…')).toBeOnTheScreen();
    run(() => Kivo.myLoading({ isClose: true }));
    await wait(400);
    expect(screen.queryByTestId('kivo-my-loading')).toBeNull();
  });

  it('closes myLoading after its endTimer', async () => {
    run(() => Kivo.myLoading({ endTimer: 1000 }));
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    await wait(1400);
    expect(screen.queryByTestId('kivo-my-loading')).toBeNull();
  });

  it.each([
    ['stays', 0, 600_000],
    ['keeps its own 5 s', 5000, 4000],
  ])(
    'lets a newer myLoading that %s outlive the older one’s timer',
    async (_case, endTimer, ms) => {
      run(() => Kivo.myLoading());
      await wait(3000);
      run(() => Kivo.myLoading({ endTimer, title: '生成回复…' }));
      expect(screen.queryByText('加载中...')).toBeNull();
      await wait(ms);
      expect(screen.getByText('生成回复…')).toBeOnTheScreen();
    },
  );
});

describe('setTimeOut', () => {
  it('runs the action once after 600 ms by default', () => {
    const action = jest.fn();
    Kivo.setTimeOut(action);
    jest.advanceTimersByTime(599);
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(10_000);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('confirm', () => {
  const message = '您确定删除这条会话记录吗?';

  it.each([
    ['a tap outside', 'kivo-dialog-barrier', false],
    ['cancel', 'kivo-confirm-cancel', false],
    ['confirm', 'kivo-confirm-ok', true],
  ])('closed by %s gives %p', async (_how, testID, expected) => {
    let openDuringAction: number | undefined;
    const onConfirm = jest.fn(() => {
      openDuringAction = dialogStack.get().length;
    });
    let result!: Promise<boolean>;
    run(() => {
      result = Kivo.confirm(message, onConfirm, { title: '删除会话' });
    });
    expect(screen.getByText('删除会话')).toBeOnTheScreen();
    expect(screen.getByText('取消')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    await wait(400);
    await expect(result).resolves.toBe(expected);
    expect(onConfirm).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(openDuringAction).toBe(0);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('is titled "提示" by default', () => {
    run(() => void Kivo.confirm(message));
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('确定')).toBeOnTheScreen();
  });
});

describe('alertField', () => {
  function open(initialValue?: unknown, type?: number) {
    const action = jest.fn();
    let result!: Promise<string | undefined>;
    run(() => {
      result = Kivo.alertField(action, '请输入用户昵称', initialValue, { type });
    });
    return { action, result, input: screen.getByTestId('kivo-field-input') };
  }

  it.each([
    [
      'the done key',
      (input: ReturnType<typeof screen.getByTestId>) => fireEvent(input, 'submitEditing'),
    ],
    ['the confirm button', () => fireEvent.press(screen.getByTestId('kivo-field-ok'))],
  ])('closes with the typed text by %s and calls the action once', async (_how, close) => {
    const { action, result, input } = open('小明');
    fireEvent.changeText(input, '小红');
    close(input);
    fireEvent.press(screen.getByTestId('kivo-field-ok'));
    expect(action).not.toHaveBeenCalled();
    await wait(400);
    await expect(result).resolves.toBe('小红');
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('小红');
    expect(screen.queryByTestId('kivo-field-input')).toBeNull();
  });

  it('returns the initial value when confirmed untouched', async () => {
    const { result, input } = open('12.5', 1);
    expect(input).toHaveDisplayValue('12.5');
    fireEvent.press(screen.getByTestId('kivo-field-ok'));
    await wait(400);
    await expect(result).resolves.toBe('12.5');
  });

  it.each([undefined, 'null'])('starts empty without a clear icon for %p', (initialValue) => {
    const { input } = open(initialValue);
    expect(input).toHaveDisplayValue('');
    expect(screen.queryByTestId('kivo-field-clear')).toBeNull();
  });

  it('empties the field with the clear icon, which then hides', async () => {
    const { result, input } = open('abc');
    fireEvent.press(screen.getByTestId('kivo-field-clear'));
    expect(input).toHaveDisplayValue('');
    expect(screen.queryByTestId('kivo-field-clear')).toBeNull();
    fireEvent.changeText(input, 'x');
    expect(screen.getByTestId('kivo-field-clear')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('kivo-field-clear'));
    fireEvent.press(screen.getByTestId('kivo-field-ok'));
    await wait(400);
    await expect(result).resolves.toBe('');
  });

  it.each(['kivo-field-cancel', 'kivo-dialog-barrier'])(
    'gives nothing when closed by %s',
    async (testID) => {
      const { action, result } = open('小明');
      fireEvent.press(screen.getByTestId(testID));
      await wait(400);
      await expect(result).resolves.toBeUndefined();
      expect(action).not.toHaveBeenCalled();
    },
  );

  it.each([
    [0, 'default'],
    [1, 'decimal-pad'],
    [2, 'numbers-and-punctuation'],
    [3, 'number-pad'],
    [4, 'phone-pad'],
    [7, 'default'],
  ])('type %p opens the %s keyboard (iOS)', (type, keyboardType) => {
    expect(fieldKeyboard(type)).toEqual({ keyboardType });
    expect(open('', type).input.props.keyboardType).toBe(keyboardType);
  });
});

describe('alertBox', () => {
  function UpgradeButtons() {
    const close = useKivoDialogClose<number>();
    return (
      <Pressable testID="upgrade-now" onPress={() => close(1)}>
        <Text>立即升级</Text>
      </Pressable>
    );
  }

  it('closes with no value by its close image', async () => {
    let result!: Promise<unknown>;
    run(() => {
      result = Kivo.alertBox(<Text>新版本</Text>);
    });
    fireEvent.press(screen.getByTestId('kivo-dialog-barrier'));
    expect(screen.getByText('新版本')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('kivo-box-close'));
    await wait(400);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('新版本')).toBeNull();
  });

  it.each([
    ['a hook', <UpgradeButtons key="hook" />],
    [
      'a render function',
      (close: (value?: number) => void) => (
        <Pressable testID="upgrade-now" onPress={() => close(1)}>
          <Text>立即升级</Text>
        </Pressable>
      ),
    ],
  ])('returns the value its content closes it with, through %s', async (_how, content) => {
    let result!: Promise<number | undefined>;
    run(() => {
      result = Kivo.alertBox<number>(content);
    });
    fireEvent.press(screen.getByTestId('upgrade-now'));
    await wait(400);
    await expect(result).resolves.toBe(1);
  });

  it('leaves the close image out when allowCloseIcon is false', () => {
    run(() => void Kivo.alertBox(<Text>隐私政策</Text>, { allowCloseIcon: false }));
    expect(screen.getByText('隐私政策')).toBeOnTheScreen();
    expect(screen.queryByTestId('kivo-box-close')).toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
  ])('with allowKeyback %p, after the back key is still open: %p', async (allowKeyback, open) => {
    let result!: Promise<unknown>;
    run(() => {
      result = Kivo.alertBox(<Text>隐私政策</Text>, { allowKeyback });
    });
    pressBack();
    await wait(400);
    expect(screen.queryByText('隐私政策') !== null).toBe(open);
    if (!open) await expect(result).resolves.toBeUndefined();
  });
});

describe('alertAnimationDialog', () => {
  it('stays on a tap outside and returns what its content closes it with', async () => {
    let result!: Promise<string | undefined>;
    run(() => {
      result = Kivo.alertAnimationDialog<string>((close) => (
        <Pressable testID="install" onPress={() => close('install')}>
          <Text>安装</Text>
        </Pressable>
      ));
    });
    fireEvent.press(screen.getByTestId('kivo-dialog-barrier'));
    await wait(400);
    fireEvent.press(screen.getByTestId('install'));
    await wait(200);
    expect(screen.getByText('安装')).toBeOnTheScreen();
    await wait(200);
    await expect(result).resolves.toBe('install');
    expect(screen.queryByText('安装')).toBeNull();
  });
});

describe('elActionSheet', () => {
  const items = ['调用相机', '浏览相册'];
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('returns -1 at once for an empty list and shows nothing', async () => {
    const action = jest.fn();
    await expect(elActionSheet([], action, '请选择')).resolves.toBe(-1);
    expect(screen.queryByText('请选择')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it.each([
    ['the second item', 'kivo-sheet-item-1', 1, [1]],
    ['cancel', 'kivo-sheet-cancel', -1, [-1]],
    ['a tap outside', 'kivo-sheet-barrier', -1, []],
  ])('closed by %s gives %p', async (_how, testID, expected, calls) => {
    const action = jest.fn();
    let result!: Promise<number>;
    run(() => {
      result = elActionSheet(items, action, '请选择');
    });
    expect(screen.getByText('请选择')).toBeOnTheScreen();
    expect(screen.getByText('浏览相册')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    await wait(400);
    await expect(result).resolves.toBe(expected);
    expect(action.mock.calls).toEqual(calls.map((i) => [i]));
    expect(debug).toHaveBeenCalledWith(`--------------------------->${expected}`);
  });

  it('hides what lies below it: the fill behind "取消" is opaque', () => {
    run(() => void elActionSheet(items, jest.fn(), '请选择'));
    const fills: unknown[] = [];
    for (let at = screen.getByTestId('kivo-sheet-cancel').parent; at; at = at.parent) {
      const fill = StyleSheet.flatten(at.props.style)?.backgroundColor;
      if (fill !== undefined) fills.push(fill);
    }
    expect(fills[0]).toBe('#ffffff');
  });

  it('shows elements unchanged and other values by their text', () => {
    run(() => void elActionSheet([<Text key="own">重要</Text>, 3], jest.fn(), '请选择重要级别'));
    expect(screen.getByText('重要')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
  });
});

describe('copyText and openTel', () => {
  it.each([
    ['', 0],
    [undefined, 0],
    ['已复制', 1],
  ])('copies and, with info %p, shows %p toasts', async (info, toasts) => {
    await act(async () => Kivo.copyText('https://example.com/s/1', { info }));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('https://example.com/s/1');
    expect(screen.queryAllByTestId('kivo-toast')).toHaveLength(toasts);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('no clipboard'))],
  ])('says "复制失败" instead of the info when the clipboard %s', async (_case, answer) => {
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(answer);
    await act(async () => Kivo.copyText('内容', { info: '复制成功' }));
    expect(screen.getByText('复制失败')).toBeOnTheScreen();
    expect(screen.queryByText('复制成功')).toBeNull();
  });

  it.each(['', 'null', undefined])('copies nothing for %p', (text) => {
    jest.mocked(Clipboard.setStringAsync).mockClear();
    Kivo.copyText(text, { info: '已复制' });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('dials when the platform can open tel links (%p)', async (canOpen, opened) => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(canOpen);
    jest.mocked(Linking.openURL).mockClear();
    await Kivo.openTel('4008001234');
    expect(Linking.canOpenURL).toHaveBeenLastCalledWith('tel:4008001234');
    expect(Linking.openURL).toHaveBeenCalledTimes(opened);
  });

  it.each(['null', '10086?body=hi', '*21*10086#', 'https://evil.example/'])(
    'does nothing for %p, which is no phone number',
    async (number) => {
      jest.mocked(Linking.canOpenURL).mockClear();
      await Kivo.openTel(number);
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
    },
  );
});
