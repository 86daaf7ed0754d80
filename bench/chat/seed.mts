import { join } from 'node:path';
import Database from 'better-sqlite3';

/** How many exchanges the conversation benchmark, its profile and the floor give the user. */
export const EXCHANGES = 500;

/** The question and the answer of exchange `i`, as the seed writes them (and the floor draws them). */
export function exchangeText(i: number): { question: string; answer: string; collected: boolean } {
  const prose = `第${i}个回答，`.repeat(3 + (i % 12));
  const answer =
    i % 4 === 0 ? `${prose}\n\`\`\`js\nconst n = ${i};\nconsole.log(n);\n\`\`\`\n好了` : prose;
  return { question: `第${i}个问题`, answer, collected: i % 7 === 0 };
}

/**
 * Writes the exchanges straight into the service's database for the user with `mobile`:
 * answers of three to fourteen sentences, every fourth with a code block, every seventh
 * collected. Returns the record ids of the first and the newest exchange.
 */
export function seedExchanges(dataDir: string, mobile: string): { first: number; newest: number } {
  const db = new Database(join(dataDir, 'service.sqlite'));
  const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  const insert = db.prepare(
    `INSERT INTO messages (user_id, kind, msg, info, collect, time_create) VALUES (?, 'chat', ?, ?, ?, ?)`,
  );
  const now = Math.floor(Date.now() / 1000) - EXCHANGES * 60;
  db.transaction(() => {
    for (let i = 0; i < EXCHANGES; i++) {
      const { question, answer, collected } = exchangeText(i);
      insert.run(id, question, answer, collected ? 1 : 0, now + i * 60);
    }
  })();
  const ids = db
    .prepare(`SELECT MIN(id) AS first, MAX(id) AS newest FROM messages WHERE user_id = ?`)
    .get(id) as { first: number; newest: number };
  db.close();
  return ids;
}
