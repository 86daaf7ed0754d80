import { render, screen } from '@testing-library/react-native';
import { Platform, Text, TextInput } from 'react-native';
import { KeyboardController } from 'react-native-keyboard-controller';
import { TesmoInit } from '../TesmoInit';
import { elBody } from './elBody';

// The keyboard is native on both phones: this stand-in is an open keyboard 300 high
// that pads a keyboard-avoiding view the way the library does for its behaviour.
jest.mock('react-native-keyboard-controller', () => {
  const { View } = jest.requireActual('react-native');
  const actual = jest.requireActual('react-native-keyboard-controller/jest');
  return {
    ...actual,
    KeyboardAvoidingView: ({ behavior, style, ...rest }: Record<string, unknown>) => (
      <View style={[style, behavior === 'padding' ? { paddingBottom: 300 } : null]} {...rest} />
    ),
  };
});

/** A conversation page: messages above, the input bar at the bottom. */
const page = (resizeToAvoidBottomPadding?: boolean) =>
  elBody(
    <>
      <Text>消息</Text>
      <TextInput accessibilityLabel="输入框" />
    </>,
    { appBar: '会话', resizeToAvoidBottomPadding },
  );

afterEach(() => jest.restoreAllMocks());

describe.each(['android', 'ios'] as const)('on %s with the keyboard open', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('a page with resizeToAvoidBottomPadding ends at the keyboard', () => {
    render(page(true));
    expect(screen.getByTestId('el-frame')).toHaveStyle({ flex: 1, paddingBottom: 300 });
    expect(screen.getByLabelText('输入框')).toBeOnTheScreen();
  });

  it.each([false, undefined])('a page with resizeToAvoidBottomPadding %p keeps its size', (v) => {
    render(page(v));
    expect(screen.getByTestId('el-frame')).not.toHaveStyle({ paddingBottom: 300 });
  });
});

describe('the kit root', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s puts the window in resize mode %p times', (os, times) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.mocked(KeyboardController.setInputMode).mockClear();
    render(TesmoInit.MainInit(page(true)));
    expect(KeyboardController.setInputMode).toHaveBeenCalledTimes(times);
    expect(screen.getByText('消息')).toBeOnTheScreen();
  });
});
