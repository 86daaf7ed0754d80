import { claimForNumber } from './coins.ts';
import { sql, type Db } from './database.ts';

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

const ORDER_COLUMNS = sql.raw('id, user_id, item_id, score, price_cents, provider, status');

export class CommerceRepository {
  constructor(private readonly db: Db) {}

  items(): Promise<RechargeItemRow[]> {
    return this.db.all<RechargeItemRow>(
      sql`SELECT id, score, price_cents FROM recharge_items ORDER BY sort, id`,
    );
  }

  item(id: number): Promise<RechargeItemRow | undefined> {
    return this.db.get<RechargeItemRow>(
      sql`SELECT id, score, price_cents FROM recharge_items WHERE id = ${id}`,
    );
  }

  /**
   * The user's unpaid order of this package: a new one, or the one already waiting, since
   * the unique index keeps one pending order per package and user. Asks that arrive together
   * all get the same order. Should the waiting one be paid between the insert and the read,
   * a new order takes its place.
   */
  async createOrder(
    userId: number,
    item: RechargeItemRow,
    provider: string,
    now: number,
  ): Promise<OrderRow> {
    for (let attempt = 0; ; attempt++) {
      const created = await this.db.get<OrderRow>(
        sql`INSERT INTO orders (user_id, item_id, score, price_cents, provider, status, time_create)
            VALUES (${userId}, ${item.id}, ${item.score}, ${item.price_cents}, ${provider}, 'pending', ${now})
            ON CONFLICT DO NOTHING
            RETURNING ${ORDER_COLUMNS}`,
      );
      const order = created ?? (await this.pendingOrder(userId, item.id));
      if (order) return order;
      if (attempt === 2) throw new Error(`no pending order for user ${userId}, item ${item.id}`);
    }
  }

  /** The user's unpaid order of this package, if any: there is at most one. */
  pendingOrder(userId: number, itemId: number): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>(
      sql`SELECT ${ORDER_COLUMNS} FROM orders
          WHERE user_id = ${userId} AND item_id = ${itemId} AND status = 'pending'`,
    );
  }

  /** True only for the call that moved the order from pending to paid. */
  async markPaid(orderId: number, now: number): Promise<boolean> {
    // The condition is the claim: of payments confirmed together, one finds it pending.
    const changed = await this.db.run(
      sql`UPDATE orders SET status = 'paid', time_paid = ${now}
          WHERE id = ${orderId} AND status = 'pending'`,
    );
    return changed > 0;
  }

  voucher(code: string): Promise<VoucherRow | undefined> {
    return this.db.get<VoucherRow>(
      sql`SELECT code, score, max_uses, used, time_expire FROM vouchers WHERE code = ${code}`,
    );
  }

  /**
   * Takes one use of the voucher for the user; false when its uses are gone, it has expired,
   * or this user or number has used it already. Joins the caller's transaction.
   */
  useVoucher(code: string, userId: number, now: number): Promise<boolean> {
    return this.db.transaction(async () => {
      // The conditional update is the count's guard: concurrent redemptions wait for the row
      // and each sees the uses the one before left.
      const taken = await this.db.run(
        sql`UPDATE vouchers SET used = used + 1
            WHERE code = ${code} AND used < max_uses
              AND (time_expire IS NULL OR time_expire > ${now})`,
      );
      if (taken === 0) return false;
      // The number's claim first: a number that used it (with this account or an earlier one)
      // has its claim, so nothing of this use is written, and the use goes back.
      if ((await claimForNumber(this.db, userId, `voucher:${code}`)) === 0) {
        await this.db.run(sql`UPDATE vouchers SET used = used - 1 WHERE code = ${code}`);
        return false;
      }
      await this.db.run(
        sql`INSERT INTO voucher_uses (code, user_id, time_create)
            VALUES (${code}, ${userId}, ${now}) ON CONFLICT DO NOTHING`,
      );
      return true;
    });
  }

  /** By this account, or by an earlier account of the same number. */
  async hasUsedVoucher(code: string, userId: number): Promise<boolean> {
    const row = await this.db.get(
      sql`SELECT 1 AS found FROM voucher_uses WHERE code = ${code} AND user_id = ${userId}
          UNION ALL SELECT 1 AS found FROM once_claims
          WHERE kind = ${`voucher:${code}`}
            AND subject = (SELECT number_key(mobile) FROM users WHERE id = ${userId})`,
    );
    return row !== undefined;
  }

  async addVoucher(
    code: string,
    score: number,
    maxUses: number,
    expire: number | null,
  ): Promise<void> {
    await this.db.run(
      sql`INSERT INTO vouchers (code, score, max_uses, time_expire)
          VALUES (${code}, ${score}, ${maxUses}, ${expire})`,
    );
  }
}
