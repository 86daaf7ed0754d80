import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError, tooMany } from '../envelope.ts';
import { WorkLimit } from '../util/workLimit.ts';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
// Two of libuv's four threads: file reads (pictures, the web app) keep the other two.
const derivations = new WorkLimit(2, 16);

/**
 * Who a password check is for. Of the 18 places above, one address holds at most 6 and one
 * account at most 2 at a time, whatever the outcome of its checks, so nobody can fill them
 * for everyone else with log-ins, right or wrong. The places belong to this process's
 * threads, so each process keeps its own count.
 */
export interface CheckOwner {
  /** The client's address; unset for work a signed-in user asked for by a code. */
  address?: string;
  account: string;
}

export const SHARES = { address: 6, account: 2 };

/** The owner already holds its share of the places: unlike a full queue, its own doing. */
export class OwnShareFull extends ApiError {
  constructor() {
    super(429, tooMany().message);
  }
}

const inFlight = new Map<string, number>();

function claim(owner: CheckOwner): (() => void) | null {
  const keys = [
    ...(owner.address === undefined ? [] : [{ key: `ip:${owner.address}`, limit: SHARES.address }]),
    { key: `account:${owner.account}`, limit: SHARES.account },
  ];
  if (keys.some(({ key, limit }) => (inFlight.get(key) ?? 0) >= limit)) return null;
  for (const { key } of keys) inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
  return () => {
    for (const { key } of keys) {
      const left = (inFlight.get(key) ?? 1) - 1;
      if (left > 0) inFlight.set(key, left);
      else inFlight.delete(key);
    }
  };
}

async function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  owner: CheckOwner,
): Promise<Buffer> {
  const release = claim(owner);
  if (!release) throw new OwnShareFull();
  try {
    const running = derivations.tryRun(
      () =>
        new Promise<Buffer>((resolve, reject) => {
          scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) =>
            error ? reject(error) : resolve(key),
          );
        }),
    );
    if (!running) throw tooMany();
    return await running;
  } finally {
    release();
  }
}

/** Stored as "scrypt$N$r$p$salt$key" so the cost can be raised later without a migration. */
export async function hashPassword(password: string, owner: CheckOwner): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS, owner);
  const { N, r, p } = PARAMS;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  owner: CheckOwner,
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    owner,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Any well-formed hash will do: only the time of one verification is wanted.
const DUMMY = ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, 'AAAAAAAAAAAAAAAAAAAAAA==', 'AA=='].join(
  '$',
);

/** Spends the time of one verification, so an unknown number answers as slowly as a known one. */
export async function verifyNothing(password: string, owner: CheckOwner): Promise<false> {
  await verifyPassword(password, DUMMY, owner);
  return false;
}
