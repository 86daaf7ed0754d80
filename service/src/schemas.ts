/** Shared JSON-schema fragments; `description` doubles as the message when the value is refused. */

// Mainland mobile numbers by the carriers' prefixes; digits only, nothing around them.
export const MOBILE_PATTERN = '^(13[0-9]|14[57]|15[0-35-9]|166|17[0-8]|18[0-9]|19[89])[0-9]{8}$';

export const mobile = {
  type: 'string',
  pattern: MOBILE_PATTERN,
  description: '手机号格式不正确',
} as const;

export const smsCode = {
  type: 'string',
  pattern: '^[0-9]{6}$',
  description: '验证码格式不正确',
} as const;

export const password = {
  type: 'string',
  minUnits: 6,
  maxUnits: 24,
  description: '请输入正确的登录密码(密码长度在6-24位之间)',
} as const;

export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export const page = { type: 'integer', minimum: 1, maximum: 100_000 } as const;

export const flag = { type: 'integer', enum: [0, 1] } as const;

/** The app sends this marker as text in one place and as a number in another. */
export const fromApp = { type: ['string', 'integer'], maxUnits: 8 } as const;

export function text(maxUnits: number, extra: Record<string, unknown> = {}) {
  return { type: 'string', maxUnits, ...extra } as const;
}

export function body(
  properties: Record<string, unknown> = {},
  required: readonly string[] = [],
): Record<string, unknown> {
  return { type: 'object', properties, required };
}

/**
 * Reply schema of a user object: serialisation keeps only the listed fields, a second guard
 * (after the explicit view) against a hash ever reaching a client.
 */
export const userReply = {
  200: {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      msg: { type: 'string' },
      back: { type: 'integer' },
      data: {
        type: ['object', 'null'],
        additionalProperties: false,
        properties: {
          id: { type: 'integer' },
          user_nick: { type: 'string' },
          mobile: { type: 'string' },
          avatar: { type: 'string' },
          score: { type: 'integer' },
          context: { type: 'integer' },
          sign: { type: 'boolean' },
          token: { type: 'string' },
          user_pwd: { type: 'string' },
          mp_wechat_openid: { type: 'string' },
        },
      },
    },
  },
} as const;
