import { isUniqueViolation } from '../db/database.ts';
import { Store } from '../db/store.ts';
import { loadSettings } from '../settings.ts';
import { DAY, nowSeconds } from '../util/time.ts';

const USAGE =
  'usage: npm run voucher --workspace service -- <phrase> <coins> [uses=1] [days valid]';

/**
 * Adds a redemption phrase to the service's database (DATABASE_URL, or the SQLite file in
 * DATA_DIR).
 */
async function main(argv: string[]): Promise<void> {
  const [phrase, coins, uses = '1', days] = argv;
  const score = Number(coins);
  const maxUses = Number(uses);
  if (
    !phrase ||
    !Number.isInteger(score) ||
    score < 1 ||
    !Number.isInteger(maxUses) ||
    maxUses < 1
  ) {
    console.error(USAGE);
    process.exit(2);
  }
  const expire = days === undefined ? null : nowSeconds() + Number(days) * DAY;
  const { dataDir, databaseUrl } = loadSettings();
  const store = await Store.open({ dataDir, databaseUrl });
  try {
    await store.commerce.addVoucher(phrase.trim(), score, maxUses, expire);
    console.log(`voucher "${phrase.trim()}": ${score} coins, ${maxUses} use(s)`);
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    console.error(`voucher "${phrase.trim()}" exists already`);
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}

await main(process.argv.slice(2));
