import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { CodePurpose } from '../db/smsCodes.ts';
import { ApiError, invalid, tooMany } from '../envelope.ts';
import type { Services } from '../services.ts';
import { nowSeconds } from '../util/time.ts';
import { addressKey, deviceKey } from './access.ts';
import { assertMember } from './members.ts';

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
  if (store.codes.countSince(mobile, now - 60) >= LIMITS.perNumberMinute) throw tooMany();
  if (store.codes.countSince(mobile, now - 3600) >= LIMITS.perNumberHour) throw tooMany();
  if (!limiter.take(`sms:${deviceKey(request)}`, LIMITS.perDeviceHour, HOUR_MS)) throw tooMany();
  if (!limiter.take(`sms:${addressKey(request)}`, LIMITS.perAddressHour, HOUR_MS)) throw tooMany();
  // After the counts, so asking who belongs costs the asker like sending does.
  assertMember(settings.members, mobile);
  const code = settings.smsDevCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  store.codes.insert(mobile, purpose, code, now, CODE_LIFETIME);
  try {
    await services.sms.send(mobile, code);
  } catch (error) {
    request.log.error({ err: error }, 'SMS gateway failed');
    throw new ApiError(502, '短信发送失败，请稍后再试');
  }
}

/** Throws with the user's message unless `code` is the live code; `keep` leaves it usable. */
export function checkSmsCode(
  services: Services,
  mobile: string,
  purpose: CodePurpose,
  code: string,
  keep = false,
): void {
  const { limit, windowMs } = LIMITS.checksPerNumber;
  if (!services.limiter.take(`check:${mobile}`, limit, windowMs)) throw tooMany();
  const result = services.store.codes.check(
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
