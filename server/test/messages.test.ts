// The app decides where a notice leads from its words, and highlights the
// payment named by "₹" and the digits after it. These are the app's rules, so
// every text the service writes is checked against them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { PushType } from '@korvanta/common/pushTypes';
import { notices, rupees, type Notice } from '../src/notify/messages';

/**
 * The tests run in order and the first match wins, so their order is part of the rule. Matching
 * ignores case and looks for substrings anywhere, so a word inside a name or a longer word counts
 * too: "published" satisfies 'publish'.
 */
function destination(message: string): string | null {
  const m = message.toLowerCase();
  const has = (w: string) => m.includes(w);
  if (has('plan') && (has('approved') || has('changed') || has('request'))) return 'Profile';
  // Has to stand before the lone 'verified' test below, or a verified payment would lead to
  // Dashboard instead of History.
  if (has('payment') && has('verified')) return 'History';
  // Comes before the 'confirm' test, so a payment text with both "request" and "confirm" leads to
  // Profile, not Reports.
  if (has('payment') && has('request')) return 'Profile';
  if (has('payment') && (has('received') || has('confirm'))) return 'Reports';
  if (has('deadline') || has('publish') || has('verified')) return 'Dashboard';
  // No rule matched. The 'payment denied' case expects this: its text must avoid every combination
  // above.
  return null;
}

/**
 * Reads the first ₹ that has a digit right after it and stops at the first non-digit: "₹1500"
 * gives "1500", but "₹99.50" gives "99". Null when there is no such amount.
 */
const highlight = (message: string) => /₹(\d+)/.exec(message)?.[1] ?? null;

// Where a pressed push leads, by type, for the role that receives it.
const PUSH_TARGET: Partial<Record<PushType, Record<'Partner' | 'Customer', string>>> = {
  alarm: { Partner: 'Dashboard', Customer: 'Dashboard' },
  verification: { Partner: 'Dashboard', Customer: 'Dashboard' },
  payment_verified: { Partner: 'PartnerNotifications', Customer: 'History' },
  payment_request: { Partner: 'PartnerNotifications', Customer: 'Profile' },
  payment_confirm: { Partner: 'Reports', Customer: 'CustomerNotifications' },
};
/**
 * A type without an entry in the table falls back to the notification list of the receiving role.
 */
const pushTarget = (type: PushType, role: 'Partner' | 'Customer') =>
  PUSH_TARGET[type]?.[role] ??
  (role === 'Partner' ? 'PartnerNotifications' : 'CustomerNotifications');

interface Case {
  notice: Notice;
  to: 'Partner' | 'Customer';
  /**
   * Where the message leads from the list; null means that no rule of `destination` may match it.
   */
  screen: string | null;
  push: string;
  /**
   * The digits `highlight` must find. Left out, the text may hold no ₹ amount at all.
   */
  amount?: string;
}

// Names as users type them; none may change where a notice leads.
const kitchen = 'Annapurna Veg Kitchen';
/**
 * Neither name holds a word that `destination` looks for, so the expected screens rest on the
 * service's own wording.
 */
const customer = 'Asha Rao';

/**
 * The notices are built while the module loads, so a builder that throws stops the file before any
 * test is registered. Each key becomes part of a test's name. `screen` and `push` are set apart
 * because they may differ for one notice: 'plan requested' expects Profile from the list but
 * PartnerNotifications from a push.
 */
const cases: Record<string, Case> = {
  'payment requested': {
    notice: notices.paymentRequested(kitchen, 1500),
    to: 'Customer',
    screen: 'Profile',
    push: 'Profile',
    amount: '1500',
  },
  'payment confirmed': {
    notice: notices.paymentConfirmed(customer, 1500, 'UPI'),
    to: 'Partner',
    screen: 'Reports',
    push: 'Reports',
    amount: '1500',
  },
  'payment verified': {
    notice: notices.paymentVerified(kitchen, 1500),
    to: 'Customer',
    screen: 'History',
    push: 'History',
    amount: '1500',
  },
  'payment denied': {
    notice: notices.paymentDenied(kitchen, 1500),
    to: 'Customer',
    screen: null,
    push: 'CustomerNotifications',
    amount: '1500',
  },
  'plan requested': {
    notice: notices.planRequested(customer, 'Both'),
    to: 'Partner',
    screen: 'Profile',
    push: 'PartnerNotifications',
  },
  'plan approved': {
    notice: notices.planApproved(kitchen, 'Dinner'),
    to: 'Customer',
    screen: 'Profile',
    push: 'CustomerNotifications',
  },
  'plan denied': {
    notice: notices.planDenied(kitchen, 'Dinner'),
    to: 'Customer',
    screen: 'Profile',
    push: 'CustomerNotifications',
  },
  'kitchen verified': {
    notice: notices.kitchenVerified(),
    to: 'Partner',
    screen: 'Dashboard',
    push: 'Dashboard',
  },
  'kitchen refused': {
    notice: notices.kitchenRefused('The ID photo is blurred; the name cannot be read.'),
    to: 'Partner',
    screen: 'Dashboard',
    push: 'Dashboard',
  },
  'menu published': {
    notice: notices.menuPublished(kitchen, 'Lunch', 'today', 'new'),
    to: 'Customer',
    screen: 'Dashboard',
    push: 'CustomerNotifications',
  },
  'menu published after the order deadline': {
    notice: notices.menuPublished(kitchen, 'Lunch', 'today', 'late'),
    to: 'Customer',
    screen: 'Dashboard',
    push: 'CustomerNotifications',
  },
  'menu updated': {
    notice: notices.menuPublished(kitchen, 'Dinner', '2026-03-04', 'updated'),
    to: 'Customer',
    screen: 'Dashboard',
    push: 'CustomerNotifications',
  },
};

describe('notice texts', () => {
  for (const [name, c] of Object.entries(cases)) {
    it(`${name} leads to ${c.screen ?? 'nowhere'} from the list and to ${c.push} from a push`, () => {
      // The message is passed as the failure text, so a failing case shows the wording that led
      // astray.
      assert.equal(destination(c.notice.message), c.screen, c.notice.message);
      assert.equal(pushTarget(c.notice.push.type, c.to), c.push);
      assert.equal(highlight(c.notice.message), c.amount ?? null);
      assert.ok(c.notice.push.title && c.notice.push.body);
    });
  }

  it('write amounts without grouping, so the highlight reads the whole amount', () => {
    // Whole amounts carry no decimals, while a fraction is written with two: 99.5 becomes ₹99.50.
    assert.deepEqual([rupees(1500), rupees(100000), rupees(99.5)], ['₹1500', '₹100000', '₹99.50']);
    // With grouping, as in "₹1,00,000", the highlight would stop at the comma and read "1".
    assert.equal(highlight(notices.paymentVerified(kitchen, 100000).message), '100000');
  });
});
