import { REWARDS } from '../rewards.ts';
import type { Services } from '../services.ts';
import { nowSeconds } from '../util/time.ts';
import { hashPassword } from './passwords.ts';

/** Sets the log-in password; the first password ever set earns its one-off reward. */
export async function savePassword(services: Services, userId: number, password: string) {
  const { store } = services;
  const hash = await hashPassword(password);
  const now = nowSeconds();
  store.transaction(() => {
    store.users.setPassword(userId, hash);
    store.coins.grant(userId, REWARDS.password, '设置登录密码奖励', 'password', now);
  });
}
