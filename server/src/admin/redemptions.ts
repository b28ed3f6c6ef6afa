/*
 * Lists reward redemptions and records an admin's decision on a waiting one. The decision and the
 * member's push belong together: the store's `decide` is given a callback that queues the message
 * through the transaction handle it receives. Input that does not fit is refused before the store
 * is asked to decide anything.
 */
import type { RedemptionRow } from '../rewards/reward_store.js';
import { UsageError } from './arguments.js';
import { table } from './table.js';
import type { AdminContext } from './commands.js';

export const REDEMPTIONS_HELP = `  redemptions list                        list the reward redemptions, those waiting first
  redemptions approve ID | reject ID      decide a waiting redemption; the member is notified,
                                          and a rejection gives the coins back`;

const USAGE = 'Usage: redemptions list | redemptions approve ID | redemptions reject ID';

function listText(rows: RedemptionRow[]): string {
  if (rows.length === 0) return 'There are no redemptions.';
  const lines = [['id', 'member', 'reward', 'coins', 'status', 'redeemed']];
  for (const row of rows) {
    // `table` takes its columns from the header row and reads that many cells from each row, so
    // these six must match the header in number and order.
    lines.push([
      String(row.id),
      row.member_id,
      row.title,
      String(row.coins),
      row.status,
      new Date(row.redeemed_at).toISOString(),
    ]);
  }
  return table(lines);
}

/** The push a member gets when their redemption is decided; its inbox entry opens the reward history. */
function decisionMessage(row: RedemptionRow, decision: 'approved' | 'rejected'): Record<string, string> {
  const approved = decision === 'approved';
  return {
    title: approved ? 'Reward approved' : 'Reward rejected',
    body: approved
      ? `Your redemption of ${row.title} is approved.`
      : `Your redemption of ${row.title} is rejected; ${row.coins} coins are back in your balance.`,
    notif_type: 'claim',
    notif_type_id: String(row.id),
  };
}

/** `redemptions list|approve ID|reject ID`. */
export async function redemptions(context: AdminContext, args: readonly string[]): Promise<string> {
  const store = context.rewards;
  const [action, id, ...rest] = args;
  if (action === 'list' && id === undefined) return listText(await store.all());
  if ((action !== 'approve' && action !== 'reject') || id === undefined || rest.length > 0) {
    throw new UsageError(USAGE);
  }
  // No sign, leading zero or exponent, and at most twelve digits: "0", "007" and "1e3" are
  // refused. The largest value, 999999999999, is far below 2^53, so Number converts it exactly.
  if (!/^[1-9]\d{0,11}$/.test(id)) throw new UsageError(`A redemption id is a whole number, not "${id}".`);
  const decision = action === 'approve' ? 'approved' : 'rejected';
  // Passing `tx` on ties the queued push to the transaction of the decision; without it the
  // message would be written separately and could outlive a decision that was rolled back.
  const row = await store.decide(Number(id), decision, (decided, tx) =>
    context.sendPush({ member: decided.member_id }, decisionMessage(decided, decision), tx),
  );
  // No row means that nothing was decided, and the message covers an unknown id as well as a
  // redemption that is no longer waiting.
  if (!row) throw new UsageError(`There is no redemption ${id} waiting for a decision.`);
  return `Redemption ${id} (${row.title}, member ${row.member_id}) is ${decision}; the member is notified.`;
}
