import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { BackHandler } from 'react-native';
import { apiSwitch, appSwitch, SwitchModel } from '../model/switch';
import { Token } from '../tesmokit/model/Cache';
import { MyFramework } from '../tesmokit/model/FrameConfig';
import { TesmoEvent } from '../tesmokit/model/TesmoEvent';
import { KivoHost } from '../tesmokit/widget/kivo/KivoHost';
import { Kivo } from '../tesmokit/widget/kivo/Kivo';
import { TesmoNavigator } from '../tesmokit/widget/TesmoNavigator';
import { MainHomePage } from './MainHomePage';

let switches: unknown = { code: 0, back: 1, msg: '', data: { pic: 1, chat: 1, note: 0, pay: 1 } };
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    if (req.url === '/chat/index/switch') res.end(JSON.stringify(switches));
    else
      res.end(
        JSON.stringify({ code: 0, back: 1, msg: '', data: { id: 3, user_nick: '岳', score: 12 } }),
      );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  MyFramework().ApiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((r) => server.close(r)));

let backListeners: (() => boolean | null | undefined)[] = [];
const pressBack = () => act(() => void [...backListeners].reverse().some((l) => l()));
const settle = (ms = 400) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeEach(async () => {
  await AsyncStorage.clear();
  await Token.save('signed-in');
  appSwitch.update(new SwitchModel());
  backListeners = [];
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, listener) => {
    backListeners.push(listener as (typeof backListeners)[number]);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('MainHomePage', () => {
  beforeEach(async () => {
    render(
      <>
        <TesmoNavigator firstPage={<MainHomePage />} title="t" background="#fff" primary="#00f" />
        <KivoHost />
      </>,
    );
    await settle();
  });

  it('shows the cards the service switches on', () => {
    expect(screen.getByTestId('card-chat')).toBeTruthy();
    expect(screen.getByTestId('card-pic')).toBeTruthy();
    expect(screen.queryByTestId('card-note')).toBeNull();
  });

  it('reports back on the second tab instead of leaving', async () => {
    const heard: [string, unknown][] = [];
    const stop = TesmoEvent.open((name, data) => heard.push([name, data]));
    fireEvent.press(screen.getByTestId('tab-my'));
    await settle();
    expect(selected('tab-my')).toBe(true);
    await pressBack();
    await settle(10);
    expect(heard).toEqual([['onBack1', 1]]);
    expect(selected('tab-my')).toBe(true);
    stop();
  });

  it('asks for a second back on the first tab', async () => {
    const exit = jest.spyOn(Kivo, 'threeSecondsExit').mockResolvedValue(false);
    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('main-home')).toBeTruthy();
  });

  it.each([
    [1, 'tab-my'],
    [undefined, 'tab-home'],
  ])('switches tabs on "changeTab" with %p', async (data, tab) => {
    fireEvent.press(screen.getByTestId(tab === 'tab-home' ? 'tab-my' : 'tab-home'));
    await settle();
    TesmoEvent.send('changeTab', { data });
    await settle();
    expect(selected(tab)).toBe(true);
  });
});

describe('the switch request', () => {
  it.each([
    [
      'a text "1"',
      { code: 0, back: 1, data: { pic: '1', chat: 1, note: 1, pay: 0 } },
      { pic: false, chat: true, note: true, pay: false },
    ],
    [
      'a failure',
      { code: 500, back: 0, msg: '服务器繁忙' },
      { pic: false, chat: false, note: true, pay: false },
    ],
  ])('reads %s', async (_label, reply, expected) => {
    switches = reply;
    await apiSwitch();
    expect(appSwitch.value.toMap).toEqual(expected);
  });
});
