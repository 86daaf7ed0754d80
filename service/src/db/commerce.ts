import { prepareClaim } from './coins.ts';
import type { Db } from './database.ts';

export interface RechargeItemRow {
  id: number;
  score: number;
  price_cents: number;
}

export interface OrderRow {
  id: number;
  user_id: number;
  item_id: number;
  score: number;
  price_cents: number;
  provider: string;
  status: 'pending' | 'paid';
}

export interface VoucherRow {
  code: string;
  score: number;
  max_uses: number;
  used: number;
  time_expire: number | null;
}

export class CommerceRepository {
  private readonly claimVoucher;

  constructor(private readonly db: Db) {
    this.claimVoucher = prepareClaim(db);
  }

  items(): RechargeItemRow[] {
    return this.db
      .prepare<[], RechargeItemRow>(
        'SELECT id, score, price_cents FROM recharge_items ORDER BY sort, id',
      )
      .all();
  }

  item(id: number): RechargeItemRow | undefined {
    return this.db
      .prepare<[number], RechargeItemRow>(
        'SELECT id, score, price_cents FROM recharge_items WHERE id = ?',
      )
      .get(id);
  }

  createOrder(userId: number, item: RechargeItemRow, provider: string, now: number): OrderRow {
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO orders (user_id, item_id, score, price_cents, provider, status, time_create)
           VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(userId, item.id, item.score, item.price_cents, provider, now).lastInsertRowid,
    );
    return {
      id,
      user_id: userId,
      item_id: item.id,
      score: item.score,
      price_cents: item.price_cents,
      provider,
      status: 'pending',
    };
  }

  /** The user's unpaid order of this package, if any: there is at most one. */
  pendingOrder(userId: number, itemId: number): OrderRow | undefined {
    return this.db
      .prepare<[number, number], OrderRow>(
        `SELECT id, user_id, item_id, score, price_cents, provider, status FROM orders
         WHERE user_id = ? AND item_id = ? AND status = 'pending'`,
      )
      .get(userId, itemId);
  }

  /** True only for the call that moved the order from pending to paid. */
  markPaid(orderId: number, now: number): boolean {
    return (
      this.db
        .prepare(
          "UPDATE orders SET status = 'paid', time_paid = ? WHERE id = ? AND status = 'pending'",
        )
        .run(now, orderId).changes > 0
    );
  }

  voucher(code: string): VoucherRow | undefined {
    return this.db.prepare<[string], VoucherRow>('SELECT * FROM vouchers WHERE code = ?').get(code);
  }

  /** False when this user has used the voucher already or its uses are exhausted. */
  useVoucher(code: string, userId: number, now: number): boolean {
    const taken = this.db
      .prepare('UPDATE vouchers SET used = used + 1 WHERE code = ? AND used < max_uses')
      .run(code).changes;
    if (taken === 0) return false;
    const inserted = this.db
      .prepare('INSERT OR IGNORE INTO voucher_uses (code, user_id, time_create) VALUES (?, ?, ?)')
      .run(code, userId, now).changes;
    if (inserted === 0 || !this.claimVoucher.run(`voucher:${code}`, userId).changes) {
      this.db.prepare('UPDATE vouchers SET used = used - 1 WHERE code = ?').run(code);
      return false;
    }
    return true;
  }

  /** By this account, or by an earlier account of the same number. */
  hasUsedVoucher(code: string, userId: number): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM voucher_uses WHERE code = ? AND user_id = ?
           UNION ALL SELECT 1 FROM once_claims
           WHERE kind = 'voucher:' || ? AND subject = (SELECT number_key(mobile) FROM users WHERE id = ?)`,
        )
        .get(code, userId, code, userId) !== undefined
    );
  }

  addVoucher(code: string, score: number, maxUses: number, expire: number | null): void {
    this.db
      .prepare('INSERT INTO vouchers (code, score, max_uses, time_expire) VALUES (?, ?, ?, ?)')
      .run(code, score, maxUses, expire);
  }
}
