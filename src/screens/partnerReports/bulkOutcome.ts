// What the kitchen is told after a bulk payment request: how many customers it
// went to and, for those it passed over, who they are and why, so the kitchen
// knows whom to settle with before asking them again.
import type { BulkPaymentAnswer, LeftOutReason } from '../../services/db';

/** Names listed in one line before the rest are counted. */
export const NAMES_LISTED = 5;

const WHY: Record<LeftOutReason, string> = {
  awaiting_verification: 'a payment waits for your verification.',
  not_subscribed: 'no longer subscribed to your kitchen.',
};
// Claims the kitchen can settle come first.
const ORDER: LeftOutReason[] = ['awaiting_verification', 'not_subscribed'];

const customers = (n: number) => `${n} ${n === 1 ? 'customer' : 'customers'}`;

/** "A", "A, B", …, "A, B, C, D, E and 3 others". */
function listed(names: string[]): string {
  if (names.length <= NAMES_LISTED) return names.join(', ');
  const rest = names.length - NAMES_LISTED;
  return `${names.slice(0, NAMES_LISTED).join(', ')} and ${rest} ${rest === 1 ? 'other' : 'others'}`;
}

/**
 * The message for a bulk request the service took: the usual success line when
 * everyone asked got one, else whom it went to and one line per reason for
 * those left out. `asked` is how many were ticked, for an answer without a count.
 */
export function bulkOutcome(answer: Partial<BulkPaymentAnswer> | undefined, asked: number): string {
  const leftOut = answer?.left_out ?? [];
  const sent = typeof answer?.count === 'number' ? answer.count : asked - leftOut.length;
  if (leftOut.length === 0) return `Payment requested from ${customers(sent)} successfully!`;
  const lines = [`Sent to ${customers(sent)}.`];
  for (const reason of ORDER) {
    const names = leftOut.filter((c) => c.reason === reason).map((c) => c.name);
    if (names.length > 0) lines.push(`Not sent to ${listed(names)}: ${WHY[reason]}`);
  }
  return lines.join(' ');
}
