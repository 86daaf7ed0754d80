import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, BAD_ORIGIN, LOGIN_REQUIRED } from '../envelope.ts';
import type { SessionUser } from '../db/tokens.ts';
import type { Feature, Services } from '../services.ts';
import { localDay, nowSeconds } from '../util/time.ts';
import { checkOriginProof } from './originProof.ts';

export const TOKEN_HEADER = 'qz-user-token';

/**
 * Runs before body parsing, so a request without the right to be here is turned away before
 * its body is read or validated. Routes say what they need in `config.access`; the default
 * is the strictest.
 */
export function accessHook(services: Services) {
  /** Answers the token to look up, or null when the route needs no session. */
  const checkAccess = (request: FastifyRequest, now: number): string | null => {
    const access = request.routeOptions.config.access ?? 'user';
    if (access === 'public') return null;
    if (!checkOriginProof(request.headers, services.settings.origin, now)) {
      throw new ApiError(BAD_ORIGIN, '非法请求');
    }
    if (access === 'origin') return null;
    const token = request.headers[TOKEN_HEADER];
    if (typeof token !== 'string' || token === '' || token.length > 256) {
      throw new ApiError(LOGIN_REQUIRED, '请先登录');
    }
    return token;
  };
  const signIn = async (request: FastifyRequest, token: string, now: number): Promise<void> => {
    const today = localDay(now, services.settings.timeZone);
    const user = await services.store.tokens.findUser(token, now, today);
    // A number taken off the member list is signed out with its next request.
    if (!user || !(services.settings.members?.allows(user.mobile) ?? true)) {
      throw new ApiError(LOGIN_REQUIRED, '请先登录');
    }
    request.user = user;
    request.token = token;
  };
  // A callback hook: routes without a session (the public ones, log-in) are let through
  // without a promise and a turn; only the session lookup waits for the database.
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    const now = nowSeconds();
    let token: string | null;
    try {
      token = checkAccess(request, now);
    } catch (error) {
      return done(error as Error);
    }
    if (token === null) return done();
    signIn(request, token, now).then(
      () => done(),
      (error: unknown) => done(error as Error),
    );
  };
}

/** Closes the paths of a feature the organisation switched off; added by that feature's routes. */
export function featureGate(services: Services, feature: Feature) {
  return async function checkFeature(): Promise<void> {
    if (services.settings.switches[feature] !== 1) throw new ApiError(403, '该功能暂未开放');
  };
}

export function signedIn(request: FastifyRequest): SessionUser {
  if (!request.user) throw new ApiError(LOGIN_REQUIRED, '请先登录');
  return request.user;
}

/**
 * The device the client names, or its address when it names none: the key of per-device limits.
 * Its own prefix keeps a nameless device's count apart from the per-address count.
 */
export function deviceKey(request: FastifyRequest): string {
  const device = request.headers['device-id'];
  return typeof device === 'string' && device !== ''
    ? `d:${device.slice(0, 128)}`
    : `d-ip:${request.ip}`;
}

export function addressKey(request: FastifyRequest): string {
  return `ip:${request.ip}`;
}
