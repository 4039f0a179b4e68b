/*
 * Checks where pressing a notice leads, for customers and for partners. The tab comes from the
 * push type when the app knows it, otherwise from English words in the message; the role may then
 * cancel it, and a History target also picks up the rupee amount. The last test covers the step
 * before that, where parsing a record decides which type survives.
 */
import { noticeAmount, noticeTarget } from './notices';
import { notificationSchema } from './schemas';

// These notices are bare strings, so the words alone decide and their order of testing matters:
// "plan" is tried before "payment", which sends the row naming both to Profile. "Verified" without
// "payment" falls through to Dashboard.
describe('noticeTarget', () => {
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
    // toEqual ignores keys that hold undefined, so the rows without an amount check that none was
    // read, not that the key is absent.
    expect(noticeTarget(message, partner)).toEqual(target);
  });
});

test('noticeAmount keeps grouping and ignores a sentence-ending point', () => {
  // In "₹1,500, thanks" the second comma has no digit after it and stays outside the match, giving
  // 1500. "₹x" is passed over because a digit must follow the sign, so the next "₹250" is read.
  expect(
    ['₹1,500.', 'of ₹99.5 today', '₹x then ₹250', 'no amount', '₹1,500, thanks'].map(noticeAmount),
  ).toEqual([1500, 99.5, 250, undefined, 1500]);
});

describe('noticeTarget of a notice that kept its push type', () => {
  // None of the English words looked for occur in this text, so its tab can come only from the
  // type, while the amount is still found by the "₹" sign.
  const hindiVerified = 'भुगतान सत्यापित: Annapurna ने ₹1500 के आपके भुगतान का सत्यापन कर दिया है।';
  test.each([
    [
      { message: hindiVerified, type: 'payment_verified' },
      false,
      { tab: 'History', highlightAmount: 1500 },
    ],
    [{ message: hindiVerified, type: 'payment_verified' }, true, null],
    [{ message: 'भुगतान का अनुरोध: ₹1500', type: 'payment_request' }, false, { tab: 'Profile' }],
    [{ message: 'கட்டணம் பெறப்பட்டது: ₹1500', type: 'payment_confirm' }, true, { tab: 'Reports' }],
    [{ message: 'கட்டணம் பெறப்பட்டது: ₹1500', type: 'payment_confirm' }, false, null],
    [{ message: 'പ്ലാൻ അംഗീകരിച്ചു', type: 'plan_denied' }, false, { tab: 'Profile' }],
    [{ message: 'ಮೆನು', type: 'menu_published' }, false, { tab: 'Dashboard' }],
    // The type decides even where English words would lead elsewhere.
    [
      { message: 'Payment denied: your payment of ₹1500 was not verified', type: 'payment_denied' },
      false,
      null,
    ],
    [{ message: 'Plan approved', type: 'verification' }, true, { tab: 'Dashboard' }],
    // Older notices, and a kind this app does not know: by their words.
    [
      { message: 'Payment verified: ₹250', type: null },
      false,
      { tab: 'History', highlightAmount: 250 },
    ],
    [{ message: 'Plan approved: Lunch' }, false, { tab: 'Profile' }],
    [{ message: 'Plan approved: Lunch', type: 'a_later_kind' }, false, { tab: 'Profile' }],
    [{ message: 'भुगतान सत्यापित: ₹1500' }, false, null],
  ])('%p (partner %p)', (notice, partner, target) => {
    // A known type mapped to null ends the search: the "payment_denied" row contains "payment" and
    // "verified", which by words would open History with 1500. An unknown type such as
    // "a_later_kind" falls back to the words instead.
    expect(noticeTarget(notice, partner)).toEqual(target);
  });
});

test("a notice record's type is read when it is one the app knows, and is none otherwise", () => {
  const record = { id: 7, message: 'Payment verified: ₹250', timestamp: 1, is_read: 0 };
  // The ?? null folds an absent type and a null one into the same result; an unknown kind or a
  // number must lose its type without making the whole record fail to parse.
  expect(
    [{}, { type: null }, { type: 'payment_verified' }, { type: 'a_later_kind' }, { type: 3 }].map(
      (extra) => notificationSchema.parse({ ...record, ...extra }).type ?? null,
    ),
  ).toEqual([null, null, 'payment_verified', null, null]);
  expect(notificationSchema.parse(record)).toMatchObject(record);
});
