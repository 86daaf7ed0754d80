import { CoinRepository } from './coins.ts';
import { CommerceRepository } from './commerce.ts';
import { openDatabase, type Db, type Location, type OpenOptions, type Work } from './database.ts';
import { FileRepository } from './files.ts';
import { MessageRepository } from './messages.ts';
import { NoteRepository } from './notes.ts';
import { SignRepository } from './signs.ts';
import { SmsCodeRepository } from './smsCodes.ts';
import { TokenRepository } from './tokens.ts';
import { InviteRepository, UserRepository } from './users.ts';

export class Store {
  readonly users: UserRepository;
  readonly invites: InviteRepository;
  readonly tokens: TokenRepository;
  readonly codes: SmsCodeRepository;
  readonly coins: CoinRepository;
  readonly signs: SignRepository;
  readonly messages: MessageRepository;
  readonly notes: NoteRepository;
  readonly commerce: CommerceRepository;
  readonly files: FileRepository;

  constructor(readonly db: Db) {
    this.users = new UserRepository(db);
    this.invites = new InviteRepository(db);
    this.tokens = new TokenRepository(db);
    this.codes = new SmsCodeRepository(db);
    this.coins = new CoinRepository(db);
    this.signs = new SignRepository(db);
    this.messages = new MessageRepository(db);
    this.notes = new NoteRepository(db);
    this.commerce = new CommerceRepository(db);
    this.files = new FileRepository(db);
  }

  static async open(location: Location, options?: OpenOptions): Promise<Store> {
    return new Store(await openDatabase(location, options));
  }

  /**
   * Runs `work` as one transaction: every repository call it awaits takes part, and a nested
   * call joins it. `work` does nothing but database work (no model calls, no file writes),
   * since it holds the database's write lock (SQLite) or a connection (PostgreSQL).
   */
  transaction<T>(work: Work<T>): Promise<T> {
    return this.db.transaction(work);
  }

  /** Named locks held to the end of the current transaction; see Db.lock. */
  lock(...keys: string[]): Promise<void> {
    return this.db.lock(...keys);
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
