import type { OrderRow } from '../db/commerce.ts';

export type PayOutcome =
  { status: 'paid'; msg: string } | { status: 'pending'; msg: string; payUrl: string };

/**
 * A real provider answers 'pending' with the address where the user pays, and confirms the
 * payment later through its own notification path, which then credits the order.
 */
export interface PayProvider {
  readonly name: string;
  start(order: OrderRow): Promise<PayOutcome>;
}

export class DemoPayProvider implements PayProvider {
  readonly name = 'demo';

  async start(order: OrderRow): Promise<PayOutcome> {
    return {
      status: 'paid',
      msg: `演示支付：未实际扣款，${order.score}金币已到账`,
    };
  }
}
