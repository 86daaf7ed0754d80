import fs from 'node:fs';
import { openDatabase, type Db } from '../../src/db/database.ts';
import { Client } from './client.ts';
import { databaseFor, dropDatabaseFor } from './database.ts';
import { spawnService, type ServiceProcess } from './process.ts';
import { tempDir } from './service.ts';

let addresses = 0;

/** A client address of its own for each caller: per-address limits count each apart. */
export function nextAddress(): string {
  const n = ++addresses;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

/** A client behind the trusted proxy, which names its address in X-Forwarded-For. */
export class ForwardedClient extends Client {
  constructor(
    base: string,
    readonly address: string,
    token = '',
    deviceId?: string,
  ) {
    super(base, token, deviceId);
  }

  override headers(extra: Record<string, string> = {}): Record<string, string> {
    return super.headers({ 'x-forwarded-for': this.address, ...extra });
  }
}

/** One person (a device, an address, a session) who may speak to any of the instances. */
export class Person {
  constructor(
    private readonly instances: Instances,
    readonly mobile: string,
    readonly address = nextAddress(),
    readonly deviceId = `device-${mobile}`,
    public token = '',
  ) {}

  /** The same person's client for instance `n` (taken round the ring). */
  via(n: number): ForwardedClient {
    return new ForwardedClient(this.instances.url(n), this.address, this.token, this.deviceId);
  }
}

/**
 * Several service processes on one data folder: on PostgreSQL they share its database, as
 * instances behind a load balancer do. Their clients come through the proxy 127.0.0.1.
 */
export class Instances {
  private constructor(
    readonly dataDir: string,
    readonly env: Record<string, string>,
    private readonly running: ServiceProcess[],
    /** The shared database, for the checks a test makes behind the service's back. */
    readonly db: Db,
  ) {}

  static async start(count: number, env: Record<string, string> = {}): Promise<Instances> {
    const dataDir = tempDir('lanyue-instances-');
    const settings = { TRUST_PROXY: '127.0.0.1', ...env };
    // All at once: the first to start migrates the new database while the others wait.
    const running = await Promise.all(
      Array.from({ length: count }, () => spawnService(dataDir, settings)),
    );
    const database = await databaseFor(dataDir);
    const db = await openDatabase({ dataDir, databaseUrl: database?.url }, { poolSize: 2 });
    return new Instances(dataDir, settings, running, db);
  }

  get count(): number {
    return this.running.length;
  }

  url(n: number): string {
    return this.running[n % this.count].url;
  }

  process(n: number): ServiceProcess {
    return this.running[n % this.count];
  }

  /** Starts instance `n` again on the same data, once its process is gone. */
  async restart(n: number): Promise<void> {
    const at = n % this.count;
    await this.running[at].stop();
    this.running[at] = await spawnService(this.dataDir, this.env);
  }

  /** A statement with `?` for each value, on the shared database. */
  async query<T = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<T[]> {
    return (await this.db.raw<T>(text, values)).rows;
  }

  /** Signs a new number up by SMS code (SMS_DEV_CODE) through instance `n`. */
  async signUp(mobile: string, n = 0): Promise<Person> {
    const person = new Person(this, mobile);
    const client = person.via(n);
    await client.expectOk('chat/login/sendCode', { mobile });
    const { data } = await client.expectOk<{ token: string }>('chat/login/loginCode', {
      mobile,
      code: '123456',
      fromAPP: '1',
    });
    person.token = data.token;
    return person;
  }

  async close(): Promise<void> {
    await Promise.all(this.running.map((service) => service.stop('SIGKILL')));
    await this.db.close();
    await dropDatabaseFor(this.dataDir);
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
