import { screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { appSwitch, SwitchModel } from '../../model/switch';
import { MyFramework } from '../../tesmokit/model/FrameConfig';
import { eventually, openOnHome, settle } from '../../testing/screenFrame';
import { SettingAboutPage } from './SettingAboutPage';

/** The public about path on loopback, answering what each test sets. */
let about: unknown;
let asked = 0;
let server: http.Server;
beforeAll(async () => {
  server = http.createServer((_req, res) => {
    asked += 1;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(typeof about === 'string' ? about : JSON.stringify(about));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  MyFramework().ApiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  asked = 0;
  appSwitch.update((s) => void (s.pay = true));
});
afterEach(() => appSwitch.update(new SwitchModel()));

const links = () => screen.getByTestId('about-links');

describe('about page', () => {
  it('shows the service record in place of the defaults, as a whole', async () => {
    about = { code: 0, back: 1, msg: '', data: { cfg_appname: '测试机构', cfg_tel: '' } };
    await openOnHome(<SettingAboutPage />);
    await eventually(() =>
      expect(screen.getByTestId('about-name')).toHaveTextContent('测试机构 v1.0.0'),
    );
    expect(screen.queryByText(/移动服务门户/)).toBeNull();
    // No number to call: no headset.
    expect(screen.queryByTestId('about-tel')).toBeNull();
    expect(links()).toHaveTextContent('用户协议   |   隐私政策   |   口令兑换');
  });

  it.each([
    ['a phone number', '0571-88886666', true],
    ['a web address', 'https://evil.example/', false],
    ['a script', 'javascript:alert(1)', false],
    ['a dial code', '*21*10086#', false],
    ['a map', { n: 1 }, false],
  ])('offers to call only a phone number: %s', async (_case, tel, offered) => {
    about = { code: 0, back: 1, msg: '', data: { cfg_appname: '测试机构', cfg_tel: tel } };
    await openOnHome(<SettingAboutPage />);
    await eventually(() => expect(screen.getByTestId('about-name')).toHaveTextContent(/测试机构/));
    expect(screen.queryByTestId('about-tel') !== null).toBe(offered);
  });

  it('keeps the defaults when the service fails, and ends the links without the voucher while coins are off', async () => {
    about = 'not json';
    appSwitch.update((s) => void (s.pay = false));
    await openOnHome(<SettingAboutPage />);
    await eventually(() => expect(asked).toBe(1));
    await settle(100);
    expect(screen.getByTestId('about-name')).toHaveTextContent('澜岳企业协同办公 v1.0.0');
    expect(screen.getByText(/移动服务门户/)).toBeTruthy();
    expect(screen.getByTestId('about-tel')).toBeTruthy();
    // The separator after "隐私政策" stays (the text matcher folds its spaces).
    expect(links()).toHaveTextContent(/^用户协议 \| 隐私政策 \|$/);
  });
});
