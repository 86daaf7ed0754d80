import { act, fireEvent, render, screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';
import { MyFramework } from '../tesmokit/model/FrameConfig';
import { Settings } from '../tesmokit/model/settings';
import { downloadAndInstall, openStorePage } from '../tesmokit/platform/appUpgrade';
import { dialogStack } from '../tesmokit/widget/kivo/dialogs';
import { Kivo } from '../tesmokit/widget/kivo/Kivo';
import { KivoHost } from '../tesmokit/widget/kivo/KivoHost';
import {
  ajaxGetServiceAPPInfo,
  checkUpdate2,
  setLocationVersion,
  setUpdateInfo,
  trustedPackageUrl,
  updateInfo,
  upgradeAndroid,
} from './update';

// The package installer and the App Store cannot run here; what is handed to them is checked.
jest.mock('../tesmokit/platform/appUpgrade', () => ({
  downloadAndInstall: jest.fn(async () => {}),
  openStorePage: jest.fn(async () => {}),
}));

const announced = {
  id: 7,
  android: '3',
  ios: 2,
  androidUrl: 'https://dl.lanyue.test/office-1.0.3.apk',
  iosUrl: 'https://apps.apple.com/cn/app/id42',
  androidVersion: '1.0.3',
  iosVersion: '1.0.1',
  info: '修复已知问题',
  iosMandatory: 0,
  androidMandatory: 0,
};

const upToDate = '当前已是最新版本，无需更新';

async function wait(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Starts a check and lets its box open; `done` settles once the box is answered. */
async function startCheck(useToast: boolean): Promise<{ done: Promise<void> }> {
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = checkUpdate2(useToast);
  });
  await wait(400);
  return { done };
}

async function answerWith(label: string, { done }: { done: Promise<void> }): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await wait(400);
  await act(() => done);
}

beforeEach(async () => {
  await setLocationVersion();
  jest.mocked(downloadAndInstall).mockClear();
  jest.mocked(openStorePage).mockClear();
});

describe('local versions', () => {
  it('come from the build settings, with the App Store setting as the store page', () => {
    expect(updateInfo.value).toMatchObject({
      localAndroid: 2,
      localAndroidVersion: '1.0.2',
      localIos: 1,
      localIosVersion: '1.0.0',
      iosUrl: Settings.get().appStoreUrl,
    });
  });
});

describe('setUpdateInfo', () => {
  it('copies the announcement, reading version codes as whole numbers', () => {
    expect(setUpdateInfo({ data: announced } as never)).toBe(true);
    expect(updateInfo.value).toMatchObject({
      android: 3,
      ios: 2,
      androidUrl: announced.androidUrl,
      iosUrl: announced.iosUrl,
      androidVersion: '1.0.3',
      iosVersion: '1.0.1',
      info: '修复已知问题',
      localAndroid: 2,
    });
  });

  it('reads missing fields as 0 and "", and keeps the configured store page', () => {
    setUpdateInfo({ data: { android: 'abc' } } as never);
    expect(updateInfo.value).toMatchObject({
      android: 0,
      ios: 0,
      androidUrl: '',
      info: '',
      iosUrl: Settings.get().appStoreUrl,
    });
  });

  it.each([null, [1, 2], 'text'])('leaves the record alone for data %p', (data) => {
    const before = { ...updateInfo.value };
    expect(setUpdateInfo({ data } as never)).toBe(false);
    expect(updateInfo.value).toEqual(before);
  });
});

