// The reference service on a fresh data folder, for tests of the app against the real thing.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { myHeader } from '../tesmokit/api/header';
import { TP } from '../tesmokit/api/MyApi';
import { checkMap } from '../tesmokit/extension/checks';
import { elStr } from '../tesmokit/model/serviceValue';
import { Token } from '../tesmokit/model/Cache';
import { MyFramework } from '../tesmokit/model/FrameConfig';
import { UserInfo, UserInfoModel } from '../util/api';

export interface ReferenceService {
  /** Scheme and host, without the trailing slash. */
  url: string;
  dataDir: string;
  /** Adds a redemption phrase with the service's own command. */
  addVoucher(phrase: string, coins: number, uses?: number): void;
  stop(): Promise<void>;
}

const serviceDir = join(__dirname, '../../../service');
// The code the service is started with as SMS_DEV_CODE.
const smsCode = '135790';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the service and points the app's calls, share links and uploads at it. */
export async function startReferenceService(): Promise<ReferenceService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'app-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(serviceDir, 'src/server.ts')], {
    cwd: serviceDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SMS_DEV_CODE: smsCode,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
    },
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null || i > 300) throw new Error(`service did not start:\n${log}`);
    try {
      if ((await fetch(`${url}/chat/index/switch`, { method: 'POST' })).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const config = MyFramework();
  config.ApiUrl = `${url}/`;
  config.BaseUrl = url;
  config.UploadUrl = `${url}/help/upload`;
  return {
    url,
    dataDir,
    addVoucher(phrase, coins, uses = 1) {
      execFileSync(
        process.execPath,
        ['--import', 'tsx', 'src/cli/voucher.ts', phrase, String(coins), String(uses)],
        { cwd: serviceDir, env: { ...process.env, DATA_DIR: dataDir }, stdio: 'ignore' },
      );
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs the number in by SMS code from a device of its own; later calls carry its token. */
export async function signIn(mobile: string): Promise<string> {
  // The service limits the codes one device may ask for.
  myHeader.device = 'jest';
  myHeader.deviceId = `jest-${mobile}`;
  await TP.post('chat/login/sendCode', { data: { mobile }, loading: false });
  const reply = await TP.post('chat/login/loginCode', {
    data: { mobile, code: smsCode, fromAPP: 1 },
    loading: false,
  });
  const token = reply && checkMap(reply.data) ? elStr(reply.data.token) : '';
  if (token === '') throw new Error(`no log-in for ${mobile}: ${JSON.stringify(reply)}`);
  myHeader.token = token;
  return token;
}

/** Registers the number by SMS code and loads its user record, as a log-in does. */
export async function signUp(mobile: string): Promise<UserInfoModel> {
  UserInfo.update(new UserInfoModel());
  const token = await signIn(mobile);
  await Token.save(token);
  UserInfo.value.token = token;
  return UserInfo.value.getUserInfoFromToken();
}
