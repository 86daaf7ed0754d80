import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { CodePurpose } from '../db/smsCodes.ts';
import { ApiError, invalid, tooMany } from '../envelope.ts';
import type { Services } from '../services.ts';
import { nowSeconds } from '../util/time.ts';
import { addressKey, deviceKey } from './access.ts';
import { NOT_MEMBER } from './members.ts';

const CODE_LIFETIME = 300;
const MAX_WRONG_PER_CODE = 5;
const HOUR_MS = 3_600_000;
const LIMITS = {
  perNumberMinute: 1,
  perNumberHour: 5,
  perDeviceHour: 10,
  // Offices share one address; this only stops a flood across many numbers.
  perAddressHour: 200,
  checksPerNumber: { limit: 10, windowMs: 15 * 60_000 },
};

export async function sendSmsCode(
  services: Services,
  request: FastifyRequest,
  mobile: string,
  purpose: CodePurpose,
): Promise<void> {
  const { store, limiter, settings } = services;
  const now = nowSeconds();
  const code = settings.smsDevCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The number's lock makes its counts and the new code one step on every instance, so two
  // requests at once cannot both pass the per-number limits. A refusal is an answer, not a
  // throw, so the hits already taken stay counted.
  const outcome = await store.transaction(async () => {
    await store.lock(`sms:${mobile}`);
    if ((await store.codes.countSince(mobile, now - 60)) >= LIMITS.perNumberMinute) return 'busy';
    if ((await store.codes.countSince(mobile, now - 3600)) >= LIMITS.perNumberHour) return 'busy';
    if (!(await limiter.take(`sms:${deviceKey(request)}`, LIMITS.perDeviceHour, HOUR_MS))) {
      return 'busy';
    }
    if (!(await limiter.take(`sms:${addressKey(request)}`, LIMITS.perAddressHour, HOUR_MS))) {
      return 'busy';
    }
    // After the counts, so asking who belongs costs the asker like sending does.
    if (settings.members && !settings.members.allows(mobile)) return 'stranger';
    await store.codes.insert(mobile, purpose, code, now, CODE_LIFETIME);
    return 'sent';
  });
  if (outcome === 'busy') throw tooMany();
  if (outcome === 'stranger') throw new ApiError(403, NOT_MEMBER);
  try {
    await services.sms.send(mobile, code);
  } catch (error) {
    request.log.error({ err: error }, 'SMS gateway failed');
    throw new ApiError(502, '短信发送失败，请稍后再试');
  }
}

/** Throws with the user's message unless `code` is the live code; `keep` leaves it usable. */
export async function checkSmsCode(
  services: Services,
  mobile: string,
  purpose: CodePurpose,
  code: string,
  keep = false,
): Promise<void> {
  const { limit, windowMs } = LIMITS.checksPerNumber;
  if (!(await services.limiter.take(`check:${mobile}`, limit, windowMs))) throw tooMany();
  const result = await services.store.codes.check(
    mobile,
    purpose,
    code,
    nowSeconds(),
    MAX_WRONG_PER_CODE,
    keep,
  );
  if (result === 'wrong') throw invalid('验证码错误');
  if (result === 'expired') throw invalid('验证码已失效，请重新获取');
}
