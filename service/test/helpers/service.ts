import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.ts';
import type { Store } from '../../src/db/store.ts';
import type { SmsSender } from '../../src/providers/sms.ts';
import { loadSettings } from '../../src/settings.ts';
import { Client } from './client.ts';
import { databaseFor, dropDatabaseFor } from './database.ts';

/** Keeps the codes it was asked to send, so tests read them like a phone would. */
class CapturingSms implements SmsSender {
  readonly codes = new Map<string, string>();

  async send(mobile: string, code: string): Promise<void> {
    this.codes.set(mobile, code);
  }
}

export interface TestService {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  store: Store;
  client(token?: string): Client;
  lastCode(mobile: string): string;
  /** Signs a new user in by SMS code through the real paths; answers a client holding its token. */
  signUp(mobile: string): Promise<Client>;
  /** Moves every sent code an hour into the past, out of reach of the sending limits. */
  ageSentCodes(): Promise<void>;
  /** A statement with `?` for each value, on whichever engine the suite runs. */
  query<T = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

export function tempDir(prefix = 'lanyue-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startService(
  env: Record<string, string> = {},
  options: Partial<Omit<AppOptions, 'settings'>> & { dataDir?: string } = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDir();
  const database = await databaseFor(dataDir);
  const settings = loadSettings({
    ...(database ? { DATABASE_URL: database.url } : {}),
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    ...env,
  });
  const sms = new CapturingSms();
  const app = await buildApp({ sms, logger: false, ...options, settings });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = app.services.publicUrl();
  const client = (token = '') => new Client(url, token);

  return {
    app,
    url,
    dataDir,
    store: app.services.store,
    client,
    lastCode(mobile) {
      const code = sms.codes.get(mobile);
      if (!code) throw new Error(`no code was sent to ${mobile}`);
      return code;
    },
    async signUp(mobile) {
      const anonymous = client();
      await anonymous.expectOk('chat/login/sendCode', { mobile });
      const reply = await anonymous.expectOk<{ token: string }>('chat/login/loginCode', {
        mobile,
        code: sms.codes.get(mobile),
        user_pwd: '',
        fromAPP: '1',
      });
      return client(reply.data.token);
    },
    async ageSentCodes() {
      await app.services.store.db.raw('UPDATE sms_codes SET time_create = time_create - 3700');
    },
    async query<T>(text: string, ...values: unknown[]) {
      return (await app.services.store.db.raw<T>(text, values)).rows;
    },
    async close() {
      await app.close();
      if (!options.dataDir) {
        fs.rmSync(dataDir, { recursive: true, force: true });
        await dropDatabaseFor(dataDir);
      }
    },
  };
}
