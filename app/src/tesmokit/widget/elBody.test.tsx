import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { tesmoThemeData } from '../css/theme';
import { tesmoNavigatorKey, TR } from '../script/route';
import { TesmoNavigator } from './TesmoNavigator';
import { elBar, elBarBtn } from '../extension/elBar';
import { elBody } from './elBody';

type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

/** The system back key as Android delivers it: newest listener first, until one takes it. */
async function pressBack(): Promise<void> {
  await act(async () => {
    [...backListeners].reverse().some((listener) => listener());
    await new Promise((r) => setTimeout(r, 20));
  });
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

function renderNavigator(firstPage: ReactElement = <Text>home</Text>) {
  render(<TesmoNavigator firstPage={firstPage} title="t" background="#fff" primary="#00f" />);
}

/** Opens the page and gives back (wrapped, so awaiting the opening does not await the closing) its result. */
async function open(page: ReactElement): Promise<{ closed: Promise<unknown> }> {
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = TR.to(page);
  });
  await settle();
  return { closed };
}

beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener as (typeof backListeners)[number]);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('elBody', () => {
  it('uses the page background until it is given one', () => {
    render(elBody(<Text>a</Text>));
    expect(screen.getByTestId('el-page')).toHaveStyle({ backgroundColor: '#f7f7f7' });
    tesmoThemeData(0xfff7f8fa);
    render(elBody(<Text>a</Text>));
    expect(screen.getByTestId('el-page')).toHaveStyle({ backgroundColor: '#f7f8fa' });
    render(elBody(<Text>a</Text>, { backgroundColor: 0xffffffff }));
    expect(screen.getByTestId('el-page')).toHaveStyle({ backgroundColor: '#ffffff' });
  });

  it.each([
    ['no app bar', {}, { paddingTop: 44, paddingBottom: 34 }],
    ['an app bar', { appBar: '标题' }, { paddingTop: 0, paddingBottom: 34 }],
    ['safeArea false', { safeArea: false }, { paddingTop: 0, paddingBottom: 0 }],
  ])('keeps the body inside the safe area with %s', (_label, options, padding) => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 375, height: 812 },
          insets: { top: 44, bottom: 34, left: 0, right: 0 },
        }}
      >
        {elBody(<Text>a</Text>, options)}
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('el-body')).toHaveStyle(padding);
  });

  it.each([
    ['a text', '我的', true],
    ['a number', 5, false],
    ['nothing', undefined, false],
  ])('makes an app bar of %s only', (_label, appBar, shown) => {
    render(elBody(<Text>a</Text>, { appBar }));
    expect(screen.queryByText('我的') !== null).toBe(shown);
    expect(screen.queryByText('5')).toBeNull();
  });

  it('shows a ready app bar and a floating button', () => {
    render(
      elBody(<Text>a</Text>, { appBar: <Text>bar</Text>, floatingActionButton: <Text>+</Text> }),
    );
    expect(screen.getByText('bar')).toBeTruthy();
    expect(screen.getByText('+')).toBeTruthy();
  });

  it('gives a text app bar a back arrow that calls unBack', () => {
    const unBack = jest.fn();
    render(elBody(<Text>a</Text>, { appBar: '设置密码', unBack }));
    fireEvent.press(screen.getByTestId('el-bar-back'));
    expect(unBack).toHaveBeenCalledTimes(1);
  });
});

describe('unBack', () => {
  it('answers the back key and the gesture instead of closing the page', async () => {
    renderNavigator();
    const unBack = jest.fn();
    await open(elBody(<Text>guarded</Text>, { unBack }));
    expect(tesmoNavigatorKey.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
    await pressBack();
    expect(unBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  it('leaves the back key to the page on top of it', async () => {
    renderNavigator();
    const unBack = jest.fn();
    await open(elBody(<Text>guarded</Text>, { unBack }));
    const { closed } = await open(elBody(<Text>above</Text>));
    await pressBack();
    await expect(closed).resolves.toBeUndefined();
    expect(unBack).not.toHaveBeenCalled();
    await pressBack();
    expect(unBack).toHaveBeenCalledTimes(1);
  });

  it('sends the app bar back arrow of a ready bar to unBack', async () => {
    renderNavigator();
    const unBack = jest.fn();
    await open(elBody(<Text>guarded</Text>, { appBar: elBar('t'), unBack }));
    fireEvent.press(screen.getByTestId('el-bar-back'));
    expect(unBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  it('without it the app bar back arrow closes the page with nothing', async () => {
    renderNavigator();
    const { closed } = await open(elBody(<Text>plain</Text>, { appBar: '详情' }));
    await act(async () => fireEvent.press(screen.getByTestId('el-bar-back')));
    await settle();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('plain')).toBeNull();
  });
});

describe('elBar', () => {
  it('shows a text title in the app-bar colour, with no back arrow on the first page', () => {
    renderNavigator(elBar('首页'));
    expect(screen.getByText('首页')).toHaveStyle({ color: '#222222' });
    expect(screen.queryByTestId('el-bar-back')).toBeNull();
  });

  it.each([
    ['a list', [<Text key="1">one</Text>, <Text key="2">two</Text>], ['one', 'two']],
    ['one element', <Text key="1">one</Text>, ['one']],
  ])('shows actions given as %s', (_label, action, texts) => {
    render(elBar('t', { action }));
    texts.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
  });

  it('leaves out the shadow with elevation 0 and shows its own leading', () => {
    render(elBar('t', { elevation: 0, leading: <Text>x</Text> }));
    expect(screen.getByText('x')).toBeTruthy();
    expect(screen.getByTestId('el-bar')).not.toHaveStyle({ boxShadow: expect.anything() });
  });
});

describe('elBarBtn', () => {
  it.each([
    ['by default', {}, '保存', '#222222'],
    ['titled and coloured', { title: '完成', color: 0xff1989fa }, '完成', '#1989fa'],
  ])('reads %s', (_label, options, title, shown) => {
    const onTap = jest.fn();
    render(elBarBtn(onTap, options));
    expect(screen.getByText(title)).toHaveStyle({ color: shown });
    expect(screen.getByTestId('el-bar-btn')).toHaveStyle({ width: 73 });
    fireEvent.press(screen.getByTestId('el-bar-btn'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
