import { invalid } from '../envelope.ts';
import { REWARDS } from '../rewards.ts';
import type { Services } from '../services.ts';
import { nowSeconds } from '../util/time.ts';
import { looksEmpty } from '../validation.ts';
import { hashPassword } from './passwords.ts';

interface SaveOptions {
  /** Set only while the account has none; answers false when another call set one first. */
  firstOnly?: boolean;
  /** Signs every other session out: whoever else held a token must prove the new secret. */
  keepToken?: string;
}

/** Sets the log-in password; the first password ever set earns its one-off reward. */
export async function savePassword(
  services: Services,
  userId: number,
  password: string,
  options: SaveOptions = {},
): Promise<boolean> {
  if (looksEmpty(password)) throw invalid('密码不能全是空格');
  const { store } = services;
  const hash = await hashPassword(password, { account: `user:${userId}` });
  const now = nowSeconds();
  return store.transaction(async () => {
    if (options.firstOnly) {
      if (!(await store.users.setFirstPassword(userId, hash))) return false;
    } else {
      await store.users.setPassword(userId, hash);
    }
    await store.coins.grant(userId, REWARDS.password, '设置登录密码奖励', 'password', now);
    if (options.keepToken !== undefined) await store.tokens.revokeOthers(userId, options.keepToken);
    return true;
  });
}
