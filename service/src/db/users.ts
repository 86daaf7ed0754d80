import type { Db } from './database.ts';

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
  private readonly byId;
  private readonly byMobile;
  private readonly insertStmt;
  private readonly invitedCount;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
    this.insertStmt = db.prepare<[string, string, number | null, number]>(
      `INSERT INTO users (id, mobile, user_nick, from_id, time_create)
       VALUES ((SELECT last + 1 FROM id_high_water WHERE name = 'users'), ?, ?, ?, ?)`,
    );
    this.invitedCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM users WHERE from_id = ?',
    );
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.byMobile.get(mobile);
  }

  /** The default nickname names the account by its id: the share link shows both anyway. */
  create(mobile: string, fromId: number | null, now: number): number {
    const id = Number(this.insertStmt.run(mobile, '', fromId, now).lastInsertRowid);
    this.db.prepare('UPDATE users SET user_nick = ? WHERE id = ?').run(`用户${id}`, id);
    return id;
  }

  countInvited(id: number): number {
    return this.invitedCount.get(id)?.n ?? 0;
  }

  setPassword(id: number, hash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  setFirstPassword(id: number, hash: string): boolean {
    return (
      this.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL')
        .run(hash, id).changes > 0
    );
  }

  flipContext(id: number): number {
    this.db.prepare('UPDATE users SET context = 1 - context WHERE id = ?').run(id);
    return this.findById(id)?.context ?? 0;
  }

  updateProfile(id: number, profile: { user_nick?: string; avatar?: string }): void {
    if (profile.user_nick !== undefined) {
      this.db.prepare('UPDATE users SET user_nick = ? WHERE id = ?').run(profile.user_nick, id);
    }
    if (profile.avatar !== undefined) {
      this.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(profile.avatar, id);
    }
  }

  /** What the old number claimed once stays claimed, and the new number has claimed it too. */
  changeMobile(id: number, mobile: string, now: number): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT OR IGNORE INTO once_claims (subject, kind)
           SELECT number_key(?), kind FROM once_claims
           WHERE subject = (SELECT number_key(mobile) FROM users WHERE id = ?)`,
        )
        .run(mobile, id);
      this.db
        .prepare('UPDATE users SET mobile = ?, mobile_changed_at = ? WHERE id = ?')
        .run(mobile, now, id);
    })();
  }

  findByOpenId(openid: string): UserRow | undefined {
    return this.db
      .prepare<[string], UserRow>('SELECT * FROM users WHERE wx_openid = ?')
      .get(openid);
  }

  bindWechat(id: number, openid: string, unionid: string): void {
    this.db
      .prepare('UPDATE users SET wx_openid = ?, wx_unionid = ? WHERE id = ?')
      .run(openid, unionid, id);
  }

  setCancelApplied(id: number, at: number | null): void {
    this.db.prepare('UPDATE users SET cancel_applied_at = ? WHERE id = ?').run(at, id);
  }

  /** Tokens, messages, coins and sign-ins go with the row (ON DELETE CASCADE). */
  delete(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }
}

/** A share-link visit that named a mobile number; it pays off when that number registers. */
export class InviteRepository {
  constructor(private readonly db: Db) {}

  /** The first live invitation of a number stands; a later one only replaces a lapsed one. */
  record(mobile: string, fromId: number, now: number, lapsedBefore: number): void {
    this.db
      .prepare(
        `INSERT INTO invites (mobile, from_id, time_create) VALUES (?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET from_id = excluded.from_id, time_create = excluded.time_create
         WHERE invites.time_create <= ?`,
      )
      .run(mobile, fromId, now, lapsedBefore);
  }

  take(mobile: string, since: number): number | null {
    const row = this.db
      .prepare<[string, number], { from_id: number }>(
        'SELECT from_id FROM invites WHERE mobile = ? AND time_create > ?',
      )
      .get(mobile, since);
    this.db.prepare('DELETE FROM invites WHERE mobile = ?').run(mobile);
    return row?.from_id ?? null;
  }
}
