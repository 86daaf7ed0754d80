import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SystemNavigator } from '../platform/systemNavigator';
import { Kivo } from '../widget/kivo/Kivo';
import { KivoHost } from '../widget/kivo/KivoHost';
import { privacyWidget } from './privacyWidget';

const settle = () => act(() => new Promise((r) => setTimeout(r, 400)));

afterEach(() => jest.restoreAllMocks());

describe('privacyWidget', () => {
  beforeEach(() => render(<KivoHost />));

  // The consent lives for the whole run, so one story walks through it in order.
  it('can be left only by agreeing, once for the whole run', async () => {
    const pop = jest.spyOn(SystemNavigator, 'pop');
    const onAgree = jest.fn();
    let closePolicy: () => void = () => undefined;
    const openPolicy = jest.fn(() => new Promise<void>((r) => (closePolicy = r)));
    // The box opens at once, so the call is made where React can apply it.
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = privacyWidget(onAgree, openPolicy);
    });
    await settle();

    // iOS cannot close the program: "不同意" leaves the box where it is.
    fireEvent.press(screen.getByTestId('privacy-disagree'));
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('privacy-box')).toBeTruthy();

    fireEvent.press(screen.getByTestId('privacy-read'));
    await settle();
    expect(openPolicy).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('privacy-box')).toBeNull();
    await act(async () => closePolicy());
    await settle();

    fireEvent.press(screen.getByTestId('privacy-agree'));
    await settle();
    await done;
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('privacy-box')).toBeNull();

    await privacyWidget(onAgree, openPolicy);
    await settle();
    expect(screen.queryByTestId('privacy-box')).toBeNull();
    expect(onAgree).toHaveBeenCalledTimes(1);
  });
});

describe('Kivo.threeSecondsExit', () => {
  it('closes the program only on a second press within 2 seconds', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const pop = jest.spyOn(SystemNavigator, 'pop').mockReturnValue(true);
    const toast = jest.spyOn(Kivo, 'toast');
    expect(await Kivo.threeSecondsExit()).toBe(false);
    jest.setSystemTime(1_002_001);
    expect(await Kivo.threeSecondsExit()).toBe(false);
    jest.setSystemTime(1_004_001);
    expect(await Kivo.threeSecondsExit()).toBe(true);
    expect(toast.mock.calls).toEqual([['再按一次退出'], ['再按一次退出']]);
    expect(pop).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
