import { Store } from '../db/store.ts';
import { loadSettings } from '../settings.ts';
import { DAY, nowSeconds } from '../util/time.ts';

const USAGE =
  'usage: npm run voucher --workspace service -- <phrase> <coins> [uses=1] [days valid]';

/** Adds a redemption phrase to the data folder the service uses (DATA_DIR). */
function main(argv: string[]): void {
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
  const store = Store.open(loadSettings().dataDir);
  try {
    store.commerce.addVoucher(phrase.trim(), score, maxUses, expire);
    console.log(`voucher "${phrase.trim()}": ${score} coins, ${maxUses} use(s)`);
  } finally {
    store.close();
  }
}

main(process.argv.slice(2));
