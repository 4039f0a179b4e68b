// What the kitchen is told after a bulk payment request: how many customers it
// went to and, for those it passed over, who they are and why, so the kitchen
// knows whom to settle with before asking them again.
import { translate } from '../../i18n';
import type { BulkPaymentAnswer, LeftOutReason } from '../../services/db';
import type { TranslateFn } from '../../state/LanguageProvider';

/** Names listed in one line before the rest are counted. */
export const NAMES_LISTED = 5;

const WHY: Record<LeftOutReason, string> = {
  awaiting_verification: 'Not sent to {{names}}: a payment waits for your verification.',
  not_subscribed: 'Not sent to {{names}}: no longer subscribed to your kitchen.',
};
// Claims the kitchen can settle come first.
const ORDER: LeftOutReason[] = ['awaiting_verification', 'not_subscribed'];

const english: TranslateFn = (key, options) => translate('en', key, options);

/** "A", "A, B", …, "A, B, C, D, E and 3 others". */
function listed(names: string[], t: TranslateFn): string {
  if (names.length <= NAMES_LISTED) return names.join(', ');
  const count = names.length - NAMES_LISTED;
  const shown = names.slice(0, NAMES_LISTED).join(', ');
  return count === 1
    ? t('{{names}} and {{count}} other', { names: shown, count })
    : t('{{names}} and {{count}} others', { names: shown, count });
}

/**
 * The message for a bulk request the service took, in `t`'s language: the usual
 * success line when everyone asked got one, else whom it went to and one line per
 * reason for those left out. `asked` is how many were ticked, for an answer without
 * a count.
 */
export function bulkOutcome(
  answer: Partial<BulkPaymentAnswer> | undefined,
  asked: number,
  t: TranslateFn = english,
): string {
  const leftOut = answer?.left_out ?? [];
  const count = typeof answer?.count === 'number' ? answer.count : asked - leftOut.length;
  if (leftOut.length === 0) {
    return count === 1
      ? t('Payment requested from {{count}} customer successfully!', { count })
      : t('Payment requested from {{count}} customers successfully!', { count });
  }
  const lines = [
    count === 1
      ? t('Sent to {{count}} customer.', { count })
      : t('Sent to {{count}} customers.', { count }),
  ];
  for (const reason of ORDER) {
    const names = leftOut.filter((c) => c.reason === reason).map((c) => c.name);
    if (names.length > 0) lines.push(t(WHY[reason], { names: listed(names, t) }));
  }
  return lines.join(' ');
}
