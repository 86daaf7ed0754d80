export const REWARDS = {
  appLogin: 30,
  sign: 3,
  password: 8,
  share: 10,
  firstRecharge: 10,
} as const;

export const PRICES = {
  answer: 1,
  answerWithContext: 2,
  drawing: 2,
} as const;

/** A share link counts only for a number that registers within this time after the visit. */
export const INVITE_LIFETIME = 7 * 86_400;
