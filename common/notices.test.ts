/*
 * Checks which tab a notice opens, judged from its wording and the reader's role, and which amount
 * it carries along. Only History targets get a highlighted amount, and it is left out when none
 * can be read.
 */
import { noticeAmount, noticeTarget } from './notices';

describe('noticeTarget', () => {
  // The order of the word checks matters: the second message also contains "payment" and
  // "verified", but the plan rule comes first and gives Profile. "₹ 1500" has a space before the
  // digits, so no amount is found.
  test.each([
    ['Plan approved: Annapurna changed your meal plan to Lunch.', false, { tab: 'Profile' }],
    ['Your plan change request was approved; payment verified too', false, { tab: 'Profile' }],
    [
      'Payment verified: Annapurna has verified your payment of ₹1500.',
      false,
      { tab: 'History', highlightAmount: 1500 },
    ],
    [
      'Payment verified: your payment of ₹1,500 is in.',
      false,
      { tab: 'History', highlightAmount: 1500 },
    ],
    [
      'Payment verified: ₹12,50,000.50 received',
      false,
      { tab: 'History', highlightAmount: 1250000.5 },
    ],
    ['Payment verified', false, { tab: 'History' }],
    ['Payment verified: ₹ 1500', false, { tab: 'History' }],
    ['Payment request: Annapurna has asked you to pay ₹1500.', false, { tab: 'Profile' }],
    ['Payment received: Asha says they paid ₹1500 by UPI.', true, { tab: 'Reports' }],
    ['Payment Confirmed by Asha', true, { tab: 'Reports' }],
    ['Your kitchen has been verified. You can now publish menus.', true, { tab: 'Dashboard' }],
    ['The lunch deadline is near', false, { tab: 'Dashboard' }],
    ['Welcome to Korvanta!', false, null],
    // A tab the role does not have: the press stays.
    ['Payment verified: ₹1500', true, null],
    ['Payment received: ₹1500', false, null],
  ])('%p (partner %p)', (message, partner, target) => {
    expect(noticeTarget(message, partner)).toEqual(target);
  });
});

test('noticeAmount keeps grouping and ignores a sentence-ending point', () => {
  // A comma or point belongs to the number only when a digit follows, so "₹1,500, thanks" gives
  // 1500. "₹x" is passed over for the later "₹250".
  expect(
    ['₹1,500.', 'of ₹99.5 today', '₹x then ₹250', 'no amount', '₹1,500, thanks'].map(noticeAmount),
  ).toEqual([1500, 99.5, 250, undefined, 1500]);
});
