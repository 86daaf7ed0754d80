import { sql, type Db } from './database.ts';

export interface UserRow {
  id: number;
  mobile: string;
  user_nick: string;
  avatar: string;
  password_hash: string | null;
  score: number;
  context: number;
  from_id: number | null;
  wx_openid: string | null;
  wx_unionid: string | null;
  mobile_changed_at: number | null;
  cancel_applied_at: number | null;
  time_create: number;
}

export class UserRepository {
  constructor(private readonly db: Db) {}

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(sql`SELECT * FROM users WHERE id = ${id}`);
  }

  findByMobile(mobile: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(sql`SELECT * FROM users WHERE mobile = ${mobile}`);
  }

  /**
   * The id comes from the high-water mark, never from the table's own counter, so a cancelled
   * account's id is not handed out again. Taking it is one update: concurrent sign-ups on any
   * instance wait for each other's row and each gets the next number. The default nickname
   * names the account by its id: the share link shows both anyway.
   */
  create(mobile: string, fromId: number | null, now: number): Promise<number> {
    return this.db.transaction(async () => {
      const taken = await this.db.get<{ last: number }>(
        sql`UPDATE id_high_water SET last = last + 1 WHERE name = 'users' RETURNING last`,
      );
      if (!taken) throw new Error('id_high_water has no row for users');
      const id = taken.last;
      await this.db.run(
        sql`INSERT INTO users (id, mobile, user_nick, from_id, time_create)
            VALUES (${id}, ${mobile}, ${`用户${id}`}, ${fromId}, ${now})`,
      );
      return id;
    });
  }

  async countInvited(id: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM users WHERE from_id = ${id}`,
    );
    return row?.n ?? 0;
  }

  async setPassword(id: number, hash: string): Promise<void> {
    await this.db.run(sql`UPDATE users SET password_hash = ${hash} WHERE id = ${id}`);
  }

  /** The condition settles concurrent first settings: one of them changes the row. */
  async setFirstPassword(id: number, hash: string): Promise<boolean> {
    const changed = await this.db.run(
      sql`UPDATE users SET password_hash = ${hash} WHERE id = ${id} AND password_hash IS NULL`,
    );
    return changed > 0;
  }

  async flipContext(id: number): Promise<number> {
    const row = await this.db.get<{ context: number }>(
      sql`UPDATE users SET context = 1 - context WHERE id = ${id} RETURNING context`,
    );
    return row?.context ?? 0;
  }

  async updateProfile(id: number, profile: { user_nick?: string; avatar?: string }): Promise<void> {
    if (profile.user_nick === undefined && profile.avatar === undefined) return;
    await this.db.run(
      sql`UPDATE users SET user_nick = COALESCE(${profile.user_nick ?? null}, user_nick),
            avatar = COALESCE(${profile.avatar ?? null}, avatar)
          WHERE id = ${id}`,
    );
  }

  /** Sets the avatar only while the account has none: a picture the user chose stays. */
  async fillAvatar(id: number, avatar: string): Promise<void> {
    await this.db.run(sql`UPDATE users SET avatar = ${avatar} WHERE id = ${id} AND avatar = ''`);
  }

  /**
   * What the old number claimed once stays claimed, and the new number has claimed it too.
   * A number another account holds fails with the unique violation of users.mobile.
   */
  changeMobile(id: number, mobile: string, now: number): Promise<void> {
    return this.db.transaction(async () => {
      await this.db.run(
        sql`INSERT INTO once_claims (subject, kind)
            SELECT number_key(${mobile}), kind FROM once_claims
            WHERE subject = (SELECT number_key(mobile) FROM users WHERE id = ${id})
            ON CONFLICT DO NOTHING`,
      );
      await this.db.run(
        sql`UPDATE users SET mobile = ${mobile}, mobile_changed_at = ${now} WHERE id = ${id}`,
      );
    });
  }

  findByOpenId(openid: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(sql`SELECT * FROM users WHERE wx_openid = ${openid}`);
  }

  /** A WeChat another account holds fails with the unique violation of users.wx_openid. */
  async bindWechat(id: number, openid: string, unionid: string): Promise<void> {
    await this.db.run(
      sql`UPDATE users SET wx_openid = ${openid}, wx_unionid = ${unionid} WHERE id = ${id}`,
    );
  }

  async setCancelApplied(id: number, at: number | null): Promise<void> {
    await this.db.run(sql`UPDATE users SET cancel_applied_at = ${at} WHERE id = ${id}`);
  }

  /** Tokens, messages, coins and sign-ins go with the row (ON DELETE CASCADE). */
  async delete(id: number): Promise<void> {
    await this.db.run(sql`DELETE FROM users WHERE id = ${id}`);
  }
}

/** A share-link visit that named a mobile number; it pays off when that number registers. */
export class InviteRepository {
  constructor(private readonly db: Db) {}

  /** The first live invitation of a number stands; a later one only replaces a lapsed one. */
  async record(mobile: string, fromId: number, now: number, lapsedBefore: number): Promise<void> {
    await this.db.run(
      sql`INSERT INTO invites (mobile, from_id, time_create) VALUES (${mobile}, ${fromId}, ${now})
          ON CONFLICT (mobile) DO UPDATE
            SET from_id = excluded.from_id, time_create = excluded.time_create
          WHERE invites.time_create <= ${lapsedBefore}`,
    );
  }

  /** Removes the number's invitation and answers its inviter while it is newer than `since`. */
  async take(mobile: string, since: number): Promise<number | null> {
    const row = await this.db.get<{ from_id: number; time_create: number }>(
      sql`DELETE FROM invites WHERE mobile = ${mobile} RETURNING from_id, time_create`,
    );
    return row && row.time_create > since ? row.from_id : null;
  }
}
