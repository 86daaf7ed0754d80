export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  back: 0 | 1;
  data: T | null;
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 0, msg, back: 1, data };
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, back: 0, data: null };
}

/** Thrown by handlers and hooks; the error handler turns it into the envelope. */
export class ApiError extends Error {
  readonly code: number;

  constructor(code: number, msg: string) {
    super(msg);
    this.code = code;
  }
}

export const LOGIN_REQUIRED = -10001;
export const BAD_ORIGIN = -10002;

export const invalid = (msg: string) => new ApiError(400, msg);
export const notFound = (msg = '记录不存在') => new ApiError(404, msg);
export const tooMany = () => new ApiError(429, '操作过于频繁，请稍后再试');
export const upstreamFailed = () => new ApiError(502, 'AI服务暂时不可用，请稍后再试');
export const notEnoughCoins = () => new ApiError(402, '金币不足，请先充值或做任务');
