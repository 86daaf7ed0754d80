import type { FastifyRequest } from 'fastify';
import type { SpendKind } from '../../db/coins.ts';
import type { MessageRow } from '../../db/messages.ts';
import { notEnoughCoins, upstreamFailed } from '../../envelope.ts';
import type { Services } from '../../services.ts';
import { nowSeconds } from '../../util/time.ts';

interface PaidAnswer<T> {
  userId: number;
  price: number;
  kind: SpendKind;
  ledgerMsg: string;
  provider: string;
  /** The upstream call; any failure here is the provider's and charges nothing. */
  produce: () => Promise<T>;
  /**
   * Stores the record; runs inside the transaction that turns the hold into a charge, so it
   * does database work only.
   */
  record: (result: T, now: number) => Promise<MessageRow>;
  /** Undoes what `produce` left behind when the record cannot be stored. */
  discard?: (result: T) => Promise<void>;
}

/**
 * The coins are held before the provider is asked, so concurrent requests cannot all pass the
 * balance check and then overdraw it together; the hold becomes a charge only with the record.
 * The provider is asked outside any transaction: nothing is locked while it answers.
 */
export async function paidAnswer<T>(
  services: Services,
  request: FastifyRequest,
  job: PaidAnswer<T>,
): Promise<MessageRow> {
  const { coins } = services.store;
  const hold = await coins.hold(job.userId, job.price, nowSeconds());
  if (hold === null) throw notEnoughCoins();
  let result: T;
  try {
    result = await job.produce();
  } catch (error) {
    await coins.release(hold);
    request.log.warn({ err: error, provider: job.provider }, 'provider failed');
    throw upstreamFailed();
  }
  try {
    const now = nowSeconds();
    return await coins.settle(hold, job.ledgerMsg, job.kind, now, () => job.record(result, now));
  } catch (error) {
    await coins.release(hold);
    await job.discard?.(result);
    throw error;
  }
}
