import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { dialogStack } from '../kivo/dialogs';
import { Kivo } from '../kivo/Kivo';
import { KivoHost } from '../kivo/KivoHost';
import { SHEET_MS } from '../kivo/transitions';
import { DateType } from './DateType';
import { TesmoPicker } from './TesmoPicker';

// Wednesday 31 May 2023, 09:05:07 in the suite's Asia/Shanghai.
const now = new Date(2023, 4, 31, 9, 5, 7);

async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Turns one wheel the way a finished scroll reports it. */
function turn(wheel: string, value: number): void {
  fireEvent(screen.getByTestId(`tesmo-picker-${wheel}`), 'valueChanged', { item: { value } });
}

async function open(type: DateType, title = '请选择日期') {
  const onPicked = jest.fn();
  act(() => void TesmoPicker.showDatePicker(onPicked, type, title));
  await wait(SHEET_MS);
  return onPicked;
}

async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await wait(SHEET_MS);
}

beforeEach(() => {
  jest.useFakeTimers({ now });
  render(<KivoHost />);
});

afterEach(async () => {
  act(() => dialogStack.get().forEach((entry) => entry.close()));
  await wait(SHEET_MS);
  jest.useRealTimers();
});

describe('showDatePicker', () => {
  it('shows the header and the wheels of the type, starting at now', async () => {
    await open(DateType.YMD_AP_HM, '请选择开始时间');
    expect(screen.getByText('请选择开始时间')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '确定' })).toBeOnTheScreen();
    const wheel = (key: string) => within(screen.getByTestId(`tesmo-picker-${key}`));
    expect(wheel('year').getByText('1900年')).toBeOnTheScreen();
    expect(wheel('year').getByText('2100年')).toBeOnTheScreen();
    expect(wheel('year').queryByText('2101年')).toBeNull();
    expect(wheel('month').getByText('12月')).toBeOnTheScreen();
    expect(wheel('day').getByText('31日')).toBeOnTheScreen();
    expect(wheel('noon').getByText('下午')).toBeOnTheScreen();
    expect(wheel('hour').getByText('12')).toBeOnTheScreen();
    expect(wheel('hour').queryByText('13')).toBeNull();
    expect(wheel('minute').getByText('59')).toBeOnTheScreen();
  });

  it.each<[DateType, string, string]>([
    [DateType.YM, '2023年05月', '2023-05-01 00:00:00'],
    [DateType.YMD, '2023年05月31日', '2023-05-31 00:00:00'],
    [DateType.YMD_HM, '2023年05月31日09时05分', '2023-05-31 09:05:00'],
    [DateType.YMD_AP_HM, '2023年05月31日上午09时05分', '2023-05-31 09:05:00'],
  ])('confirms %s untouched as now: %s', async (type, text, value) => {
    const onPicked = await open(type);
    await press('tesmo-picker-confirm');
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(onPicked).toHaveBeenCalledWith(text, value);
    expect(screen.queryByText('请选择日期')).toBeNull();
  });

  it('YMD: keeps the day inside the chosen month', async () => {
    const onPicked = await open(DateType.YMD);
    turn('year', 2024);
    turn('month', 2);
    expect(within(screen.getByTestId('tesmo-picker-day')).queryByText('30日')).toBeNull();
    await press('tesmo-picker-confirm');
    expect(onPicked).toHaveBeenCalledWith('2024年02月29日', '2024-02-29 00:00:00');
  });

  it('YMD_HM: passes the chosen hour and minute', async () => {
    const onPicked = await open(DateType.YMD_HM);
    turn('day', 1);
    turn('hour', 14);
    turn('minute', 30);
    await press('tesmo-picker-confirm');
    expect(onPicked).toHaveBeenCalledWith('2023年05月01日14时30分', '2023-05-01 14:30:00');
  });

  it.each<[number, number, number, string, string]>([
    [1, 2, 30, '2023年05月31日下午14时30分', '2023-05-31 14:30:00'],
    [0, 12, 0, '2023年05月31日上午00时00分', '2023-05-31 00:00:00'],
    [1, 12, 15, '2023年05月31日下午12时15分', '2023-05-31 12:15:00'],
  ])('YMD_AP_HM: half-day %p at %p:%p gives %s', async (half, hour, minute, text, value) => {
    const onPicked = await open(DateType.YMD_AP_HM);
    turn('noon', half);
    turn('hour', hour);
    turn('minute', minute);
    await press('tesmo-picker-confirm');
    expect(onPicked).toHaveBeenCalledWith(text, value);
  });

  it('YMD_AP_HM: the half-day wheel keeps the hour on the clock face', async () => {
    const onPicked = await open(DateType.YMD_AP_HM);
    turn('hour', 2);
    turn('noon', 1);
    await press('tesmo-picker-confirm');
    expect(onPicked).toHaveBeenCalledWith('2023年05月31日下午14时05分', '2023-05-31 14:05:00');
  });

  it.each(['tesmo-picker-cancel', 'tesmo-picker-barrier'])(
    'closes on %s without a call',
    async (testID) => {
      const onPicked = await open(DateType.YMD);
      turn('month', 7);
      await press(testID);
      expect(onPicked).not.toHaveBeenCalled();
      expect(screen.queryByText('请选择日期')).toBeNull();
    },
  );
});

describe('openModalPicker', () => {
  it('starts at the given date-time and resolves to the confirmed one', async () => {
    const onConfirm = jest.fn();
    let result: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      result = TesmoPicker.openModalPicker(
        Kivo.getContext(),
        { type: DateType.YMD_HM, value: new Date(2020, 0, 15, 8, 45, 59) },
        onConfirm,
        '到期时间',
      );
    });
    await wait(SHEET_MS);
    turn('minute', 50);
    await press('tesmo-picker-confirm');
    const chosen = new Date(2020, 0, 15, 8, 50);
    expect(onConfirm).toHaveBeenCalledWith(chosen);
    await expect(result).resolves.toEqual(chosen);
  });

  it('resolves to nothing when cancelled', async () => {
    const onConfirm = jest.fn();
    let result: Promise<Date | undefined> = Promise.resolve(new Date());
    act(() => {
      result = TesmoPicker.openModalPicker(
        Kivo.getContext(),
        { type: DateType.YM, value: now },
        onConfirm,
      );
    });
    await wait(SHEET_MS);
    await press('tesmo-picker-cancel');
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
