import { act, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';
import { MyFramework } from './tesmokit/model/FrameConfig';
import { toLang } from './tesmokit/extension/string';
import { main, Root } from './main';

describe('start-up', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the first frame on a phone only once the portrait lock is in place', async () => {
    let locked: () => void = () => undefined;
    const lock = jest
      .spyOn(ScreenOrientation, 'lockAsync')
      .mockImplementation(() => new Promise<void>((r) => (locked = r)));
    render(<Root />);
    let started: Promise<void> = Promise.resolve();
    await act(async () => {
      started = main();
    });
    expect(Platform.OS).toBe('ios');
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(screen.queryByTestId('main-home')).toBeNull();
    await act(async () => {
      locked();
      await started;
    });
    expect(screen.getByTestId('main-home', { includeHiddenElements: true })).toBeTruthy();
    // The endpoints and the program's own words are in place by then.
    expect(MyFramework().UploadUrl).toBe('http://127.0.0.1:8080/help/upload');
    expect(toLang('nomessage')).toBe('还没有内容');
  });
});