describe('checkUpdate2', () => {
  let toast: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
    render(<KivoHost />);
  });

  afterEach(async () => {
    act(() => dialogStack.get().forEach((entry) => entry.close()));
    await wait(1000);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  describe.each([
    ['android', { android: 2 }, { android: 3, androidVersion: '1.0.3' }, '1.0.3'],
    ['ios', { ios: 1 }, { ios: 2, iosVersion: '1.0.1' }, '1.0.1'],
  ] as const)('on %s', (os, same, newer, shown) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    it.each([
      [true, 1],
      [false, 0],
    ])('with the same code and useToast %p shows no box and %p toasts', async (useToast, n) => {
      updateInfo.update((u) => void Object.assign(u, same));
      await act(() => checkUpdate2(useToast));
      expect(screen.queryByTestId('upgrade-box')).toBeNull();
      expect(toast.mock.calls.filter(([t]) => t === upToDate)).toHaveLength(n);
    });

    it('with a greater code shows the box with the new version, even silently', async () => {
      updateInfo.update((u) => void Object.assign(u, { ...newer, info: '修复已知问题' }));
      await startCheck(false);
      expect(screen.getByText(`发现新版本 v${shown}`)).toBeOnTheScreen();
      expect(screen.getByText('修复已知问题')).toBeOnTheScreen();
      expect(toast).not.toHaveBeenCalled();
    });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'on the web, which always runs the build the service serves, useToast %p toasts %p times',
    async (useToast, n) => {
      jest.replaceProperty(Platform, 'OS', 'web');
      updateInfo.update((u) => void Object.assign(u, { android: 99, ios: 99 }));
      await act(() => checkUpdate2(useToast));
      expect(screen.queryByTestId('upgrade-box')).toBeNull();
      expect(toast.mock.calls.filter(([t]) => t === upToDate)).toHaveLength(n);
    },
  );

  describe('answers of the box', () => {
    beforeEach(() => {
      setUpdateInfo({ data: announced } as never);
    });

    it('on Android, "点击升级" opens the sheet and downloads the announced package', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      await answerWith('点击升级', await startCheck(false));
      expect(screen.getByTestId('upgrade-sheet')).toBeOnTheScreen();
      expect(downloadAndInstall).toHaveBeenCalledTimes(1);
      expect(jest.mocked(downloadAndInstall).mock.calls[0][0]).toBe(announced.androidUrl);
    });

    it('on iOS, "点击升级" opens the store page the service named', async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      await answerWith('点击升级', await startCheck(false));
      expect(openStorePage).toHaveBeenCalledWith(announced.iosUrl);
      expect(screen.queryByTestId('upgrade-sheet')).toBeNull();
    });

    it.each([
      ['"本周不在提示" (-1)', '本周不在提示'],
      ['the close image (nothing)', '关闭'],
    ])('%s closes the box and nothing else happens', async (_case, label) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      await answerWith(label, await startCheck(false));
      expect(screen.queryByTestId('upgrade-box')).toBeNull();
      expect(screen.queryByTestId('upgrade-sheet')).toBeNull();
      expect(downloadAndInstall).not.toHaveBeenCalled();
      // Nothing of the answer is kept: the next check asks again.
      await startCheck(false);
      expect(screen.getByTestId('upgrade-box')).toBeOnTheScreen();
    });
  });

  describe('upgradeAndroid', () => {
    it('keeps its one download while other dialogs redraw the overlay', async () => {
      act(() => upgradeAndroid(announced.androidUrl));
      await wait(400);
      act(() => void Kivo.alertBox('另一个对话框'));
      await wait(400);
      expect(downloadAndInstall).toHaveBeenCalledTimes(1);
    });

    it('downloads nothing from a refused address, and the sheet can be left', async () => {
      act(() => upgradeAndroid('http://elsewhere.test/x.apk'));
      await wait(400);
      expect(downloadAndInstall).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      await wait(400);
      expect(screen.queryByTestId('upgrade-sheet')).toBeNull();
    });
  });
});

describe('trustedPackageUrl', () => {
  it.each([
    ['https://cdn.test/a.apk', 'https://cdn.test/a.apk'],
    [`${MyFramework().BaseUrl}/public/a.apk`, `${MyFramework().BaseUrl}/public/a.apk`],
    [`${MyFramework().BaseUrl}.evil.test/a.apk`, ''],
    ['http://cdn.test/a.apk', ''],
    ['file:///sdcard/a.apk', ''],
    ['', ''],
  ])('takes %p as %p', (address, trusted) => {
    expect(trustedPackageUrl(address)).toBe(trusted);
  });
});

describe('ajaxGetServiceAPPInfo', () => {
  let server: http.Server;
  let body = '';

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    MyFramework().ApiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['announces the same version', { ...announced, android: 2 }, 1],
    ['fails', null, 0],
  ])('says the version is current only when the service %s', async (_case, data, n) => {
    const toast = jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
    body = JSON.stringify(data ? { code: 0, back: 1, msg: '', data } : { code: 500, back: 0 });
    await ajaxGetServiceAPPInfo();
    expect(toast.mock.calls.filter(([t]) => t === upToDate)).toHaveLength(n);
  });
});
