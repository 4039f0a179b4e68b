/*
 * Compares the text from `bulkOutcome` with exact English sentences, as no translate function is
 * passed. `answer` and `left` build a reply, and the table feeds it in with the number asked. A
 * last test covers replies that lack a count or are missing altogether.
 */
import type { BulkPaymentAnswer, LeftOutReason } from '../../services/db';
import { bulkOutcome } from './bulkOutcome';

/**
 * The reason defaults to a waiting claim, so a case names one only when it needs the other.
 */
const left = (name: string, reason: LeftOutReason = 'awaiting_verification') => ({
  customer_id: `${name.toLowerCase().replace(/\s+/g, '.')}@x.in`,
  name,
  reason,
});
const answer = (count: number, left_out: BulkPaymentAnswer['left_out']) => ({
  success: true,
  count,
  payments: [],
  left_out,
});

describe('the message after a bulk request', () => {
  // In the third case Ravi comes first in the reply yet last in the message, because lines follow
  // the order of reasons. With seven left out, five are named and 7 - 5 = 2 are counted.
  test.each([
    ['everyone asked', answer(3, []), 3, 'Payment requested from 3 customers successfully!'],
    [
      'one claim waiting',
      answer(302, [left('Neha Joshi')]),
      303,
      'Sent to 302 customers. Not sent to Neha Joshi: a payment waits for your verification.',
    ],
    [
      'several, by reason, claims first',
      answer(1, [left('Ravi', 'not_subscribed'), left('Asha'), left('Bela')]),
      4,
      'Sent to 1 customer. Not sent to Asha, Bela: a payment waits for your verification. ' +
        'Not sent to Ravi: no longer subscribed to your kitchen.',
    ],
    [
      'many: five named, the rest counted',
      answer(
        10,
        ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((n) => left(n)),
      ),
      17,
      'Sent to 10 customers. Not sent to A, B, C, D, E and 2 others: a payment waits for your verification.',
    ],
    [
      'six: one other',
      answer(
        4,
        ['A', 'B', 'C', 'D', 'E', 'F'].map((n) => left(n, 'not_subscribed')),
      ),
      10,
      'Sent to 4 customers. Not sent to A, B, C, D, E and 1 other: no longer subscribed to your kitchen.',
    ],
  ])('%s', (_, reply, asked, message) => {
    expect(bulkOutcome(reply, asked)).toBe(message);
  });

  // Three asked less one left out gives 2; with no reply nobody is left out, so both asked are
  // counted.
  test('an answer without a count counts the ticked customers not left out', () => {
    expect(bulkOutcome({ left_out: [left('Neha Joshi')] }, 3)).toBe(
      'Sent to 2 customers. Not sent to Neha Joshi: a payment waits for your verification.',
    );
    expect(bulkOutcome(undefined, 2)).toBe('Payment requested from 2 customers successfully!');
  });
});
