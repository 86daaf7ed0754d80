import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text } from 'react-native';
import { myHeader } from '../../tesmokit/api/header';
import { TP } from '../../tesmokit/api/MyApi';
import { Cache } from '../../tesmokit/model/Cache';
import { MyFramework } from '../../tesmokit/model/FrameConfig';
import { TesmoEvent } from '../../tesmokit/model/TesmoEvent';
import { TR } from '../../tesmokit/script/route';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { installLoginPage, UserInfo } from '../../util/api';
import {
  signUp,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { ajaxExitLogin } from './logout';

let service: ReferenceService;
/** Another host on loopback that records the token header of every request it gets. */
let recorder: http.Server;
let recorderUrl = '';
const seenTokens: (string | undefined)[] = [];

beforeAll(async () => {
  service = await startReferenceService();
  recorder = http.createServer((req, res) => {
    seenTokens.push(req.headers['qz-user-token'] as string | undefined);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: 0, back: 1, msg: '', data: null }));
  });
  await new Promise<void>((r) => recorder.listen(0, '127.0.0.1', r));
  recorderUrl = `http://127.0.0.1:${(recorder.address() as AddressInfo).port}`;
  installLoginPage(() => <Text testID="login">login</Text>);
});
afterAll(async () => {
  await new Promise((r) => recorder.close(r));
  await service?.stop();
});

let replace: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(Kivo, 'toast').mockImplementation(() => undefined);
  jest.spyOn(Kivo, 'loading').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  replace = jest.spyOn(TR, 'replace').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('logout', () => {
  it('ends the session at the service and leaves no token anywhere on the phone', async () => {
    await signUp('13700000001');
    const token = UserInfo.value.token;
    expect(token).not.toBe('');
    // A call with headers puts the token among the HTTP client's defaults.
    await TP.post(`${recorderUrl}/with-headers`, { loading: false });
    expect(seenTokens.pop()).toBe(token);
    const events: string[] = [];
    const stop = TesmoEvent.open((name) => events.push(name));

    await ajaxExitLogin();
    stop();

    expect(await Cache.getString('userToken')).toBe('');
    expect(myHeader.token).toBe('');
    expect(UserInfo.value.id).toBe(0);
    expect(UserInfo.value.token).toBe('');
    expect(events).toContain('logout');
    await TP.post(`${recorderUrl}/without-headers`, { loading: false, setheader: false });
    await TP.get(`${recorderUrl}/get`);
    expect(seenTokens).toEqual([undefined, undefined]);
    await new Promise((r) => setTimeout(r, 650));
    expect(replace).toHaveBeenCalledTimes(1);

    // The old token is no good at the service any more.
    myHeader.token = token;
    const info = await TP.post('chat/user/ajaxInfo', { loading: false });
    expect(info && info.code).toBe(-10001);
    myHeader.token = '';
  });

  it('shows the loading indicator while the service ends the session', async () => {
    await signUp('13700000003');
    const order: string[] = [];
    jest.spyOn(Kivo, 'loading').mockImplementation(() => void order.push('loading'));
    const post = TP.post.bind(TP);
    jest.spyOn(TP, 'post').mockImplementation((path, options) => {
      order.push(String(path));
      return post(path, options);
    });
    await ajaxExitLogin();
    expect(order.slice(0, 2)).toEqual(['loading', 'chat/user/ajaxLogout']);
  });

  it('logs out here even when the service cannot be reached', async () => {
    await signUp('13700000002');
    const api = MyFramework().ApiUrl;
    MyFramework().ApiUrl = 'http://127.0.0.1:9/';
    try {
      await ajaxExitLogin();
    } finally {
      MyFramework().ApiUrl = api;
    }
    expect(await Cache.getString('userToken')).toBe('');
    expect(UserInfo.value.id).toBe(0);
  });
});
