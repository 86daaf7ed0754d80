import { FrameConfig, MyFramework } from './FrameConfig';
import { Settings } from './settings';

describe('FrameConfig.setUrl', () => {
  it.each([
    ['api.lanyue.example.com', 'http://api.lanyue.example.com'],
    ['https://api.lanyue.example.com', 'https://api.lanyue.example.com'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('%p serves as %p', (setting, base) => {
    Settings.override({ serviceUrl: setting });
    const record = new FrameConfig();
    record.setUrl();
    expect(MyFramework()).toMatchObject({
      BaseUrl: base,
      ApiUrl: `${base}/`,
      UploadUrl: `${base}/help/upload`,
      TokenName: 'qz-user-token',
      appBgColor: 'white',
    });
    // The record it is called on keeps its development defaults.
    if (record !== MyFramework()) expect(record.BaseUrl).toBe('http://127.0.0.1:8080');
  });
});
